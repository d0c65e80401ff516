// 规格 sheet rules: preselection, choosing a value, the texts sent for a selection and
// the price lines. Pure, so the ordinary and the points product screens share one behaviour.

export type ValueId = number | string

export interface GuigeValue {
  id: ValueId
  label: string
  selected?: boolean
  [k: string]: unknown
}

export interface GuigeGroup {
  name: string
  values: GuigeValue[]
  [k: string]: unknown
}

/** One value id per group, in group order; 0 when the product came without a group list. */
export type Selection = ValueId[] | 0

/** The last price answer, kept whole. */
export interface BuyInfo {
  goods_price?: string | number
  vip_points?: string | number
  [k: string]: unknown
}

/** Product fields the sheet reads. */
export interface SheetProduct {
  id?: number | string
  title_pic?: string
  goods_name?: string
  goods_price?: string | number
  vip_price?: string | number
  market_price?: string | number
  unit?: string | null
  goods_number?: number | string | null
  score?: number | string | null
  goods_attr?: { guige?: GuigeGroup[] | null } | null
  [k: string]: unknown
}

export type SheetForm = 'ordinary' | 'points'

export interface Preselection {
  groups: GuigeGroup[]
  subGuigeId: Selection
  /** True when the full selection needs a price (the product has groups). */
  needsPrice: boolean
}

function isGroup(g: unknown): g is GuigeGroup {
  return !!g && typeof g === 'object' && Array.isArray((g as GuigeGroup).values)
}

/**
 * First value of every group selected. An absent list gives the selection 0, a present but empty
 * one an empty selection; neither asks for a price. Groups without any value offer no choice and
 * are left out, so every group shown has an entry in the selection at its own index.
 */
export function preselect(guige: GuigeGroup[] | null | undefined): Preselection {
  if (guige === undefined || guige === null || !Array.isArray(guige)) {
    return { groups: [], subGuigeId: 0, needsPrice: false }
  }
  const groups: GuigeGroup[] = guige
    .filter((g) => isGroup(g) && g.values.length > 0)
    .map((g) => ({
      ...g,
      values: g.values.map((v, i) => ({ ...v, selected: i === 0 })),
    }))
  const subGuigeId = groups.map((g) => g.values[0].id)
  return { groups, subGuigeId, needsPrice: groups.length > 0 }
}

/**
 * A tap on value `v` of the group named `name` at index `g`: that group gets `v` as its only
 * selected value and entry g of the selection its id. Unknown names or indexes change nothing.
 */
export function choose(
  groups: readonly GuigeGroup[],
  subGuigeId: Selection,
  v: number,
  name: string,
  g: number,
): { groups: GuigeGroup[]; subGuigeId: Selection; changed: boolean } {
  const gi = groups.findIndex((grp) => grp.name === name)
  const group = gi >= 0 ? groups[gi] : undefined
  const value = group?.values[v]
  if (!group || !value || !Array.isArray(subGuigeId) || g < 0 || g >= subGuigeId.length) {
    return { groups: [...groups], subGuigeId, changed: false }
  }
  const next = groups.map((grp, i) =>
    i === gi ? { ...grp, values: grp.values.map((val, j) => ({ ...val, selected: j === v })) } : grp,
  )
  const sel = [...subGuigeId]
  sel[g] = value.id
  return { groups: next, subGuigeId: sel, changed: true }
}

/** `attr` of the price request: the selection joined with ",". */
export function attrText(sel: Selection): string {
  return Array.isArray(sel) ? sel.join(',') : String(sel)
}

/** `attrs` sent on confirm: the joined ids, or 0 for a product without a group list. */
export function attrsValue(sel: Selection): string | 0 {
  return Array.isArray(sel) ? sel.join(',') : 0
}

export interface PriceLines {
  /** The price the customer pays. */
  main: string
  /** Struck-through market price; absent in the points form without groups. */
  struck?: string
  /** Stock beside the points price. */
  stock?: string
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * Price lines of the sheet. The points form shows points and stock; otherwise with groups the last
 * price answer counts (member price for members), without groups the product's own prices do.
 */
export function priceLines(opts: {
  form: SheetForm
  hasGroups: boolean
  isVip: boolean
  buyInfo: BuyInfo | null | undefined
  product: SheetProduct | null | undefined
}): PriceLines {
  const p = opts.product ?? {}
  const unit = text(p.unit)
  const struck = '￥' + text(p.market_price)
  if (opts.form === 'points') {
    // Points and stock always; with groups those of the chosen combination, once its answer is in.
    const src: Record<string, unknown> = opts.hasGroups ? { ...opts.buyInfo } : p
    const stock =
      src.goods_number === undefined || src.goods_number === null || src.goods_number === '' ? 0 : src.goods_number
    const score = opts.hasGroups && (src.score === undefined || src.score === null) ? p.score : src.score
    return { main: text(score) + '积分/件', stock: '库存:' + text(stock) + '件' }
  }
  if (opts.hasGroups) {
    const b = opts.buyInfo ?? {}
    const amount = text(opts.isVip ? b.vip_points : b.goods_price)
    return { main: '￥' + amount + (unit ? '/' + unit : ''), struck }
  }
  return { main: '￥' + text(opts.isVip ? p.vip_price : p.goods_price) + '/' + unit, struck }
}

/** Label of the quantity row. */
export function quantityLabel(form: SheetForm): string {
  return form === 'points' ? '兑换数量' : '购买数量'
}
