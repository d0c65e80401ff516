// The update package's file format, without its cryptography: the service signs with its platform's
// Ed25519 and the app verifies with its own, so neither loads the other's implementation.

export const PACKAGE_FORMAT = 'vernalo-package/1'
export const PACKAGE_NAME = 'Vernalo'

export interface PackageManifest {
  /** Application id the package belongs to. */
  appid: string
  name: string
  version: number
  version_name: string
  created_at: number
}

export interface PackageFile {
  format: string
  /** Hex of the manifest's UTF-8 JSON bytes: exactly what was signed. */
  manifest: string
  signature: string
}

/** The bytes that are signed: the manifest's UTF-8 JSON. */
export function manifestBytes(manifest: PackageManifest): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(manifest))
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')

/** The package file's text for signed manifest bytes and their 64-byte signature. */
export function packageText(bytes: Uint8Array, signature: Uint8Array): string {
  const file: PackageFile = { format: PACKAGE_FORMAT, manifest: hex(bytes), signature: hex(signature) }
  return JSON.stringify(file)
}
