// App update packages: a manifest signed with Ed25519. The service signs with its private key;
// the app holds only the public key, fixed at build time, and installs nothing that fails here.
// The app verifies here; signing here serves tools and tests (the service signs with node's own
// Ed25519, same bytes).
import { ed25519 } from '@noble/curves/ed25519.js'
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js'
import {
  manifestBytes,
  PACKAGE_FORMAT,
  PACKAGE_NAME,
  packageText,
  type PackageFile,
  type PackageManifest,
} from './packageFormat'

export { PACKAGE_FORMAT, PACKAGE_NAME, type PackageManifest }

const HEX = /^(?:[0-9a-f]{2})+$/i

/** The package file for `manifest`, signed with the 32-byte private key (hex). */
export function signPackage(manifest: PackageManifest, privateKeyHex: string): string {
  const bytes = manifestBytes(manifest)
  return packageText(bytes, ed25519.sign(bytes, hexToBytes(privateKeyHex)))
}

export function publicKeyOf(privateKeyHex: string): string {
  return bytesToHex(ed25519.getPublicKey(hexToBytes(privateKeyHex)))
}

export function newPrivateKey(): string {
  return bytesToHex(ed25519.utils.randomSecretKey())
}

export interface Expected {
  /** Hex of the 32-byte public key built into the app. */
  publicKey: string
  appid: string
  /** The version code the service advertised. */
  version: number
}

/**
 * The manifest of a package signed like the installed app and naming this app and the advertised
 * version; null for anything else (unreadable, tampered, foreign key, other app, other version).
 */
export function verifyPackage(data: Uint8Array | string, expected: Expected): PackageManifest | null {
  try {
    if (!HEX.test(expected.publicKey) || expected.publicKey.length !== 64) return null
    const text = typeof data === 'string' ? data : new TextDecoder('utf-8', { fatal: true }).decode(data)
    const file = JSON.parse(text) as Partial<PackageFile>
    if (!file || file.format !== PACKAGE_FORMAT) return null
    if (typeof file.manifest !== 'string' || !HEX.test(file.manifest)) return null
    if (typeof file.signature !== 'string' || !HEX.test(file.signature) || file.signature.length !== 128) return null
    const bytes = hexToBytes(file.manifest)
    if (!ed25519.verify(hexToBytes(file.signature), bytes, hexToBytes(expected.publicKey))) return null
    const m = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as Partial<PackageManifest>
    if (m.appid !== expected.appid || m.name !== PACKAGE_NAME || m.version !== expected.version) return null
    return m as PackageManifest
  } catch {
    return null
  }
}
