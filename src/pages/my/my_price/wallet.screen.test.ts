/*
 * Runs the wallet screens on a fake platform: recharge, its success screen, the balance and the
 * withdrawal. Each test scripts the service's answers, mounts one screen into the shared `s`, acts
 * through visible labels, and reads requests, toasts, payments and navigation back from `tp`.
 * Answers must be in place before mounting, since the screens load data as they open. Several
 * tests hold an answer back to check what happens when it arrives late or after the screen was
 * left. Timers are real here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import Recharge from './chongzhi.vue'
import Withdraw from './tixian.vue'
import Wallet from './my_price.vue'
import RechargeDone from '../../center/zhifu_succc.vue'

const ADD = 'user/saveUserMoneyAdd'
const PAY = 'pay/saveOrderPay'
const COUNT = 'user/getUserMoneyCount'
const CASH = 'user/getCashMode'
const WITHDRAW = 'user/saveUserMoneyWithdraw'
/**
 * Kept as one string, because the payment bridge has to receive it exactly as the service sent it.
 */
const PAY_TEXT = JSON.stringify({ ticket: 'T1', amount: '50.00' })
/**
 * The account answers carry their record in `msg`, where other answers carry text. Type 1 has
 * three fields and type 2 has two.
 */
const ALI = { code: 1, msg: { al_tx_name: '张小鲜', tx_zhanghu: 'a@b.cn', ali_code: 'uploads/202601/a.png' } }
const WX = { code: 1, msg: { wx_tx_name: '张小鲜', wx_code: 'uploads/202601/b.png' } }
/**
 * An unbound account is still answered with code 1; only its empty fields tell it apart from a
 * bound one.
 */
const NONE = (type: number) => ({
  code: 1,
  msg: type === 1 ? { al_tx_name: '', tx_zhanghu: '', ali_code: '' } : { wx_tx_name: '', wx_code: '' },
})

let tp: TestPlatform
let s: MountedScreen | undefined

beforeEach(() => {
  tp = installTestPlatform()
  tp.storage.set('USERINFO', 'tok')
  tp.storage.set('user_msg', { id: 1, user_login: '13800138000', money_passwd: 1 })
})
afterEach(async () => {
  await s?.unload()
  s = undefined
})

const button = (text: string) => s!.wrapper.findAll('button').find((b) => b.text() === text)!
/**
 * Matches part of the text, whereas `button` needs the exact label.
 */
const radio = (label: string) => s!.wrapper.findAll('[role="radio"]').find((b) => b.text().includes(label))!
async function tap(text: string) {
  await button(text).trigger('click')
  await s!.settle()
}

