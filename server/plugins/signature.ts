// Every /apis_v3 call must carry a fresh signature over its fields (see src/common/sign.ts):
// appid, timestamp within the window, a nonce not seen within the window, and the SHA-1 over
// the sorted fields with the shared secret. A refused call never reaches its handler.
import { hash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SignBase } from '../../src/common/sign.ts'
import { fail } from '../lib/envelope.ts'
import { nowSec } from '../lib/time.ts'
import { createNonceStore, DEFAULT_NONCE_CAPACITY, type NonceStore } from '../lib/nonceStore.ts'
import { keepNonces, takeNonces } from '../repos/nonces.ts'

export const SIGN_MSG = {
  missing: '缺少签名参数',
  appid: 'appid无效',
  stale: '请求已过期，请检查手机时间',
  bad: '签名错误',
  replay: '请求重复，请勿重复提交',
  busy: '服务繁忙，请稍后再试',
  fields: '参数错误',
} as const

/** Most fields any screen sends at once; far above what the app needs. */
const MAX_FIELDS = 64
/** Longest field text accepted anywhere; routes set tighter limits in their schemas. */
export const MAX_FIELD_CHARS = 20000

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  const s = Array.isArray(v) ? v[0] : v
  return typeof s === 'string' ? s.trim() : ''
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Until when a nonce must be remembered: its timestamp keeps passing the window through
 * timestamp + window inclusive, so the record lapses only the second after that.
 */
export function nonceExpiresAt(timestamp: number, now: number, windowSeconds: number): number {
  return Math.max(now, timestamp) + windowSeconds + 1
}

/**
 * The shared signature rule (src/common/sign.ts) over fields already checked to be texts: the same
 * text, without the shared version's copies for numbers and absent fields, hashed by node's SHA-1.
 */
export function serviceSignature(base: SignBase, fields: Record<string, string>): string {
  const merged = Object.create(null) as Record<string, string>
  merged.appid = base.appid
  merged.timestamp = String(base.timestamp)
  merged.appsecret = base.appsecret
  merged.signaturenonce = base.signaturenonce
  for (const k in fields) merged[k] = fields[k]
  // The default order compares UTF-16 code units, as the shared rule's sort does.
  let text = ''
  for (const name of Object.keys(merged).sort()) text += (text ? '&' : '') + name + '=' + merged[name]
  return hash('sha1', text, 'hex')
}

export type SignCheck = { ok: true } | { ok: false; msg: string; field?: string }

export interface SignInput {
  appid: string
  timestamp: string
  signaturenonce: string
  signature: string
  fields: unknown
}

/** The whole check except the nonce bookkeeping; pure, for the hook and its tests. */
export function checkSignature(
  input: SignInput,
  settings: { appId: string; appSecret: string; signatureWindowSeconds: number },
  now: number,
): SignCheck {
  const { appid, timestamp, signaturenonce, signature: sent } = input
  if (!appid || !timestamp || !signaturenonce || !sent) return { ok: false, msg: SIGN_MSG.missing }
  if (!sameText(appid, settings.appId)) return { ok: false, msg: SIGN_MSG.appid }
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(now - Number(timestamp)) > settings.signatureWindowSeconds) {
    return { ok: false, msg: SIGN_MSG.stale }
  }
  if (!/^[0-9A-Za-z]{8,128}$/.test(signaturenonce) || !/^[0-9a-fA-F]{40}$/.test(sent))
    return { ok: false, msg: SIGN_MSG.bad }
  const fields = input.fields ?? {}
  if (typeof fields !== 'object' || Array.isArray(fields)) return { ok: false, msg: SIGN_MSG.fields }
  const entries = Object.entries(fields as Record<string, unknown>)
  if (entries.length > MAX_FIELDS) return { ok: false, msg: SIGN_MSG.fields }
  // No prototype: a field named "__proto__" must be signed like any other, not drop out unsigned.
  const texts = Object.create(null) as Record<string, string>
  for (const [k, v] of entries) {
    // Form fields arrive as texts; a repeated name (array) or a nested value is no valid call.
    if (typeof v !== 'string') return { ok: false, msg: `${SIGN_MSG.fields}: ${k}`, field: k }
    if (v.length > MAX_FIELD_CHARS || k.length > 64) return { ok: false, msg: `${SIGN_MSG.fields}: ${k}`, field: k }
    // A sent field of this name would replace the secret in the signed text: anyone could sign.
    if (k === 'appsecret') return { ok: false, msg: SIGN_MSG.bad }
    texts[k] = v
  }
  const expected = serviceSignature({ appid, timestamp, appsecret: settings.appSecret, signaturenonce }, texts)
  if (!sameText(expected, sent.toLowerCase())) return { ok: false, msg: SIGN_MSG.bad }
  return { ok: true }
}

/**
 * Checks the signature of every call in the scope it is installed in (the API). Nonces are held in
 * memory by this one process (NONCE_CAPACITY at most, default 400,000) and kept in the database
 * only over a restart.
 */
export function installSignature(
  api: FastifyInstance,
  nonces: NonceStore = createNonceStore(Number(process.env.NONCE_CAPACITY) || DEFAULT_NONCE_CAPACITY),
): void {
  const start = nowSec()
  for (const [n, at] of takeNonces(api.db, start)) nonces.use(n, at, start)
  api.addHook('onClose', async () => {
    keepNonces(api.db, nonces.entries(nowSec()))
  })
  // Callback style, as the other guards: an async hook costs a promise and a turn on every call.
  api.addHook('preValidation', (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const route = req.routeOptions
    // Unknown paths answer "接口不存在" signed or not: there is nothing to protect behind them.
    if (!route.url || route.config?.signed === false) return done()
    const refuse = (msg: string) => void reply.send(fail(msg))
    const settings = api.settings
    const now = nowSec()
    const isGet = req.method === 'GET' || req.method === 'HEAD'
    if (!isGet) {
      if (req.body === undefined || req.body === null) req.body = {}
      if (typeof req.body !== 'object' || Buffer.isBuffer(req.body)) return refuse(SIGN_MSG.fields)
    }
    const input: SignInput = {
      appid: header(req, 'appid'),
      timestamp: header(req, 'timestamp'),
      signaturenonce: header(req, 'signaturenonce'),
      signature: header(req, 'signature'),
      fields: isGet ? req.query : req.body,
    }
    const check = checkSignature(input, settings, now)
    if (!check.ok) {
      req.log.info({ reason: check.msg }, 'refused unsigned or badly signed call')
      return refuse(check.msg)
    }
    const used = nonces.use(
      input.signaturenonce,
      nonceExpiresAt(Number(input.timestamp), now, settings.signatureWindowSeconds),
      now,
    )
    if (used === 'replay') {
      req.log.info('refused replayed nonce')
      return refuse(SIGN_MSG.replay)
    }
    if (used === 'full') {
      // Forgetting a nonce still inside its window would let its call be replayed: refuse instead.
      req.log.warn({ held: nonces.size }, 'nonce store full, call refused')
      return refuse(SIGN_MSG.busy)
    }
    done()
  })
}
