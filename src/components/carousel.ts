// Arithmetic of the carousel (Carousel.vue): where a drag lands, and which end slide
// stands in beyond the other end so the loop turns without a jump back.

/** Share of the carousel's width a drag must travel to turn a slide. */
export const TURN_SHARE = 0.15

/** The slide a drag of `dragPx` from slide `at` turns to: one step its way when it went far enough. */
export function dragTarget(at: number, dragPx: number, width: number): number {
  if (width <= 0 || Math.abs(dragPx) < width * TURN_SHARE) return at
  return dragPx < 0 ? at + 1 : at - 1
}

/**
 * Offsets (in slide widths) that move an end slide round to the other end: the last one before
 * the first when the view is at or turning to "slide -1", the first one after the last when at or
 * turning to "slide count"; a drag past an end already shows the one beyond.
 */
export function loopOffsets(at: number, count: number, dragPx = 0): number[] {
  const offsets = new Array<number>(count).fill(0)
  if (count < 2) return offsets
  if (at <= -1 || (at === 0 && dragPx > 0)) offsets[count - 1] = -count
  if (at >= count || (at === count - 1 && dragPx < 0)) offsets[0] = count
  return offsets
}

/** The real slide a position stands for. */
export function slideOf(at: number, count: number): number {
  return count ? ((at % count) + count) % count : 0
}
