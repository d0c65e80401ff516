// Ids that travel as one text joined by "," ("3,4,15").

/** Ids joined by "," → distinct positive ids, in the order given; pieces that are no id are skipped. */
export function parseIds(text: string | number | undefined | null): number[] {
  const out: number[] = []
  for (const piece of String(text ?? '').split(',')) {
    const t = piece.trim()
    if (!/^\d{1,10}$/.test(t)) continue
    const n = Number(t)
    if (n > 0 && !out.includes(n)) out.push(n)
  }
  return out
}

/** A single id sent as text (empty, several or none readable = null). */
export function oneId(v: string | number | undefined | null): number | null {
  const ids = parseIds(v)
  return ids.length === 1 ? ids[0] : null
}
