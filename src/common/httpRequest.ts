/**
 * Signed request client: the only way screens reach the service.
 *
 *   const res = await post(api.wj.getUserInfo)      // an entry of the catalogue, never a path text
 *   // res.kind: 'envelope' | 'expired' | 'failed' | 'noAnswer' — every call settles, never rejects
 *   if (isOk(res.env)) user.value = res.env.data     // code == 1 (loose); the entry's answer type
 *   else if (res.env) toast(res.env.msg ?? '')        // any other code: the screen decides
 *   // close loading indicators in `finally`; act only on an envelope
 */
import { platform } from '@/platform'
import type { HttpResponse, PickedFile, UploadProgress } from '@/platform'
import { presentFields, fieldText, signingText } from './signRule'
import type { Fields, SignBase } from './signRule'
import { APP_ID, config } from './config'
import { api, type AnswerOf, type CallableBy, type FieldsOf } from './api'
import { STORE, getToken } from './store'

export type { Fields } from './signRule'

/** `msg` is a text for the customer, unless an endpoint's answer says it carries something else. */
type MsgOf<A> = A extends { msg: infer M } ? M : string

/** What every envelope has, whatever the endpoint. */
export type EnvelopeHead<A = object> = {
  code: number | string
  msg?: MsgOf<A>
}

/**
 * The JSON object an endpoint answers with. `A` names the fields of a success besides `code` and
 * `msg`; until `isOk` has said the call succeeded, any of them may be missing.
 */
export type Envelope<A = object> = EnvelopeHead<A> & Partial<Omit<A, 'msg'>>

declare const succeeded: unique symbol

/**
 * An envelope with code 1: the fields of the endpoint's answer are there. Only `isOk` gives one
 * (the marker exists for the type check only), so a failed test keeps the plain envelope.
 */
export type OkEnvelope<A = object> = EnvelopeHead<A> & Omit<A, 'msg'> & { readonly [succeeded]: true }

/** How a call ended. `env` is present only when an envelope arrived. */
export type Outcome<A = object> =
  | { kind: 'envelope'; env: Envelope<A> }
  /** POST answered 404 or GET answered -201: the session was cleared. */
  | { kind: 'expired'; env?: undefined }
  /** An HTTP status other than 200, or an unreadable body. */
  | { kind: 'failed'; env?: undefined; errMsg?: string }
  /** No answer at all (network down, refused, timed out). */
  | { kind: 'noAnswer'; env?: undefined; errMsg: string }

/** Entries called by POST / by GET. */
export type PostEntry = CallableBy<'POST'>
export type GetEntry = CallableBy<'GET'>

/** The fields argument: left out only where the endpoint needs none. */
export type FieldsArg<E> =
  Record<never, never> extends FieldsOf<E> ? [fields?: FieldsOf<E> | null] : [fields: FieldsOf<E>]

export const REQUEST_TIMEOUT = 60000
export const UPLOAD_PATH = api.wj.upImg.path
const EXPIRED_SCREEN = '/pages/wxlog/wxlog'

/** Loose comparison of an envelope code, so the text "1" equals 1. */
export function codeIs(code: unknown, n: number): boolean {
  if (code === null || code === undefined || code === '') return false
  return Number(code) === n
}

/** The envelope's message for a notice; '' when there is none or it carries a record instead. */
export function msgOf(env: { msg?: unknown } | undefined | null): string {
  return typeof env?.msg === 'string' ? env.msg : ''
}

/** True when an envelope arrived with code 1; its answer's fields are then there to read. */
export function isOk<A>(env: Envelope<A> | undefined | null): env is OkEnvelope<A> {
  return !!env && codeIs(env.code, 1)
}

// ---- signing -------------------------------------------------------------------------------

const NONCE_PREFIX = 'vrnl-nonce'
const NONCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** A random text of `length` characters. */
export function randomText(length: number): string {
  const bytes = new Uint8Array(length)
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes)
  else for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256)
  let out = ''
  for (let i = 0; i < length; i++) out += NONCE_ALPHABET[bytes[i] % NONCE_ALPHABET.length]
  return out
}

