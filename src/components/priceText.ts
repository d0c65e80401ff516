// What a price text shows around the amount, which is always shown as the service sent it.

export type Amount = string | number | null | undefined

/** The amount as received, no re-formatting; nothing for a missing one. */
export function amountText(v: Amount): string {
  return v === null || v === undefined ? '' : String(v)
}

/** "/unit" after the amount, nothing for an empty unit. */
export function unitLabel(unit: string | null | undefined): string {
  return unit ? `/${unit}` : ''
}

/** "￥" + the struck-through original, or nothing when there is none to show. */
export function originalLabel(original: Amount): string {
  const t = amountText(original)
  return t === '' ? '' : `￥${t}`
}
