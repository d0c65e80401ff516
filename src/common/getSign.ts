// The signature record of one request made at once, with the script hash: the request client signs
// through the platform's digest instead (see `httpRequest.ts`); both make the same record.
import { APP_ID } from './config'
import { nonceText, nowSeconds, signBase, type SignRecord } from './httpRequest'
import { sha1Hex, signature } from './sign'
import type { Fields } from './signRule'

/** A fresh 40-digit lowercase hex nonce for one request. */
export function makeNonce(): string {
  return sha1Hex(nonceText())
}

/** Signature record for one request. The secret is mixed in but never returned or sent. */
export function getSign(fields?: Fields | null): SignRecord {
  const timestamp = nowSeconds()
  const signaturenonce = makeNonce()
  return { appid: APP_ID, signaturenonce, timestamp, signature: signature(signBase(timestamp, signaturenonce), fields) }
}
