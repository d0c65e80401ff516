// When a screen has reached the end of its content. A scroll that comes within REACH_BOTTOM_PX of
// the end tells it once per arrival (content that grew since counts as a new end); a screen that has
// just drawn a page asks again, because a first page shorter than the window leaves nothing to scroll.

/** How close to the end (px) counts as reaching the bottom. */
export const REACH_BOTTOM_PX = 50

export type ScrollBox = Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>

export interface EndWatch {
  /** After a scroll. */
  scrolled(): void
  /** After the screen drew more content: tells it again when the end is still in view. */
  recheck(): void
}

export function createEndWatch(
  box: () => ScrollBox | null,
  opts: { active: () => boolean; fire: () => void },
): EndWatch {
  let firedAtHeight = -1
  const check = () => {
    const el = box()
    // A hidden screen measures 0 high: its end is nowhere.
    if (!el || !opts.active() || el.clientHeight === 0) return
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= REACH_BOTTOM_PX
    if (!near) {
      firedAtHeight = -1
    } else if (firedAtHeight !== el.scrollHeight) {
      firedAtHeight = el.scrollHeight
      opts.fire()
    }
  }
  return {
    scrolled: check,
    recheck() {
      firedAtHeight = -1
      check()
    },
  }
}
