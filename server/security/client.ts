// Calls into a built service the way an outside client would: signed or not, from any remote
// address, with any body type, so the security tests can pose as a stranger on the network.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fieldText, presentFields, signature, type Fields } from '../../src/common/sign.ts'

export interface Answer {
  status: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
  headers: Record<string, unknown>
}

export interface CallOptions {
  token?: string
  /** Address the call comes from (default 127.0.0.1, as inject does). */
  remote?: string
  /** 'json' sends the same signed fields as an application/json body. */
  as?: 'form' | 'json'
  headers?: Record<string, string>
}

function parsed(res: { statusCode: number; body: string; headers: Record<string, unknown> }): Answer {
  let body: unknown = res.body
  try {
    body = JSON.parse(res.body)
  } catch {
    /* not JSON: keep the text */
  }
  return { status: res.statusCode, body, headers: res.headers }
}

/** A correctly signed POST (or GET with the fields in the query) to /apis_v3/<path>. */
export async function signedCall(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  fields: Fields = {},
  o: CallOptions = {},
): Promise<Answer> {
  const s = app.settings
  const timestamp = String(Math.floor(Date.now() / 1000))
  const nonce = randomBytes(12).toString('hex')
  const texts: Record<string, string> = {}
  for (const [k, v] of Object.entries(presentFields(fields))) texts[k] = fieldText(v)
  const headers: Record<string, string> = {
    'a-token': o.token || '0',
    appid: s.appId,
    timestamp,
    signaturenonce: nonce,
    signature: signature({ appid: s.appId, timestamp, appsecret: s.appSecret, signaturenonce: nonce }, texts),
    ...o.headers,
  }
  const url = `/apis_v3/${path}`
  const query = new URLSearchParams(texts).toString()
  const res =
    method === 'GET'
      ? await app.inject({ method, url: query ? `${url}?${query}` : url, headers, remoteAddress: o.remote })
      : o.as === 'json'
        ? await app.inject({
            method,
            url,
            headers: { ...headers, 'content-type': 'application/json' },
            payload: JSON.stringify(texts),
            remoteAddress: o.remote,
          })
        : await app.inject({
            method,
            url,
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
            payload: query,
            remoteAddress: o.remote,
          })
  return parsed(res)
}

export const signedPost = (app: FastifyInstance, path: string, fields?: Fields, o?: CallOptions) =>
  signedCall(app, 'POST', path, fields, o)

/** The app's picture upload (unsigned multipart, field `img`) from `remote`. */
export async function uploadFrom(app: FastifyInstance, remote: string, data: Buffer): Promise<Answer> {
  const boundary = '----vernalo' + randomBytes(8).toString('hex')
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({
    method: 'POST',
    url: '/apis_v3/common/upLoadImageFile',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
    remoteAddress: remote,
  })
  return parsed(res)
}

/** A small valid PNG header with `size` bytes in all. */
export function png(size = 64): Buffer {
  const b = Buffer.alloc(size, 7)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b)
  return b
}
