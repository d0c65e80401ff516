// Keeps the browser address on the top screen and turns the browser's back button into the platform back key.
//
// The history always holds two entries of ours: "base" and "top" above it. Going back lands on "base",
// which we read as one press of the back key and answer by pushing "top" again, so the next press
// works the same way. The address shown is always the top screen's. As the phone's back key does,
// a press first closes a sheet or dialog that is open, and only then the screen.
import { watch } from 'vue'
import { barTitle, fromHash, DEFAULT_TITLE } from '../router'
import { cancelTopSheet } from './sheetFocus'
import type { ScreenStack } from './stack'

type Marker = { vn: 'base' | 'top' }

export interface HistoryOptions {
  onExit?: () => void
  win?: Window
  /** Closes the topmost sheet; false when none is open. */
  closeSheet?: () => boolean
}

export function bindBrowserHistory(stack: ScreenStack, opts: HistoryOptions = {}): () => void {
  const win = opts.win ?? window
  const closeSheet = opts.closeSheet ?? cancelTopSheet
  const address = () => `${win.location.pathname}${win.location.search}${stack.hash()}`
  const marker = (vn: Marker['vn']): Marker => ({ vn })

  win.history.replaceState(marker('base'), '', address())
  win.history.pushState(marker('top'), '', address())

  const stop = watch(
    () => [stack.top.value, stack.top.value?.ctx.title.value] as const,
    ([t]) => {
      win.history.replaceState(marker('top'), '', address())
      win.document.title = t && t.info.bar === 'standard' ? t.ctx.title.value || barTitle(t.route) : DEFAULT_TITLE
    },
    { immediate: true },
  )

  const onPop = (e: PopStateEvent) => {
    const state = e.state as Marker | null
    if (state?.vn === 'base' || state?.vn === 'top') {
      if (!closeSheet() && stack.backKey() === 'exit') opts.onExit?.()
      if (state.vn === 'base') win.history.pushState(marker('top'), '', address())
      else win.history.replaceState(marker('top'), '', address())
      return
    }
    // An address typed or linked by hand: open that screen on top.
    const r = fromHash(win.location.hash)
    if (r && !(r.route === stack.currentRoute() && r.queryText === stack.top.value?.queryText)) {
      stack.push(`/${r.route}${r.queryText ? `?${r.queryText}` : ''}`)
    }
    win.history.replaceState(marker('top'), '', address())
  }
  win.addEventListener('popstate', onPop)
  return () => {
    stop()
    win.removeEventListener('popstate', onPop)
  }
}
