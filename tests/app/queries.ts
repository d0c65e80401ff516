// Finding things in component and screen tests the way a person does: by role and accessible name, or by text.
import { DOMWrapper, VueWrapper } from '@vue/test-utils'

type Root = VueWrapper | DOMWrapper<Element> | Element
type Match = string | RegExp

const tag = (el: Element) => el.tagName.toLowerCase()
const inputType = (el: Element) => (el.getAttribute('type') ?? 'text').toLowerCase()

/** Roles elements have without a role attribute (the ones these screens use). */
function implicitRole(el: Element): string | null {
  switch (tag(el)) {
    case 'button':
      return 'button'
    case 'a':
      return el.hasAttribute('href') ? 'link' : null
    case 'input': {
      const t = inputType(el)
      if (t === 'checkbox' || t === 'radio') return t
      if (t === 'search') return 'searchbox'
      if (t === 'button' || t === 'submit' || t === 'reset') return 'button'
      return ['text', 'tel', 'email', 'number', 'password', 'url'].includes(t) ? 'textbox' : null
    }
    case 'textarea':
      return 'textbox'
    case 'h1':
    case 'h2':
    case 'h3':
    case 'h4':
    case 'h5':
    case 'h6':
      return 'heading'
    case 'ul':
    case 'ol':
      return 'list'
    case 'li':
      return 'listitem'
    case 'nav':
      return 'navigation'
    case 'img':
      return el.getAttribute('alt') === '' ? 'presentation' : 'img'
    case 'section':
      return el.hasAttribute('aria-label') ? 'region' : null
    case 'form':
      return 'form'
    default:
      return null
  }
}

export function roleOf(el: Element): string | null {
  return el.getAttribute('role')?.trim().split(/\s+/)[0] || implicitRole(el)
}

const squash = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()

/** The name a screen reader gives the element: aria-label, aria-labelledby, alt, else its text. */
export function accessibleName(el: Element): string {
  const label = el.getAttribute('aria-label')
  if (label) return squash(label)
  const by = el.getAttribute('aria-labelledby')
  if (by)
    return squash(
      by
        .split(/\s+/)
        .map((id) => el.ownerDocument.getElementById(id)?.textContent ?? '')
        .join(' '),
    )
  if (tag(el) === 'img') return squash(el.getAttribute('alt'))
  return squash(el.textContent)
}

/** Hidden from people: aria-hidden, the hidden attribute, or display:none set on it or above it. */
function isHidden(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (e.getAttribute('aria-hidden') === 'true' || e.hasAttribute('hidden')) return true
    if ((e as HTMLElement).style?.display === 'none') return true
  }
  return false
}

function rootElement(root: Root): Element {
  const node = root instanceof Element ? root : root.element
  // A component with several root nodes starts with a text or comment node: search its container.
  return node instanceof Element ? node : (node as Node).parentElement!
}

const matches = (text: string, m: Match) => (typeof m === 'string' ? text === m : m.test(text))

/** Every visible element of the role (and name), in document order, the root included. */
export function allByRole(root: Root, role: string, name?: Match): DOMWrapper<Element>[] {
  const start = rootElement(root)
  return [start, ...start.querySelectorAll('*')]
    .filter((el) => roleOf(el) === role && !isHidden(el) && (name === undefined || matches(accessibleName(el), name)))
    .map((el) => new DOMWrapper(el))
}

/** The one visible element of the role (and name); fails when there is none or more than one. */
export function byRole(root: Root, role: string, name?: Match): DOMWrapper<Element> {
  return only(allByRole(root, role, name), `role ${role}${name === undefined ? '' : ` named ${String(name)}`}`)
}

/** The innermost visible elements whose whole text matches. */
export function allByText(root: Root, text: Match): DOMWrapper<Element>[] {
  const start = rootElement(root)
  const hits = [start, ...start.querySelectorAll('*')].filter(
    (el) => !isHidden(el) && matches(squash(el.textContent), text),
  )
  return hits.filter((el) => !hits.some((other) => other !== el && el.contains(other))).map((el) => new DOMWrapper(el))
}

export function byText(root: Root, text: Match): DOMWrapper<Element> {
  return only(allByText(root, text), `text ${String(text)}`)
}

function only(found: DOMWrapper<Element>[], what: string): DOMWrapper<Element> {
  if (found.length !== 1) throw new Error(`expected one element with ${what}, found ${found.length}`)
  return found[0]
}
