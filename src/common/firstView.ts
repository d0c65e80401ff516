// The static first view of index.html: the banner picture it shows, and its removal once the
// app's own screen is painted beneath it.
const ID = 'first-view'

/** Address of the first banner the page was served with; '' when there is none. */
export function firstViewBanner(): string {
  if (typeof document === 'undefined') return ''
  const img = document.querySelector<HTMLImageElement>(`#${ID} .vn-first__swipe img`)
  return img?.getAttribute('src') ?? ''
}

/** Removes the static first view after the next frame (the screen beneath has painted by then). */
export function releaseFirstView(): void {
  if (typeof document === 'undefined') return
  const el = document.getElementById(ID)
  if (!el) return
  requestAnimationFrame(() => requestAnimationFrame(() => el.remove()))
}
