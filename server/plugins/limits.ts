// Per-client limits: request rates of the costly calls (@fastify/rate-limit, by route) and rolling
// windows (SMS sends are counted by the address each route hands over).
import fastifyRateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from '../config.ts'

export const LIMIT_MSG = {
  upload: '上传太频繁，请稍后再试',
  signIn: '操作太频繁，请稍后再试',
} as const

/** Sign-in calls share one count per address: each may run a password hash or try a code. */
export const SIGN_IN_ROUTES = [
  'user/login',
  'user/codeLogin',
  'user/registers',
  'user/forgetPasswd',
  'user/third',
  'user/getOpenid',
  'user/bangdin_phone',
  'user/wxBindMobile',
]

interface RouteLimit {
  max: number
  msg: string
  group: string
}

function routeLimits(s: Settings): Map<string, RouteLimit> {
  const m = new Map<string, RouteLimit>()
  m.set('/apis_v3/common/upLoadImageFile', { max: s.uploadPerMinute, msg: LIMIT_MSG.upload, group: 'upload' })
  for (const p of SIGN_IN_ROUTES)
    m.set(`/apis_v3/${p}`, { max: s.signInPerMinute, msg: LIMIT_MSG.signIn, group: 'signin' })
  return m
}

/** An error the API scope answers as an envelope carrying its own text (see plugins/errors.ts). */
export class LimitError extends Error {
  statusCode = 429
  code = 'FST_RATE_LIMITED'
}

/**
 * Puts a per-address rate on the routes of the table when they are declared. Call before any route
 * module is registered: the rate-limit plugin reads `config.rateLimit` in its own onRoute hook.
 */
export function installRateLimits(app: FastifyInstance, settings: Settings): void {
  const table = routeLimits(settings)
  app.addHook('onRoute', (route) => {
    const limit = table.get(route.url)
    if (!limit || route.method === 'HEAD' || (Array.isArray(route.method) && !route.method.includes('POST'))) return
    route.config = {
      ...route.config,
      rateLimit: {
        max: limit.max,
        timeWindow: 60_000,
        groupId: limit.group,
        errorResponseBuilder: () => new LimitError(limit.msg),
      },
    }
  })
  app.register(fastifyRateLimit, { global: false, keyGenerator: (req: FastifyRequest) => req.ip })
}

// ---- rolling windows ---------------------------------------------------------------------------

/** Amounts per key within the last `windowSeconds`, kept in memory (one service process). */
export class RollingCount {
  private readonly seen = new Map<string, { at: number; amount: number }[]>()
  constructor(private readonly windowSeconds: number) {}

  private live(key: string, now: number) {
    const list = (this.seen.get(key) ?? []).filter((e) => e.at > now - this.windowSeconds)
    if (list.length) this.seen.set(key, list)
    else this.seen.delete(key)
    return list
  }

  total(key: string, now: number): number {
    return this.live(key, now).reduce((n, e) => n + e.amount, 0)
  }

  add(key: string, now: number, amount = 1): void {
    const list = this.live(key, now)
    list.push({ at: now, amount })
    this.seen.set(key, list)
    // Many one-off addresses must not grow the map for ever.
    if (this.seen.size > 5000) for (const k of [...this.seen.keys()]) this.live(k, now)
  }
}
