import type { DigestApi } from '../types'

function hex(bytes: Uint8Array): string {
  let out = ''
  for (const b of bytes) out += (b + 256).toString(16).slice(1)
  return out
}

/**
 * The browser's own digest, which hashes off the main thread, where the page has it (served over
 * https or from this machine); else a script one, loaded when first needed.
 */
export function createBrowserDigest(subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null): DigestApi {
  let script: Promise<(text: string) => string> | null = null
  return {
    async sha1Hex(text) {
      if (subtle) {
        try {
          return hex(new Uint8Array(await subtle.digest('SHA-1', new TextEncoder().encode(text))))
        } catch {
          // Refused (an insecure page in some browsers): the script hash below.
        }
      }
      script ??= import('./lazySha1').then((m) => m.sha1Hex)
      return (await script)(text)
    },
  }
}
