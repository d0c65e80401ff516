/*
 * Mounts the cart screen on a test platform and checks both what the shopper sees and what is
 * sent. The list and count handlers read `lines` at every request, so a test changes the next
 * answer by reassigning or mutating that variable. A handler registered later for the same address
 * takes over from the default, and must be in place before `open()` if the first load is to meet
 * it. The query helpers look through `s` at the moment they are called, so they work only after
 * `open()` and see the current state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import { emit, resetBus } from '@/common/bus'
import Car from './car.vue'
import { allByRole, byRole } from '../../../tests/app/queries'

const ROUTE = 'pages/car/car'
const LIST = 'goods/getCartGoodsList'
const CHANGE = 'goods/SaveCartGoodsnNumberChange'
const DEL = 'goods/SaveCartGoodsDel'

/**
 * `goods_id` is offset by 100 from `cart_id`, so a request that mixed the two up would not match.
 * The member price equals the ordinary one unless given, so only lines with a fifth value
 * distinguish members.
 */
const cartLine = (cart_id: number, goods_price: string, goods_number: number, vip_price = goods_price) => ({
  cart_id,
  goods_id: cart_id + 100,
  goods_thumb: `static/g/${cart_id}.svg`,
  goods_name: `商品${cart_id}`,
  attr_name: '规格:500g',
  goods_price,
  vip_price,
  goods_number,
})

let tp: TestPlatform
let s: MountedScreen | undefined
/**
 * Stands for the cart on the server. The handlers close over the variable and not over one array,
 * so assigning a new array is enough.
 */
let lines: ReturnType<typeof cartLine>[]

beforeEach(() => {
  tp = installTestPlatform()
  resetBus()
  tp.storage.set('USERINFO', 'tok')
  tp.storage.set('user_msg', { id: 42, info: { role_id: 0 } })
  // Ordinary total: 12.80 × 2 + 3.35 × 3 = 25.60 + 10.05 = 35.65. A member pays 25.60 + 3.00 × 3 =
  // 34.60.
  lines = [cartLine(11, '12.80', 2), cartLine(15, '3.35', 3, '3.00')]
  // A function, so the answer is built anew at each request. The code is text here and a number in
  // the count's answer, and the screen has to accept both.
  tp.http.on(LIST, () => ({ code: '1', data: lines.length ? [{ goods: lines }] : [] }))
  tp.http.on('goods/getCartGoodsNum', () => ({ code: 1, data: { num: lines.reduce((n, l) => n + l.goods_number, 0) } }))
  tp.http.on('common/getRecommendGoodsList', { code: 1, list: [], count: 0 })
})
afterEach(async () => {
  // Unloading ends the screen before the next test installs a new platform. Clearing `s` keeps a
  // test that fails before mounting from unloading an old screen twice.
  await s?.unload()
  s = undefined
})

async function open() {
  s = await mountScreen(Car, { route: ROUTE })
  return s
}
const total = () => s!.wrapper.get('[data-test="cart-total"]').text()
// each cart line is a group named by its goods
const rows = () => allByRole(s!.wrapper, 'group')
/**
 * Searches inside the rows only, which leaves out the footer's 全选 checkbox; `all` finds that one
 * by its name.
 */
const checks = () => rows().map((l) => byRole(l, 'checkbox'))
const all = () => byRole(s!.wrapper, 'checkbox', '全选')
/**
 * Reads the live `value` property, which follows typing and resets; the HTML attribute need not.
 */
const qtyInput = (i: number) => byRole(rows()[i], 'textbox').element as HTMLInputElement

