// Sign-in sessions and the per-route guard.
//
// A token is 32 random bytes in hex, handed out once at sign-in; only its SHA-256 is stored.
// Routes declare `config: { auth: 'required' }` when they need a customer; every other route
// is public and sees `req.user` = the customer when a valid token came along, else null.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db/index.ts'

export type AuthMode = 'required' | 'optional'

export interface SessionInfo {
  userId: number
  tokenHash: string
  expiresAt: number
}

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

const DAY = 86400

function nowSec(): number {
  return Math.floor(Date.now() / 1000)
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** Starts a session for `userId` and returns the token (the only time it exists in clear). */
export function issueSession(db: DB, userId: number, opts: { days?: number; now?: number } = {}): string {
  const now = opts.now ?? nowSec()
  const token = randomBytes(32).toString('hex')
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + (opts.days ?? 30) * DAY,
  )
  return token
}

/** Ends every session of `userId` (e.g. after a password change), optionally keeping one. */
export function endSessions(db: DB, userId: number, exceptTokenHash?: string): number {
  if (exceptTokenHash) {
    return db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, exceptTokenHash).changes
  }
  return db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId).changes
}

/** Ends the one session a token names (logout). */
export function endSession(db: DB, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
}

/** The header value of a signed-out app: absent, empty or "0". */
export function isNoToken(token: string | undefined): boolean {
  return token === undefined || token === '' || token === '0'
}

export function findSession(db: DB, token: string, now = nowSec()): SessionInfo | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  const tokenHash = hashToken(token)
  const row = db
    .prepare(
      `SELECT s.user_id, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND u.removed_at IS NULL`,
    )
    .get(tokenHash, now) as { user_id: number; expires_at: number } | undefined
  return row ? { userId: row.user_id, tokenHash, expiresAt: row.expires_at } : null
}

/**
 * The signed-in customer of a request on an `auth: 'required'` route. Throws on other routes
 * when nobody is signed in: that is a mistake in the route, answered as a generic failure.
 */
export function currentUser(req: FastifyRequest): number {
  if (req.user === null) throw new Error(`no signed-in customer on ${req.url}`)
  return req.user
}

// ---------------------------------------------------------------------------------------------
// Envelopes: every answer is HTTP 200 with { code, msg, data?, ...top-level fields }.

export interface Envelope {
  code: number
  msg: string
  data?: unknown
  [field: string]: unknown
}

/** Success. `extra` adds top-level fields (`list`, `count`, `token`, `view`...) or replaces `msg`. */
export function ok(data?: unknown, extra: Record<string, unknown> = {}): Envelope {
  const env: Envelope = { code: 1, msg: 'ok' }
  if (data !== undefined) env.data = data
  return Object.assign(env, extra)
}

/** A business failure: `code` 0 (or the given code) with a message for the customer. */
export function fail(msg: string, code = 0, extra: Record<string, unknown> = {}): Envelope {
  return Object.assign({ code, msg }, extra)
}

// ---------------------------------------------------------------------------------------------

function headerText(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name]
  return Array.isArray(v) ? v[0] : v
}

/** Resolves `req.user` on API calls and turns away signed-out callers of required routes. */
export function installSessions(app: FastifyInstance): void {
  app.decorateRequest('user', null)
  app.decorateRequest('session', null)
  app.addHook('preValidation', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.url.startsWith('/apis_v3/') || !req.routeOptions.url) return
    const required = req.routeOptions.config?.auth === 'required'
    const token = headerText(req, 'a-token')?.trim()
    if (isNoToken(token)) {
      if (required) return reply.send(fail(NOT_SIGNED_IN_MSG))
      return
    }
    const session = findSession(app.db, token as string)
    if (!session) {
      // A stale token on a public route just means signed out.
      if (required) return reply.send(fail(EXPIRED_MSG, req.method === 'GET' ? -201 : 404))
      return
    }
    req.session = session
    req.user = session.userId
  })
}
