import { createApp, type Component } from 'vue'
import { holdFocus } from './sheetFocus'

/** Element inside the app column that sheets and pickers render into (falls back to body). */
export const OVERLAY_ID = 'vn-overlay'
export const OVERLAY_TARGET = `#${OVERLAY_ID}`

/** Sheets on show, each with the way to close it as cancelled. */
const open = new Set<() => void>()

export interface SheetOptions {
  /** False for dialogs that outlive a change of screen (default: the sheet goes with its screen). */
  closesWithScreen?: boolean
}

/**
 * Shows a one-off component (sheet, picker, dialog) outside the screen tree and resolves with the
 * value it passes to its `done` prop; the component is removed afterwards. A sheet closed by
 * dismissSheets resolves with `cancelled`. While it is open it holds the keyboard focus; Escape
 * runs the `cancel` the component exposes (else dismisses it as cancelled).
 */
export function presentSheet<T>(
  component: Component,
  props: Record<string, unknown> = {},
  cancelled: T = null as T,
  opts: SheetOptions = {},
): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    ;(document.getElementById(OVERLAY_ID) ?? document.body).appendChild(host)
    let settled = false
    let release = () => {}
    const remove = () => {
      app.unmount()
      host.remove()
    }
    const settle = (value: T) => {
      settled = true
      open.delete(dismiss)
      release()
      resolve(value)
    }
    const dismiss = () => {
      if (settled) return
      settle(cancelled)
      remove()
    }
    const app = createApp(component, {
      ...props,
      done: (value: T) => {
        if (settled) return
        settle(value)
        // Let the closing animation play before the sheet goes.
        setTimeout(remove, 300)
      },
    })
    if (opts.closesWithScreen !== false) open.add(dismiss)
    let cancel = dismiss
    release = holdFocus(() => host, { escape: () => cancel() })
    const vm = app.mount(host) as { cancel?: unknown }
    if (typeof vm?.cancel === 'function') cancel = vm.cancel as () => void
  })
}

/** Closes every sheet on show as cancelled: a sheet belongs to the screen it was opened over. */
export function dismissSheets(): void {
  for (const dismiss of [...open]) dismiss()
}
