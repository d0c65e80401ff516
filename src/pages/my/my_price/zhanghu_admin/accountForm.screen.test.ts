// Payout account screens: the stored account fills the form, the QR tile takes a stored upload only,
// "提交" checks before it sends and goes back 600 ms after a save.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, mountScreen, pickedFile, type MountedScreen, type TestPlatform } from '@/platform/testing'
import Alipay from './zhifubao.vue'
import Wechat from './weixin.vue'

const CASH = 'user/getCashMode'
const SAVE = 'user/setCashMode'

/**
 * Both are replaced for each test. The helpers below read them when called, so they work only
 * after `open` has set `s`.
 */
let tp: TestPlatform
let s: MountedScreen | undefined

beforeEach(() => {
  tp = installTestPlatform()
  vi.useFakeTimers()
  tp.storage.set('USERINFO', 'tok')
  // The default is an accepted save; a test that needs a refusal registers its own answer over
  // this one.
  tp.http.on(SAVE, { code: 1, msg: '保存成功' })
})
afterEach(async () => {
  // A test that has already unloaded its screen sets `s` to undefined, and the optional call then
  // skips a second unload.
  await s?.unload()
  s = undefined
  vi.useRealTimers()
})

const input = (placeholder: string) => s!.wrapper.get(`input[placeholder="${placeholder}"]`)
const value = (placeholder: string) => (input(placeholder).element as HTMLInputElement).value
const tile = () => s!.wrapper.get('.acc__tile')
/**
 * Filtering by kind keeps other recorded navigation out of the counts.
 */
const backs = () => tp.nav.calls.filter((c) => c.kind === 'back')
const NAME = '请输入真实姓名，需与认证信息一致'
const ACCOUNT = '请输入支付宝账号'

async function open(screen: typeof Alipay, route: string) {
  s = await mountScreen(screen, { route, below: ['pages/my/my_price/tixian'] })
}

// Both screens go through the same tests. `type` is written as text because it is compared with
// the recorded request fields, although the form code works with the numbers 1 and 2.
describe.each([
  [
    'Alipay',
    Alipay,
    'pages/my/my_price/zhanghu_admin/zhifubao',
    '1',
    { al_tx_name: '张小鲜', tx_zhanghu: 'a@b.cn', ali_code: 'uploads/202601/a.png' },
  ],
  [
    'WeChat',
    Wechat,
    'pages/my/my_price/zhanghu_admin/weixin',
    '2',
    { wx_tx_name: '张小鲜', wx_code: 'uploads/202601/b.png' },
  ],
] as const)('the %s account screen', (_n, screen, route, type, stored) => {
  it('asks for its own kind and fills the form with the stored account, picture shown', async () => {
    tp.http.on(CASH, { code: 1, msg: stored })
    await open(screen, route)
    expect(tp.http.lastRequest(CASH)).toMatchObject({ method: 'GET', fields: { type } })
    expect(value(NAME)).toBe('张小鲜')
    if (type === '1') expect(value(ACCOUNT)).toBe('a@b.cn')
    else expect(s!.wrapper.find(`input[placeholder="${ACCOUNT}"]`).exists()).toBe(false)
    // The form's path passes through `headImg` before it is shown, so the test asks only that the
    // stored path is contained in the address.
    expect(tile().get('img').attributes('src')).toContain(
      type === '1' ? 'uploads/202601/a.png' : 'uploads/202601/b.png',
    )
  })

  it('an account answer after typing and an upload keeps them and fills only the empty fields', async () => {
    let answer: (a: unknown) => void = () => {}
    // The handler hands out its `resolve`, which keeps `load` waiting until the test calls
    // `answer`. That makes room for typing and uploading first.
    tp.http.on(CASH, () => new Promise((r) => (answer = r)))
    await open(screen, route)
    await input(NAME).setValue('李小鲜')
    tp.images.answer = [pickedFile('qr.png')]
    tp.http.uploadHandler = () => JSON.stringify({ code: 1, msg: '', data: 'uploads/202601/new.png' })
    await tile().trigger('click')
    await s!.settle()
    answer({ code: 1, msg: stored })
    await s!.settle()
    expect(value(NAME)).toBe('李小鲜')
    if (type === '1') expect(value(ACCOUNT)).toBe('a@b.cn')
    expect(tile().get('img').attributes('src')).toContain('uploads/202601/new.png')
  })

  it('a refused read leaves the form empty with the plus on the tile', async () => {
    tp.http.on(CASH, { code: 0, msg: '请先登录' })
    await open(screen, route)
    // `load` returns before touching the form when the answer is not a success, so the text in
    // `msg` is never read as an account.
    expect(value(NAME)).toBe('')
    expect(tile().find('img').exists()).toBe(false)
  })

  it('the tile takes the picture only when the upload answers code "1"; the save sends it and goes back 600 ms later', async () => {
    // A successful answer with blank fields leaves the form empty, so the picture seen later can
    // come only from the upload.
    tp.http.on(CASH, {
      code: 1,
      msg: type === '1' ? { al_tx_name: '', tx_zhanghu: '', ali_code: '' } : { wx_tx_name: '', wx_code: '' },
    })
    await open(screen, route)
    tp.images.answer = [pickedFile('qr.png')]
    // The refused upload comes first: `pick` stores a path only for code 1 with a non-empty text
    // in `data`, so the tile must still be without a picture.
    tp.http.uploadHandler = () => JSON.stringify({ code: 0, msg: '图片格式不支持' })
    await tile().trigger('click')
    await s!.settle()
    expect(tile().find('img').exists()).toBe(false)

    tp.http.uploadHandler = () => JSON.stringify({ code: 1, msg: '', data: 'uploads/202601/new.png' })
    await tile().trigger('click')
    await s!.settle()
    expect(tile().get('img').attributes('src')).toContain('uploads/202601/new.png')

    // The blanks around the name are there to show that `accountFields` trims it before sending.
    await input(NAME).setValue(' 李小鲜 ')
    if (type === '1') await input(ACCOUNT).setValue('li@b.cn')
    await s!.titleButton()
    await s!.settle()
    // The whole body is compared, so an extra field would fail too. WeChat must still send
    // `tx_zhanghu`, as an empty string.
    expect(tp.http.lastRequest(SAVE)!.fields).toEqual({
      tx_name: '李小鲜',
      tx_zhanghu: type === '1' ? 'li@b.cn' : '',
      code: '',
      tx_code: 'uploads/202601/new.png',
      type,
    })
    expect(tp.toasts.at(-1)).toBe('保存成功')
    // 599 ms and then 1 ms pin the delay from both sides: no step back just before 600 ms, exactly
    // one of a single screen at 600 ms.
    await vi.advanceTimersByTimeAsync(599)
    expect(backs()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(backs()).toEqual([expect.objectContaining({ delta: 1 })])
  })

  it('a customer who went back during the 600 ms is not taken back a second screen', async () => {
    tp.http.on(CASH, { code: 1, msg: stored })
    await open(screen, route)
    await s!.titleButton()
    await s!.settle()
    expect(tp.http.requestsTo(SAVE)).toHaveLength(1)
    // Unloading does not cancel the pending timer. It still fires at 600 ms, but its callback asks
    // `closed()` first and skips `navigateBack`.
    await s!.unload()
    s = undefined
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs()).toHaveLength(0)
  })
})

