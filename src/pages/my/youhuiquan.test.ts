// The coupons screen: card state, tabs (with late answers of a left tab dropped), claiming and using.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import { couponAction, isGrey } from './coupons'
import Youhuiquan from './youhuiquan.vue'

const LIST = 'user/getCouponsList'
const CLAIM = 'goods/save_ticket'
/** 2021-03-05 23:59:59 in the shop's zone (tests run in Asia/Shanghai). */
const MARCH_5_END = 1614959999

/**
 * Builds one coupon record. The over argument replaces top-level fields and is spread last, while
 * the coupons argument is merged into the nested object. A coupons key inside over would therefore
 * replace the whole nested object, dropping its name, price and end time.
 */
const coupon = (id: number, over: Record<string, unknown> = {}, coupons: Record<string, unknown> = {}) => ({
  ticket_id: id,
  is_use: 0,
  is_out: 0,
  is_msg: '立即使用',
  coupons: { ticket_name: `券${id}`, ticket_price: '10', target_type: 0, use_end_time: MARCH_5_END, ...coupons },
  ...over,
})

describe('coupon card state', () => {
  // The flags arrive as numbers or as text, so '1' has to count as set and '0' as unset. The last
  // row fixes the precedence: a used coupon offers no action even when its is_msg says 立即领取.
  it.each([
    [{ is_use: 1 }, true, 'none'],
    [{ is_out: '1' }, true, 'none'],
    [{ is_use: '0', is_out: 0 }, false, 'use'],
    [{ is_msg: '立即领取' }, false, 'claim'],
    [{ is_use: 1, is_msg: '立即领取' }, true, 'none'],
  ])('%j: grey %s, action %s', (over, grey, action) => {
    const c = coupon(1, over)
    expect(isGrey(c)).toBe(grey)
    expect(couponAction(c)).toBe(action)
  })
})

