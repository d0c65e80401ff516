import { createApp, type Component } from 'vue'

/** Element inside the app column that sheets and pickers render into (falls back to body). */
export const OVERLAY_ID = 'vn-overlay'
export const OVERLAY_TARGET = `#${OVERLAY_ID}`

/**
 * Shows a one-off component (sheet, picker) outside the screen tree and resolves with the value
 * it passes to its `done` prop; the component is removed afterwards.
 */
export function presentSheet<T>(component: Component, props: Record<string, unknown> = {}): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    ;(document.getElementById(OVERLAY_ID) ?? document.body).appendChild(host)
    let settled = false
    const app = createApp(component, {
      ...props,
      done: (value: T) => {
        if (settled) return
        settled = true
        resolve(value)
        // Let the closing animation play before the sheet goes.
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, 300)
      },
    })
    app.mount(host)
  })
}
