// Turning the relative paths the shop stores into addresses for fields that screens use as
// received (absolute picture addresses, links, pictures inside HTML).
import type { FastifyRequest } from 'fastify'

export interface BaseSettings {
  publicUrl: string
  host: string
  port: number
  allowedHosts: string[]
}

/** "[::1]:8080" → "[::1]", "Shop.LAN:80" → "shop.lan"; null for anything that is no plain host[:port]. */
function hostName(hostHeader: string): string | null {
  const m = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(?::\d{1,5})?$/.exec(hostHeader)
  return m ? m[1].toLowerCase() : null
}

/**
 * The service base address with a trailing "/": PUBLIC_URL; else the address the request came to
 * when its Host header names one of ALLOWED_HOSTS (a phone on the LAN gets links it can open);
 * else HOST:PORT. A forged Host header never ends up in a picture, link or package address.
 */
export function publicBase(req: FastifyRequest, settings: BaseSettings): string {
  if (settings.publicUrl) return settings.publicUrl
  const sent = req.host || ''
  const name = hostName(sent)
  if (name && settings.allowedHosts.includes(name)) return `${req.protocol}://${sent.toLowerCase()}/`
  const own = settings.host.includes(':') && !settings.host.startsWith('[') ? `[${settings.host}]` : settings.host
  return `http://${own}:${settings.port}/`
}

/** A stored relative path as an absolute address; absolute addresses and '' stay as they are. */
export function absolute(base: string, path: string | null | undefined): string {
  if (!path) return ''
  if (/^(https?:)?\/\//i.test(path) || path.startsWith('data:')) return path
  return base + path.replace(/^\/+/, '')
}

/** Puts the base address in front of relative `src` attributes inside service HTML. */
export function absolutizeHtml(base: string, html: string): string {
  return html.replace(
    /(<img\b[^>]*?\bsrc\s*=\s*)(["'])(?!(?:https?:)?\/\/|data:)\/?([^"']*)\2/gi,
    (_m, pre: string, q: string, path: string) => `${pre}${q}${base}${path}${q}`,
  )
}
