// Turning the relative paths the shop stores into addresses for fields that screens use as
// received (absolute picture addresses, links, pictures inside HTML).
import type { FastifyRequest } from 'fastify'

/** The service base address with a trailing "/": PUBLIC_URL, else the address this request came to. */
export function publicBase(req: FastifyRequest, settings: { publicUrl: string }): string {
  if (settings.publicUrl) return settings.publicUrl
  const host = (req.host || 'localhost').replace(/[^A-Za-z0-9.:\-[\]]/g, '')
  return `${req.protocol}://${host}/`
}

/** A stored relative path as an absolute address; absolute addresses and '' stay as they are. */
export function absolute(base: string, path: string | null | undefined): string {
  if (!path) return ''
  if (/^(https?:)?\/\//i.test(path) || path.startsWith('data:')) return path
  return base + path.replace(/^\/+/, '')
}

/** Puts the base address in front of relative `src` attributes inside service HTML. */
export function absolutizeHtml(base: string, html: string): string {
  return html.replace(/(<img\b[^>]*?\bsrc\s*=\s*)(["'])(?!(?:https?:)?\/\/|data:)\/?([^"']*)\2/gi, (_m, pre: string, q: string, path: string) => `${pre}${q}${base}${path}${q}`)
}
