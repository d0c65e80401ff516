// An answer asked for ahead of the code that uses it: a screen starts a call it knows it will make
// (a list's first page) while it still waits on another, and the list takes that answer instead of
// asking again, provided it asks for exactly the same thing.
export interface HeadStart<T> {
  /** Starts the call for `key` now, replacing any earlier head start not yet taken. */
  start(key: string, run: () => Promise<T>): void
  /** The started call when it was for `key`, else null; either way the head start is used up. */
  take(key: string): Promise<T> | null
}

export function headStart<T>(): HeadStart<T> {
  let held: { key: string; answer: Promise<T> } | null = null
  return {
    start(key, run) {
      const answer = run()
      // Unused (the screen chose something else first), its failure must not surface unhandled.
      answer.catch(() => undefined)
      held = { key, answer }
    },
    take(key) {
      const h = held
      held = null
      return h && h.key === key ? h.answer : null
    },
  }
}
