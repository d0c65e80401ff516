// The session guard: resolves the signed-in customer of each API call from its A-TOKEN, and turns
// away signed-out callers of routes that need one.
//
// Routes declare `config: { auth: 'required' }` when they need a customer; every other route
// is public and sees `req.user` = the customer when a valid token came along, else null.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from '../lib/envelope.ts'
import { findSession, type SessionInfo } from '../repos/sessions.ts'

export type AuthMode = 'required' | 'optional'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** 'required': signed-in customers only. 'optional' (the default): req.user may be null. */
    auth?: AuthMode
    /** false: no request signature (only the image upload, which the app sends unsigned). */
    signed?: boolean
  }
  interface FastifyRequest {
    /** Id of the signed-in customer, from the session token only; null when signed out. */
    user: number | null
    session: SessionInfo | null
  }
}

export const NOT_SIGNED_IN_MSG = '请先登录'
export const EXPIRED_MSG = '登录已过期，请重新登录'

/** The header value of a signed-out app: absent, empty or "0". */
export function isNoToken(token: string | undefined): boolean {
  return token === undefined || token === '' || token === '0'
}

/**
 * The signed-in customer of a request on an `auth: 'required'` route. Throws on other routes
 * when nobody is signed in: that is a mistake in the route, answered as a generic failure.
 */
export function currentUser(req: FastifyRequest): number {
  if (req.user === null) throw new Error(`no signed-in customer on ${req.url}`)
  return req.user
}

function headerText(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name]
  return Array.isArray(v) ? v[0] : v
}

/**
 * Resolves `req.user` on the calls of the scope it is installed in (the API) and turns away
 * signed-out callers of required routes.
 */
export function installSessions(api: FastifyInstance): void {
  api.decorateRequest('user', null)
  api.decorateRequest('session', null)
  api.addHook('preValidation', (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const route = req.routeOptions
    // Unknown paths have no route to guard; they answer "接口不存在" whoever asks.
    if (!route.url) return done()
    const required = route.config?.auth === 'required'
    const token = headerText(req, 'a-token')?.trim()
    if (isNoToken(token)) {
      if (required) return void reply.send(fail(NOT_SIGNED_IN_MSG))
      return done()
    }
    const session = findSession(api.db, token as string)
    if (!session) {
      // A stale token on a public route just means signed out.
      if (required) return void reply.send(fail(EXPIRED_MSG, req.method === 'GET' ? -201 : 404))
      return done()
    }
    req.session = session
    req.user = session.userId
    done()
  })
}
