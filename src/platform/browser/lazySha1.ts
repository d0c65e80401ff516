// The script SHA-1: for pages without the browser's digest, where it is loaded on demand, and for the
// test double.
import { sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)))
}
