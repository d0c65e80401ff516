// Refund request, review and goods list against a scripted service: reason rules, amount line,
// photos that upload (or are refused) before anything is sent, missing hand-overs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, mountScreen, pickedFile, type TestPlatform } from '@/platform/testing'
import { resetBus } from '@/common/bus'
import Tuikuan from './tuikuan.vue'
import GoPingjia from './goPingjia.vue'
import OrderGoods from './order_list.vue'
import { lineTotal } from './orderGoods'
import { confirmReason, initialReasons, maxRefundLine, tapReason } from './tuikuan'

let tp: TestPlatform

beforeEach(() => {
  tp = installTestPlatform()
  resetBus()
  // The stored user has to be there before a screen is mounted. Its id 7 comes back as user_id '7'
  // in the requests checked below.
  tp.storage.set('user_msg', { id: 7 })
})
afterEach(() => {
  // Some tests replace the timers, and a failing one would leave them replaced for the next. The
  // body is emptied because the reason sheet is looked up in the document, where a leftover sheet
  // would be found by a later test.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The refund tests read this record back from the screen: 25.5 and 5 make up the amount line, and
 * delivery status 4 appears as "配送网点中".
 */
const order = {
  order_id: 31,
  order_amount: 25.5,
  shipping_fee: 5,
  delivery_status: 4,
  goods: [{ id: 1, goods_name: '橙子', goods_thumb: '', good_cost: '25.50', goods_price: '8.50', goods_number: 3 }],
}
/**
 * An upload is answered with JSON text, not with an object, so the screen has to parse it.
 * stored('a.png') carries the path uploads/202612/a.png.
 */
const stored = (name: string) => JSON.stringify({ code: 1, msg: '上传成功', data: `uploads/202612/${name}` })
/**
 * Matches the whole trimmed caption. The cast hides a missing button, so a wrong caption shows up
 * as an error at the click that follows.
 */
const byText = (root: ParentNode, text: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

describe('refund reasons', () => {
  // Index 2 is tapped twice on purpose: if a second tap cleared the mark, confirming would no
  // longer give "不想买了".
  it('the first reason is marked at start; "确定" without a tap chooses it; a second tap keeps a reason chosen', () => {
    let m = initialReasons()
    expect(confirmReason(m)).toBe('操作有误（商品、地址、送达时间选错了）')
    m = tapReason(m, 2)
    m = tapReason(m, 2)
    expect(confirmReason(m)).toBe('不想买了')
  })

  it('joins the amount line with nothing between its parts', () => {
    expect(maxRefundLine({ order_amount: 25.5, shipping_fee: 5 })).toBe('最多25.5元，含发货运费5元')
  })
})

describe('refund request screen', () => {
  const mountRefund = () => {
    // The order must be stored before mounting, since the screen takes it from storage as it opens
    // and turns back when it finds none.
    tp.storage.set('tuikuanInfo', JSON.stringify(order))
    return mountScreen(Tuikuan, { route: 'pages/my/order/tuikuan', below: ['pages/my/order/order'] })
  }

  it('before a reason is chosen, "提交" says "请选择退货原因" and opens the reason sheet a second later', async () => {
    // Just these two timer functions are replaced. Promises still run as usual, while the
    // one-second delay passes when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await mountRefund()
    expect(s.wrapper.text()).toContain('最多25.5元，含发货运费5元')
    expect(s.wrapper.text()).toContain('配送网点中')
    expect(s.wrapper.find('img').attributes('src')).toBe('static/images/none4x3.jpg')
    await s.wrapper
      .findAll('button')
      .find((b) => b.text() === '提交')!
      .trigger('click')
    expect(tp.toasts).toEqual(['请选择退货原因'])
    // The notice comes first and the sheet must not be open yet. It is searched for in the
    // document because it is not expected inside the wrapper.
    expect(document.querySelector('[role="dialog"][aria-label="退款原因"]')).toBeNull()
    vi.advanceTimersByTime(1000)
    await s.settle()
    expect(document.querySelector('[role="dialog"][aria-label="退款原因"]')).not.toBeNull()
    expect(tp.http.requestsTo('order/saveOrderRefund')).toHaveLength(0)
  })

  it('sends the chosen reason, the text and the stored photos in order, then reports and goes back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Each stored path is built from the name of the picked file, so the order of the sent paths
    // can be compared with the order of picking.
    tp.http.uploadHandler = (u) => stored(u.file.name)
    tp.http.on('order/saveOrderRefund', { code: 1, msg: '申请成功，请等待审核' })
    const s = await mountRefund()
    await s.wrapper.find('.row--tap').trigger('click')
    await s.settle()
    const sheet = document.querySelector('[role="dialog"][aria-label="退款原因"]')!
    ;[...sheet.querySelectorAll('[role="radio"]')][1].dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await s.settle()
    byText(sheet, '确定').click()
    await s.settle()
    expect(s.wrapper.text()).toContain('重复下单')
    await s.wrapper.find('textarea').setValue('买重了')
    // The answer of the picker has to be set before the tap that opens it.
    tp.images.answer = [pickedFile('a.png'), pickedFile('b.png'), pickedFile('c.png')]
    await s.wrapper.find('[aria-label="添加图片"]').trigger('click')
    await s.settle()
    // With no photo added yet the picker may return three. Once three are in, the button for
    // adding is gone, so no fourth can be picked.
    expect(tp.images.requests[0]).toMatchObject({ count: 3, sourceType: ['album'] })
    expect(s.wrapper.find('[aria-label="添加图片"]').exists()).toBe(false)
    await s.wrapper
      .findAll('button')
      .find((b) => b.text() === '提交')!
      .trigger('click')
    await s.settle()
    // The comparison is exact: an extra or missing field fails. The three paths are joined by
    // commas in picking order, and the numeric ids arrive as text.
    expect(tp.http.lastRequest('order/saveOrderRefund')!.fields).toEqual({
      user_id: '7',
      order_id: '31',
      content: '买重了',
      goods_status: '0',
      img: 'uploads/202612/a.png,uploads/202612/b.png,uploads/202612/c.png',
      refund_reasons: '重复下单',
    })
    expect(tp.toasts).toContain('申请成功，请等待审核')
    // The screen goes back after a delay. This step checks that it has done so by 1200 ms, not the
    // exact moment.
    vi.advanceTimersByTime(1200)
    expect(tp.nav.calls.at(-1)).toMatchObject({ kind: 'back' })
  })

  it('"提交" while a photo uploads says "图片上传中" and sends nothing; a refused photo is not sent', async () => {
    // Starts as an empty function so that it can be called at any time. The upload of slow.png
    // replaces it with the resolver of its own promise, so it must be called after that upload has
    // begun.
    let release: (v: unknown) => void = () => {}
    // slow.png stays open until the test releases it, while any other file is refused with code 0.
    // This gives one pending and one failed photo in the same pick.
    tp.http.uploadHandler = (u) =>
      u.file.name === 'slow.png' ? new Promise((r) => (release = r)) : JSON.stringify({ code: 0, msg: '只能上传图片' })
    tp.http.on('order/saveOrderRefund', { code: 1, msg: 'ok' })
    const s = await mountRefund()
    await s.wrapper.find('.row--tap').trigger('click')
    await s.settle()
    // Confirming without a tap takes the first reason. Without this step "提交" would stop at the
    // reason notice and the upload check would not be reached.
    byText(document.querySelector('[role="dialog"][aria-label="退款原因"]')!, '确定').click()
    await s.settle()
    tp.images.answer = [pickedFile('slow.png'), pickedFile('bad.png')]
    await s.wrapper.find('[aria-label="添加图片"]').trigger('click')
    await s.settle()
    expect(tp.loading.visible).toBe(true)
    await s.wrapper
      .findAll('button')
      .find((b) => b.text() === '提交')!
      .trigger('click')
    await s.settle()
    // The indicator and this notice belong to the pending photo, and the request count shows that
    // the tap was dropped, not queued for later.
    expect(tp.toasts).toContain('图片上传中')
    expect(tp.http.requestsTo('order/saveOrderRefund')).toHaveLength(0)

    // Once slow.png has its path nothing is pending, so the indicator closes. The refused photo
    // stays visible as "上传失败" and does not block the next attempt.
    release(JSON.stringify({ code: 1, data: 'uploads/202612/slow.png' }))
    await s.settle()
    expect(tp.loading.visible).toBe(false)
    expect(s.wrapper.text()).toContain('上传失败')
    await s.wrapper
      .findAll('button')
      .find((b) => b.text() === '提交')!
      .trigger('click')
    await s.settle()
    // The refused photo adds neither a path nor a stray comma.
    expect(tp.http.lastRequest('order/saveOrderRefund')!.fields.img).toBe('uploads/202612/slow.png')
  })

  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{order'],
    ['a record without its order', '{"order_id":"","goods":[]}'],
  ])('with %s it shows a notice and goes back', async (_n, stored) => {
    // The undefined row leaves the key unset, which is a different case from storing unusable
    // text.
    if (stored !== undefined) tp.storage.set('tuikuanInfo', stored)
    await mountScreen(Tuikuan, { route: 'pages/my/order/tuikuan', below: ['pages/my/order/order'] })
    expect(tp.toasts).toEqual(['订单信息已失效，请重新进入'])
    expect(tp.nav.calls.at(-1)).toMatchObject({ kind: 'back' })
  })
})

describe('review screen', () => {
  const mountReview = () => {
    // This hand-over is written before mounting and the screen removes it on opening, so each test
    // that needs the screen must mount through this helper.
    tp.storage.set('pingjiaInfo', JSON.stringify({ order_id: 41, status: '交易完成' }))
    return mountScreen(GoPingjia, { route: 'pages/my/order/goPingjia', below: ['pages/my/order/order'] })
  }
  const submit = (s: Awaited<ReturnType<typeof mountReview>>) =>
    s.wrapper
      .findAll('button')
      .find((b) => b.text() === '提交')!
      .trigger('click')

  it('removes its hand-over and sends both ratings 5 when untouched; the third star sends 3', async () => {
    // The refusal is deliberate: the screen stays open after it, so the same review can be
    // submitted a second time with another rating.
    tp.http.on('order/saveOrderEvaluateAdd', { code: 0, msg: '该订单已评价' })
    const s = await mountReview()
    expect(tp.storage.has('pingjiaInfo')).toBe(false)
    // The order of the two fields matters here and below: the first textarea is about the goods,
    // the second about the outlet.
    const [goodsText, pointText] = s.wrapper.findAll('textarea')
    await goodsText.setValue('新鲜')
    await pointText.setValue('快')
    await submit(s)
    await s.settle()
    // A partial match, so the two texts are not compared here. Both ratings are 5 although no star
    // was tapped.
    expect(tp.http.lastRequest('order/saveOrderEvaluateAdd')!.fields).toMatchObject({
      order_id: '41',
      fenshu: '5',
      wd_fenshu: '5',
      photo: '',
      wd_photo: '',
      is_anonymity: '0',
    })
    expect(tp.toasts).toContain('该订单已评价')

    // Tapping star n fills stars 1 to n. Star 3 gives three star.png followed by two stard.png,
    // and the next submit carries '3'.
    await s.wrapper.find('[aria-label="商品评分"] [aria-label="3星"]').trigger('click')
    expect(s.wrapper.findAll('[aria-label="商品评分"] img').map((i) => i.attributes('src'))).toEqual([
      'static/images/star.png',
      'static/images/star.png',
      'static/images/star.png',
      'static/images/stard.png',
      'static/images/stard.png',
    ])
    await submit(s)
    await s.settle()
    expect(tp.http.lastRequest('order/saveOrderEvaluateAdd')!.fields.fenshu).toBe('3')
  })

  it.each([
    ['', '快', '请输入对商品评价！'],
    ['新鲜', '', '请输入对网点的评价！'],
  ])('goods text %j and point text %j: "%s", nothing sent', async (goods, point, notice) => {
    const s = await mountReview()
    const [goodsText, pointText] = s.wrapper.findAll('textarea')
    await goodsText.setValue(goods)
    await pointText.setValue(point)
    await submit(s)
    // Each row fills just one of the two texts, and exactly one notice must name the other.
    expect(tp.toasts).toEqual([notice])
    expect(tp.http.requestsTo('order/saveOrderEvaluateAdd')).toHaveLength(0)
  })

  it('joins two finished photos with one comma, leaves a refused one out, and says "评价失败" without an answer', async () => {
    tp.http.uploadHandler = (u) => (u.file.name === 'bad.png' ? JSON.stringify({ code: 0 }) : stored(u.file.name))
    // With no answer from the service there is no message to repeat, so the screen has to supply
    // its own "评价失败".
    tp.http.on('order/saveOrderEvaluateAdd', tp.http.noAnswer())
    const s = await mountReview()
    const [goodsText, pointText] = s.wrapper.findAll('textarea')
    await goodsText.setValue('新鲜')
    await pointText.setValue('快')
    tp.images.answer = [pickedFile('a.png'), pickedFile('bad.png'), pickedFile('b.png')]
    // Index 0 adds to the goods photos, which are sent as photo. The upload test below uses index
    // 1, the second group.
    await s.wrapper.findAll('[aria-label="添加图片"]')[0].trigger('click')
    await s.settle()
    await submit(s)
    await s.settle()
    // The refused file sat between the two good ones, so this also shows that its place is closed
    // up and not left as an empty item.
    expect(tp.http.lastRequest('order/saveOrderEvaluateAdd')!.fields.photo).toBe(
      'uploads/202612/a.png,uploads/202612/b.png',
    )
    expect(tp.toasts).toContain('评价失败')
  })

  it('"提交" during an upload says "图片上传中"', async () => {
    // This upload does not finish. Both texts are filled in as well, because reviewCheck looks at
    // them before it looks at uploads and would otherwise return a text notice.
    tp.http.uploadHandler = () => tp.http.never()
    const s = await mountReview()
    const [goodsText, pointText] = s.wrapper.findAll('textarea')
    await goodsText.setValue('新鲜')
    await pointText.setValue('快')
    tp.images.answer = [pickedFile('a.png')]
    await s.wrapper.findAll('[aria-label="添加图片"]')[1].trigger('click')
    await s.settle()
    await submit(s)
    expect(tp.toasts).toEqual(['图片上传中'])
    expect(tp.http.requestsTo('order/saveOrderEvaluateAdd')).toHaveLength(0)
  })
})

describe('goods list screen', () => {
  it('a unit price of 3.5 and a quantity of 3 make 10.50', () => {
    expect(lineTotal({ goods_price: 3.5, goods_number: 3 })).toBe('10.50')
    // In floating point 0.1 times 3 is 0.30000000000000004, so the result has to be rounded to two
    // decimals. Price and quantity may also arrive as text.
    expect(lineTotal({ goods_price: '0.1', goods_number: '3' })).toBe('0.30')
  })

  it('shows the handed-over lines once, then asks the service when opened again', async () => {
    tp.storage.set(
      'goodList',
      JSON.stringify([
        { id: 1, goods_name: '橙子', goods_price: '3.5', goods_number: 3, goods_thumb: 'http://cdn.example/a.png' },
      ]),
    )
    const s = await mountScreen(OrderGoods, {
      route: 'pages/my/order/order_list',
      query: { goodsIds: '1', goods_num: '3' },
    })
    expect(s.wrapper.text()).toContain('共3件')
    expect(s.wrapper.text()).toContain('￥10.50')
    expect(s.wrapper.find('img').attributes('src')).toBe('http://cdn.example/a.png')
    // The lines came from storage, so no request was needed. The hand-over is used up by this
    // first opening.
    expect(tp.http.requests).toHaveLength(0)
    expect(tp.storage.has('goodList')).toBe(false)
    // The first screen is closed before the second opens. The stored lines are gone by then, which
    // forces the second one to ask the service.
    await s.unload()

    tp.http.on('order/getOrderDetails', {
      code: 1,
      data: { cart_goods: [{ goods: [{ id: 1, goods_name: '橙子', goods_price: '3.5', goods_number: 3 }] }] },
    })
    const again = await mountScreen(OrderGoods, {
      route: 'pages/my/order/order_list',
      query: { goodsIds: '1', goods_num: '3' },
    })
    // goodsIds from the query is sent as cart_id and the user id comes from storage. The
    // comparison is exact, so goods_num must not appear here.
    expect(tp.http.lastRequest('order/getOrderDetails')!.fields).toEqual({ cart_id: '1', user_id: '7', coupons_id: '' })
    expect(again.wrapper.text()).toContain('橙子')
  })

  it('from a checkout screen it asks the goods check', async () => {
    tp.http.on('goods/orderChecked', {
      code: 1,
      data: { cart_goods: [{ goods: [{ id: 9, goods_name: '牛奶', goods_price: '5', goods_number: 2 }] }] },
    })
    // The same screen with is_submitorder '2' asks goods/orderChecked instead of
    // order/getOrderDetails. Both ids are passed on in one comma-separated field.
    const s = await mountScreen(OrderGoods, {
      route: 'pages/my/order/order_list',
      query: { goodsIds: '9,10', goods_num: '2', is_submitorder: '2' },
    })
    expect(tp.http.lastRequest('goods/orderChecked')!.fields.cart_id).toBe('9,10')
    // 5 times 2, shown with two decimals.
    expect(s.wrapper.text()).toContain('￥10.00')
  })
})
