// Security headers on every answer (helmet's rules), with a content security policy that fits the
// app: its scripts, styles and fonts from this service, pictures from here and the shop's picture
// origins, calls to here and to the reverse geocoder, and no framing by anyone. API answers carry
// a policy of their own that allows nothing.
import type { ServerResponse } from 'node:http'
import helmet from 'helmet'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../config.ts'
import { FIRST_VIEW_SCRIPT_HASH } from '../lib/firstView.ts'

function origin(address: string): string | null {
  try {
    const u = new URL(address)
    return /^https?:$/.test(u.protocol) ? u.origin : null
  } catch {
    return null
  }
}

const origins = (list: string[]) => [...new Set(list.map(origin).filter((o): o is string => o !== null))]

/** The policy's directives, by name. */
export function cspDirectives(
  s: Pick<Settings, 'geocoderUrl' | 'publicUrl' | 'pictureOrigins'>,
  pageStyles: string[] = [],
): Record<string, string[]> {
  const self = ["'self'"]
  return {
    'default-src': self,
    // The page's one inline script (the first view's), by its hash.
    'script-src': [...self, FIRST_VIEW_SCRIPT_HASH],
    // Stylesheets come from the build: its files, and the ones it wrote into the page, by their
    // hashes. Vue and Vant set styles through the CSSOM, which no policy governs; style attributes
    // in markup (service HTML loses them in the sanitiser) stay allowed only as attributes, never as
    // other <style> elements.
    'style-src': [...self, ...pageStyles],
    'style-src-elem': [...self, ...pageStyles],
    'style-src-attr': ["'unsafe-inline'"],
    'font-src': self,
    // Pictures: this service, QR codes and previews made in the page, and the shop's picture hosts.
    'img-src': [...self, 'data:', 'blob:', ...origins([s.publicUrl, ...s.pictureOrigins])],
    // Picked pictures are read back from their blob: address before they are uploaded.
    'connect-src': [...self, 'blob:', 'data:', ...origins([s.publicUrl, s.geocoderUrl])],
    'media-src': self,
    'object-src': ["'none'"],
    'base-uri': self,
    'form-action': self,
    'frame-ancestors': ["'none'"],
    'frame-src': ["'none'"],
    'worker-src': self,
    'manifest-src': self,
  }
}

/**
 * The headers helmet writes with these settings, worked out once: the policy holds no per-answer
 * part (no nonces), and building helmet's middleware for every answer cost more than the route.
 */
export function securityHeaders(settings: Settings, pageStyles: string[] = []): [string, string][] {
  const set = new Map<string, string>()
  const res = {
    setHeader(name: string, value: string) {
      set.set(name, value)
    },
    removeHeader(name: string) {
      set.delete(name)
    },
  }
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(settings, pageStyles) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The service speaks plain http on the LAN and loopback; a browser told to insist on https
    // could not reach it any more.
    strictTransportSecurity: false,
    // Pictures of this service are shown by pages of other origins only through their address.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
  })({} as never, res as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err
  })
  return [...set]
}

/** The policy of API answers: JSON that loads nothing and is framed by no one. */
export const API_CSP = "default-src 'none'; frame-ancestors 'none'"

/** `pageStyles`: CSP sources of the built page's own `<style>` elements. */
export function installHeaders(app: FastifyInstance, settings: Settings, pageStyles: string[] = []): void {
  const page = securityHeaders(settings, pageStyles)
  // API answers are data, never a document: the page's long policy would only cost bytes on each.
  const api = page.map(([name, value]): [string, string] => [
    name,
    name.toLowerCase() === 'content-security-policy' ? API_CSP : value,
  ])
  // On the reply rather than the raw answer: node then writes all headers in one go instead of
  // storing each one apart. A route's own header of the same name, set later, still wins.
  const apiHeaders = Object.fromEntries(api)
  const pageHeaders = Object.fromEntries(page)
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(req.url.startsWith('/apis_v3/') ? apiHeaders : pageHeaders)
    done()
  })
}
