// Reverse geocoder client: a location "lng,lat" → the region parts of the first result.
// The address and key are build settings (GEOCODER_URL, GEOCODER_KEY); the shop service answers the
// same request for its sandbox places at /sandbox/geocoder.
//
//   GET <GEOCODER_URL>?location=120.1663,30.2778&key=<KEY>
//   → { status: 1, results: [{ formatted_address, address_component: { province, city, district } }] }
import { platform } from '@/platform'

export interface RegionParts {
  province: string
  city: string
  district: string
}

export interface Geocoder {
  /** Region parts of the first result, or null when the lookup fails. Never throws. */
  reverse(location: string): Promise<RegionParts | null>
}

export const GEOCODER_URL: string = import.meta.env.VITE_GEOCODER_URL || 'sandbox/geocoder'
export const GEOCODER_KEY: string = import.meta.env.VITE_GEOCODER_KEY || ''

const TIMEOUT = 60000

/** A relative address is taken from the page's own origin, as the service that serves the app answers it. */
function absolute(url: string): string {
  if (/^https?:\/\//i.test(url)) return url
  const origin =
    typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:8080'
  return `${origin}/${url.replace(/^\/+/, '')}`
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : Array.isArray(v) ? '' : v === undefined || v === null ? '' : String(v)
}

/** Reads the region parts out of an answer; null when it reports a failure or holds no result. */
export function regionOf(data: unknown): RegionParts | null {
  let body = data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return null
    }
  }
  if (!body || typeof body !== 'object') return null
  const b = body as { status?: unknown; results?: unknown }
  if (Number(b.status) !== 1 || !Array.isArray(b.results) || b.results.length === 0) return null
  const c = (b.results[0] as { address_component?: Record<string, unknown> } | null)?.address_component
  if (!c || typeof c !== 'object') return null
  return { province: text(c.province), city: text(c.city), district: text(c.district) }
}

export function createGeocoder(key: string = GEOCODER_KEY, url: string = GEOCODER_URL): Geocoder {
  const base = absolute(url)
  return {
    async reverse(location) {
      const query = `location=${encodeURIComponent(location)}&key=${encodeURIComponent(key)}`
      try {
        const res = await platform.http.request({
          url: `${base}${base.includes('?') ? '&' : '?'}${query}`,
          method: 'GET',
          timeout: TIMEOUT,
        })
        return res.statusCode === 200 ? regionOf(res.data) : null
      } catch {
        return null
      }
    },
  }
}
