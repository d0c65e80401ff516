// Settings: rows by the feature flag, cache clearing that keeps the session and re-measures, the
// version check (equal, lower, higher, bad package), logout and account removal.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import { APP_ID } from '@/common/config'
import { newPrivateKey, publicKeyOf, signPackage } from '@/common/updatePackage'
import Setting from './setting.vue'

let tp: TestPlatform
let s: MountedScreen | undefined
// The flag has an answer before any mount; a test that needs another one registers it again before
// `open`.
beforeEach(() => {
  tp = installTestPlatform()
  tp.http.on('user/flag', { code: 1, data: { flag: false } })
})
afterEach(async () => {
  await s?.unload()
  s = undefined
})
/**
 * The screen below gives logout and account removal somewhere to go back to.
 */
const open = async () => (s = await mountScreen(Setting, { route: 'pages/my/setting', below: ['pages/my/my'] }))
/**
 * Matches by the start of the text because some rows carry a value after their label, such as the
 * cache size or the version name. A missing row makes the following tap throw.
 */
const row = (text: string) => s!.wrapper.findAll('button').find((b) => b.text().startsWith(text))!
const tap = async (text: string) => {
  await row(text).trigger('click')
  await s!.settle()
}
/**
 * White space is removed so that label and value read as one string, for example "检测版本V1.1.1".
 * Only buttons inside list items count here, while `row` searches all buttons.
 */
const rows = () => s!.wrapper.findAll('li button').map((b) => b.text().replace(/\s+/g, ''))

describe('rows', () => {
  it.each([
    [true, '意见反馈'],
    [false, '修改密码'],
  ])('flag %s: the list starts with %s; the version row shows the installed name', async (flag, first) => {
    tp.http.on('user/flag', { code: 1, data: { flag } })
    await open()
    expect(rows()[0]).toBe(first)
    expect(rows()).toContain('检测版本V1.1.1')
  })
})

describe('清除缓存', () => {
  it('an empty store answers 您的系统很干净哦！ without a dialog', async () => {
    // Set before mounting, because the row already shows the size when the screen opens.
    tp.devices.storeSizeKB = 0
    await open()
    expect(rows()).toContain('清除缓存0kB')
    await tap('清除缓存')
    expect(tp.toasts).toEqual(['您的系统很干净哦！'])
    expect(tp.modals).toEqual([])
  })

  it('removes only rebuilt or stale records and the downloaded package, keeps the session, and re-measures', async () => {
    // These records must come through the clearing untouched: the session, the user, flags, the
    // WeChat data and the search history. A new stored record that has to survive belongs in this
    // list too.
    const keep = {
      USERINFO: 'tok',
      user_msg: { id: 1 },
      jiaobiaoBool: '1',
      launchFlag: true,
      wechatinfo: { unionId: 'u' },
      search_list: ['苹果'],
    }
    for (const [k, v] of Object.entries(keep)) tp.storage.set(k, v)
    // Six records of 2000 characters each give the store enough weight for the drop after clearing
    // to show in the row's figure.
    for (const k of ['payInfo', 'tuikuanInfo', 'pingjiaInfo', 'goodList', 'buyAtonceGoodInfo', 'cat_id'])
      tp.storage.set(k, 'x'.repeat(2000))
    // The package exists twice, as a saved file and as the `updated` record holding its path. Both
    // have to go, and the path must be read before the record is removed or the file could no
    // longer be found.
    tp.devices.files.saved.set('saved:9', new Uint8Array([1]))
    tp.storage.set('updated', { completed: true, packgePath: 'saved:9' })
    await open()
    const before = Number(
      rows()
        .find((r) => r.startsWith('清除缓存'))!
        .replace(/\D/g, ''),
    )
    expect(before).toBeGreaterThan(20)
    // The first round declines the dialog and must leave the records in place; the second round
    // accepts the same question.
    tp.answerModals(false)
    await tap('清除缓存')
    expect(tp.modals.at(-1)).toEqual({ content: '确定清除本地缓存?', showCancel: true })
    expect(tp.storage.has('payInfo')).toBe(true)

    tp.answerModals(true)
    await tap('清除缓存')
    // Compares the whole store, so the test fails on a lost session record, on a leftover and on
    // any new record written while clearing.
    expect(Object.fromEntries(tp.storage)).toEqual(keep)
    expect(tp.devices.files.removed).toEqual(['saved:9'])
    const after = Number(
      rows()
        .find((r) => r.startsWith('清除缓存'))!
        .replace(/\D/g, ''),
    )
    // The row must show the size measured after the removal, not the figure from when the screen
    // opened.
    expect(after).toBe(tp.platform.storeSize.sizeKB())
    expect(after).toBeLessThan(before)
    expect(tp.toasts).toEqual(['清除成功'])
  })
})