describe('cart lines and totals', () => {
  it('selects every line and totals them to the cent', async () => {
    await open()
    expect(tp.storage.get('jiaobiaoBool')).toBe('1')
    expect(tp.http.lastRequest(LIST)!.fields.user_id).toBe('42')
    expect(checks().map((c) => c.attributes('aria-checked'))).toEqual(['true', 'true'])
    expect(total()).toBe('总计：￥35.65')
    expect(all().attributes('aria-checked')).toBe('true')
    // The badge counts pieces, 2 + 3 = 5, not the two lines.
    expect(tp.badges.get(2)).toBe('5')
  })

  it('asks for the lines, the count and the recommendations once on opening, and the lines again on the next show', async () => {
    await open()
    expect(tp.http.requestsTo(LIST)).toHaveLength(1)
    expect(tp.http.requestsTo('goods/getCartGoodsNum')).toHaveLength(1)
    expect(tp.http.requestsTo('common/getRecommendGoodsList')).toHaveLength(1)
    await s!.hide()
    // Showing again is what sends the second list request; opening alone must not already have
    // sent two.
    await s!.show()
    expect(tp.http.requestsTo(LIST)).toHaveLength(2)
  })

  it('unselecting a line clears 全选 and selecting it again sets it', async () => {
    await open()
    await checks()[1].trigger('click')
    expect(all().attributes('aria-checked')).toBe('false')
    // Without the second line's 10.05, 35.65 falls to 25.60.
    expect(total()).toBe('总计：￥25.60')
    await checks()[1].trigger('click')
    expect(all().attributes('aria-checked')).toBe('true')
    expect(total()).toBe('总计：￥35.65')
  })

  it('全选 on a fully selected cart unselects everything and the total becomes 0.00', async () => {
    await open()
    await all().trigger('click')
    expect(checks().map((c) => c.attributes('aria-checked'))).toEqual(['false', 'false'])
    expect(total()).toBe('总计：￥0.00')
    await all().trigger('click')
    expect(total()).toBe('总计：￥35.65')
  })

  it('coming back to the tab selects every line again, and members pay member prices', async () => {
    await open()
    // Unselected first, so that finding both lines ticked after the return proves they were
    // selected anew.
    await checks()[0].trigger('click')
    // The role changes in storage while the screen stays mounted, so member prices appear only if
    // the role is read again after this point.
    tp.storage.set('user_msg', { id: 42, info: { role_id: 1 } })
    await s!.hide()
    await s!.show()
    expect(checks().map((c) => c.attributes('aria-checked'))).toEqual(['true', 'true'])
    expect(total()).toBe('总计：￥34.60')
  })

  it('an empty or refused cart shows the empty picture and no footer', async () => {
    tp.http.on(LIST, { code: 0, msg: '请先登录' })
    await open()
    expect(byRole(s!.wrapper, 'img', '购物车是空的').attributes('src')).toMatch(
      /static\/roziduvor\/images\/zanwu\.png$/,
    )
    expect(allByRole(s!.wrapper, 'button', '结算')).toHaveLength(0)
  })

  it('a session that expired between two visits empties the cart and takes the number off the tab', async () => {
    await open()
    expect(tp.badges.get(2)).toBe('5')
    // A refusal is an answer and empties the cart, whereas a request without an answer keeps the
    // lines. `lines` is untouched, so the count handler would still report 5: the badge cannot be
    // cleared by relying on that count.
    tp.http.on(LIST, { code: 404, msg: '登录已过期' })
    await s!.hide()
    await s!.show()
    expect(rows()).toHaveLength(0)
    expect(allByRole(s!.wrapper, 'button', '结算')).toHaveLength(0)
    expect(tp.badges.has(2)).toBe(false)
  })

  it('with no answer shows the failure with its retry, not the empty picture; the retry loads the lines', async () => {
    tp.http.on(LIST, tp.http.noAnswer())
    await open()
    expect(allByRole(s!.wrapper, 'img', '购物车是空的')).toHaveLength(0)
    expect(rows()).toHaveLength(0)
    // The working handler must be registered before the click, because the retry sends its request
    // from there.
    tp.http.on(LIST, () => ({ code: '1', data: [{ goods: lines }] }))
    await byRole(s!.wrapper, 'button', '加载失败，点击重试').trigger('click')
    await s!.settle()
    expect(allByRole(s!.wrapper, 'button', '加载失败，点击重试')).toHaveLength(0)
    expect(rows()).toHaveLength(2)
  })

  it('a reload without an answer keeps the lines it had', async () => {
    await open()
    tp.http.on(LIST, tp.http.noAnswer())
    // With lines already on screen, a failed reload shows neither an empty cart nor the retry
    // button.
    await s!.show()
    expect(rows()).toHaveLength(2)
    expect(allByRole(s!.wrapper, 'button', '加载失败，点击重试')).toHaveLength(0)
  })

  it('reloads its lines on achangeCar', async () => {
    await open()
    // The new line costs 1.00, so the total after the reload is 35.65 + 1.00 = 36.65.
    lines = [...lines, cartLine(20, '1.00', 1)]
    emit('achangeCar', {})
    await s!.settle()
    expect(rows()).toHaveLength(3)
    expect(total()).toBe('总计：￥36.65')
  })
})

