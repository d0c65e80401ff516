// The signing rule shared by the app and the stand-in service: which texts are signed, in which
// order. No hashing here, so the app's first screens load none.
export type FieldValue = string | number
export type Fields = Record<string, FieldValue | undefined | null>

/**
 * A number in plain shortest decimal form. String() switches to exponent form below 1e-6 and
 * from 1e21 on ("1e-7"), which no form reader takes for the number that was meant.
 */
function plainNumber(n: number): string {
  const s = String(n)
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(s)
  if (!m) return s
  const [, sign, whole, frac = '', exp] = m
  const digits = whole + frac
  const point = whole.length + Number(exp)
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length)
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

/**
 * A lone half of a surrogate pair (an emoji cut in two) has no UTF-8 form: the form encoding throws
 * on it. It goes out as U+FFFD, the bytes its hash already saw, so body and signature still agree.
 */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (c) => (c.length === 2 ? c : '\uFFFD'))
}

/** A field value as it is written in the body and in the signed text. */
export function fieldText(value: FieldValue): string {
  if (typeof value === 'number') return plainNumber(value)
  return typeof value === 'string' ? wellFormed(value) : String(value)
}

// Records keyed by field names that arrive from outside: without a prototype, a field named
// "__proto__" is an ordinary entry and gets signed, instead of silently dropping out.
function fieldRecord(): Record<string, FieldValue> {
  return Object.create(null) as Record<string, FieldValue>
}

/** Drops absent (undefined/null) fields: they are neither sent nor signed. */
export function presentFields(fields: Fields | undefined | null): Record<string, FieldValue> {
  const out = fieldRecord()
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
  const merged = fieldRecord()
  merged.appid = base.appid
  merged.timestamp = base.timestamp
  merged.appsecret = base.appsecret
  merged.signaturenonce = base.signaturenonce
  Object.assign(merged, presentFields(fields))
  return Object.keys(merged)
    .sort(byCharCode)
    .map((k) => `${k}=${fieldText(merged[k])}`)
    .join('&')
}
