// Request signing shared by the app and the stand-in service, so both compute the same text.
import { sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export type FieldValue = string | number
export type Fields = Record<string, FieldValue | undefined | null>

export function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)))
}

/** A field value as it is written in the body and in the signed text. */
export function fieldText(value: FieldValue): string {
  return typeof value === 'number' ? String(value) : value
}

/** Drops absent (undefined/null) fields: they are neither sent nor signed. */
export function presentFields(fields: Fields | undefined | null): Record<string, FieldValue> {
  const out: Record<string, FieldValue> = {}
  if (!fields) return out
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined || v === null) continue
    out[k] = v
  }
  return out
}

function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

export interface SignBase {
  appid: string
  timestamp: number | string
  appsecret: string
  signaturenonce: string
}

/** The text that is hashed: base fields merged with the request fields, sorted by character code. */
export function signingText(base: SignBase, fields: Fields | undefined | null): string {
  const merged: Record<string, FieldValue> = {
    appid: base.appid,
    timestamp: base.timestamp,
    appsecret: base.appsecret,
    signaturenonce: base.signaturenonce,
  }
  Object.assign(merged, presentFields(fields))
  return Object.keys(merged)
    .sort(byCharCode)
    .map((k) => `${k}=${fieldText(merged[k])}`)
    .join('&')
}

export function signature(base: SignBase, fields: Fields | undefined | null): string {
  return sha1Hex(signingText(base, fields))
}