describe('"提交" on an account screen', () => {
  // This runs after the outer `beforeEach`, so it registers on the platform just installed. The
  // blank record keeps `load` from filling in the fields whose absence is tested.
  beforeEach(() => tp.http.on(CASH, { code: 1, msg: { al_tx_name: '', tx_zhanghu: '', ali_code: '' } }))

  it.each([
    ['', '', '请输入真实姓名'],
    ['张小鲜', '', '请输入支付宝账户'],
    ['张小鲜', 'a@b.cn', '请选择支付宝收款码'],
  ])('Alipay with name %j and account %j shows %s and sends nothing', async (name, account, notice) => {
    await open(Alipay, 'pages/my/my_price/zhanghu_admin/zhifubao')
    await input(NAME).setValue(name)
    await input(ACCOUNT).setValue(account)
    await s!.titleButton()
    await s!.settle()
    // The rows follow the order in `accountProblem`: name, account, picture. One toast in total
    // shows that the check stops at the first problem and that no save answer followed.
    expect(tp.toasts).toEqual([notice])
    expect(tp.http.requestsTo(SAVE)).toHaveLength(0)
  })

  it('WeChat without a picture asks for the WeChat collection code', async () => {
    // Replaces the Alipay-shaped record registered by the `beforeEach` above.
    tp.http.on(CASH, { code: 1, msg: { wx_tx_name: '', wx_code: '' } })
    await open(Wechat, 'pages/my/my_price/zhanghu_admin/weixin')
    await input(NAME).setValue('张小鲜')
    await s!.titleButton()
    await s!.settle()
    expect(tp.toasts).toEqual(['请选择微信收款码'])
    expect(tp.http.requestsTo(SAVE)).toHaveLength(0)
  })

  it('a refused save shows msg, keeps the fields and stays', async () => {
    tp.http.on(CASH, { code: 1, msg: { al_tx_name: '张小鲜', tx_zhanghu: 'a@b.cn', ali_code: 'uploads/202601/a.png' } })
    tp.http.on(SAVE, { code: 0, msg: '收款码图片无效，请重新上传' })
    await open(Alipay, 'pages/my/my_price/zhanghu_admin/zhifubao')
    await s!.titleButton()
    await s!.settle()
    expect(tp.toasts).toEqual(['收款码图片无效，请重新上传'])
    expect(value(NAME)).toBe('张小鲜')
    // Well past the 600 ms, so a step back scheduled in spite of the refusal would show up here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs()).toHaveLength(0)
    // A second tap is sent again: the refusal freed the button.
    await s!.titleButton()
    await s!.settle()
    // `submit` returns at once while `saving` is set, so a count of 2 proves the flag was cleared.
    // After an accepted save it stays set, which blocks a second send during the delay.
    expect(tp.http.requestsTo(SAVE)).toHaveLength(2)
  })
})
