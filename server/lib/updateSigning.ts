// The key that signs app-update packages. Its private half comes from UPDATE_PRIVATE_KEY in the
// service's environment, or from a key file in the data directory, generated at first start; it
// is never written to the repository, the log or an answer. The app build trusts UPDATE_PUBLIC_KEY.
// Signing uses node's own Ed25519: a script implementation cost the service some 5 MB of heap
// and 15 MB of resident memory from its start, for a key used once per release.
import { createPrivateKey, randomBytes, sign, type KeyObject } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { manifestBytes, packageText, type PackageManifest } from '../../src/common/packageFormat.ts'

export const KEY_FILE = 'update-signing.key'
const KEY_HEX = /^[0-9a-f]{64}$/i

export interface UpdateKey {
  privateKey: string
  publicKey: string
  source: 'env' | 'file' | 'generated'
}

// PKCS#8 framing of a raw 32-byte Ed25519 private key (RFC 8410), so node can read the hex key.
const PKCS8_ED25519 = Buffer.from('302e020100300506032b657004220420', 'hex')

function keyObject(privateKeyHex: string): KeyObject {
  return createPrivateKey({
    key: Buffer.concat([PKCS8_ED25519, Buffer.from(privateKeyHex, 'hex')]),
    format: 'der',
    type: 'pkcs8',
  })
}

/** Hex of the 32-byte public key of a private key (hex). */
export function publicKeyOf(privateKeyHex: string): string {
  const x = keyObject(privateKeyHex).export({ format: 'jwk' }).x
  return Buffer.from(x ?? '', 'base64url').toString('hex')
}

export function newPrivateKey(): string {
  return randomBytes(32).toString('hex')
}

/** The package file for `manifest`, signed with the private key (hex). */
export function signPackage(manifest: PackageManifest, privateKeyHex: string): string {
  const bytes = manifestBytes(manifest)
  return packageText(bytes, sign(null, bytes, keyObject(privateKeyHex)))
}

export function loadUpdateKey(dataDir: string, env: Record<string, string | undefined> = process.env): UpdateKey {
  const fromEnv = env.UPDATE_PRIVATE_KEY?.trim()
  if (fromEnv) {
    if (!KEY_HEX.test(fromEnv)) throw new Error('UPDATE_PRIVATE_KEY must be 64 hexadecimal digits')
    return { privateKey: fromEnv.toLowerCase(), publicKey: publicKeyOf(fromEnv), source: 'env' }
  }
  const file = join(dataDir, KEY_FILE)
  if (existsSync(file)) {
    const key = readFileSync(file, 'utf8').trim()
    if (!KEY_HEX.test(key)) throw new Error(`${file} does not hold an update signing key`)
    return { privateKey: key.toLowerCase(), publicKey: publicKeyOf(key), source: 'file' }
  }
  mkdirSync(dataDir, { recursive: true })
  const key = newPrivateKey()
  // 'wx': never overwrite a key another process has just written.
  writeFileSync(file, key + '\n', { mode: 0o600, flag: 'wx' })
  return { privateKey: key, publicKey: publicKeyOf(key), source: 'generated' }
}
