// Amounts live as integer cents inside the service and travel as decimal texts ("12.80").

/** 1280 → "12.80", -5 → "-0.05". */
export function centsToText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  const yuan = Math.floor(abs / 100)
  const rest = abs % 100
  return `${sign}${yuan}.${rest < 10 ? '0' : ''}${rest}`
}

const AMOUNT = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/**
 * "12.8" → 1280, "12" → 1200, 0.5 → 50. Null for anything that is not a plain non-negative
 * amount with at most two decimals (no signs, exponents, spaces or a third decimal).
 */
export function textToCents(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined) return null
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null
    text = String(value)
  } else {
    text = value.trim()
  }
  const m = AMOUNT.exec(text)
  if (!m) return null
  const frac = (m[2] ?? '').padEnd(2, '0')
  const cents = Number(m[1]) * 100 + Number(frac)
  return Number.isSafeInteger(cents) ? cents : null
}

/** Amount of priced lines: unit price times quantity, summed, in cents. */
export function linesAmountCents(lines: readonly { unit_cents: number; goods_number: number }[]): number {
  return lines.reduce((s, l) => s + l.unit_cents * l.goods_number, 0)
}
