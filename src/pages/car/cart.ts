// Cart totals and line rules. Sums are exact: prices are read as decimal texts and multiplied in
// integers, so no binary floating-point artefact can move a cent; a true half cent rounds up.
import { formatCents } from '@/common/money'

export type CartId = number | string

export interface CartLine {
  cart_id: CartId
  goods_id?: number | string
  goods_thumb?: string
  goods_name?: string
  attr_name?: string
  goods_price?: string | number
  vip_price?: string | number
  goods_number?: number | string | null
  checked?: boolean
  [k: string]: unknown
}

export interface Totals {
  checkAll: boolean
  checkedIds: CartId[]
  totalMoney: string
}

/** A decimal amount as an integer count of 10^-scale yuan; unreadable amounts count as 0. */
export function toScaled(value: unknown): { units: bigint; scale: number } {
  let s: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return { units: 0n, scale: 0 }
    // Shortest round-trip text: 12.8 stays "12.8"; exponent forms are written out.
    s = /e/i.test(String(value)) ? value.toFixed(20) : String(value)
  } else if (typeof value === 'string') {
    s = value.trim()
  } else {
    return { units: 0n, scale: 0 }
  }
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(s)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return { units: 0n, scale: 0 }
  const frac = (m[3] ?? '').replace(/0+$/, '')
  const units = BigInt((m[2] || '0') + frac) * (m[1] === '-' ? -1n : 1n)
  return { units, scale: frac.length }
}

function quantity(v: unknown): bigint {
  const n = Number(v)
  return Number.isFinite(n) ? BigInt(Math.trunc(n)) : 0n
}

/** Sum of price × quantity pairs in whole cents, rounded once at the end, half up. */
export function exactTotalCents(items: readonly { price: unknown; qty: unknown }[]): number {
  const parts = items.map((it) => ({ ...toScaled(it.price), q: quantity(it.qty) }))
  const scale = Math.max(2, ...parts.map((p) => p.scale))
  let sum = 0n
  for (const p of parts) sum += p.units * 10n ** BigInt(scale - p.scale) * p.q
  const div = 10n ** BigInt(scale - 2)
  const neg = sum < 0n
  const abs = neg ? -sum : sum
  let cents = abs / div
  if ((abs % div) * 2n >= div) cents += 1n
  return Number(neg ? -cents : cents)
}

/** The member flag as the cart reads it: "0", 0 or missing is an ordinary customer. */
export function isMember(isVip: unknown): boolean {
  const n = Number(isVip ?? 0)
  return Number.isFinite(n) ? n !== 0 : false
}

export function unitPrice(line: CartLine, member: boolean): string | number | undefined {
  return member ? line.vip_price : line.goods_price
}

/**
 * The footer state: the total of the selected lines (two decimals), their ids in list order, and
 * "全选" set exactly when every line is selected (also for an empty list).
 */
export function totalPrice(list: readonly CartLine[], member: boolean): Totals {
  let checkAll = true
  const checkedIds: CartId[] = []
  const picked: { price: unknown; qty: unknown }[] = []
  for (const line of list) {
    if (line.checked) {
      picked.push({ price: unitPrice(line, member), qty: line.goods_number })
      checkedIds.push(line.cart_id)
    } else {
      checkAll = false
    }
  }
  return { checkAll, checkedIds, totalMoney: formatCents(exactTotalCents(picked)) }
}

/** The lines of a cart answer: the `goods` of the first shop group; anything else is no lines. */
export function linesOf(data: unknown): CartLine[] {
  if (!Array.isArray(data) || data.length === 0) return []
  const goods = (data[0] as { goods?: unknown } | null)?.goods
  return Array.isArray(goods) ? (goods.filter((g) => g && typeof g === 'object') as CartLine[]) : []
}

/** The stepper shows only for a line with a quantity. */
export function showsStepper(line: CartLine): boolean {
  const n = Number(line.goods_number ?? 0)
  return Number.isFinite(n) && n !== 0
}

/** Ids as the checkout and the deletion take them: joined by "," with no blank. */
export function joinIds(ids: readonly CartId[]): string {
  return ids.join(',')
}