describe('检测版本', () => {
  // The installed version is 111 (the double's runtime).
  function serve(version: number | string, body: string) {
    // `on` sets the version answer, and the download handler returns `body` as the file's bytes,
    // so each test chooses both the offered version and the package content.
    tp.http.on('user/getSystemVersion', {
      code: 1,
      data: { version, version_name: '', is_update_user: 'https://shop.test/download/p.apk' },
    })
    tp.http.downloadHandler = (url) => {
      const res: { statusCode: number; filePath: string; bytes?: Uint8Array } = {
        statusCode: 200,
        filePath: `blob:${url}`,
      }
      res.bytes = new TextEncoder().encode(body)
      return res
    }
  }

  // The rows cover an equal version, a lower one, and the equal one sent as text. The text "111"
  // must count as equal to the number 111, or an up-to-date app would start a download.
  it.each([111, 110, '111'])('service version %j: 已经是最新版本 and nothing downloaded', async (version) => {
    serve(version, '')
    await open()
    await tap('检测版本')
    expect(tp.toasts).toEqual(['已经是最新版本'])
    expect(tp.http.downloads).toEqual([])
  })

  it('a higher version whose package fails the check installs nothing and shows nothing', async () => {
    // A key made on the spot signs the package, so its content is well formed and 112 is higher
    // than 111, but the signature does not match the built-in public key. The download still
    // happens, since the check needs the bytes; the installation must not.
    const key = newPrivateKey()
    serve(112, signPackage({ appid: APP_ID, name: 'Vernalo', version: 112, version_name: '1.1.2', created_at: 0 }, key))
    await open()
    await tap('检测版本')
    // The build under test trusts another key than the one that signed it.
    expect(publicKeyOf(key)).not.toBe(import.meta.env.VITE_UPDATE_PUBLIC_KEY)
    expect(tp.http.downloads).toEqual(['https://shop.test/download/p.apk'])
    expect(tp.runtime.installed).toEqual([])
    expect(tp.modals).toEqual([])
    expect(tp.toasts).toEqual([])
  })

  it('a failed version request is silent', async () => {
    tp.http.on('user/getSystemVersion', tp.http.noAnswer())
    await open()
    await tap('检测版本')
    expect(tp.toasts).toEqual([])
  })
})

describe('logout and account removal', () => {
  beforeEach(() => {
    tp.storage.set('USERINFO', 'tok')
    tp.storage.set('user_msg', { id: 1 })
  })

  // Declining keeps the token. Accepting removes `USERINFO` but leaves `user_msg`, so signing out
  // is not a general wipe of the store.
  it('退出登录 asks, removes only the session and goes back', async () => {
    await open()
    tp.answerModals(false)
    await tap('退出登录')
    expect(tp.storage.get('USERINFO')).toBe('tok')
    tp.answerModals(true)
    await tap('退出登录')
    expect(tp.modals.at(-1)).toEqual({ title: '退出登录', content: '您确定要退出登录吗？', showCancel: true })
    expect(tp.storage.has('USERINFO')).toBe(false)
    expect(tp.storage.get('user_msg')).toEqual({ id: 1 })
    expect(tp.nav.calls.map((c) => c.kind)).toEqual(['back'])
  })

  // `null` stands for no answer and is replaced inside the test, because `tp` does not exist yet
  // when the table is built. A refusal shows the service's message, while silence shows nothing.
  it.each([
    ['a refusal', { code: 0, msg: '注销失败，请稍后再试' }, ['注销失败，请稍后再试']],
    ['no answer', null, []],
  ])('%s keeps the session and the screen', async (_n, answer, toasts) => {
    tp.http.on('user/offUser', answer ?? tp.http.noAnswer())
    await open()
    await tap('注销账号')
    expect(tp.modals.at(-1)).toEqual({ title: '注销账号', content: '您确定要注销账号吗？', showCancel: true })
    expect(tp.storage.get('USERINFO')).toBe('tok')
    expect(tp.toasts).toEqual(toasts)
    expect(tp.nav.calls).toEqual([])
  })

  it('a second tap while the removal is on its way asks and posts nothing more', async () => {
    // The handler stores its resolver here, which keeps the request open across both taps. Until
    // the handler runs, `answer` does nothing, so a removal that never posted would fail at the
    // final navigation check.
    let answer: (v: unknown) => void = () => {}
    tp.http.on('user/offUser', () => new Promise((r) => (answer = r)))
    await open()
    await tap('注销账号')
    await tap('注销账号')
    expect(tp.modals).toHaveLength(1)
    expect(tp.http.requestsTo('user/offUser')).toHaveLength(1)
    // Only now does the service agree, and the one pending removal must finish with a single step
    // back.
    answer({ code: 1, msg: '注销成功' })
    await s!.settle()
    expect(tp.nav.calls.map((c) => c.kind)).toEqual(['back'])
  })

  it('a confirmed removal signs out and goes back', async () => {
    tp.http.on('user/offUser', { code: 1, msg: '注销成功' })
    await open()
    await tap('注销账号')
    expect(tp.storage.has('USERINFO')).toBe(false)
    expect(tp.nav.calls.map((c) => c.kind)).toEqual(['back'])
  })
})
