// Request signing shared by the app and the stand-in service, so both compute the same text.
import { sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { signingText, type Fields, type SignBase } from './signRule.ts'

export * from './signRule.ts'

export function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)))
}

export function signature(base: SignBase, fields: Fields | undefined | null): string {
  return sha1Hex(signingText(base, fields))
}