export function nowSeconds(): number {
  const ms = platform.timers?.now ? platform.timers.now() : Date.now()
  return Math.floor(ms / 1000)
}

/** The text a request's nonce is the SHA-1 of: the fixed prefix and two fresh random texts. */
export function nonceText(): string {
  return NONCE_PREFIX + randomText(5) + randomText(6)
}

/** The base record a request's fields are signed with; the secret is never sent. */
export function signBase(timestamp: number, signaturenonce: string): SignBase {
  return { appid: APP_ID, timestamp, appsecret: config('MARK'), signaturenonce }
}

export interface SignRecord {
  appid: string
  signaturenonce: string
  timestamp: number
  signature: string
}

/** The stored session token, or false when signed out. */
export function getUserInfo(): string | false {
  return getToken() || false
}

/** Form/query encoding of exactly the texts that are signed; absent fields are left out. */
export function encodeFields(fields?: Fields | null): string {
  return Object.entries(presentFields(fields))
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&')
}

function plainHeaders(withContentType: boolean): Record<string, string> {
  const headers: Record<string, string> = {}
  if (withContentType) headers['content-type'] = 'application/x-www-form-urlencoded'
  headers['A-TOKEN'] = getToken() || '0'
  return headers
}

/**
 * The record `getSign` (`./getSign`) makes, hashed by the platform: a browser does it off the main
 * thread, where two script hashes per call added up to long tasks on a slow phone.
 */
async function signFor(fields: Fields | undefined | null): Promise<SignRecord> {
  const timestamp = nowSeconds()
  const { sha1Hex: hash } = platform.digest
  const signaturenonce = await hash(nonceText())
  const signature = await hash(signingText(signBase(timestamp, signaturenonce), fields))
  return { appid: APP_ID, signaturenonce, timestamp, signature }
}

/** Signed as the request leaves: an answer the page already asked for is not signed again. */
function signatureHeaders(fields: Fields | undefined | null): () => Promise<Record<string, string>> {
  return async () => {
    const s = await signFor(fields)
    return {
      appid: s.appid,
      signaturenonce: s.signaturenonce,
      signature: s.signature,
      timestamp: String(s.timestamp),
    }
  }
}

function asEnvelope(data: unknown): EnvelopeHead | undefined {
  let v = data
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return undefined
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as EnvelopeHead) : undefined
}

function errMsgOf(e: unknown): string {
  if (e && typeof e === 'object' && 'errMsg' in e) return String((e as { errMsg: unknown }).errMsg)
  return e instanceof Error ? e.message : String(e)
}

// ---- POST / GET ----------------------------------------------------------------------------

/**
 * Form-encoded signed POST to API root + the entry's path. Settles every time. The answer is the
 * service's envelope as parsed; its type is the one the catalogue gives the entry.
 */
export async function post<E extends PostEntry>(entry: E, ...args: FieldsArg<E>): Promise<Outcome<AnswerOf<E>>> {
  // A caller outside the type check (plain JS) may still pass nothing: nothing is sent then.
  if (!entry?.path) return { kind: 'failed', errMsg: 'unknown endpoint' }
  const path = entry.path
  const fields = args[0] as Fields | null | undefined
  let res: HttpResponse
  try {
    res = await platform.http.request({
      url: config('APIHOST') + path,
      method: 'POST',
      headers: plainHeaders(true),
      lateHeaders: signatureHeaders(fields),
      body: encodeFields(fields),
      timeout: REQUEST_TIMEOUT,
    })
  } catch (e) {
    return { kind: 'noAnswer', errMsg: errMsgOf(e) }
  }
  if (res.statusCode !== 200) return { kind: 'failed' }
  const env = asEnvelope(res.data)
  if (!env) return { kind: 'failed', errMsg: 'unreadable answer' }
  if (codeIs(env.code, 404)) {
    platform.storage.remove(STORE.USERINFO)
    return { kind: 'expired' }
  }
  return { kind: 'envelope', env: env as Envelope<AnswerOf<E>> }
}

