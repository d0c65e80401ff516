/**
 * Service test kit: a fresh service over its own temporary data folder, and calls signed the way
 * the app signs them.
 *
 *   const t = await makeTestApp()                  // seeded demo shop, sandbox on
 *   afterAll(() => t.close())
 *   const token = t.loginAs('13800138000')         // session issued directly, no login call
 *   const { body } = await t.signedPost('goods/getCartGoodsNum', {}, token)
 *   expect(body).toMatchObject({ code: 1, data: { num: 0 } })
 *   await t.signedGet('user/flag')                 // fields go in the query
 *   await t.signedPost('x/y', { a: 1 }, token, { timestamp: now - 1000 })  // tamper with one part
 *
 * `body` is the parsed JSON answer; `status` the HTTP status (always 200 for /apis_v3 calls).
 * `t.db` is the open database for arranging and checking records directly.
 *
 * Every answer a route hands over is compared with what its answer schema let through: a field
 * the schema drops or a value it turns into another type is recorded, and `t.close()` fails the
 * test file naming the route and the field, so a schema can never silently hide data.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, FastifyPluginAsync, RouteOptions } from 'fastify'
import { fieldText, presentFields, sha1Hex, signature, type Fields } from '../src/common/sign.ts'
import { buildApp } from './app.ts'
import type { Settings } from './config.ts'
import type { DB } from './db/index.ts'
import { issueSession } from './repos/sessions.ts'

export interface TestAnswer {
  status: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
  headers: Record<string, unknown>
}

/** Parts of a signed call a test may replace to see it refused. */
export interface SignOverrides {
  timestamp?: number | string
  nonce?: string
  appid?: string
  /** Secret used for signing (the service still checks with its own). */
  secret?: string
  /** Replaces the computed signature. */
  signature?: string
  /** Extra or replacing headers; a header set to undefined is left out. */
  headers?: Record<string, string | undefined>
  /** Fields sent in place of the signed ones (to send something else than what was signed). */
  sendFields?: Fields
}

export interface TestApp {
  app: FastifyInstance
  db: DB
  settings: Settings
  dataDir: string
  /** Signed form POST to /apis_v3/<path>; token defaults to none (A-TOKEN 0). */
  signedPost(path: string, fields?: Fields, token?: string | null, o?: SignOverrides): Promise<TestAnswer>
  /** Signed GET to /apis_v3/<path> with the fields in the query. */
  signedGet(path: string, fields?: Fields, token?: string | null, o?: SignOverrides): Promise<TestAnswer>
  /** A session for the customer with this mobile (created when there is none). */
  loginAs(mobile: string): string
  /** Id of the customer with this mobile, or undefined. */
  userId(mobile: string): number | undefined
  /** Multipart upload to common/upLoadImageFile, as the app sends it (unsigned, no token). */
  upload(
    file: { data: Buffer; filename?: string; contentType?: string; field?: string },
    extra?: Record<string, string>,
  ): Promise<TestAnswer>
  /** The latest sandbox SMS code sent to a number. */
  smsCode(mobile: string): Promise<string | null>
  /** Every route the service registered, with its field schemas. */
  routes: RouteOptions[]
  /** Answers that their answer schema changed on the way out ("POST /apis_v3/x: data.y dropped"). */
  answerDrift: string[]
  /** Closes the service; fails when an answer schema dropped or changed anything. */
  close(): Promise<void>
}

export interface TestAppOptions {
  settings?: Partial<Settings>
  /** Demo seed (default true). */
  seed?: boolean
  /** Extra route modules under /apis_v3, e.g. a probe route for a guard test. */
  routes?: FastifyPluginAsync[]
}

/** The first place where `sent` (as serialised) differs from `meant` (as JSON would carry it). */
export function answerDifference(meant: unknown, sent: unknown, path = ''): string | null {
  const here = path || '(answer)'
  if (meant === null || typeof meant !== 'object') {
    return Object.is(meant, sent) ? null : `${here}: ${JSON.stringify(meant)} became ${JSON.stringify(sent)}`
  }
  if (Array.isArray(meant)) {
    if (!Array.isArray(sent)) return `${here}: a list became ${JSON.stringify(sent)}`
    if (sent.length !== meant.length) return `${here}: ${meant.length} items became ${sent.length}`
    for (let i = 0; i < meant.length; i++) {
      const d = answerDifference(meant[i], sent[i], `${path}[${i}]`)
      if (d) return d
    }
    return null
  }
  if (sent === null || typeof sent !== 'object' || Array.isArray(sent))
    return `${here}: an object became ${JSON.stringify(sent)}`
  const got = sent as Record<string, unknown>
  for (const [k, v] of Object.entries(meant as Record<string, unknown>)) {
    const at = path ? `${path}.${k}` : k
    if (!(k in got)) return `${at} dropped`
    const d = answerDifference(v, got[k], at)
    if (d) return d
  }
  for (const k of Object.keys(got)) if (!(k in (meant as object))) return `${path ? `${path}.` : ''}${k} added`
  return null
}

// Service tests fire hundreds of calls a second from one address; the limits' own tests (and the
// check that the defaults let the journeys through) set the limits they mean.
const TEST_LIMITS: Partial<Settings> = {
  uploadPerMinute: 100_000,
  uploadDailyMb: 100_000,
  signInPerMinute: 100_000,
  signInFailuresPerAddress: 100_000,
  smsPerAddressMinute: 100_000,
  smsPerAddressDay: 100_000,
  smsDailyTotal: 100_000,
}

const MEANT = Symbol('answer before serialisation')

const encode = (texts: Record<string, string>) =>
  Object.entries(texts)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')