describe('quantity changes', () => {
  // Goes through focus, input and blur as typing does, then settles, so that any request it caused
  // has been answered before the test looks.
  async function setQty(i: number, v: string) {
    const input = byRole(rows()[i], 'textbox')
    await input.trigger('focus')
    await input.setValue(v)
    await input.trigger('blur')
    await s!.settle()
  }

  it('a refused increase returns to the old quantity with 超出库存数量; a refused decrease stays', async () => {
    tp.http.on(CHANGE, { code: 0, msg: '超出库存数量' })
    await open()
    await byRole(rows()[0], 'button', '增加').trigger('click')
    await s!.settle()
    // The request carries the raised quantity, 2 + 1 = 3, as text, although the field returns to 2
    // after the refusal.
    expect(tp.http.lastRequest(CHANGE)!.fields).toEqual({ goods_number: '3', cart_id: '11' })
    expect(qtyInput(0).value).toBe('2')
    expect(tp.toasts).toEqual(['超出库存数量'])
    expect(total()).toBe('总计：￥35.65')

    // The same refusal now meets a decrease from 3 to 2. The field stays at 2, and the toast list
    // still holds just the one entry from the increase.
    await byRole(rows()[1], 'button', '减少').trigger('click')
    await s!.settle()
    expect(tp.http.lastRequest(CHANGE)!.fields).toEqual({ goods_number: '2', cart_id: '15' })
    expect(qtyInput(1).value).toBe('2')
    expect(tp.toasts).toEqual(['超出库存数量'])
    expect(tp.loading.visible).toBe(false)
  })

  it('an increase that gets no answer goes back without blaming the stock', async () => {
    // No answer is not a refusal: the quantity goes back from 3 to 2 in the same way, but nothing
    // is said about stock.
    tp.http.on(CHANGE, tp.http.noAnswer())
    await open()
    await byRole(rows()[0], 'button', '增加').trigger('click')
    await s!.settle()
    expect(qtyInput(0).value).toBe('2')
    expect(tp.toasts).toEqual([])
    expect(total()).toBe('总计：￥35.65')
    expect(tp.loading.visible).toBe(false)
  })

  it('an accepted change updates the total and the badge', async () => {
    // Writes the accepted quantity back into `lines`, so the count handler reports it too. Form
    // fields arrive as text, hence the `String` and `Number` conversions.
    tp.http.on(CHANGE, (req) => {
      const l = lines.find((x) => String(x.cart_id) === req.fields.cart_id)!
      l.goods_number = Number(req.fields.goods_number)
      return { code: 1 }
    })
    await open()
    await setQty(0, '5')
    // 12.80 × 5 + 10.05 = 74.05, and the badge becomes 5 + 3 = 8.
    expect(total()).toBe('总计：￥74.05')
    expect(tp.badges.get(2)).toBe('8')
    // Looked up in the history because `setQty` has already settled, by when the indicator may be
    // gone.
    expect(tp.loading.history).toContain('加载中...')
  })

  it('typing past 999 sends 999; clearing the field keeps the line as it was and sends nothing', async () => {
    tp.http.on(CHANGE, { code: 1 })
    await open()
    await setQty(0, '5000')
    expect(tp.http.lastRequest(CHANGE)!.fields.goods_number).toBe('999')
    // Compared with the count so far, so the check holds however many requests the first edit
    // sent.
    const sent = tp.http.requestsTo(CHANGE).length
    await setQty(1, '')
    expect(tp.http.requestsTo(CHANGE)).toHaveLength(sent)
    expect(qtyInput(1).value).toBe('3')
  })
})

