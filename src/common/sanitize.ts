// The one sanitiser for HTML that comes from the service (descriptions, articles, messages).
import createDOMPurify from 'dompurify'
import type { DOMPurify } from 'dompurify'
import { imageSrc } from './imageSrc'

export { imageSrc }

const ALLOWED_TAGS = [
  'p',
  'br',
  'span',
  'div',
  'strong',
  'b',
  'i',
  'em',
  'u',
  'img',
  'h1',
  'h2',
  'h3',
  'h4',
  'ul',
  'ol',
  'li',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'a',
]
const ALLOWED_ATTR = ['src', 'alt', 'width', 'height', 'href', 'colspan', 'rowspan']

const WEB_ADDRESS = /^https?:\/\//i

let purifier: DOMPurify | undefined

function instance(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.nodeType !== 1) return
    // Inline styles are never kept from the service; pictures get their own below.
    el.removeAttribute('style')
    if (el.tagName === 'A') {
      const href = el.getAttribute('href') ?? ''
      if (!WEB_ADDRESS.test(href.trim())) el.removeAttribute('href')
      else {
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      }
    } else if (el.tagName === 'IMG') {
      const src = imageSrc(el.getAttribute('src') ?? '')
      if (src) el.setAttribute('src', src)
      else el.removeAttribute('src')
      el.setAttribute('style', 'max-width:100%;height:auto;')
      // A picture the service did not describe is decoration to a screen reader, not a file name to spell out.
      if (!el.hasAttribute('alt')) el.setAttribute('alt', '')
    }
  })
  purifier = p
  return p
}

/** Service HTML reduced to the allowed tags and attributes; styles and scripts removed. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const p = instance()
  const once = (text: string) => p.sanitize(text, CONFIG) as string
  // The children of a removed element are moved up in its place; a DOM whose node walker
  // skips moved nodes would leave them unchecked, so the result is checked once more.
  const first = once(String(html))
  return p.removed.length ? once(first) : first
}

const CONFIG = { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false }
