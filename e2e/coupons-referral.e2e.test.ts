// Journey: a friend registers with the demo customer's invitation code, claims an offered coupon and
// uses it on an order paid with the sandbox Alipay; then the demo customer sees the turnover grow,
// the friend among the direct customers (number masked) with that consumption, reads a system
// message, and saves the QR picture of the referral link.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, call, openPhone, sandboxSms, screenshot, textBox, waitUntil, type Phone } from './browser'

/**
 * Typed in at registration to tie the friend to the demo customer, and expected again in the file
 * name of the saved QR picture.
 */
const DEMO_INVITE = 'VN8000'
const PASSWORD = 'fresh2024'
/** A number nobody else in the shared service uses: 136 + eight digits from the clock. */
const FRIEND = `136${String(Date.now()).slice(-8)}`
/**
 * Keeps the first three and last four digits, so 13612345678 becomes 136****5678. The demo
 * customer's list is searched for this form, while the full number must not occur in the page.
 */
const masked = `${FRIEND.slice(0, 3)}****${FRIEND.slice(-4)}`
const COUPON = '限量尝鲜券'

/**
 * The app stores its session as JSON with the value under v. A missing entry gives an empty
 * string, which signIn reads as not signed in yet.
 */
async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('vernalo:USERINFO')
    return raw ? String((JSON.parse(raw) as { v: unknown }).v ?? '') : ''
  })
}

/**
 * Signs in through the form and returns the token the page itself stored, so later service calls
 * act for the same customer as the screens. The last match is taken for the fields because an
 * earlier screen with the same placeholders may still be in the page.
 */
