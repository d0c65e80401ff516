// Journey: the demo customer's wallet — a recharge through the sandbox WeChat Pay seen in the wallet
// and the balance statement; an Alipay payout account bound with an uploaded QR picture and a
// withdrawal under review; the payment password changed on the keypad, used for an order, and reset
// through "忘记支付密码" with the sandbox SMS code. The demo customer is left as found (the withdrawal
// is refused, the password ends as it began).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, baseURL, call, openPhone, sandboxSms, screenshot, signIn, waitUntil, type Phone } from './browser'

/**
 * The one other payment password this journey sets. The clean-up relies on that when it names the
 * password to be replaced.
 */
const NEW_PASSWORD = '654321'
// A 1x1 PNG: the QR picture the customer picks from the album.
const QR_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4c00000000049454e44ae426082',
  'hex',
)

/**
 * Amounts are compared as whole cents. Rounding is needed because 19.99 * 100 is slightly below
 * 1999 in floating point. Text that is not a number gives NaN, which equals nothing, so a polling
 * caller keeps waiting.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

/**
 * Asks the service directly, which gives the tests a figure independent of what the screens show.
 */
async function balanceOf(token: string): Promise<number> {
  return cents((await call('user/getUserMoneyCount', {}, token)).data.money)
}

/** The number the wallet header shows, once it has read the balance. */
async function shownBalance(page: Page, expected: number): Promise<void> {
  // Polls, because the header can be on screen before its balance has been read. The expected
  // value is in cents and is divided by 100 only for the timeout message: 5000 reads as 50.
  await waitUntil(
    async () => cents((await page.locator('.wallet__money').locator('visible=true').textContent()) ?? '') === expected,
    `the wallet to show ${expected / 100}`,
  )
}

/**
 * Each click is awaited before the next, so the digits arrive in order and a repeated digit is
 * simply pressed twice.
 */
async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator('.kp__keys').getByRole('button', { name: d, exact: true }).click()
}

