// The page's static first view as the service serves it: the first banner of the home carousel
// written into the built index.html, and the one inline script (allowed by its hash in the CSP).
// On the home address the script starts the banner's download at once; on a link to another screen
// it hides the home first view before anything is painted (the banner, lazy, is then never
// fetched) and preloads that screen's chunks and stylesheets from the table the build wrote into
// the page, so they download alongside the entry instead of after it has run.
import { createHash } from 'node:crypto'

/** Name of the meta element carrying the first banner's address to the script. */
const BANNER_META = 'vn-first-banner'

export const FIRST_VIEW_SCRIPT = [
  '(function(){var d=document,h=location.hash,a=function(l){d.head.appendChild(l)};',
  'if(!h||/^#\\/?(pages\\/(index|guide)\\/index)?(\\?|$)/.test(h)){',
  `var b=d.querySelector('meta[name=${BANNER_META}]');if(!b)return;`,
  "var p=d.createElement('link');p.rel='preload';p.as='image';p.href=b.content;",
  "p.setAttribute('fetchpriority','high');a(p);return}",
  "d.documentElement.className+=' vn-deep';",
  "var t;try{t=JSON.parse(d.getElementById('vn-screens').textContent)}catch(e){return}",
  "var s=t.s[h.slice(1).split('?')[0].replace(/^\\/+/,'')]||[];",
  "for(var i=0;i<s.length;i++){var f=t.f[s[i]],k=d.createElement('link');",
  "if(/\\.css$/.test(f)){k.rel='preload';k.as='style'}else k.rel='modulepreload';",
  // Same CORS mode as the loader's own links, so their requests reuse these downloads.
  "k.crossOrigin='';k.href=f;a(k)}})()",
].join('')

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
  // Lazy: on a link to another screen the hidden picture is never fetched; on home the script's
  // preload has it on the way before the picture is laid out.
  const img = src
    ? `<img src="${escapeHtml(src)}" alt="${escapeHtml(banner?.title ?? '')}" width="750" height="320" loading="lazy" />`
    : ''
  const meta = src ? `<meta name="${BANNER_META}" content="${escapeHtml(src)}" />` : ''
  // Replacer functions: a "$" in an address must not be read as a replacement pattern.
  return page
    .replace('<!--first-view-script-->', () => `${meta}<script>${FIRST_VIEW_SCRIPT}</script>`)
    .replace('<!--first-banner-->', () => img)
}