async function signIn(page: Page, mobile: string, password: string): Promise<string> {
  await page.goto('/#/pages/login/login')
  await page.getByPlaceholder('请输入手机号', { exact: true }).last().fill(mobile)
  await page.getByPlaceholder('请输入密码(6~12位)', { exact: true }).last().fill(password)
  await page.getByRole('checkbox', { name: '同意用户协议和隐私协议' }).last().click()
  await page.getByRole('button', { name: '登 录' }).click()
  await page.waitForURL(/#\/pages\/my\/my/)
  // Reaching the member page does not by itself show that the token has been written, so the
  // storage is polled before it is read.
  await waitUntil(async () => !!(await storedToken(page)), 'the session')
  return storedToken(page)
}

/** The visible one of the elements a locator finds (screens below the top one stay in the page, hidden). */
const visible = <T extends { locator(s: string): T }>(l: T): T => l.locator('visible=true')

// The order of these tests matters. The first signs the demo phone in and sets demoToken,
// turnoverBefore and orderAmount; the second compares against those values, and the last two go on
// using the signed-in demo phone.
describe('coupons and referral', () => {
  let friend: Phone
  let demo: Phone
  let demoToken = ''
  let friendToken = ''
  let turnoverBefore = ''
  let orderAmount = ''

  beforeAll(async () => {
    // Both customers keep their session under the same storage key, so each needs a phone of their
    // own to stay signed in alongside the other.
    friend = await openPhone()
    demo = await openPhone()
  })
  afterAll(async () => {
    await friend?.close()
    await demo?.close()
  })

  it('a friend registers with the demo invitation code, claims a coupon and pays an order with it', async () => {
    const { page } = friend
    demoToken = await signIn(demo.page, DEMO.mobile, DEMO.password)
    // This baseline has to be read before the friend pays, or the growth checked in the next test
    // would already be part of it.
    turnoverBefore = (await call('user/getyue', {}, demoToken)).data.m1

    await page.goto('/#/pages/login/register')
    await page.getByRole('button', { name: '注册', exact: true }).waitFor()
    await page.getByPlaceholder('请输入手机号', { exact: true }).last().fill(FRIEND)
    await page.getByRole('button', { name: '获取验证码' }).last().click()
    // The countdown on the button shows that the request for a code was accepted; only then is the
    // code fetched from the sandbox.
    await page
      .getByRole('button', { name: /重新获取\(\d+\)/ })
      .last()
      .waitFor()
    await page
      .getByPlaceholder('请输入验证码', { exact: true })
      .last()
      .fill(await sandboxSms(FRIEND))
    await page.getByPlaceholder('请输入新密码', { exact: true }).last().fill(PASSWORD)
    await page.getByPlaceholder('请输入邀请码', { exact: true }).last().fill(DEMO_INVITE)
    await page.getByRole('checkbox', { name: '同意用户协议和隐私协议' }).last().click()
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await page.waitForURL(/#\/pages\/login\/login$/)
    friendToken = await signIn(page, FRIEND, PASSWORD)

    // The coupon screen: claim the offered coupon; it is then the friend's to use.
    await page.goto('/#/pages/my/youhuiquan')
    // The locator is evaluated anew at each use, so the same variable finds the card while it
    // offers claiming, after it switches to use, and again under the other tab.
    const card = visible(page.getByRole('group', { name: COUPON }))
    await card.getByRole('button', { name: '立即领取' }).click()
    await page.getByText('领取成功').first().waitFor()
    await card.getByRole('button', { name: '立即使用' }).waitFor()
    await screenshot(page, 'coupons-1-claimed')
    await visible(page.getByRole('tab', { name: '待使用' })).click()
    await card.getByRole('button', { name: '立即使用' }).waitFor()

    // An order: the address and the cart line go in by the service, the checkout through the screens.
    const addr = await call(
      'user/saveAddressAddNew',
      { name: '林小鲜', mobile: FRIEND, address: '浙江省杭州市西湖区', street: '文三路90号', is_default: 1 },
      friendToken,
    )
    expect(addr.code).toBe(1)
    let goodsId = 0
    // Takes the lowest id up to 80 whose product has at least 5 pieces and is not marked is_score.
    // Setting goodsId also ends the loop, through its condition.
    for (let id = 1; id <= 80 && !goodsId; id++) {
      const d = await call('goods/getGoodsDetails', { user_id: 1, id, activity_id: 0 })
      if (d.code === 1 && d.view?.goods_number >= 5 && !d.view?.is_score) goodsId = id
    }
    expect(
      (await call('goods/SaveCartGoodsAdd', { goods_id: goodsId, goods_number: 1, attrs: '0' }, friendToken)).code,
    ).toBe(1)
    await page.goto('/#/pages/car/car')
    await page.getByRole('button', { name: '结算', exact: true }).click()
    await page.waitForURL(/#\/pages\/car\/submit_order\?goodsIds=/)
    await page.getByText('送达时间', { exact: true }).click()
    const slots = page.getByRole('dialog', { name: '选择送达时间' })
    await slots.getByRole('radiogroup', { name: '时间' }).getByRole('radio').first().click()
    await slots.getByRole('button', { name: '确定', exact: true }).click()
    await page.getByRole('radio', { name: '自提' }).click()
    await page.getByText('选择网点', { exact: true }).click()
    await page.getByText('附近网点').waitFor()
    await page.getByRole('button').filter({ hasText: '西湖文化广场店' }).first().click()
    await page.waitForURL(/#\/pages\/car\/submit_order/)
    // Screens under the top one stay in the page, hidden (the member centre has its own 优惠券).
    await visible(page.getByText('优惠券', { exact: true }))
      .first()
      .click()
    await visible(page.getByText(COUPON)).first().click()
    await page.waitForURL(/#\/pages\/car\/submit_order/)
    // The deduction must be visible before the order is submitted; otherwise the order might go
    // out without the coupon. It is the same amount that the order's coupon_amount of 3.00
    // confirms below.
    await visible(page.getByText('-￥3')).first().waitFor()
    await page.getByRole('radio', { name: '支付宝支付' }).click()
    await page.getByRole('button', { name: '确认提交' }).click()
    const sheet = page.getByRole('dialog').filter({ hasText: '支付宝' })
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('订单支付成功').waitFor()
    await screenshot(page, 'coupons-2-paid')

    // The route and its query sit behind the hash, where searchParams does not look. Cutting out
    // "#/" turns /#/pages/x?order_id=7 into /pages/x?order_id=7, and the id can be read.
    const orderId = new URL(page.url().replace('#/', '')).searchParams.get('order_id')
    const detail = await call('order/getOrderDetails', { order_id: orderId! }, friendToken)
    expect(detail.data).toMatchObject({ coupon_amount: '3.00' })
    // Kept for the next test, where both the growth in turnover and the friend's consumption have
    // to equal it.
    orderAmount = detail.data.order_amount
    // the coupon is used up
    const unused = await call('user/getCouponsList', { type: 2 }, friendToken)
    // Searching the serialised answer finds the coupon's name in whatever field it might appear.
    expect(JSON.stringify(unused.data)).not.toContain(COUPON)
  })

  it("the demo customer sees the figures, the friend (number masked) and the friend's consumption", async () => {
    const { page } = demo
    await page.goto('/#/pages/my/share_shop')
    const figures = (await call('user/getyue', {}, demoToken)).data
    // Each amount becomes whole cents before the subtraction, because decimal fractions are
    // inexact in binary. From 0.10 to 0.30 with an order of 0.20 this compares 30 - 10 with 20,
    // while 0.3 - 0.1 is not exactly 0.2.
    expect(Math.round(Number(figures.m1) * 100) - Math.round(Number(turnoverBefore) * 100)).toBe(
      Math.round(Number(orderAmount) * 100),
    )
    const band = visible(page.getByRole('group', { name: '我的收益' }))
    await band.getByText(`￥${figures.m1}`).waitFor()
    await band.getByText(`￥${figures.m2}`).waitFor()
    const row = visible(page.getByRole('button')).filter({ hasText: masked })
    await row.waitFor()
    await screenshot(page, 'referral-1-customers')
    // On a small phone the number and the registration time do not run into each other.
    await page.setViewportSize({ width: 320, height: 568 })
    const [a, b] = [await textBox(row, '.customer__mobile'), await textBox(row, '.customer__time')]
    // Two boxes overlap only if they cross both horizontally and vertically. The comparisons are
    // strict, so touching edges are allowed: a number ending at 150 beside a time starting at 150
    // gives false.
    const overlap = a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
    expect(overlap).toBe(false)
    await page.setViewportSize({ width: 390, height: 844 })
    // The whole markup is searched, so the full number would also fail the test in an attribute or
    // on a hidden screen.
    expect(await page.content()).not.toContain(FRIEND)
    await row.click()
    await page.waitForURL(/#\/pages\/my\/my_shop\/xiaofei_jilu\?id=\d+/)
    await visible(page.getByText(`-${orderAmount}`))
      .first()
      .waitFor()
    await screenshot(page, 'referral-2-consumption')
  })

  it('the demo customer opens a system message and its detail', async () => {
    const { page } = demo
    await page.goto('/#/pages/msg/xitong_msg')
    // The newest expectations come from the service: the title and time of the first message it
    // lists are what the screens must show.
    const first = (await call('user/getSystemMsgList', { page: 0, limit: 10, type: 0 }, demoToken)).data[0]
    const title = visible(page.getByRole('button', { name: first.title, exact: true }))
    await title.click()
    await page.waitForURL(/#\/pages\/msg\/msg\?item=/)
    await visible(page.getByRole('heading', { name: first.title })).waitFor()
    await visible(page.getByText(`${first.add_time}发布`)).waitFor()
    await screenshot(page, 'messages-1-detail')
  })

  it('the demo customer saves the QR picture of the referral link', async () => {
    const { page } = demo
    await page.goto('/#/pages/my/share_shop')
    await visible(page.getByRole('tab', { name: '分享好友' })).click()
    await visible(page.getByRole('img', { name: '分享二维码' })).waitFor()
    await screenshot(page, 'referral-3-share')
    // The wait is set up before the click and awaited after it, since a download that started
    // before anyone listened would go unnoticed.
    const download = page.waitForEvent('download')
    await visible(page.getByRole('button', { name: '保存图片到相册' })).click()
    const file = await download
    expect(file.suggestedFilename()).toBe(`vernalo-${DEMO_INVITE}.png`)
    await page.getByText('保存成功').first().waitFor()
  })
})
