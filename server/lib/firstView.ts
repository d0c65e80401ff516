// The page's static first view as the service serves it: the first banner of the home carousel
// written into the built index.html, and the one inline script (allowed by its hash in the CSP)
// that hides the home first view on a link to another screen before anything is painted.
import { createHash } from 'node:crypto'

export const FIRST_VIEW_SCRIPT =
  "(function(){var h=location.hash;if(h&&!/^#\\/?(pages\\/(index|guide)\\/index)?(\\?|$)/.test(h))document.documentElement.className+=' vn-deep'})()"

/** The CSP source that allows exactly that script. */
export const FIRST_VIEW_SCRIPT_HASH = `'sha256-${createHash('sha256').update(FIRST_VIEW_SCRIPT).digest('base64')}'`

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c])

/** A banner path the page may name: relative to the service, or a web address. */
function pictureAddress(img: string): string | null {
  if (/^https?:\/\//i.test(img)) return img
  if (!img || img.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(img)) return null
  return '/' + img.replace(/^\/+/, '')
}

/** The built page with the script and the first banner (or nothing, keeping the empty box) filled in. */
export function renderFirstView(page: string, banner: { img: string; title: string } | undefined): string {
  const src = banner ? pictureAddress(banner.img) : null
  const img = src
    ? `<img src="${escapeHtml(src)}" alt="${escapeHtml(banner?.title ?? '')}" width="750" height="320" fetchpriority="high" />`
    : ''
  // Replacer functions: a "$" in an address must not be read as a replacement pattern.
  return page
    .replace('<!--first-view-script-->', () => `<script>${FIRST_VIEW_SCRIPT}</script>`)
    .replace('<!--first-banner-->', () => img)
}
