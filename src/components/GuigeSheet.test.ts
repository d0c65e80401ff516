/*
 * Tests the sheet where a shopper picks one value per group and a quantity. Opening it with
 * groups, or choosing another value, asks the server for the price of that combination; the
 * displayed amount, the loading sign and the confirm payload follow from the current choice. The
 * fake platform supplies the answers and records the requests, while the sheet itself is read and
 * clicked through the document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import GuigeSheet from './GuigeSheet.vue'
import type { SheetProduct } from './guige'

const PRICE = 'goods/get_goods_price'

/**
 * Builds a new product on each call, so a change made in one test cannot leak into another. Its
 * own prices differ from the mocked answers, which shows whether an amount came from the product
 * or from the server.
 */
const withGroups = (): SheetProduct => ({
  id: 7,
  goods_name: '烟台苹果',
  title_pic: 'static/shop/goods/7.svg',
  goods_price: '6.80',
  vip_price: '6.30',
  market_price: '8.90',
  unit: '500g',
  goods_number: 5,
  goods_attr: {
    guige: [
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
    ],
  },
})

let tp: TestPlatform
let wrapper: ReturnType<typeof mount> | undefined
beforeEach(() => {
  tp = installTestPlatform()
  // The stored user id, 42, is what the price request must carry as user_id.
  tp.storage.set('user_msg', { id: 42, info: { role_id: 0 } })
})
// The sheet is attached to the body and would otherwise remain there for the next test's queries.
afterEach(() => wrapper?.unmount())

async function open(product: SheetProduct | null, isVip = 0) {
  wrapper = mount(GuigeSheet, { props: { show: true, product, isVip }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
const price = () => document.querySelector('[data-test="sheet-price"]')?.textContent ?? ''
const chip = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[role="radio"]')].find((b) => b.textContent?.trim() === label)!
const selected = () =>
  [...document.querySelectorAll('[role="radio"][aria-checked="true"]')].map((b) => b.textContent?.trim())

describe('规格 sheet', () => {
  it('preselects the first value of each group and asks once for that price', async () => {
    tp.http.on(PRICE, { code: 1, goods_price: '12.90', vip_points: '11.90' })
    await open(withGroups())
    expect(selected()).toEqual(['500g', '精选'])
    const reqs = tp.http.requestsTo(PRICE)
    expect(reqs).toHaveLength(1)
    // The attr field joins the chosen ids in group order: 11 from the first group, 21 from the
    // second. The fields arrive as strings, even the numeric ones.
    expect(reqs[0].fields).toMatchObject({ goods_id: '7', attr: '11,21', number: '1', user_id: '42' })
    expect(price()).toBe('￥12.90/500g')
    expect(tp.loading.history).toEqual(['加载中'])
    expect(tp.loading.visible).toBe(false)
  })

  it('choosing the second value of the second group replaces only that id and asks again', async () => {
    tp.http.on(PRICE, (req) => ({
      code: 1,
      goods_price: req.fields.attr === '11,22' ? '15.00' : '12.90',
      vip_points: '1',
    }))
    await open(withGroups())
    chip('特级').click()
    await flushPromises()
    expect(tp.http.requestsTo(PRICE).map((r) => r.fields.attr)).toEqual(['11,21', '11,22'])
    expect(selected()).toEqual(['500g', '特级'])
    expect(price()).toBe('￥15.00/500g')
  })

  it('keeps the price of the current choice when an earlier answer comes late', async () => {
    let releaseFirst!: () => void
    // The first request stays open until releaseFirst is called; later ones fall through to the
    // handler below and are answered at once.
    tp.http.once(
      PRICE,
      () => new Promise((r) => (releaseFirst = () => r({ code: 1, goods_price: '12.90', vip_points: '1' }))),
    )
    tp.http.on(PRICE, { code: 1, goods_price: '15.00', vip_points: '1' })
    await open(withGroups())
    chip('特级').click()
    await flushPromises()
    expect(price()).toBe('￥15.00/500g')
    // The answer for 11,21 arrives after the one for 11,22. It must not overwrite 15.00, yet its
    // loading sign still has to end.
    releaseFirst()
    await flushPromises()
    expect(price()).toBe('￥15.00/500g')
    expect(tp.loading.visible).toBe(false)
  })

  it('shows the member price to a member', async () => {
    tp.http.on(PRICE, { code: 1, goods_price: '12.90', vip_points: '11.90' })
    await open(withGroups(), 1)
    // For a member the amount comes from vip_points, not from goods_price.
    expect(price()).toBe('￥11.90/500g')
  })

  it('leaves an empty amount after a failing price request', async () => {
    tp.http.on(PRICE, { code: 0, msg: '该规格不存在' })
    await open(withGroups())
    // Only the amount is blank; neither the product's own 6.80 nor an older price may stand in for
    // it.
    expect(price()).toBe('￥/500g')
  })

  it('a product without groups shows its own price, asks nothing and confirms with attrs 0', async () => {
    const p = { ...withGroups(), goods_attr: {} }
    const w = await open(p, 1)
    expect(tp.http.requestsTo(PRICE)).toHaveLength(0)
    expect(price()).toBe('￥6.30/500g')
    ;(document.querySelector('.guige-sheet__ok') as HTMLButtonElement).click()
    // Without groups attrs is the number 0, not an empty string or a list of ids.
    expect(w.emitted('confirm')).toEqual([[{ goods_id: 7, goods_number: 1, attrs: 0 }]])
  })

  it('confirms the current selection and quantity, bounded by the stock', async () => {
    tp.http.on(PRICE, { code: 1, goods_price: '12.90', vip_points: '1' })
    const w = await open(withGroups())
    chip('1kg').click()
    await flushPromises()
    const plus = document.querySelector('.guige-sheet [aria-label="增加"]') as HTMLButtonElement
    // Six taps from 1 would reach 7, but the stock of 5 is the limit.
    for (let i = 0; i < 6; i++) {
      plus.click()
      await flushPromises()
    }
    ;(document.querySelector('.guige-sheet__ok') as HTMLButtonElement).click()
    expect(w.emitted('confirm')).toEqual([[{ goods_id: 7, goods_number: 5, attrs: '12,21' }]])
    // the quantity is not priced again
    expect(tp.http.requestsTo(PRICE)).toHaveLength(2)
  })

  // The rows hold functions because the elements they look up exist only after the sheet is
  // mounted. Escape is sent from the focused element and bubbles up, so it relies on the focus
  // being inside the dialog.
  it.each([
    ['its named close button', () => document.querySelector<HTMLElement>('.guige-sheet [aria-label="关闭"]')!.click()],
    [
      'Escape',
      () => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('is a named dialog that takes focus and closes with %s', async (_, close) => {
    tp.http.on(PRICE, { code: 1, goods_price: '12.90', vip_points: '1' })
    const w = await open(withGroups())
    const dialog = document.querySelector('[role="dialog"][aria-label="规格"]')!
    expect(dialog.contains(document.activeElement)).toBe(true)
    close()
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