describe('deleting and checking out', () => {
  it('deletes every selected line after the untitled confirmation, then reloads', async () => {
    // Removes the named lines from the shared cart, so the reload that follows finds only the
    // rest.
    tp.http.on(DEL, (req) => {
      const gone = req.fields.cart_id.split(',')
      lines = lines.filter((l) => !gone.includes(String(l.cart_id)))
      return { code: '1', msg: '删除成功' }
    })
    lines = [cartLine(11, '1.00', 1), cartLine(12, '2.00', 1), cartLine(15, '3.00', 1)]
    await open()
    await checks()[1].trigger('click')
    await byRole(s!.wrapper, 'button', '删除').trigger('click')
    await s!.settle()
    expect(tp.modals.at(-1)).toEqual({ content: '确认删除选中商品', showCancel: true })
    expect(tp.modals.at(-1)!.title).toBeUndefined()
    expect(tp.http.lastRequest(DEL)!.fields.cart_id).toBe('11,15')
    expect(tp.toasts).toContain('删除成功')
    expect(rows()).toHaveLength(1)
    expect(tp.badges.get(2)).toBe('1')
  })

  it('cancelling the confirmation deletes nothing; nothing selected gives a notice instead', async () => {
    await open()
    // Modals count as confirmed unless a test says otherwise, as the deletion test above relies
    // on; here the answer is no.
    tp.answerModals(false)
    await byRole(s!.wrapper, 'button', '删除').trigger('click')
    await s!.settle()
    expect(tp.http.requestsTo(DEL)).toHaveLength(0)
    // Every line was selected, so this click unselects them all.
    await all().trigger('click')
    await byRole(s!.wrapper, 'button', '删除').trigger('click')
    await s!.settle()
    expect(tp.toasts).toEqual(['请选择要删除的商品'])
    // The single modal is the cancelled one: with nothing selected, the notice comes without a
    // confirmation.
    expect(tp.modals).toHaveLength(1)
  })

  it('a refused deletion leaves the lines as they were', async () => {
    tp.http.on(DEL, { code: 0, msg: '删除失败' })
    await open()
    await byRole(s!.wrapper, 'button', '删除').trigger('click')
    await s!.settle()
    expect(rows()).toHaveLength(2)
    // The refusal's message is not shown, unlike that of a refused quantity increase.
    expect(tp.toasts).toEqual([])
  })

  it('结算 hands the selected ids and the total to the order screen', async () => {
    await open()
    await byRole(s!.wrapper, 'button', '结算').trigger('click')
    // The ids go in list order with a bare comma, and the total goes without its label or currency
    // sign.
    expect(tp.nav.calls.at(-1)).toMatchObject({
      kind: 'push',
      url: '/pages/car/submit_order?goodsIds=11,15&totalMoney=35.65',
      route: 'pages/car/submit_order',
    })
    await all().trigger('click')
    await byRole(s!.wrapper, 'button', '结算').trigger('click')
    expect(tp.toasts).toEqual(['请选择要结算的商品'])
  })
})

