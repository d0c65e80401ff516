// The loading indicator: a few plain elements built once and shown or hidden, with a CSS spinner.
// Vant's loading toast mounted a Vue app on first use and forced a layout of the page when it left
// (its fade), two long tasks on every screen that shows it while opening.
import './loadingIndicator.css'

/** A notice is a status message read out by screen readers, never a dialog or a stop of the Tab key. */
export const STATUS_ATTRIBUTES = { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true', tabindex: '-1' }

export interface LoadingIndicator {
  show(text: string): void
  hide(): void
}

/** The highest stacking number Vant has given a popup or overlay still in the page. */
function topZ(doc: Document): number {
  let top = 2000
  for (const el of doc.querySelectorAll<HTMLElement>('.van-popup, .van-overlay'))
    top = Math.max(top, Number(el.style.zIndex) || 0)
  return top
}

export function createLoadingIndicator(doc: Document = document): LoadingIndicator {
  let layer: HTMLElement | null = null
  let label: HTMLElement | null = null

  function build(): HTMLElement {
    // The layer takes every tap while it is up, as the indicator is meant to.
    const el = doc.createElement('div')
    el.className = 'vn-loading'
    const box = doc.createElement('div')
    box.className = 'vn-loading__box'
    for (const [name, value] of Object.entries(STATUS_ATTRIBUTES)) box.setAttribute(name, value)
    const spinner = doc.createElement('span')
    spinner.className = 'vn-loading__spinner'
    spinner.setAttribute('aria-hidden', 'true')
    for (let i = 1; i <= 12; i++) {
      const line = spinner.appendChild(doc.createElement('i'))
      line.style.setProperty('--i', String(i))
    }
    label = doc.createElement('span')
    label.className = 'vn-loading__text'
    box.append(spinner, label)
    el.appendChild(box)
    return el
  }

  return {
    show(text) {
      layer ??= build()
      label!.textContent = text
      label!.hidden = !text
      if (layer.isConnected) return
      // Above the sheets and dialogs already open, never above one opened next (Vant gives each popup
      // a higher number than any before it, and appends it later).
      layer.style.zIndex = String(topZ(doc) + 1)
      doc.body.appendChild(layer)
    },
    hide() {
      layer?.remove()
    },
  }
}
