// Modal sheets and dialogs keep the keyboard while they are open: focus goes in when one opens and
// back where it was when it closes, Tab cycles inside it, and Escape closes the topmost one as its
// cancel does.
import { nextTick, onBeforeUnmount, watch } from 'vue'
import type { OverlayProps } from 'vant'

export interface HoldOptions {
  /** What Escape does: the sheet's own cancel. */
  escape?: () => void
  /** Other keys the sheet answers while it is the topmost one; true = handled. */
  keys?: (e: KeyboardEvent) => boolean
}

interface Hold extends HoldOptions {
  scope: () => HTMLElement | null
  returnTo: Element | null
}

const holds: Hold[] = []

/**
 * Overlay props for a sheet that closes on a tap beside it: Vant makes that overlay a nameless
 * button in the Tab order; the sheet's own cancel (and Escape) is the way for keyboards and readers.
 */
// Vant hands these on to the overlay element, though its type names only the overlay's own props.
export const PLAIN_OVERLAY = { role: undefined, tabindex: undefined } as unknown as Partial<OverlayProps>

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

/** On show: connected, and neither it nor an ancestor is hidden. */
function shown(el: Element): boolean {
  if (!el.isConnected) return false
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (e.hasAttribute('hidden') || e.getAttribute('aria-hidden') === 'true') return false
    const style = getComputedStyle(e)
    if (style.display === 'none' || style.visibility === 'hidden') return false
  }
  return true
}

/** The stops of the Tab cycle; the dialog panel itself is where focus lands, not a stop. */
function stops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('role') !== 'dialog' && shown(el),
  )
}

/** The dialog panel (so its name is read first), else the first control. */
function landing(root: HTMLElement): HTMLElement | null {
  const panel = root.getAttribute('role') === 'dialog' ? root : root.querySelector<HTMLElement>('[role="dialog"]')
  if (panel && shown(panel)) {
    if (!panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1')
    return panel
  }
  return stops(root)[0] ?? null
}

function onKeydown(e: KeyboardEvent): void {
  const top = holds[holds.length - 1]
  const root = top?.scope()
  if (!top || !root) return
  if (e.key === 'Escape' && top.escape) {
    e.preventDefault()
    e.stopPropagation()
    top.escape()
    return
  }
  if (e.key === 'Tab') {
    const list = stops(root)
    const active = document.activeElement
    const at = list.indexOf(active as HTMLElement)
    const outside = !active || !root.contains(active)
    let next: HTMLElement | undefined
    if (!list.length) next = undefined
    else if (e.shiftKey && (at <= 0 || outside)) next = list[list.length - 1]
    else if (!e.shiftKey && (at === list.length - 1 || at === -1)) next = list[0]
    else return // the browser's own step stays inside
    e.preventDefault()
    next?.focus()
    return
  }
  if (top.keys?.(e)) {
    e.preventDefault()
    e.stopPropagation()
  }
}

/**
 * The back key's first use: closes the topmost sheet or dialog as its cancel (Escape) does.
 * False when none is open, so the key goes on to the screens.
 */
export function cancelTopSheet(): boolean {
  const top = holds[holds.length - 1]
  if (!top?.escape) return false
  top.escape()
  return true
}

/** Frames to wait for a sheet to render before giving up on moving focus into it. */
const FOCUS_TRIES = 10

function focusInto(hold: Hold, tries: number): void {
  if (!holds.includes(hold)) return
  const root = hold.scope()
  const target = root && landing(root)
  if (target) {
    if (!root.contains(document.activeElement)) target.focus({ preventScroll: true })
  } else if (tries > 0) {
    requestAnimationFrame(() => focusInto(hold, tries - 1))
  }
}

/**
 * Holds the keyboard for a sheet whose element `scope` gives (it may render a little later).
 * Returns the release, which gives focus back to where it was when it is still on show.
 */
export function holdFocus(scope: () => HTMLElement | null, opts: HoldOptions = {}): () => void {
  const hold: Hold = { ...opts, scope, returnTo: document.activeElement }
  if (!holds.length) document.addEventListener('keydown', onKeydown, true)
  holds.push(hold)
  void nextTick(() => focusInto(hold, FOCUS_TRIES))
  let released = false
  return () => {
    if (released) return
    released = true
    const root = hold.scope()
    holds.splice(holds.indexOf(hold), 1)
    if (!holds.length) document.removeEventListener('keydown', onKeydown, true)
    const active = document.activeElement
    // Only take focus back from the sheet itself (or nowhere): the customer may have moved on.
    const fromSheet = !active || active === document.body || (root?.contains(active) ?? false) || !shown(active)
    const back = hold.returnTo
    if (fromSheet && back instanceof HTMLElement && back !== document.body && shown(back))
      back.focus({ preventScroll: true })
  }
}

/** holdFocus for a component's sheet while `open()` is true. */
export function useHeldFocus(open: () => boolean, scope: () => HTMLElement | null, opts: HoldOptions = {}): void {
  let release: (() => void) | null = null
  watch(
    open,
    (on) => {
      if (on && !release) release = holdFocus(scope, opts)
      else if (!on && release) {
        release()
        release = null
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    release?.()
    release = null
  })
}
