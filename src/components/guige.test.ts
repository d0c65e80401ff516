/*
 * Checks the pure rules of the 规格 sheet by following a selection from its start: `preselect` picks
 * the first values, `choose` replaces one of them, and `attrText` and `attrsValue` turn the result
 * into request texts. The price lines are tested separately, with product and price answer given
 * directly. No view or platform is needed, as each function works only on its arguments.
 */
import { describe, expect, it } from 'vitest'
import { attrText, attrsValue, choose, preselect, priceLines, quantityLabel, type GuigeGroup } from './guige'

/**
 * A function rather than a shared constant, so each caller gets fresh objects; one test below
 * writes into its copy.
 */
const twoGroups = (): GuigeGroup[] => [
  {
    name: '规格',
    values: [
      { id: 11, label: '500g' },
      { id: 12, label: '1kg' },
      { id: 13, label: '2.5kg' },
    ],
  },
  {
    name: '等级',
    values: [
      { id: 21, label: '精选' },
      { id: 22, label: '特级' },
      { id: 23, label: '礼盒' },
    ],
  },
]

describe('preselection and the texts sent for a selection', () => {
  // Columns are product groups, expected selection, whether a price is needed, `attrText` and
  // `attrsValue`. Without a list the selection is 0, sent as the text '0' by one and the number 0
  // by the other. In the last row the empty group is dropped, so 21 moves to index 0 of the
  // selection.
  it.each([
    ['two groups', twoGroups(), [11, 21], true, '11,21', '11,21'],
    ['no group list', undefined, 0, false, '0', 0],
    ['an empty group list', [], [], false, '', ''],
    ['a group without values next to a real one', [{ name: '空', values: [] }, twoGroups()[1]], [21], true, '21', '21'],
  ] as const)('%s', (_name, guige, sel, needsPrice, attr, attrs) => {
    const pre = preselect(guige as GuigeGroup[] | undefined)
    expect(pre.subGuigeId).toEqual(sel)
    expect(pre.needsPrice).toBe(needsPrice)
    expect(attrText(pre.subGuigeId)).toBe(attr)
    expect(attrsValue(pre.subGuigeId)).toBe(attrs)
    // Exactly the first value of each remaining group is marked; with no groups the loop checks
    // nothing.
    for (const g of pre.groups) expect(g.values.map((v) => v.selected)).toEqual(g.values.map((_, i) => i === 0))
  })

  it('overrides whatever selection marks the service sent', () => {
    const groups = twoGroups()
    // The third value arrives marked, yet the marks are rebuilt from position alone and give true,
    // false, false.
    groups[0].values[2].selected = true
    expect(preselect(groups).groups[0].values.map((v) => v.selected)).toEqual([true, false, false])
  })
})

describe('choosing a value', () => {
  it('replaces only the entry of the chosen group and moves its highlight', () => {
    const pre = preselect(twoGroups())
    // The name finds the group whose highlight moves, while the last argument picks the selection
    // entry. Value index 1 of 等级 has id 22, so entry 1 goes from 21 to 22.
    const r = choose(pre.groups, pre.subGuigeId, 1, '等级', 1)
    expect(r.changed).toBe(true)
    expect(r.subGuigeId).toEqual([11, 22])
    expect(r.groups[1].values.map((v) => v.selected)).toEqual([false, true, false])
    expect(r.groups[0].values.map((v) => v.selected)).toEqual([true, false, false])
    // the inputs are left as they were
    expect(pre.subGuigeId).toEqual([11, 21])
  })

  // Each row breaks one condition: no group is called 产地, value index 5 exceeds the three values,
  // and group index 4 exceeds the two selection entries.
  it.each([
    ['an unknown group name', 0, '产地', 0],
    ['a value index past the end', 5, '规格', 0],
    ['a group index past the selection', 0, '规格', 4],
  ])('changes nothing for %s', (_n, v, name, g) => {
    const pre = preselect(twoGroups())
    const r = choose(pre.groups, pre.subGuigeId, v, name, g)
    expect(r.changed).toBe(false)
    expect(r.subGuigeId).toEqual([11, 21])
  })
})

describe('price lines', () => {
  // Each price differs from those in `buyInfo`, so the expected text reveals which source was
  // read.
  const product = {
    goods_price: '6.80',
    vip_price: '6.30',
    market_price: '8.90',
    unit: '500g',
    score: 120,
    goods_number: 7,
  }
  // In a price answer the member price comes as `vip_points`, whereas the product itself calls it
  // `vip_price`.
  const buyInfo = { goods_price: '12.90', vip_points: '11.90' }

  // Columns are title, form, has groups, is member, product, price answer and expected lines. A
  // failed answer has no amount, leaving ￥/500g instead of falling back to the product's price.
  // Before a points choice is priced, the score does fall back to the product's 120, but the stock
  // reads 0 and not the product's 7.
  it.each([
    [
      'ordinary customer, with groups',
      'ordinary',
      true,
      false,
      product,
      buyInfo,
      { main: '￥12.90/500g', struck: '￥8.90' },
    ],
    ['member, with groups', 'ordinary', true, true, product, buyInfo, { main: '￥11.90/500g', struck: '￥8.90' }],
    [
      'with groups and no unit',
      'ordinary',
      true,
      false,
      { ...product, unit: '' },
      buyInfo,
      { main: '￥12.90', struck: '￥8.90' },
    ],
    [
      'failed price answer',
      'ordinary',
      true,
      false,
      product,
      { code: 0, msg: 'x' },
      { main: '￥/500g', struck: '￥8.90' },
    ],
    ['ordinary customer, no groups', 'ordinary', false, false, product, {}, { main: '￥6.80/500g', struck: '￥8.90' }],
    ['member, no groups', 'ordinary', false, true, product, {}, { main: '￥6.30/500g', struck: '￥8.90' }],
    [
      'no groups keeps the slash without a unit',
      'ordinary',
      false,
      false,
      { ...product, unit: '' },
      {},
      { main: '￥6.80/', struck: '￥8.90' },
    ],
    [
      'points goods with groups: points and stock of the choice',
      'points',
      true,
      false,
      product,
      { ...buyInfo, score: 150, goods_number: 3 },
      { main: '150积分/件', stock: '库存:3件' },
    ],
    [
      'points goods with groups before the choice is priced',
      'points',
      true,
      false,
      product,
      {},
      { main: '120积分/件', stock: '库存:0件' },
    ],
    ['points goods, no groups', 'points', false, true, product, {}, { main: '120积分/件', stock: '库存:7件' }],
    [
      'points goods without stock',
      'points',
      false,
      false,
      { ...product, goods_number: undefined },
      {},
      { main: '120积分/件', stock: '库存:0件' },
    ],
  ] as const)('%s', (_n, form, hasGroups, isVip, p, b, expected) => {
    // The points rows expect no `struck`, and `toEqual` would fail if one came with a value.
    expect(priceLines({ form, hasGroups, isVip, buyInfo: b, product: p })).toEqual(expected)
  })

  it('labels the quantity row by form', () => {
    expect(quantityLabel('ordinary')).toBe('购买数量')
    expect(quantityLabel('points')).toBe('兑换数量')
  })
})
