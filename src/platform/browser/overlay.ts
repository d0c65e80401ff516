import { createApp, type Component } from 'vue'

/** Element inside the app column that sheets and pickers render into (falls back to body). */
export const OVERLAY_ID = 'vn-overlay'
export const OVERLAY_TARGET = `#${OVERLAY_ID}`

/** Sheets on show, each with the way to close it as cancelled. */
const open = new Set<() => void>()

/**
 * Shows a one-off component (sheet, picker) outside the screen tree and resolves with the value
 * it passes to its `done` prop; the component is removed afterwards. A sheet closed by
 * dismissSheets resolves with `cancelled`.
 */
export function presentSheet<T>(component: Component, props: Record<string, unknown> = {}, cancelled: T = null as T): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    ;(document.getElementById(OVERLAY_ID) ?? document.body).appendChild(host)
    let settled = false
    const remove = () => {
      app.unmount()
      host.remove()
    }
    const dismiss = () => {
      if (settled) return
      settled = true
      open.delete(dismiss)
      resolve(cancelled)
      remove()
    }
    const app = createApp(component, {
      ...props,
      done: (value: T) => {
        if (settled) return
        settled = true
        open.delete(dismiss)
        resolve(value)
        // Let the closing animation play before the sheet goes.
        setTimeout(remove, 300)
      },
    })
    open.add(dismiss)
    app.mount(host)
  })
}

/** Closes every sheet on show as cancelled: a sheet belongs to the screen it was opened over. */
export function dismissSheets(): void {
  for (const dismiss of [...open]) dismiss()
}
