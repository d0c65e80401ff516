// Exact money arithmetic: amounts travel as yuan texts or numbers, are computed in integer
// cents, and are formatted only at the edge. Half cents round half up (away from zero).

/** Rounds to a whole number, halves away from zero. */
export function roundHalfUp(x: number): number {
  const r = Math.floor(Math.abs(x) + 0.5)
  return x < 0 ? -r : r
}

function decimalText(value: number): string {
  const s = String(value)
  // Exponent forms (1e-7, 1e21) are written out so the digit parser below can read them.
  return /e/i.test(s) ? value.toFixed(20).replace(/0+$/, '') : s
}

/**
 * Yuan → integer cents, read digit by digit so "0.1", 12.8 or "3.35" carry no float drift.
 * A third decimal of 5 or more rounds the cent up. Empty or unreadable values count as 0.
 */
export function toCents(value: string | number | null | undefined): number {
  if (value === null || value === undefined) return 0
  if (typeof value === 'number' && !Number.isFinite(value)) return 0
  const text = (typeof value === 'number' ? decimalText(value) : value).trim()
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return 0
  const sign = m[1] === '-' ? -1 : 1
  const whole = m[2] === '' ? 0 : Number(m[2])
  const frac = (m[3] ?? '').padEnd(3, '0')
  let cents = whole * 100 + Number(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) cents += 1
  return sign * cents
}

/** Cents → "35.65" (always two decimals). */
export function formatCents(cents: number): string {
  const c = roundHalfUp(cents)
  const abs = Math.abs(c)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return c < 0 ? '-' + text : text
}

/** Price times quantity, in whole cents. */
export function mulCents(cents: number, qty: number | string): number {
  const q = Number(qty)
  if (!Number.isFinite(q)) return 0
  return roundHalfUp(cents * q)
}

export function sumCents(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0)
}

/** A yuan value written with two decimals: 12.8 → "12.80". */
export function formatYuan(value: string | number | null | undefined): string {
  return formatCents(toCents(value))
}
