// The points form of the product detail: the title price, the `goods/buy` fields, the total and the
// hand-over record. Pure.
import type { BuyAtonceRecord } from '@/common/records'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The points title price: the figure in bold, then "积分/" + unit when there is a unit. */
export function pointsTitle(score: unknown, unit: unknown): { score: string; unit: string } {
  const u = text(unit)
  return { score: text(score), unit: u ? '积分/' + u : '' }
}

/** Points of the exchange: quantity × the points of one piece (of the chosen option, when it has one). */
export function exchangeTotal(quantity: unknown, score: unknown): number {
  const q = Number(quantity)
  const s = Number(score)
  return Number.isFinite(q) && Number.isFinite(s) ? q * s : 0
}

/** The record handed to the points order submission: the service's, with the product's picture. */
export function exchangeHandOver(list: unknown, title_pic: unknown): BuyAtonceRecord {
  const rec = list && typeof list === 'object' && !Array.isArray(list) ? (list as BuyAtonceRecord) : {}
  return { ...rec, title_pic: text(title_pic) }
}