describe('coupons screen', () => {
  let tp: TestPlatform
  let s: MountedScreen | undefined
  beforeEach(() => {
    tp = installTestPlatform()
  })
  afterEach(async () => {
    await s?.unload()
    s = undefined
  })

  // The query carries user_id 9 on purpose: the requests are expected to send '1', which shows
  // that the screen does not take the id from its route.
  const open = async () =>
    (s = await mountScreen(Youhuiquan, { route: 'pages/my/youhuiquan', query: { user_id: '9' } }))
  // Finds a tab by its exact label. A wrong label yields undefined, and the test then fails at the
  // first use of the result.
  const tab = (name: string) => s!.wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!
  const cards = () => s!.wrapper.findAll('.coupon')

  it('lists the first tab on opening with the fixed user id and shows each card', async () => {
    tp.http.on(LIST, {
      code: 1,
      data: [
        coupon(1, {}, { target_type: 1, ticket_price: '8' }),
        coupon(2, { is_msg: '立即领取' }, { target_type: 2 }),
      ],
    })
    await open()
    // Type '1' is the tab 全部. The other tests rely on the same numbering, with '2' for 待使用 and '3'
    // for 已过期.
    expect(tp.http.requestsTo(LIST).map((r) => r.fields)).toEqual([{ user_id: '1', type: '1' }])
    expect(tab('全部').attributes('aria-selected')).toBe('true')
    expect(cards()).toHaveLength(2)
    const first = cards()[0].text()
    expect(first).toContain('券1')
    expect(first).toContain('指定分类')
    expect(first).toContain('￥8')
    expect(first).toContain('有效期：2021.03.05')
    expect(cards()[1].text()).toContain('指定商品')
    expect(cards()[1].text()).toContain('立即领取')
  })

  it('empties the list at once on a tab change, then shows the expired coupons in grey whose actions do nothing', async () => {
    tp.http.on(LIST, (req) =>
      req.fields.type === '3'
        ? { code: 1, data: [coupon(5, { is_out: 1, is_msg: '已过期' }), coupon(6, { is_use: 1, is_msg: '已使用' })] }
        : { code: 1, data: [coupon(1)] },
    )
    await open()
    // The promise executor runs at once, so release is assigned before anything can call it.
    // Holding the answer this way leaves time to look at the screen while the request is still
    // open.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // A once answer is used before the standing one from on, so the next list request, the one for
    // the tapped tab, waits on the held promise.
    tp.http.once(LIST, async (req) => {
      await held
      return { code: 1, data: req.fields.type === '3' ? [coupon(5, { is_out: 1, is_msg: '已过期' })] : [] }
    })
    await tab('已过期').trigger('click')
    await s!.settle()
    // Checked before release(): the old cards have to go on the tap itself, not when the new
    // answer arrives.
    expect(cards()).toHaveLength(0)
    release()
    await s!.settle()
    expect(tab('已过期').attributes('aria-selected')).toBe('true')
    expect(cards()).toHaveLength(1)
    expect(cards()[0].classes()).toContain('coupon--grey')
    expect(cards()[0].find('button').exists()).toBe(false)
    // A grey card has no button, so the click goes to its message text. Neither a claim nor a
    // navigation may follow.
    await cards()[0].find('.coupon__msg').trigger('click')
    await s!.settle()
    expect(tp.http.requestsTo(CLAIM)).toHaveLength(0)
    expect(tp.nav.calls).toHaveLength(0)
  })

  it('drops a late answer for a tab no longer selected', async () => {
    tp.http.on(LIST, { code: 1, data: [] })
    await open()
    // Keeps one resolver per requested type so that the test can answer in any order. Calling a
    // gate whose request was never sent throws, so the test also proves that both tabs asked for
    // their lists.
    const gates: Record<string, () => void> = {}
    tp.http.on(
      LIST,
      (req) =>
        new Promise((resolve) => {
          gates[req.fields.type] = () =>
            resolve({
              code: 1,
              data: req.fields.type === '2' ? [coupon(20)] : [coupon(30, { is_out: 1, is_msg: '已过期' })],
            })
        }),
    )
    await tab('待使用').trigger('click')
    await tab('已过期').trigger('click')
    // The tab selected last is answered first and 待使用 after it. If the late answer were not
    // dropped, 券20 would stand under 已过期 instead of 券30.
    gates['3']()
    await s!.settle()
    gates['2']()
    await s!.settle()
    expect(cards().map((c) => c.find('.coupon__name').text())).toEqual(['券30'])
  })

  it('a tap on the selected tab empties the list and asks for that tab again', async () => {
    tp.http.once(LIST, { code: 1, data: [coupon(1), coupon(2)] })
    await open()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Holds the second answer back so that the emptied list can be seen. Without the hold, the new
    // card could already be there when the count is taken.
    tp.http.once(LIST, async () => {
      await held
      return { code: 1, data: [coupon(3)] }
    })
    await tab('全部').trigger('click')
    await s!.settle()
    expect(cards()).toHaveLength(0)
    release()
    await s!.settle()
    // Two requests of type '1': one from opening the screen and one from tapping the tab that was
    // already selected.
    expect(tp.http.requestsTo(LIST).map((r) => r.fields.type)).toEqual(['1', '1'])
    expect(cards().map((c) => c.find('.coupon__name').text())).toEqual(['券3'])
  })

  it('keeps what the list holds when the service refuses a reload', async () => {
    // The once answer serves the opening and the standing refusal serves what follows, so the list
    // holds two coupons before the reload is refused.
    tp.http.once(LIST, { code: 1, data: [coupon(1), coupon(2)] })
    tp.http.on(LIST, { code: 0, msg: '系统繁忙' })
    await open()
    // Reloads through the list component itself. A tap on a tab would empty the list first and so
    // hide whether a refusal keeps the cards.
    const list = s!.wrapper.findComponent({ name: 'PagedList' }).vm as unknown as { reload(): Promise<void> }
    await list.reload()
    await s!.settle()
    expect(cards()).toHaveLength(2)
  })

  it('shows the empty picture and text without coupons', async () => {
    tp.http.on(LIST, { code: 1, data: [] })
    await open()
    expect(s!.wrapper.text()).toContain('暂无相关数据')
    expect(s!.wrapper.find('img').attributes('src')).toBe('/static/images/zanwu.png')
  })

  it('leads to the home tab from an owned coupon', async () => {
    tp.http.on(LIST, { code: 1, data: [coupon(1)] })
    await open()
    await cards()[0].find('button').trigger('click')
    expect(tp.nav.calls).toMatchObject([{ kind: 'switchTab', route: 'pages/index/index', ok: true }])
    // An owned coupon leads away without a service call. Claiming is tied to the 立即领取 message
    // alone in these fixtures.
    expect(tp.http.requestsTo(CLAIM)).toHaveLength(0)
  })

  it('claims an offered coupon under the loading indicator, says so and lists the tab again', async () => {
    tp.http.on(LIST, { code: 1, data: [coupon(4, { is_msg: '立即领取' })] })
    tp.http.on(CLAIM, { code: 1, msg: '领取成功' })
    await open()
    await cards()[0].find('button').trigger('click')
    await s!.settle()
    expect(tp.http.requestsTo(CLAIM).map((r) => r.fields)).toEqual([{ user_id: '1', ticket_id: '4' }])
    expect(tp.loading.history).toEqual(['加载中...'])
    expect(tp.loading.visible).toBe(false)
    expect(tp.toasts).toEqual(['领取成功'])
    // One request comes from the opening and one from the successful claim. A refused claim leaves
    // the count at one, as the last test checks.
    expect(tp.http.requestsTo(LIST)).toHaveLength(2)
  })

  it('a second activation while the claim is on its way claims nothing more; after it the action claims again', async () => {
    tp.http.on(LIST, { code: 1, data: [coupon(4, { is_msg: '立即领取' })] })
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The first claim is held open and then refused, while later claims meet the standing success.
    // The two different texts show which claim produced which toast.
    tp.http.once(CLAIM, async () => {
      await held
      return { code: 0, msg: '优惠券已领完' }
    })
    tp.http.on(CLAIM, { code: 1, msg: '领取成功' })
    await open()
    const action = cards()[0].find('button')
    await action.trigger('click')
    // Clicked before release(), so the first claim is still open. The count of one below shows
    // that this click sent nothing.
    await action.trigger('click')
    release()
    await s!.settle()
    expect(tp.http.requestsTo(CLAIM)).toHaveLength(1)
    expect(tp.toasts).toEqual(['优惠券已领完'])
    // The refusal has to free the action again, otherwise the customer could not retry. The button
    // is looked up afresh in case the card was drawn anew in the meantime.
    await cards()[0].find('button').trigger('click')
    await s!.settle()
    expect(tp.http.requestsTo(CLAIM)).toHaveLength(2)
    expect(tp.toasts).toEqual(['优惠券已领完', '领取成功'])
  })

  it('shows a refused claim and does not list again', async () => {
    tp.http.on(LIST, { code: 1, data: [coupon(4, { is_msg: '立即领取' })] })
    tp.http.on(CLAIM, { code: 0, msg: '优惠券已领完' })
    await open()
    await cards()[0].find('button').trigger('click')
    await s!.settle()
    expect(tp.toasts).toEqual(['优惠券已领完'])
    expect(tp.loading.visible).toBe(false)
    // Only the opening request is counted, so the offered card stays as it was and can be tapped
    // again.
    expect(tp.http.requestsTo(LIST)).toHaveLength(1)
  })
})