describe('recharge', () => {
  // Runs after the outer `beforeEach`, so these answers land on the fresh platform of the current
  // test.
  beforeEach(() => {
    tp.http.on('article/getArticleDetails', { code: 1, data: { content: '<p>充值说明</p><script>x()</script>' } })
    tp.http.on(ADD, { code: 1, data: 77 })
    tp.http.on(PAY, { code: 1, pay: PAY_TEXT, data: { pay: PAY_TEXT } })
  })
  async function open() {
    // The wallet lies below, as it does when the customer opens recharge from there.
    s = await mountScreen(Recharge, { route: 'pages/my/my_price/chongzhi', below: ['pages/my/my_price/my_price'] })
    return s
  }
  async function amount(text: string) {
    await s!.wrapper.get('#cz-amount').setValue(text)
  }

  it('shows the terms through the sanitiser', async () => {
    await open()
    expect(tp.http.lastRequest('article/getArticleDetails')!.fields).toEqual({ id: '41' })
    expect(s!.wrapper.get('.cz__terms').html()).toContain('<p>充值说明</p>')
    expect(s!.wrapper.html()).not.toContain('<script')
  })

  // '0.001' is above zero but smaller than 0.01, so a plain "greater than zero" check would let it
  // through. '1.2.3' would pass a parser that stops at the second dot.
  it.each(['', '0', '-50', '1.2.3', '0.001', 'abc'])(
    'the amount %j shows "请输入正确金额" and sends nothing',
    async (text) => {
      await open()
      await amount(text)
      await tap('立即充值')
      expect(tp.toasts).toEqual(['请输入正确金额'])
      expect(tp.http.requestsTo(ADD)).toHaveLength(0)
    },
  )

  // With null nothing is tapped and the preselected WeChat row counts. The kind shown must agree
  // in three places: `acc_type`, `pay_id` and the provider, so 2 goes with wxpay and 1 with
  // alipay.
  it.each([
    ['untouched', null, '2', 'wxpay'],
    ['支付宝 chosen', '支付宝', '1', 'alipay'],
  ])(
    '%s: registers and pays with that kind, then replaces itself with the success screen',
    async (_n, choose, kind, provider) => {
      await open()
      expect(radio('微信').attributes('aria-checked')).toBe('true')
      if (choose) await radio(choose).trigger('click')
      await amount('50.00')
      await tap('立即充值')
      expect(tp.http.lastRequest(ADD)!.fields).toMatchObject({ acc_type: kind, change_money: '50.00' })
      const pay = tp.http.lastRequest(PAY)!.fields
      // The 77 answered by the registration comes back as `log_id` here and as `order_sn` on the
      // success screen.
      expect(pay).toEqual({ log_id: '77', pay_id: kind, pay_pass: '' })
      expect(tp.payment.requests).toEqual([{ provider, orderInfo: PAY_TEXT }])
      // Replacing takes the recharge form off the stack, so one step back from the success screen
      // reaches the wallet.
      expect(tp.nav.calls.at(-1)).toMatchObject({
        kind: 'replace',
        route: 'pages/center/zhifu_succc',
        query: { order_sn: '77', order_type: '1' },
      })
      expect(tp.loading.visible).toBe(false)
    },
  )

  // Each row replaces one of the accepting answers set above. In the last row the registration
  // succeeds and only the payment request is refused.
  it.each([
    ['a refused registration', ADD, { code: 0, msg: '单次充值金额不能超过50000元' }, '单次充值金额不能超过50000元'],
    ['a registration refused without text', ADD, { code: 0 }, '支付失败，请重试'],
    ['a refused payment request', PAY, { code: 0, msg: '支付单不存在' }, '支付单不存在'],
  ])('%s shows its message, hides the indicator and calls no bridge', async (_n, path, answer, notice) => {
    tp.http.on(path, answer)
    await open()
    await amount('50')
    await tap('立即充值')
    expect(tp.toasts).toEqual([notice])
    expect(tp.loading.visible).toBe(false)
    expect(tp.payment.requests).toHaveLength(0)
    expect(tp.nav.calls.filter((c) => c.kind === 'replace')).toHaveLength(0)
  })

  it.each([
    ['refused', { code: 0, msg: '文章不存在' }],
    ['empty', { code: 1, data: { content: '' } }],
  ])('terms that came %s leave no empty box', async (_n, answer) => {
    tp.http.on('article/getArticleDetails', answer)
    await open()
    expect(s!.wrapper.find('.cz__terms').exists()).toBe(false)
    expect(tp.toasts).toEqual([])
  })

  it.each([
    ['the registration', ADD],
    ['the payment request', PAY],
  ])('leaving before %s answers opens no payment sheet and replaces no screen', async (_n, path) => {
    // Receives the resolver once the request is made, so the answer can be given after the screen
    // is gone.
    let answer: (v: unknown) => void = () => {}
    const ok = path === ADD ? { code: 1, data: 77 } : { code: 1, pay: PAY_TEXT }
    tp.http.on(path, () => new Promise((r) => (answer = r)))
    // Keeps its own reference to the screen, as `s` is cleared before the test ends.
    const screen = await open()
    await amount('50')
    await tap('立即充值')
    expect(tp.loading.visible).toBe(true)
    await screen.unload()
    s = undefined
    answer(ok)
    // There is no screen left to settle, so a real zero timeout lets the pending promise steps run
    // before the checks.
    await new Promise((r) => setTimeout(r, 0))
    // Leaving during the registration means the payment request is never sent: 0. Leaving during
    // the payment request means it had already gone out: 1.
    expect(tp.http.requestsTo(PAY)).toHaveLength(path === ADD ? 0 : 1)
    expect(tp.payment.requests).toHaveLength(0)
    expect(tp.nav.calls.filter((c) => c.kind === 'replace')).toHaveLength(0)
    // The indicator must go away even though the screen that raised it has closed.
    expect(tp.loading.visible).toBe(false)
  })

  it('a cancelled payment shows "支付失败，请重试"; the next tap registers again', async () => {
    // The bridge's own error text is not shown; the customer gets the general notice.
    tp.payment.answer = { ok: false, errMsg: 'requestPayment:fail cancel' }
    await open()
    await amount('50')
    await tap('立即充值')
    expect(tp.toasts).toEqual(['支付失败，请重试'])
    expect(tp.loading.visible).toBe(false)
    await tap('立即充值')
    // The registration from the cancelled attempt is not reused: two taps make two registrations.
    expect(tp.http.requestsTo(ADD)).toHaveLength(2)
  })
})

