// Arithmetic and DOM look-ups of the windowed list (VirtualRows.vue).

/** Rows needed for `count` items laid `columns` to a row. */
export function rowsOf(count: number, columns: number): number {
  return count > 0 ? Math.ceil(count / Math.max(1, Math.floor(columns))) : 0
}

/** The nearest ancestor that scrolls vertically: the window the list is seen through. */
export function scrollingAncestor(el: Element | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}
