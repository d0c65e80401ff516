// The key that signs app-update packages. Its private half comes from UPDATE_PRIVATE_KEY in the
// service's environment, or from a key file in the data directory, generated at first start; it
// is never written to the repository, the log or an answer. The app build trusts UPDATE_PUBLIC_KEY.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { newPrivateKey, publicKeyOf } from '../../src/common/updatePackage.ts'

export const KEY_FILE = 'update-signing.key'
const KEY_HEX = /^[0-9a-f]{64}$/i

export interface UpdateKey {
  privateKey: string
  publicKey: string
  source: 'env' | 'file' | 'generated'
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
