// Membership screen: terms through the sanitiser, recharge in place of this screen, the rejection notice.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import ShopVip from './shop_vip.vue'

const TERMS = 'article/getArticleDetails'
const STATE = 'user/get_store_member'
const NOTICE = '您提交的信息已被拒绝，请重新提交审核！'

let tp: TestPlatform
let s: MountedScreen | undefined
beforeEach(() => {
  tp = installTestPlatform()
  tp.storage.set('user_msg', { id: 12 })
  tp.http.on(TERMS, {
    code: 1,
    data: {
      id: 41,
      title: '会员说明',
      content: '<h3>会员说明</h3><p>充值即享会员价</p><img src="static/x.png" onload="alert(1)">',
      add_time: 0,
    },
  })
})
afterEach(async () => {
  await s?.unload()
  // Cleared so that a test failing before it mounts does not make the next teardown unload an old
  // screen again.
  s = undefined
})
const open = async () => (s = await mountScreen(ShopVip, { route: 'pages/my/shop_vip', below: ['pages/my/my'] }))

describe('membership', () => {
  it('shows the terms of article 41 sanitised and asks for the application state with the cached id', async () => {
    tp.http.on(STATE, { code: 1, data: { audit_status: 1 } })
    await open()
    // Numeric ids are recorded as text: article 41 goes out as '41', and the cached user_msg id 12
    // as '12'.
    expect(tp.http.requestsTo(TERMS).map((r) => r.fields)).toEqual([{ id: '41' }])
    expect(tp.http.requestsTo(STATE).map((r) => r.fields)).toEqual([{ user_id: '12' }])
    expect(s!.wrapper.text()).toContain('充值即享会员价')
    expect(s!.wrapper.html()).not.toContain('onload')
    // An exact match on the history: the indicator came up once for the whole load, although two
    // requests were made.
    expect(tp.loading.history).toEqual(['加载中...'])
    expect(tp.loading.visible).toBe(false)
  })

  // The state may come as a number or as text, so '-2' has to raise the notice just as -1 does,
  // while 0 and 1 stay silent.
  it.each([
    [-1, [NOTICE]],
    ['-2', [NOTICE]],
    [0, []],
    [1, []],
  ])('application state %j gives notices %j', async (audit_status, toasts) => {
    tp.http.on(STATE, { code: 1, data: { audit_status } })
    await open()
    expect(tp.toasts).toEqual(toasts)
  })

  it.each([
    ['a refusal', { code: 0, msg: '暂无商家会员申请' }],
    ['no answer', tpNoAnswer],
  ])('shows nothing on %s and closes the indicator', async (_w, answer) => {
    // The no-answer row passes a function because the table is built while tests are collected,
    // before beforeEach has assigned tp. Calling it here builds the answer on the current
    // platform.
    tp.http.on(STATE, typeof answer === 'function' ? answer() : answer)
    await open()
    expect(tp.toasts).toEqual([])
    expect(tp.loading.visible).toBe(false)
  })

  it('去充值 replaces this screen with the recharge screen', async () => {
    await open()
    await s!.wrapper.find('button').trigger('click')
    expect(tp.nav.calls).toMatchObject([{ kind: 'replace', route: 'pages/my/my_price/chongzhi', ok: true }])
    // The recharge screen takes the membership screen's place, so going back from it leads to
    // pages/my/my.
    expect(tp.nav.stack).toEqual(['pages/my/my', 'pages/my/my_price/chongzhi'])
  })
})

function tpNoAnswer() {
  return tp.http.noAnswer()
}