/**
 * The WeChat authorisation screen, 500 ms after an expired GET, never over itself: a screen's GETs
 * that expire together open it once, so back from it leads off it.
 */
function openExpiredScreen(): void {
  platform.timers.setTimeout(() => {
    if (platform.nav.currentRoute() !== EXPIRED_SCREEN.slice(1)) platform.nav.push(EXPIRED_SCREEN)
  }, 500)
}

/** Signed GET with the fields in the query. Settles every time. */
export async function get<E extends GetEntry>(entry: E, ...args: FieldsArg<E>): Promise<Outcome<AnswerOf<E>>> {
  if (!entry?.path) return { kind: 'failed', errMsg: 'unknown endpoint' }
  const path = entry.path
  const fields = args[0] as Fields | null | undefined
  const query = encodeFields(fields)
  let res: HttpResponse
  try {
    res = await platform.http.request({
      url: config('APIHOST') + path + (query ? '?' + query : ''),
      method: 'GET',
      headers: plainHeaders(false),
      lateHeaders: signatureHeaders(fields),
      timeout: REQUEST_TIMEOUT,
    })
  } catch (e) {
    return { kind: 'noAnswer', errMsg: errMsgOf(e) }
  }
  if (res.statusCode !== 200) {
    platform.ui.toast(res.errMsg, { icon: 'none' })
    return { kind: 'failed', errMsg: res.errMsg }
  }
  const env = asEnvelope(res.data)
  if (!env) return { kind: 'failed', errMsg: 'unreadable answer' }
  if (codeIs(env.code, -201)) {
    platform.ui.toast(env.msg ?? '', { icon: 'none' })
    platform.storage.remove(STORE.USERINFO)
    openExpiredScreen()
    return { kind: 'expired' }
  }
  return { kind: 'envelope', env: env as Envelope<AnswerOf<E>> }
}

// ---- image upload --------------------------------------------------------------------------

/** Upload answer: code 1 (number or text) = stored; data = the stored path. */
export type UploadResult = Envelope<AnswerOf<typeof api.wj.upImg>>

const UPLOAD_FAILED = '图片上传失败，请稍后再试.'

/**
 * Picks up to `count` pictures and uploads each at once, side by side. `onResult` gets each
 * upload's answer. Resolves when every upload has ended (nothing to wait for after a cancel).
 */
export async function uploadImg(
  onResult: (res: UploadResult, file: PickedFile) => void,
  count = 1,
  formData: Record<string, string> = {},
  onProgress?: (p: UploadProgress, file: PickedFile) => void,
): Promise<void> {
  const files = await platform.images.chooseImage({
    count,
    sizeType: ['original', 'compressed'],
    sourceType: ['album', 'camera'],
  })
  if (!files || files.length === 0) return
  const url = config('APIHOST') + UPLOAD_PATH
  await Promise.all(files.map((file) => uploadOne(url, file, formData, onResult, onProgress)))
}

async function uploadOne(
  url: string,
  file: PickedFile,
  formData: Record<string, string>,
  onResult: (res: UploadResult, file: PickedFile) => void,
  onProgress?: (p: UploadProgress, file: PickedFile) => void,
): Promise<void> {
  try {
    const res = await platform.http.upload({
      url,
      file,
      name: 'img',
      formData,
      timeout: REQUEST_TIMEOUT,
      onProgress: (p) => {
        onProgress?.(p, file)
        if (p.progress < 99.99) platform.ui.showLoading(`${p.progress}%`)
        else platform.ui.hideLoading()
      },
    })
    if (res.statusCode !== 200) {
      platform.ui.hideLoading()
      platform.ui.toast(res.errMsg, { icon: 'none' })
      return
    }
    const body = asEnvelope(res.data)
    if (!body) {
      // A 200 without a readable answer stored nothing the caller could use.
      platform.ui.hideLoading()
      platform.ui.toast(UPLOAD_FAILED, { icon: 'none' })
      return
    }
    onResult(body as UploadResult, file)
  } catch (e) {
    platform.ui.hideLoading()
    platform.ui.toast(UPLOAD_FAILED + errMsgOf(e), { icon: 'none' })
  }
}
