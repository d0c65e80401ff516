// Build settings of the app. DOMAIN follows the page's own origin so the bundle works wherever
// the service serves it; VITE_DOMAIN overrides it (e.g. a phone shell pointing at a remote host).

export const APP_ID: string = import.meta.env.VITE_APP_ID ?? ''
const APP_SECRET: string = import.meta.env.VITE_APP_SECRET ?? ''

// Used when the page has no web origin (file://, about:blank in a test runner).
const FALLBACK_DOMAIN = 'http://127.0.0.1:8080/'

function pageDomain(): string {
  const override = import.meta.env.VITE_DOMAIN
  if (override) return override.endsWith('/') ? override : override + '/'
  const origin = typeof location !== 'undefined' ? location.origin : ''
  return /^https?:\/\//.test(origin) ? origin + '/' : FALLBACK_DOMAIN
}

export type ConfigKey = 'APIHOST' | 'DOMAIN' | 'MARK'

/** `APIHOST`, `DOMAIN` or `MARK`; any other key (or none) gives undefined. */
export function config(key: ConfigKey): string
export function config(key?: string | null): string | undefined
export function config(key?: string | null): string | undefined {
  switch (key) {
    case 'DOMAIN':
      return pageDomain()
    case 'APIHOST':
      return pageDomain() + 'apis_v3/'
    case 'MARK':
      return APP_SECRET
    default:
      return undefined
  }
}

/** Base address that relative image paths from the service are shown behind. */
export function imageBase(): string {
  return pageDomain()
}
