// The order list and the order detail against a scripted service: tabs and paging, hand-overs,
// the confirmed operations (refusals shown), the detail's blocks, count-down and goods lines.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, mountScreen, type RecordedRequest, type TestPlatform } from '@/platform/testing'
import { resetBus, emit } from '@/common/bus'
import type { OrderRecord } from '@/common/records'
import OrderList from './order.vue'
import OrderDetail from './order_detail.vue'

let tp: TestPlatform

beforeEach(() => {
  tp = installTestPlatform()
  resetBus()
  tp.storage.set('user_msg', { id: 7 })
  // Standing delivery slots for the time sheet. Registered after the platform is installed, they
  // can be replaced by a single test, as the one without slots does.
  tp.http.on('order/sts_time', { code: 1, data: [{ date: '2026-12-25', timelist: ['09:00-11:00', '14:00-16:00'] }] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * goods_id is 100 above the line's own id, so a test can tell which of the two was used: line(1)
 * leads to product 101. The quantity may be text or a number, as both occur in the default order.
 */
const line = (id: number, n: number | string = 1) => ({
  id,
  goods_id: 100 + id,
  goods_thumb: `static/shop/goods/${id}.svg`,
  goods_name: `商品${id}`,
  goods_price: '3.50',
  goods_number: n,
  good_cost: '3.50',
})
/**
 * Builds a complete unpaid order, and the fields passed in win because they are spread last. The
 * deadline is in seconds and worked out at each call, ten minutes ahead, so the order counts as
 * payable unless a test says otherwise. The quantities '2' and 3 mix text and number and must add
 * up to 5.
 */
const order = (o: Partial<OrderRecord> = {}): OrderRecord => ({
  order_id: 11,
  order_sn: 'SN11',
  log_id: 21,
  shop_name: '西湖店',
  send_type: 1,
  status: '待付款',
  comment_status: 0,
  add_time: '2026-12-24 10:00:00',
  order_amount: '28.78',
  goods_amount: '23.78',
  shipping_fee: '5.00',
  coupon_price: '3.00',
  payway: 0,
  term_payment: Math.floor(Date.now() / 1000) + 600,
  goods: [line(1, '2'), line(2, 3)],
  ...o,
})

/**
 * count is the number of pages, not of orders, so the default of 1 marks the page as the last one.
 */
const listPage = (orders: OrderRecord[], count = 1) => ({ code: 1, data: orders, count })
/**
 * Without a type the query is left empty, which differs from passing an unknown type.
 */
const mountList = (type?: string) =>
  mountScreen(OrderList, { route: 'pages/my/order/order', query: type === undefined ? {} : { type } })
/**
 * Compares the start of the caption because a button may hold more text after it. It gives
 * undefined when no button matches.
 */
const button = (s: Awaited<ReturnType<typeof mountList>>, text: string) =>
  s.wrapper.findAll('button').find((b) => b.text().startsWith(text))

describe('order list', () => {
  // A known type selects its own tab. A missing, unknown or non-numeric type falls back to the
  // first tab with status 0.
  it.each([
    ['3', '已完成', '3'],
    [undefined, '全部', '0'],
    ['9', '全部', '0'],
    ['abc', '全部', '0'],
  ])('opened with type %s highlights %s and asks for status %s from page 1', async (type, label, status) => {
    // The answer must be registered before mounting, since the list sends its first request while
    // it opens.
    tp.http.on('order/getOrderList', listPage([]))
    const s = await mountList(type)
    expect(s.wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe(label)
    expect(tp.http.requestsTo('order/getOrderList')[0].fields).toMatchObject({ status, start: '1', user_id: '7' })
    expect(s.wrapper.text()).toContain('暂无相关数据')
  })

  it('shows the card texts: number, outlet and tag, status, count and amount', async () => {
    tp.http.on('order/getOrderList', listPage([order()]))
    const s = await mountList('0')
    const text = s.wrapper.text()
    expect(text).toContain('订单编号：SN11')
    expect(text).toContain('西湖店')
    expect(text).toContain('配送')
    // '2' and 3 must be added as numbers: joined as text they would read 23. The gap is made of
    // four non-breaking spaces, so ordinary spaces would not match.
    expect(text).toContain('共5件商品\u00a0\u00a0\u00a0\u00a0应付款：￥28.78')
    expect(s.wrapper.findAll('.order-card__pics img').map((i) => i.attributes('src'))).toEqual([
      expect.stringMatching(/static\/shop\/goods\/1\.svg$/),
      expect.stringMatching(/static\/shop\/goods\/2\.svg$/),
    ])
  })

  it('a tap on "待付款" then "全部" never shows unpaid orders under "全部"', async () => {
    let releaseUnpaid: (v: unknown) => void = () => {}
    // Requests for status 1 are held back and all others are answered at once. This lets the older
    // request finish after the newer one.
    tp.http.on('order/getOrderList', (req: RecordedRequest) => {
      if (req.fields.status === '1') return new Promise((r) => (releaseUnpaid = r))
      return listPage([order({ order_sn: 'ALL-1', status: '交易完成' })])
    })
    const s = await mountList('0')
    await button(s, '待付款')!.trigger('click')
    await s.settle()
    await button(s, '全部')!.trigger('click')
    await s.settle()
    // The unpaid answer arrives when "全部" is already chosen and loaded. It belongs to a tab that
    // was left, so it must be dropped and not replace or extend the list.
    releaseUnpaid(listPage([order({ order_sn: 'UNPAID-1' })]))
    await s.settle()
    expect(s.wrapper.text()).toContain('ALL-1')
    expect(s.wrapper.text()).not.toContain('UNPAID-1')
  })

  it.each([
    [4, 3, false], // a short page ends it even when count says more; 4 items stay below the end-marker threshold
    [5, 1, true], // a full page 1 of count 1 ends it too, with the end text
  ])('%i orders on page 1 of count %i end the list (end text %s)', async (n, count, endText) => {
    // Each order gets its own id and number, so the page holds n distinct orders.
    tp.http.on(
      'order/getOrderList',
      listPage(
        Array.from({ length: n }, (_, i) => order({ order_id: i + 1, order_sn: `S${i + 1}` })),
        count,
      ),
    )
    const s = await mountList('0')
    // Reaching the bottom would ask for page 2 if the list were still open. One request in total
    // proves that it had ended.
    await s.reachBottom()
    expect(tp.http.requestsTo('order/getOrderList')).toHaveLength(1)
    expect(s.wrapper.text().includes('没有更多了')).toBe(endText)
  })

  it('"more" hands the goods lines over and opens the goods list with ids and the piece count', async () => {
    tp.http.on('order/getOrderList', listPage([order()]))
    const s = await mountList('0')
    await s.wrapper.find('[aria-label="查看商品清单"]').trigger('click')
    // The lines must be in storage by the time the goods list opens, because that screen reads
    // them from there.
    expect(JSON.parse(tp.storage.get('goodList') as string)).toHaveLength(2)
    const nav = tp.nav.calls.at(-1)!
    // The ids are those of the lines, 1 and 2, not their goods_id 101 and 102. The piece count is
    // 2 + 3 = 5.
    expect(nav).toMatchObject({
      kind: 'push',
      route: 'pages/my/order/order_list',
      query: { goodsIds: '1,2', goods_num: '5' },
    })
  })

  it('"去付款" stores the order under payInfo before the payment screen opens; a card tap opens the detail', async () => {
    tp.http.on('order/getOrderList', listPage([order()]))
    const s = await mountList('1')
    // The payment screen is given no order in the route checked here, so the order has to be found
    // under payInfo, with both its order_id and its log_id.
    await button(s, '去付款')!.trigger('click')
    expect(JSON.parse(tp.storage.get('payInfo') as string)).toMatchObject({ order_id: 11, log_id: 21 })
    expect(tp.nav.calls.at(-1)).toMatchObject({ kind: 'push', route: 'pages/my/order/pay' })
    await s.wrapper.find('.order-card').trigger('click')
    // The type passed on is the tab the list was opened with.
    expect(tp.nav.calls.at(-1)).toMatchObject({
      route: 'pages/my/order/order_detail',
      query: { order_id: '11', type: '1' },
    })
    // The number is the card's button for the keyboard: it opens the order once, as a tap does.
    await s.wrapper.find('button.order-card__sn').trigger('click')
    // One opening came from the card and one from the number. If the click on the number also
    // reached the card, there would be three.
    expect(tp.nav.calls.filter((c) => c.route === 'pages/my/order/order_detail')).toHaveLength(2)
  })

  // The rows cover a refusal with a message, which is shown as it is, a refusal without one, which
  // gets a general notice, and a success, which reads "取消成功" whatever the service's message says.
  it.each([
    [
      '取消订单',
      'order/saveOrderCancel',
      '确认取消该订单？',
      { code: 0, msg: '只有待付款的订单可以取消' },
      '只有待付款的订单可以取消',
    ],
    ['取消订单', 'order/saveOrderCancel', '确认取消该订单？', { code: 0 }, '操作失败，请重试'],
    ['取消订单', 'order/saveOrderCancel', '确认取消该订单？', { code: 1, msg: 'ok' }, '取消成功'],
  ])('"%s" asks, calls and tells the outcome (%j)', async (text, path, question, answer, notice) => {
    tp.http.on('order/getOrderList', listPage([order()]))
    tp.http.on(path, answer)
    const s = await mountList('0')
    await button(s, text)!.trigger('click')
    await s.settle()
    // The test platform confirms a dialog unless told otherwise, so the request follows without a
    // further step here.
    expect(tp.modals[0]).toMatchObject({ content: question, showCancel: true })
    expect(tp.modals[0].title).toBeUndefined()
    expect(tp.http.lastRequest(path)!.fields).toMatchObject({ order_id: '11', user_id: '7' })
    expect(tp.toasts).toContain(notice)
    // The indicator must be closed after a refusal too, not just after a success.
    expect(tp.loading.visible).toBe(false)
  })

  it('a second tap while an operation is asked or running does nothing; once it ends a tap asks again', async () => {
    let answer: (v: unknown) => void = () => {}
    tp.http.on('order/getOrderList', listPage([order()]))
    // The answer is held back so that the operation is still running when the requests are
    // counted.
    tp.http.on('order/saveOrderCancel', () => new Promise((r) => (answer = r)))
    const s = await mountList('0')
    const cancel = button(s, '取消订单')!
    // Both clicks are sent without waiting in between, so the second arrives before the first has
    // been dealt with. One dialog and one request show that it was ignored.
    void cancel.trigger('click')
    void cancel.trigger('click')
    await s.settle()
    expect(tp.modals).toHaveLength(1)
    expect(tp.http.requestsTo('order/saveOrderCancel')).toHaveLength(1)
    answer({ code: 1, msg: '取消成功' })
    await s.settle()
    expect(tp.toasts).toEqual(['取消成功'])
    // From here on dialogs are declined. The next tap must open a second dialog, which proves the
    // lock was released, while the number of requests stays at one.
    tp.answerModals(false)
    // The button is looked up again because the list may have been drawn anew after the
    // cancellation.
    await button(s, '取消订单')!.trigger('click')
    await s.settle()
    expect(tp.modals).toHaveLength(2)
    expect(tp.http.requestsTo('order/saveOrderCancel')).toHaveLength(1)
  })

  it('a tap on the tab already chosen reloads it from page 1', async () => {
    tp.http.on('order/getOrderList', listPage([order()]))
    const s = await mountList('3')
    await button(s, '已完成')!.trigger('click')
    await s.settle()
    // Two identical requests: the reload starts over at page 1 and does not go on to page 2.
    expect(tp.http.requestsTo('order/getOrderList').map((r) => [r.fields.status, r.fields.start])).toEqual([
      ['3', '1'],
      ['3', '1'],
    ])
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    tp.http.on('order/getOrderList', listPage([order({ status: '交易完成' })]))
    // Must be set before the tap, as the dialog is answered when it opens.
    tp.answerModals(false)
    const s = await mountList('0')
    await button(s, '删除订单')!.trigger('click')
    await s.settle()
    expect(tp.http.requestsTo('order/saveOrderDel')).toHaveLength(0)
  })

  it('reloads from page 1 on orderStatus, and a closed list no longer does', async () => {
    tp.http.on('order/getOrderList', listPage([order()]))
    const s = await mountList('0')
    // The signal on the bus reloads an open list without any tap, which makes two requests with
    // the one from opening.
    emit('orderStatus', {})
    await s.settle()
    expect(tp.http.requestsTo('order/getOrderList')).toHaveLength(2)
    await s.unload()
    emit('orderStatus', {})
    // Gives a wrongly started reload one turn of the event loop to show up in the requests.
    // Without this wait the count could be taken too early and pass by chance.
    await new Promise((r) => setTimeout(r, 0))
    expect(tp.http.requestsTo('order/getOrderList')).toHaveLength(2)
  })

  it('with no slots, "确定" of the time sheet says "请选择送达时间" and sends nothing; a tap beside it says nothing', async () => {
    // Replaces the slots set before each test with an empty list, so the time sheet opens with
    // nothing to choose.
    tp.http.on('order/sts_time', { code: 1, data: [] })
    tp.http.on('order/getOrderList', listPage([order()]))
    const s = await mountList('0')
    await button(s, '修改送达时间')!.trigger('click')
    await s.settle()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    // The click beside the sheet closes it without a choice. That is no attempt to confirm, so it
    // must not bring up the notice, and the sheet can be opened again afterwards.
    await s.settle()
    expect(tp.toasts).not.toContain('请选择送达时间')
    await button(s, '修改送达时间')!.trigger('click')
    await s.settle()
    // The sheet is searched for in the document, and the search is limited to its own buttons
    // because other dialogs may carry "确定" as well.
    const ok = [...document.querySelectorAll('.time-sheet button')].find(
      (b) => b.textContent?.trim() === '确定',
    ) as HTMLButtonElement
    ok.click()
    await s.settle()
    expect(tp.toasts).toContain('请选择送达时间')
    // An empty choice is stopped on the screen and does not reach the service.
    expect(tp.http.requestsTo('order/saveOrderSendTime')).toHaveLength(0)
  })
})

// ---------------------------------------------------------------------------------------------------

const mountDetail = (query: Record<string, string> = { order_id: '11' }) =>
  mountScreen(OrderDetail, { route: 'pages/my/order/order_detail', below: ['pages/my/order/order'], query })
/**
 * The counterpart of the list's button helper. Comparing the start matters here, since "去付款" also
 * holds the count-down and the order number's button has text after the number.
 */
const detailButton = (s: Awaited<ReturnType<typeof mountDetail>>, text: string) =>
  s.wrapper.findAll('button').find((b) => b.text().startsWith(text))

describe('order detail', () => {
  // Type 4 in the query changes the title, while the order returned is the same in both rows.
  it.each([
    [{ order_id: '11', type: '4' }, '售后详情'],
    [{ order_id: '11' }, '订单详情'],
  ])('opened with %j is titled %s', async (query, title) => {
    tp.http.on('order/getOrderDetails', { code: 1, data: order() })
    await mountDetail(query)
    expect(tp.nav.titles.at(-1)).toBe(title)
  })

  it('counts down inside "去付款" while the deadline lies ahead, not after it', async () => {
    tp.http.on('order/getOrderDetails', { code: 1, data: order() })
    let s = await mountDetail()
    expect(detailButton(s, '去付款')!.find('[role="timer"]').exists()).toBe(true)
    // The first detail is closed before the second is mounted, so that its count-down and bus
    // listener do not reach into the second half.
    await s.unload()
    // The deadline now lies five seconds back. The button itself stays, and just the timer inside
    // it is gone.
    tp.http.on('order/getOrderDetails', { code: 1, data: order({ term_payment: Math.floor(Date.now() / 1000) - 5 }) })
    s = await mountDetail()
    expect(detailButton(s, '去付款')!.find('[role="timer"]').exists()).toBe(false)
  })

  it('a refunded order shows the refund summary and information, no status block and no buttons', async () => {
    tp.http.on('order/getOrderDetails', {
      code: 1,
      data: order({
        status: '退款完成',
        payway: 3,
        refund_price: '28.78',
        back_time: '2026-12-25 10:00:00',
        refund_reasons: '不想买了',
        cancel_reason: '有事',
        delivery_status: 4,
        img: ['uploads/202612/a.png'],
      }),
    })
    // The refund blocks take their words from codes: payway 3 is shown as "余额支付" and delivery
    // status 4 as "配送网点中".
    const s = await mountDetail({ order_id: '11', type: '4' })
    const text = s.wrapper.text()
    expect(text).toContain('退货金额：28.78')
    expect(text).toContain('退款账号：余额支付')
    expect(text).toContain('退款信息')
    expect(text).toContain('货物状态：配送网点中')
    expect(text).toContain('退款凭证：')
    expect(s.wrapper.find('.detail__state').exists()).toBe(false)
    expect(s.wrapper.find('.order-buttons').exists()).toBe(false)
  })

  it('shows three of five lines with "还有2种商品", all five and 0 when expanded, and no repeats after a reload', async () => {
    tp.http.on('order/getOrderDetails', {
      code: 1,
      data: order({ status: '交易完成', goods: [1, 2, 3, 4, 5].map((i) => line(i)) }),
    })
    const s = await mountDetail()
    // Three lines are shown at first, and the caption counts the rest: 5 - 3 = 2. Expanding shows
    // all five, and the caption then says 0 instead of disappearing.
    expect(s.wrapper.findAll('.line')).toHaveLength(3)
    const more = s.wrapper.find('.more')
    expect(more.text()).toBe('还有2种商品')
    await more.trigger('click')
    expect(s.wrapper.findAll('.line')).toHaveLength(5)
    expect(s.wrapper.find('.more').text()).toBe('还有0种商品')
    // A reload brings the same five lines again. They must replace the old ones, since appending
    // would give ten. The list also stays expanded.
    emit('orderStatus', {})
    await s.settle()
    expect(s.wrapper.findAll('.line')).toHaveLength(5)
  })

  it('shows the coupon the order used, "暂无" for no note, "待支付" for no payment, the 4:3 placeholder for no picture', async () => {
    tp.http.on('order/getOrderDetails', {
      code: 1,
      data: order({ note: '', payway: 0, goods: [line(1), { ...line(2), goods_thumb: '' }] }),
    })
    const s = await mountDetail()
    // The second line has no picture and gets the placeholder, while the first keeps its own path.
    // The pattern leaves room for a prefix before that path.
    expect(s.wrapper.findAll('.line img').map((i) => i.attributes('src'))).toEqual([
      expect.stringMatching(/static\/shop\/goods\/1\.svg$/),
      'static/images/none4x3.jpg',
    ])
    const text = s.wrapper.text()
    // The patterns allow any white space between label and value, so they do not depend on the
    // layout.
    expect(text).toMatch(/优惠券\s*￥\s*3\.00/)
    expect(text).toMatch(/订单备注\s*暂无/)
    expect(text).toMatch(/支付方式\s*待支付/)
    // The button that begins with the order number copies it. The clipboard must hold the bare
    // number, without any caption.
    await detailButton(s, 'SN11')!.trigger('click')
    await s.settle()
    expect(tp.clipboard).toEqual(['SN11'])
  })

  // A success is announced and followed by a reopening. A refusal shows a fixed text, not the
  // service's own message, and leaves the screen where it is.
  it.each([
    [{ code: 1, msg: '修改成功' }, '修改成功', true],
    [{ code: 0, msg: '请重新选择送达时间' }, '修改失败，请重试', false],
  ])(
    'a new delivery time (%j) says %s; on success the detail opens again 400 ms later',
    async (answer, notice, again) => {
      // The timers are replaced before mounting, so that the delay is under the test's control
      // from the start.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      tp.http.on('order/getOrderDetails', { code: 1, data: order() })
      tp.http.on('order/saveOrderSendTime', answer)
      const s = await mountDetail({ order_id: '11', type: '1' })
      await detailButton(s, '修改送达时间')!.trigger('click')
      await s.settle()
      // No slot is tapped before "确定", so the first slot of the first day is the one sent.
      const ok = [...document.querySelectorAll('.time-sheet button')].find((b) => b.textContent?.trim() === '确定')
      ;(ok as HTMLButtonElement).click()
      await s.settle()
      // Date and slot are joined by four spaces in a single field, and the comparison depends on
      // that exact number.
      expect(tp.http.lastRequest('order/saveOrderSendTime')!.fields).toMatchObject({
        order_id: '11',
        send_to_time: '2026-12-25    09:00-11:00',
      })
      expect(tp.toasts).toEqual([notice])
      // Checks both sides of the limit: nothing is replaced at 399 ms, and one millisecond more
      // triggers it. In the refusal row the list stays empty at both points.
      vi.advanceTimersByTime(399)
      expect(tp.nav.calls.some((c) => c.kind === 'replace')).toBe(false)
      vi.advanceTimersByTime(1)
      const replaced = tp.nav.calls.filter((c) => c.kind === 'replace')
      // The detail is replaced, not pushed, so going back does not lead to the outdated one. It
      // keeps the same query, including the type.
      expect(replaced).toEqual(
        again
          ? [expect.objectContaining({ route: 'pages/my/order/order_detail', query: { order_id: '11', type: '1' } })]
          : [],
      )
    },
  )

  it('after a withdrawn refund request the order list opens 1500 ms later, without a tab', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    tp.http.on('order/getOrderDetails', { code: 1, data: order({ status: '退款中' }) })
    tp.http.on('order/cancelOrderRefund', { code: 1, msg: '撤销成功' })
    const s = await mountDetail({ order_id: '11', type: '4' })
    await detailButton(s, '撤销申请')!.trigger('click')
    await s.settle()
    expect(tp.modals[0]).toMatchObject({ content: '确认撤销申请？' })
    expect(tp.toasts).toEqual(['撤销成功'])
    // The status block is absent for an order in "退款中", as it is for a completed refund.
    expect(s.wrapper.find('.detail__state').exists()).toBe(false)
    vi.advanceTimersByTime(1500)
    expect(tp.nav.calls.at(-1)).toMatchObject({ kind: 'push', route: 'pages/my/order/order' })
    // The query may be missing altogether, so an empty object stands in for it. Either way no tab
    // may be named, and the list opens on its default.
    expect(tp.nav.calls.at(-1)!.query ?? {}).not.toHaveProperty('type')
  })

  it('goes back after deleting (the order no longer exists)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    tp.http.on('order/getOrderDetails', { code: 1, data: order({ status: '已取消' }) })
    tp.http.on('order/saveOrderDel', { code: 1, msg: '删除成功' })
    const s = await mountDetail()
    await detailButton(s, '删除订单')!.trigger('click')
    await s.settle()
    expect(tp.toasts).toContain('删除成功')
    // The order is gone, so the screen returns to the list and does not reload itself. The step
    // checks that this has happened by 1000 ms.
    vi.advanceTimersByTime(1000)
    expect(tp.nav.calls.at(-1)).toMatchObject({ kind: 'back' })
  })

  it('"再次购买" opens the first line\'s product and deletes nothing', async () => {
    tp.http.on('order/getOrderDetails', { code: 1, data: order({ status: '已取消' }) })
    const s = await mountDetail()
    await detailButton(s, '再次购买')!.trigger('click')
    // "再次购买" sits on the same cancelled order as "删除订单", so the test rules out that it asks for
    // confirmation or sends the delete request.
    expect(tp.modals).toHaveLength(0)
    expect(tp.http.requestsTo('order/saveOrderDel')).toHaveLength(0)
    // The product id is the goods_id of the first line, 100 + 1, and not the line id 1.
    expect(tp.nav.calls.at(-1)).toMatchObject({ route: 'pages/index/shangpin_detail', query: { id: '101' } })
  })

  it('a points order pays with points after "确认兑换？" and never opens the payment screen', async () => {
    // An ordinary order with payway 0 reads "待支付". The kind 'points' takes precedence here and
    // gives "积分支付".
    tp.http.on('order/getOrderDetails', { code: 1, data: order({ order_kind: 'points', payway: 0 }) })
    tp.http.on('pay/saveOrderPay', { code: 1, msg: '兑换成功', data: {} })
    const s = await mountDetail()
    expect(s.wrapper.text()).toMatch(/支付方式\s*积分支付/)
    await detailButton(s, '去付款')!.trigger('click')
    await s.settle()
    expect(tp.modals[0]).toMatchObject({ content: '确认兑换？' })
    // The payment is addressed by log_id 21, not by order_id 11, and pay_id 5 is sent for points.
    // As the request goes out from the detail itself, no payInfo is stored for the payment screen.
    expect(tp.http.lastRequest('pay/saveOrderPay')!.fields).toMatchObject({ log_id: '21', pay_id: '5' })
    expect(tp.nav.calls.some((c) => c.route === 'pages/my/order/pay')).toBe(false)
    expect(tp.storage.has('payInfo')).toBe(false)
  })

  it('"确认收货" shows the service message either way', async () => {
    tp.http.on('order/getOrderDetails', { code: 1, data: order({ status: '待收货' }) })
    // The service refuses with code 0, and its message must still be shown unchanged, exactly
    // once, with the indicator closed.
    tp.http.on('order/saveOrderConfirm', { code: 0, msg: '只有待收货的订单可以确认收货' })
    const s = await mountDetail()
    await detailButton(s, '确认收货')!.trigger('click')
    await s.settle()
    expect(tp.toasts).toEqual(['只有待收货的订单可以确认收货'])
    expect(tp.loading.visible).toBe(false)
  })

  it('a closed detail no longer reloads or shows its indicator on orderStatus', async () => {
    tp.http.on('order/getOrderDetails', { code: 1, data: order() })
    const s = await mountDetail()
    await s.unload()
    // Both totals are taken after closing, so whatever opening and closing caused is left out of
    // the comparison.
    const asked = tp.http.requestsTo('order/getOrderDetails').length
    const shown = tp.loading.history.length
    emit('orderStatus', {})
    // Waits one turn of the event loop, so that a listener still attached would have had time to
    // send its request or show the indicator.
    await new Promise((r) => setTimeout(r, 0))
    expect(tp.http.requestsTo('order/getOrderDetails')).toHaveLength(asked)
    expect(tp.loading.history).toHaveLength(shown)
  })
})