function texts(fields: Fields | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(presentFields(fields))) out[k] = fieldText(v)
  return out
}

export async function makeTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vernalo-test-'))
  const app = buildApp({
    dataDir,
    logger: false,
    seed: opts.seed,
    routes: opts.routes,
    settings: { sandbox: true, publicUrl: '', ...TEST_LIMITS, ...opts.settings },
  })
  // Route plugins load at ready(), so this sees every one of them.
  const routes: RouteOptions[] = []
  app.addHook('onRoute', (r) => void routes.push(r))
  const answerDrift: string[] = []
  app.addHook('preSerialization', async (req, _reply, payload) => {
    ;(req as unknown as Record<symbol, unknown>)[MEANT] = payload
    return payload
  })
  app.addHook('onSend', async (req, reply, body) => {
    const meant = (req as unknown as Record<symbol, unknown>)[MEANT]
    if (meant === undefined || typeof body !== 'string' || !reply.hasHeader('content-type')) return body
    let sent: unknown
    try {
      sent = JSON.parse(body)
    } catch {
      return body
    }
    const d = answerDifference(JSON.parse(JSON.stringify(meant)), sent)
    if (d) answerDrift.push(`${req.method} ${req.routeOptions.url ?? req.url}: ${d}`)
    return body
  })
  await app.ready()
  const settings = app.settings
  const db = app.db

  const signed = async (
    method: 'POST' | 'GET',
    path: string,
    fields: Fields | undefined,
    token: string | null | undefined,
    o: SignOverrides = {},
  ) => {
    const timestamp = String(o.timestamp ?? Math.floor(Date.now() / 1000))
    const nonce = o.nonce ?? sha1Hex('vernalotst' + randomBytes(8).toString('hex'))
    const appid = o.appid ?? settings.appId
    const sig =
      o.signature ??
      signature({ appid, timestamp, appsecret: o.secret ?? settings.appSecret, signaturenonce: nonce }, fields)
    const headers: Record<string, string> = {
      'a-token': token || '0',
      appid,
      timestamp,
      signaturenonce: nonce,
      signature: sig,
    }
    for (const [k, v] of Object.entries(o.headers ?? {})) {
      if (v === undefined) delete headers[k.toLowerCase()]
      else headers[k.toLowerCase()] = v
    }
    const sent = texts(o.sendFields ?? fields)
    const url = '/apis_v3/' + path.replace(/^\/?(apis_v3\/)?/, '')
    const res =
      method === 'POST'
        ? await app.inject({
            method,
            url,
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
            payload: encode(sent),
          })
        : await app.inject({ method, url: Object.keys(sent).length ? `${url}?${encode(sent)}` : url, headers })
    let body: unknown = res.body
    try {
      body = res.json()
    } catch {
      /* not JSON: keep the text */
    }
    return { status: res.statusCode, body, headers: res.headers as Record<string, unknown> }
  }

  const userId = (mobile: string) =>
    db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number | undefined

  return {
    app,
    db,
    settings,
    dataDir,
    routes,
    answerDrift,
    signedPost: (path, fields, token, o) => signed('POST', path, fields, token, o),
    signedGet: (path, fields, token, o) => signed('GET', path, fields, token, o),
    userId,
    loginAs(mobile) {
      let id = userId(mobile)
      if (id === undefined) {
        const r = db
          .prepare('INSERT INTO users (mobile, user_login, invite_code, created_at) VALUES (?, ?, ?, ?)')
          .run(mobile, mobile, randomBytes(4).toString('hex').toUpperCase(), Math.floor(Date.now() / 1000))
        id = Number(r.lastInsertRowid)
      }
      return issueSession(db, id)
    },
    async upload(file, extra = {}) {
      const boundary = '----vernalo' + randomBytes(8).toString('hex')
      const chunks: Buffer[] = []
      for (const [k, v] of Object.entries(extra)) {
        chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
      }
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'img'}"; filename="${file.filename ?? 'photo.png'}"\r\n` +
            `Content-Type: ${file.contentType ?? 'image/png'}\r\n\r\n`,
        ),
        file.data,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      )
      const res = await app.inject({
        method: 'POST',
        url: '/apis_v3/common/upLoadImageFile',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: Buffer.concat(chunks),
      })
      let body: unknown = res.body
      try {
        body = res.json()
      } catch {
        /* keep text */
      }
      return { status: res.statusCode, body, headers: res.headers as Record<string, unknown> }
    },
    async smsCode(mobile) {
      const res = await app.inject({ method: 'GET', url: `/sandbox/sms/${mobile}` })
      return res.statusCode === 200 ? (res.json().code as string) : null
    },
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
      if (answerDrift.length) {
        throw new Error(
          `answer schemas changed what routes answered:\n${[...new Set(answerDrift)].slice(0, 20).join('\n')}`,
        )
      }
    },
  }
}

/** The seeded demo customer, and a second seeded customer for what must stay out of the first one's view. */
export const DEMO_MOBILE = '13800138000'
export const OTHER_MOBILE = '13900139000'

export interface TwoCustomers {
  t: TestApp
  me: string
  other: string
  myId: number
  otherId: number
}

/** A fresh service with both customers signed in (`me` is the demo customer's token) and no cart lines. */
export async function twoCustomers(opts: TestAppOptions = {}): Promise<TwoCustomers> {
  const t = await makeTestApp(opts)
  const c = {
    t,
    me: t.loginAs(DEMO_MOBILE),
    other: t.loginAs(OTHER_MOBILE),
    myId: t.userId(DEMO_MOBILE)!,
    otherId: t.userId(OTHER_MOBILE)!,
  }
  t.db.prepare('DELETE FROM cart').run()
  return c
}
