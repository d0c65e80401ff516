// Arrow keys of a radio group: which option a key moves the mark to, or null when the key is not the group's.

const BACK = new Set(['ArrowUp', 'ArrowLeft'])
const ON = new Set(['ArrowDown', 'ArrowRight'])

/** Up/Left and Down/Right step and wrap at the ends, Home and End go to the ends. */
export function radioStep(key: string, at: number, count: number): number | null {
  if (count <= 0) return null
  const from = Math.min(Math.max(at, 0), count - 1)
  if (BACK.has(key)) return (from - 1 + count) % count
  if (ON.has(key)) return (from + 1) % count
  if (key === 'Home') return 0
  if (key === 'End') return count - 1
  return null
}
