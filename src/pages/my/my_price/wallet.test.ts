/*
 * Table-driven checks of the pure wallet rules in `wallet.ts`, plus the two page mappers from
 * `statement`. Nothing is mounted and no request is made: the cases pass amounts, answers and
 * forms straight in and compare what comes back. The checks that produce a notice are compared
 * with the exported notice constants, and an empty string means the step may go ahead. Where
 * several rules apply in order, a row breaks an early rule or satisfies those before the one it
 * aims at, so the order itself is tested.
 */
import { describe, expect, it } from 'vitest'
import {
  ACCOUNT_NO_ALIPAY,
  ACCOUNT_NO_ALIPAY_QR,
  ACCOUNT_NO_NAME,
  ACCOUNT_NO_WECHAT_QR,
  KINDS,
  NOTHING_BOUND,
  RECHARGE_DEFAULT_KIND,
  WITHDRAW_DEFAULT_KIND,
  WITHDRAW_NO_AMOUNT,
  WITHDRAW_SHORT,
  WITHDRAW_UNBOUND,
  accountFields,
  accountProblem,
  canTakeAll,
  emptyAccountForm,
  formFromCashMode,
  isAmount,
  isBound,
  isPayPassword,
  kindAfterAnswers,
  providerOf,
  shownBalance,
  trimPassword,
  withdrawProblem,
  type Bound,
} from './wallet'
import { moneyPage, pointsPage } from './statement'

describe('amounts the recharge and the withdrawal accept', () => {
  it.each([
    ['50', true],
    ['50.00', true],
    ['0.01', true],
    ['12.5', true],
    ['', false],
    ['0', false],
    ['0.00', false],
    ['-50', false],
    ['1.2.3', false],
    ['0.001', false],
    ['abc', false],
    [' 5', false],
    ['1e3', false],
    ['+5', false],
    ['.5', false],
  ])('%j → %s', (text, ok) => {
    // "0" and "0.00" match the pattern and fail only on the test for more than 0. The other
    // refused texts fail the pattern itself: ".5" has no digit before the point and "0.001" has
    // three decimals.
    expect(isAmount(text)).toBe(ok)
  })
})

describe('kinds', () => {
  it('a recharge starts with WeChat Pay, a withdrawal with Alipay', () => {
    expect(RECHARGE_DEFAULT_KIND).toBe(2)
    expect(WITHDRAW_DEFAULT_KIND).toBe(1)
  })
  it.each([
    [1, 'alipay', '支付宝'],
    [2, 'wxpay', '微信'],
  ] as const)('kind %i pays through %s, labelled %s', (kind, provider, label) => {
    // `providerOf` and `KINDS` each state the pairing of kind and provider, so both are checked
    // against the same row to keep them from drifting apart.
    expect(providerOf(kind)).toBe(provider)
    expect(KINDS.find((k) => k.kind === kind)).toMatchObject({ provider, label })
  })
})

describe('bound accounts and the chosen row', () => {
  // Each record holds only its own kind's picture field, so asking about the other kind finds no
  // path and yields false.
  const ali = { code: 1, msg: { al_tx_name: '张', tx_zhanghu: 'a@b.cn', ali_code: 'uploads/202601/a.png' } }
  const wx = { code: 1, msg: { wx_tx_name: '张', wx_code: 'uploads/202601/b.png' } }
  it.each([
    ['a stored Alipay account', 1, ali, true],
    ['a stored WeChat account', 2, wx, true],
    ['an Alipay record without picture', 1, { code: 1, msg: { al_tx_name: '张', ali_code: '' } }, false],
    ['a WeChat answer asked for Alipay', 1, wx, false],
    ['a refusal with a text msg', 2, { code: 0, msg: '请先登录' }, false],
    ['code "1" as text', 2, { code: '1', msg: { wx_code: 'x.png' } }, true],
    ['no answer', 1, undefined, false],
  ] as const)('%s → bound %s', (_n, kind, env, bound) => {
    // The code goes through `Number`, so "1" as text is accepted. The picture path alone decides
    // after that: the row with only `wx_code` is bound without a name.
    expect(isBound(kind, env)).toBe(bound)
  })

  it('nothing counts as bound before the answers arrive', () => {
    expect(NOTHING_BOUND).toEqual({ 1: false, 2: false })
  })

  it.each<[WalletKindCase, Bound, 1 | 2]>([
    [1, { 1: true, 2: true }, 1],
    [2, { 1: true, 2: true }, 2],
    [1, { 1: false, 2: true }, 2],
    [1, { 1: true, 2: false }, 1],
    [1, { 1: false, 2: false }, 1],
    [2, { 1: false, 2: false }, 2],
  ])('kind %i with %o → %i is sent and shown chosen', (kind, bound, sent) => {
    // Only the row with WeChat alone bound changes the choice. With neither bound the choice stays
    // as it was, and `withdrawProblem` then answers with the unbound notice.
    expect(kindAfterAnswers(kind, bound)).toBe(sent)
  })
})
/**
 * A type alias can be used above its declaration, as the table before it does.
 */
type WalletKindCase = 1 | 2