describe('recommended goods', () => {
  it('asks for the first five by hot sales and shows them as goods cards', async () => {
    const goods = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        id: i + 1,
        goods_name: `推荐${i + 1}`,
        goods_price: '1.00',
        title_pic: '',
      }))
    // A count of 7 says two goods remain after the first five, yet opening asks only for the page
    // starting at 1.
    tp.http.on('common/getRecommendGoodsList', (req) => ({
      code: 1,
      list: req.fields.start === '1' ? goods(5) : goods(2),
      count: 7,
    }))
    await open()
    expect(tp.http.lastRequest('common/getRecommendGoodsList')!.fields).toEqual({
      start: '1',
      page_size: '5',
      sort_type: 'is_hot',
    })
    // The list is built a task after the screen.
    await vi.waitFor(() => expect(s!.wrapper.findAll('.goods-card')).toHaveLength(5))
  })

  it('asks for them while the lines are still on the way, and shows them only beneath the answered lines', async () => {
    // A placeholder until the list is requested; the handler then swaps in the function that
    // resolves that request. The lines therefore stay on their way until the test calls it.
    let answerLines: () => void = () => undefined
    tp.http.on(LIST, () => new Promise((r) => (answerLines = () => r({ code: '1', data: [{ goods: lines }] }))))
    tp.http.on('common/getRecommendGoodsList', {
      code: 1,
      list: [{ id: 1, goods_name: '推荐1', goods_price: '1.00', title_pic: 'static/g/1.svg' }],
      count: 1,
    })
    await open()
    // Built early (their first picture is asked for at once) but not shown above lines still to come.
    const shownCards = () => s!.wrapper.findAll('.goods-card').filter((c) => c.isVisible())
    expect(tp.http.requestsTo('common/getRecommendGoodsList')).toHaveLength(1)
    // The list is built a task after the screen, while the lines are still on the way.
    await vi.waitFor(() => expect(s!.wrapper.find('.goods-card img').exists()).toBe(true))
    // The cards are in the DOM by now, so visibility is tested and not existence.
    expect(shownCards()).toHaveLength(0)
    expect(s!.wrapper.find('.car__like-title').isVisible()).toBe(false)
    expect(s!.wrapper.find('.goods-card img').attributes('loading')).toBe('eager')
    answerLines()
    await s!.settle()
    expect(rows()).toHaveLength(2)
    expect(shownCards()).toHaveLength(1)
    expect(s!.wrapper.find('.car__like-title').isVisible()).toBe(true)
    // The early answer was used: the list did not ask a second time.
    expect(tp.http.requestsTo('common/getRecommendGoodsList')).toHaveLength(1)
  })

  it('lines answered before the list is built come with it, never before it', async () => {
    tp.http.on('common/getRecommendGoodsList', {
      code: 1,
      list: [{ id: 1, goods_name: '推荐1', goods_price: '1.00', title_pic: 'static/g/1.svg' }],
      count: 1,
    })
    // Answered at once, as when the page asked for them itself. Every state the screen passes
    // through: lines shown before the list would have the list push what follows them down.
    const seen: string[] = []
    // Reads the document, because `s` is assigned only once `open()` has finished. A state is
    // recorded only when it differs from the last one.
    const look = () => {
      const root = document.querySelector('.car')
      if (!root) return
      const state = `${root.querySelectorAll('.car__line').length} lines, list ${root.querySelector('.car__like') ? 'built' : 'not built'}`
      if (seen.at(-1) !== state) seen.push(state)
    }
    // The callback runs after a batch of DOM changes, so changes made together count as one state.
    const watch = new MutationObserver(look)
    watch.observe(document.body, { childList: true, subtree: true })
    try {
      await open()
      // Catches the final state in case the observer has not reported it yet.
      look()
    } finally {
      // Runs even if opening fails, so the observer does not watch later tests.
      watch.disconnect()
    }
    // States without lines are ignored, as the list may be built before or after them. What
    // remains must be a single state, with both lines and the list present.
    expect(seen.filter((x) => !x.startsWith('0 lines'))).toEqual(['2 lines, list built'])
    expect(s!.wrapper.find('.car__like-title').isVisible()).toBe(true)
  })
})