describe('the wallet', () => {
  let phone: Phone
  // Stays empty until sign-in has succeeded, which tells the clean-up whether there is a session
  // to work with.
  let token = ''
  let mobile = ''

  beforeAll(async () => {
    phone = await openPhone()
    const { page } = phone
    token = await signIn(page)
    // The login name serves as the phone number later: for listing the customer's withdrawals in
    // the sandbox and for fetching the SMS code.
    mobile = (await call('user/getUserInfo', {}, token)).data.user_login
    // The sign-in notice fades out before the wallet's screens are looked at.
    await page
      .locator('.van-toast')
      .locator('visible=true')
      .waitFor({ state: 'detached' })
      .catch(() => undefined)
    // The wait above swallows its own failure, so this is the step that insists on no notice being
    // visible.
    await waitUntil(
      async () => (await page.locator('.van-toast').locator('visible=true').count()) === 0,
      'the sign-in notice to go',
    )
  })

  afterAll(async () => {
    // Whatever happened above, the demo customer keeps the payment password other journeys use.
    if (token && (await call('user/validatePayPasswd', { money_passwd: DEMO.payPassword }, token)).data !== '1') {
      // Reached only if the demo password is no longer accepted, that is, when the run stopped
      // between the keypad change and the reset. The account then holds NEW_PASSWORD, which is
      // sent along with the one to restore.
      await call(
        'user/editPayPasswd',
        { type: 2, money_passwd: DEMO.payPassword, code: '', ode_passwd: NEW_PASSWORD },
        token,
      )
    }
    await phone?.close()
  })

  it('recharges 50.00 through the sandbox WeChat Pay and shows it in the wallet and the statement', async () => {
    const { page } = phone
    // The demo customer is shared, so every expected amount is worked out from the balance found
    // at the start and not from a fixed sum.
    const before = await balanceOf(token)
    await page.goto('/#/pages/my/my_price/my_price')
    await shownBalance(page, before)
    await screenshot(page, 'wallet-1-wallet')

    await page.getByRole('button', { name: '钱包充值' }).click()
    await page.getByLabel('充值金额').fill('50.00')
    // WeChat is not clicked: it has to be the method already chosen. Polled, as the choice may be
    // set after the screen has opened.
    await expect.poll(() => page.getByRole('radio', { name: '微信' }).getAttribute('aria-checked')).toBe('true')
    await screenshot(page, 'wallet-2-recharge')
    await page.getByRole('button', { name: '立即充值' }).click()
    const sheet = page.getByRole('dialog').filter({ hasText: '微信支付' })
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL(/#\/pages\/center\/zhifu_succc\?/)
    await page.getByText('充值成功').first().waitFor()
    await sheet.waitFor({ state: 'hidden' })
    await screenshot(page, 'wallet-3-recharged')
    // 50.00 is 5000 cents: a balance of 120.00 goes from 12000 to 17000.
    expect(await balanceOf(token)).toBe(before + 5000)

    await page.getByRole('button', { name: '返回钱包' }).click()
    await page.waitForURL(/#\/pages\/my\/my_price\/my_price$/)
    await shownBalance(page, before + 5000)

    await page.getByRole('button', { name: '钱包明细' }).click()
    const row = page.locator('.statement__row').locator('visible=true').first()
    await row.waitFor()
    // The row can be drawn before its text is final, so the first check polls; the amount is then
    // read from the same settled row. The newest entry is expected on top.
    await expect.poll(() => row.textContent()).toContain('余额充值')
    expect(await row.textContent()).toContain('+50.00')
    await screenshot(page, 'wallet-4-statement')
  })

  it('binds an Alipay account with a QR picture and withdraws 20.00 with the payment password', async () => {
    const { page } = phone
    const before = await balanceOf(token)
    await page.goto('/#/pages/my/my_price/tixian')
    // Turns cents back into the two-decimal form on screen: 17000 becomes 170.00.
    await page.getByText(`可用于提现￥${(before / 100).toFixed(2)}`).waitFor()
    // The button's name carries the unbound state, so finding it also shows that no Alipay account
    // is bound yet.
    const band = page.getByRole('button', { name: '支付宝未绑定账户' })
    await band.waitFor()
    await screenshot(page, 'wallet-5-withdraw-unbound')
    await band.click()

    await page.waitForURL(/zhanghu_admin\/zhifubao$/)
    await page.getByPlaceholder('请输入真实姓名，需与认证信息一致').fill('张小鲜')
    await page.getByPlaceholder('请输入支付宝账号').fill('xiaoxian@example.com')
    // The wait for the file chooser starts before the click and is awaited after it. Awaiting it
    // first would block the click, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传支付宝收款二维码' }).click()
    await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: QR_PNG })
    // The picture must show in the form before it is submitted, or the account could be sent
    // without its QR code.
    await page.getByRole('img', { name: '收款二维码' }).waitFor()
    await screenshot(page, 'wallet-6-alipay')
    await page.getByRole('button', { name: '提交', exact: true }).click()
    await page.getByText('保存成功').first().waitFor()
    await page.waitForURL(/#\/pages\/my\/my_price\/tixian$/)
    // Back on the withdrawal screen, the old label has to disappear, which shows that the screen
    // has picked up the new account.
    await page.getByRole('button', { name: '支付宝未绑定账户' }).waitFor({ state: 'detached' })

    await page.getByLabel('提现金额').fill('20.00')
    await page.getByRole('button', { name: '提交审核' }).click()
    const pad = page.locator('.pay-pad')
    await pad.waitFor()
    // Sends touch events in place of mouse clicks, which Playwright allows only in a context
    // opened with touch support.
    for (const digit of DEMO.payPassword) await pad.getByRole('button', { name: digit, exact: true }).tap()
    const notice = page.getByRole('dialog').filter({ hasText: '提现申请已提交' })
    await notice.waitFor()
    await screenshot(page, 'wallet-7-submitted')
    await notice.getByRole('button', { name: /确定|确认/ }).click()
    await page.waitForURL(/#\/pages\/my\/my_price\/my_price$/)
    // The amount leaves the balance on submission, before any review: 17000 cents become 15000.
    await shownBalance(page, before - 2000)

    await page.getByRole('button', { name: '钱包明细' }).click()
    await page.getByRole('tab', { name: '提现记录' }).click()
    const row = page.locator('.statement__row').locator('visible=true').first()
    await expect.poll(() => row.textContent()).toContain('-20.00')
    expect(await row.textContent()).toContain('余额提现')
    await screenshot(page, 'wallet-8-withdrawals')

    // The shop refuses it: the money comes back once, and the demo balance is as it was.
    const list = await (await fetch(new URL(`sandbox/wallet/withdrawals/${mobile}`, baseURL()))).json()
    // Status 0 marks a withdrawal still under review. Its id is needed for the refusal below,
    // which returns the money.
    const pending = list.data.find((w: { status: number }) => w.status === 0)
    const refused = await (
      await fetch(new URL(`sandbox/wallet/withdrawals/${pending.id}/refuse`, baseURL()), { method: 'POST' })
    ).json()
    expect(refused.code).toBe(1)
    expect(await balanceOf(token)).toBe(before)
  })

  it('changes the payment password on the keypad and pays an order with the new one', async () => {
    const { page } = phone
    await page.goto('/#/pages/my/my_price/my_price')
    await page.getByRole('button', { name: '支付管理' }).click()
    await page.getByRole('button', { name: '修改支付密码' }).click()
    await page.getByText('请输入支付密码，以验证身份').waitFor()
    // Stops after five digits so that the screenshot shows a partly filled keypad. The rest then
    // completes the entry, with no confirm button to press.
    await typeOnKeypad(page, DEMO.payPassword.slice(0, 5))
    await screenshot(page, 'wallet-9-keypad')
    await typeOnKeypad(page, DEMO.payPassword.slice(5))
    await page.getByText('请输入新密码').waitFor()
    await typeOnKeypad(page, NEW_PASSWORD)
    await page.getByText('支付密码修改成功').first().waitFor()
    await page.waitForURL(/#\/pages\/my\/my_price\/zhifu_admin$/)
    // Confirms with the service that the new password is in force, beyond the success text on
    // screen. The answer is the string "1", not a number.
    expect((await call('user/validatePayPasswd', { money_passwd: NEW_PASSWORD }, token)).data).toBe('1')

    // An unpaid order, handed to the payment screen as the order screens hand it.
    const goods = (await call('goods/getGoodsList', { start: 1, page_size: 20, cat_id: 0, is_first: 1 }, token))
      .list as { goods_id: number }[]
    // Zero means that nothing has been added. The loop goes through the goods until the cart
    // accepts one, so a single refused product does not end the test.
    let cartId = 0
    for (const g of goods) {
      const added = await call('goods/SaveCartGoodsAdd', { goods_id: g.goods_id, goods_number: 1, attrs: '0' }, token)
      if (added.code === 1) {
        cartId = added.data.cart_id
        break
      }
    }
    expect(cartId).toBeGreaterThan(0)
    // Uses the first day and time slot the service itself offers, so the order does not depend on
    // the date of the run.
    const day = (await call('order/sts_time', {}, token)).data[0]
    const order = await call(
      'goods/saveOrderAdd',
      {
        cart_id: String(cartId),
        user_id: 1,
        note: '',
        address_id: 1,
        shop_id: 1,
        send_to_time: `${day.date}    ${day.timelist[0]}`,
        send_type: '2',
      },
      token,
    )
    expect(order.code).toBe(1)
    // The order is encoded twice: it becomes a JSON string, which is then stored as the value
    // inside the usual wrapper. It has to be written before the payment screen is opened, which
    // shows the order number from it.
    await page.evaluate(
      (info) => localStorage.setItem('vernalo:payInfo', JSON.stringify({ vn: 1, v: JSON.stringify(info) })),
      order.data,
    )
    await page.goto('/#/pages/my/order/pay')
    await page.getByText(String(order.data.order_sn)).waitFor()
    await page.getByRole('button', { name: '确认提交' }).click()
    const pad = page.locator('.pay-pad')
    await pad.waitFor()
    // Paying with the new password shows that the change also holds for orders.
    for (const digit of NEW_PASSWORD) await pad.getByRole('button', { name: digit, exact: true }).tap()
    await page.getByText('订单支付成功').waitFor()
    await screenshot(page, 'wallet-10-paid')
  })

  it('resets the payment password through 忘记支付密码 with the sandbox SMS code', async () => {
    const { page } = phone
    await page.goto('/#/pages/my/my_price/zhifu_admin')
    await page.getByRole('button', { name: '忘记支付密码' }).click()
    await page.waitForURL(/forget_pwd$/)
    await page.getByRole('button', { name: '获取验证码' }).click()
    // The countdown has to appear before the code is read from the sandbox, as in the sign-in
    // journey.
    await page.getByText(/重新获取\(\d+\)/).waitFor()
    const code = await sandboxSms(mobile)
    await page.getByPlaceholder('请输入验证码').fill(code)
    // Resets to the demo password itself, so this test also undoes the keypad change, and the
    // clean-up then finds nothing to restore.
    await page.getByPlaceholder('请输入新密码').fill(DEMO.payPassword)
    await screenshot(page, 'wallet-11-forgot')
    await page.getByRole('button', { name: '提交', exact: true }).click()
    await page.getByText('支付密码设置成功').first().waitFor()
    await page.waitForURL(/#\/pages\/my\/my_price\/zhifu_admin$/)
    expect((await call('user/validatePayPasswd', { money_passwd: DEMO.payPassword }, token)).data).toBe('1')
  })
})