describe('"提交审核" checks', () => {
  const both: Bound = { 1: true, 2: true }
  it.each([
    ['', '50', 1, both, WITHDRAW_NO_AMOUNT],
    ['0', '50', 1, both, WITHDRAW_NO_AMOUNT],
    ['-50', '50', 1, both, WITHDRAW_NO_AMOUNT],
    ['1.2.3', '50', 1, both, WITHDRAW_NO_AMOUNT],
    ['0.001', '50', 1, both, WITHDRAW_NO_AMOUNT],
    ['abc', '50', 1, both, WITHDRAW_NO_AMOUNT],
    ['60', '50', 1, both, WITHDRAW_SHORT],
    ['50.01', '50.00', 1, both, WITHDRAW_SHORT],
    ['1', undefined, 1, both, WITHDRAW_SHORT],
    ['1', null, 1, both, WITHDRAW_SHORT],
    ['50', '50', 1, { 1: false, 2: true }, WITHDRAW_UNBOUND],
    ['50', '50', 2, { 1: true, 2: false }, WITHDRAW_UNBOUND],
    ['50', '50', 1, { 1: false, 2: false }, WITHDRAW_UNBOUND],
    ['50', '50', 1, both, ''],
    ['0.1', 0.3, 2, { 1: false, 2: true }, ''],
  ] as const)('amount %j, balance %j, kind %i, %o → %j', (amount, money, kind, bound, problem) => {
    // Amount comes first, then balance, then binding. "50.01" against "50.00" is short, while "50"
    // against "50" passes because only a larger amount is refused. A missing balance counts as 0,
    // so even "1" is short.
    expect(withdrawProblem(amount, money, kind, bound)).toBe(problem)
  })

  it.each([
    [undefined, '0.00', false],
    ['', '0.00', false],
    [0, '0', false],
    ['0.00', '0.00', false],
    ['12.50', '12.50', true],
  ])('balance %j shows %j, 全部提现 %s', (money, shown, all) => {
    // The value is shown as received, so the number 0 becomes "0" and is not padded to "0.00";
    // only a missing or empty balance gets that text.
    expect(shownBalance(money)).toBe(shown)
    expect(canTakeAll(money)).toBe(all)
  })
})

describe('payout account form', () => {
  // Valid for both kinds, so a row that overrides one field gets its notice from that field alone.
  const full = { tx_name: '张小鲜', tx_zhanghu: 'a@b.cn', code: '', tx_code: 'uploads/202601/a.png' }
  it.each([
    [1, { tx_name: '  ' }, ACCOUNT_NO_NAME],
    [1, { tx_zhanghu: '' }, ACCOUNT_NO_ALIPAY],
    [1, { tx_code: '' }, ACCOUNT_NO_ALIPAY_QR],
    [2, { tx_code: '' }, ACCOUNT_NO_WECHAT_QR],
    [2, { tx_zhanghu: '' }, ''],
    [1, {}, ''],
  ] as const)('kind %i with %o → %j', (kind, change, problem) => {
    // `change` is spread last so that it wins over `full`. A name of blanks counts as missing, and
    // an empty account name stops Alipay but not WeChat.
    expect(accountProblem(kind, { ...full, ...change })).toBe(problem)
  })

  it('WeChat sends no account name and an empty code; the stored account fills the form', () => {
    expect(accountFields(2, full)).toEqual({
      tx_name: '张小鲜',
      tx_zhanghu: '',
      code: '',
      tx_code: 'uploads/202601/a.png',
      type: 2,
    })
    expect(formFromCashMode(1, { al_tx_name: '张', tx_zhanghu: 'z@y.cn', ali_code: 'p.png' })).toEqual({
      tx_name: '张',
      tx_zhanghu: 'z@y.cn',
      code: '',
      tx_code: 'p.png',
    })
    // The stray `tx_zhanghu` in this WeChat record must not reach the form.
    expect(formFromCashMode(2, { wx_tx_name: '李', wx_code: 'q.png', tx_zhanghu: 'x' })).toEqual({
      tx_name: '李',
      tx_zhanghu: '',
      code: '',
      tx_code: 'q.png',
    })
    expect(emptyAccountForm()).toEqual({ tx_name: '', tx_zhanghu: '', code: '', tx_code: '' })
  })
})

describe('payment password rule', () => {
  it.each([
    ['123456', true],
    [' 123456 ', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['1.2345', false],
    ['-12345', false],
    ['12 345', false],
    ['１２３４５６', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    // Outer blanks are trimmed before matching, an inner blank is not. Full-width digits fail
    // because the pattern lists only 0 to 9.
    expect(isPayPassword(text)).toBe(ok)
  })

  it('the field drops blanks and holds six characters at most', () => {
    // Blanks go before the cut. Cutting first would keep " 12 34" and leave just "1234".
    expect(trimPassword(' 12 3456 78')).toBe('123456')
  })
})

describe('statement pages', () => {
  const entry = { title: '余额充值', add_time: '2026-01-02 10:00:00', change_money: '+50.00' }
  it('a balance page maps its entries, a missing remark becomes an empty line, count is pages', () => {
    expect(moneyPage({ env: { code: 1, data: [entry, { ...entry, remark: '微信充值' }], count: 3 } })).toEqual({
      items: [
        { title: '余额充值', time: '2026-01-02 10:00:00', note: '', amount: '+50.00' },
        { title: '余额充值', time: '2026-01-02 10:00:00', note: '微信充值', amount: '+50.00' },
      ],
      totalPages: 3,
    })
  })
  it.each([
    ['a refused balance page ends the list', { env: { code: 0, msg: 'x' } }, { items: [] }],
    ['no answer leaves the list as it was', { env: undefined }, null],
  ])('%s', (_n, res, page) => {
    // The two results differ on purpose: an empty page replaces nothing but ends the list, while
    // null means there is no page at all.
    expect(moneyPage(res)).toEqual(page)
  })
  it('the points page does not test the code, only the list', () => {
    expect(
      pointsPage({
        env: { code: 0, data: [{ remark: '购物获得积分', create_time: 't', change_score: '+20' }], count: 1 },
      }),
    ).toEqual({
      items: [{ title: '购物获得积分', time: 't', note: null, amount: '+20' }],
      totalPages: 1,
    })
    // Without a list in `data` the result is an empty page, even though the code is 1.
    expect(pointsPage({ env: { code: 1, data: 'none' } })).toEqual({ items: [] })
  })
})