describe('recharge success', () => {
  it.each([
    ['返回钱包', { kind: 'back', delta: 1 }],
    ['回到首页', { kind: 'switchTab', route: 'pages/index/index' }],
  ])('%s leads to %o', async (label, call) => {
    s = await mountScreen(RechargeDone, {
      route: 'pages/center/zhifu_succc',
      query: { order_sn: '77', order_type: '1' },
      below: ['pages/my/my_price/my_price'],
    })
    expect(s.wrapper.text()).toContain('充值成功')
    // The order number arrives in the query but must not appear on the screen.
    expect(s.wrapper.text()).not.toContain('77')
    await tap(label)
    expect(tp.nav.calls).toEqual([expect.objectContaining(call)])
  })
})

describe('wallet', () => {
  it('reads the balance on every show and opens its entries', async () => {
    tp.http.on(COUNT, { code: 1, data: { money: '500.00', score: 10 } })
    s = await mountScreen(Wallet, { route: 'pages/my/my_price/my_price' })
    expect(s.wrapper.text()).toContain('500.00')
    tp.http.on(COUNT, { code: 1, data: { money: '550.00', score: 10 } })
    await s.hide()
    await s.show()
    expect(s.wrapper.text()).toContain('550.00')
    // Navigation is only recorded and the wallet stays mounted, so three entries can be tapped in
    // a row.
    await s.wrapper.get('[aria-label="支付管理"]').trigger('click')
    await tap('钱包充值')
    await tap('钱包明细')
    expect(tp.nav.calls.map((c) => c.route)).toEqual([
      'pages/my/my_price/zhifu_admin',
      'pages/my/my_price/chongzhi',
      'pages/my/my_price/mingxi_list',
    ])
  })

  it("a late answer of an earlier show does not overwrite the latest show's balance", async () => {
    // Collects one resolver per show. The second show is answered first with 550.00 and the first
    // one afterwards with 500.00, so simply keeping the last arrival would leave the outdated
    // amount.
    const answers: ((v: unknown) => void)[] = []
    tp.http.on(COUNT, () => new Promise((r) => answers.push(r)))
    s = await mountScreen(Wallet, { route: 'pages/my/my_price/my_price' })
    await s.hide()
    await s.show()
    answers[1]({ code: 1, data: { money: '550.00' } })
    await s.settle()
    answers[0]({ code: 1, data: { money: '500.00' } })
    await s.settle()
    expect(s.wrapper.get('.wallet__money').text()).toBe('550.00')
  })

  it('a refused balance shows its message', async () => {
    tp.http.on(COUNT, { code: 0, msg: '请先登录' })
    s = await mountScreen(Wallet, { route: 'pages/my/my_price/my_price' })
    expect(tp.toasts).toEqual(['请先登录'])
  })
})

describe('withdrawal', () => {
  function accounts(ali: unknown, wx: unknown) {
    // Both accounts are asked for on the same path and differ only in `type`, so one handler
    // serves both. Call this before `open`, which triggers the requests.
    tp.http.on(CASH, (req) => (req.fields.type === '1' ? ali : wx))
  }
  async function open(money: unknown = { code: 1, data: { money: '50.00' } }) {
    tp.http.on(COUNT, money)
    s = await mountScreen(Withdraw, { route: 'pages/my/my_price/tixian' })
    return s
  }
  async function amount(text: string) {
    await s!.wrapper.get('#tx-amount').setValue(text)
  }
  // Finds the covers drawn over unbound rows; each is a button that leads to the binding screen.
  const bands = () => s!.wrapper.findAll('button').filter((b) => b.text().endsWith('未绑定账户 >'))
  const pad = () => s!.wrapper.findComponent({ name: 'PayPasswordPad' })
  // Read from the prop, because the pad component can be found whether or not it is showing. Tests
  // emit its `complete` event in place of tapping six digits.
  const padShown = () => pad().props('show') as boolean

  it('both rows are covered until the answers arrive', async () => {
    tp.http.on(CASH, tp.http.never())
    await open()
    expect(bands()).toHaveLength(2)
    expect(radio('支付宝').attributes('aria-checked')).toBe('true')
  })

  // The selection moves to WeChat only when that is the sole bound account; with none or both
  // bound it stays on 支付宝. A refused answer counts as unbound, whether its `msg` is text or a
  // record.
  it.each([
    ['both bound', ALI, WX, 0, '支付宝'],
    ['only Alipay bound', ALI, NONE(2), 1, '支付宝'],
    ['only WeChat bound', NONE(1), WX, 1, '微信'],
    ['neither bound', NONE(1), NONE(2), 2, '支付宝'],
    ['answers refused', { code: 0, msg: '请先登录' }, { code: 0, msg: { x: 1 } }, 2, '支付宝'],
  ])('%s: the unbound rows are covered, the chosen row is the kind to send', async (_n, ali, wx, bandCount, chosen) => {
    accounts(ali, wx)
    await open()
    expect(bands()).toHaveLength(bandCount)
    expect(radio(chosen).attributes('aria-checked')).toBe('true')
    // Exactly one row is checked, so the choice cannot show on two rows at once.
    expect(s!.wrapper.findAll('[aria-checked="true"]')).toHaveLength(1)
  })

  it('a record in msg is never shown as a notice; a text refusal is', async () => {
    // Both answers are refusals, but only the first has text in `msg`. Showing the second would
    // put an object into the toast.
    accounts({ code: 0, msg: '请先登录' }, { code: 0, msg: { wx_code: '' } })
    await open()
    expect(tp.toasts).toEqual(['请先登录'])
  })

  it('sends the kind shown as chosen: WeChat when only WeChat is bound', async () => {
    accounts(NONE(1), WX)
    await open()
    await amount('20')
    await tap('提交审核')
    expect(padShown()).toBe(true)
    pad().vm.$emit('complete', '123456')
    await s!.settle()
    expect(tp.http.lastRequest(WITHDRAW)!.fields.acc_type).toBe('2')
  })

  // The balance is 50.00, so '60' is a valid amount that fails only the balance check. The other
  // rows fail before the balance matters.
  it.each([
    ['', '请输入提现金额'],
    ['-50', '请输入提现金额'],
    ['1.2.3', '请输入提现金额'],
    ['0.001', '请输入提现金额'],
    ['abc', '请输入提现金额'],
    ['60', '余额不足'],
  ])('the amount %j shows %s', async (text, notice) => {
    accounts(ALI, WX)
    await open()
    await amount(text)
    await tap('提交审核')
    expect(tp.toasts).toEqual([notice])
    expect(padShown()).toBe(false)
  })

  it('a balance that failed to arrive reads 0.00, hides 全部提现, and counts as 0', async () => {
    accounts(ALI, WX)
    await open({ code: 0, msg: '服务繁忙' })
    expect(tp.toasts).toEqual(['服务繁忙'])
    expect(s!.wrapper.text()).toContain('可用于提现￥0.00')
    expect(s!.wrapper.findAll('button').some((b) => b.text() === '全部提现')).toBe(false)
    // With the balance counted as 0, even 1 is too much.
    await amount('1')
    await tap('提交审核')
    expect(tp.toasts.at(-1)).toBe('余额不足')
  })

  it('the unbound chosen account is named: 请先绑定该提现账户, and its band opens its screen', async () => {
    accounts(NONE(1), NONE(2))
    await open()
    // 20 lies within the balance of 50.00, so the amount checks pass and the missing account is
    // what stops the withdrawal.
    await amount('20')
    await tap('提交审核')
    expect(tp.toasts).toEqual(['请先绑定该提现账户'])
    // The second band belongs to the WeChat row.
    await bands()[1].trigger('click')
    expect(tp.nav.calls.at(-1)).toMatchObject({ kind: 'push', route: 'pages/my/my_price/zhanghu_admin/weixin' })
  })

  it('全部提现 fills the balance; six digits send the withdrawal; success confirms, then the wallet replaces it', async () => {
    accounts(ALI, WX)
    tp.http.on(WITHDRAW, { code: 1, msg: '提现申请已提交，请等待后台审核', data: { id: 3, money: '0.00' } })
    await open()
    await tap('全部提现')
    // The balance is filled in as received, and withdrawing exactly that much is allowed: 50.00
    // out of 50.00 still opens the pad.
    expect((s!.wrapper.get('#tx-amount').element as HTMLInputElement).value).toBe('50.00')
    await tap('提交审核')
    expect(padShown()).toBe(true)
    pad().vm.$emit('complete', '123456')
    await s!.settle()
    expect(tp.http.lastRequest(WITHDRAW)!.fields).toEqual({ change_money: '50.00', acc_type: '1', password: '123456' })
    expect(tp.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '提现申请已提交，请等待后台审核',
      showCancel: false,
    })
    // The wallet replaces the form, so going back does not return to a withdrawal that was already
    // sent.
    expect(tp.nav.calls.at(-1)).toMatchObject({ kind: 'replace', route: 'pages/my/my_price/my_price' })
  })

  it('a refused withdrawal shows msg, closes the pad and keeps the amount', async () => {
    accounts(ALI, WX)
    tp.http.on(WITHDRAW, { code: 0, msg: '支付密码错误' })
    await open()
    await amount('20')
    await tap('提交审核')
    pad().vm.$emit('complete', '000000')
    await s!.settle()
    expect(tp.toasts).toEqual(['支付密码错误'])
    expect(padShown()).toBe(false)
    // Only the password has to be entered again; the amount survives the refusal.
    expect((s!.wrapper.get('#tx-amount').element as HTMLInputElement).value).toBe('20')
  })

  it('asks for both accounts again when shown again, so a new binding uncovers its row', async () => {
    accounts(NONE(1), NONE(2))
    await open()
    // Changed while the screen is mounted, as if the customer had bound the account on another
    // screen before coming back.
    accounts(ALI, NONE(2))
    await s!.hide()
    await s!.show()
    expect(bands()).toHaveLength(1)
    // Two shows with two accounts each make four requests.
    expect(tp.http.requestsTo(CASH).map((r) => r.method)).toEqual(['GET', 'GET', 'GET', 'GET'])
  })
})
