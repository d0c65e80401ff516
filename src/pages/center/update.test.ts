// The update screen: offered only above the installed version, kind texts, download with progress,
// a package that fails verification is dropped, a finished install forgets its package, resource
// packages restart, iOS store links open outside, leaving aborts, an unfinished install is offered.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import { APP_ID } from '@/common/config'
import { signPackage } from '@/common/updatePackage'
import Update from './update.vue'

const KEY = vi.hoisted(() => '1f'.repeat(32))
// The screen trusts the key the build carries; here that is the test key.
vi.mock('@/common/update', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/common/update')>()
  const { publicKeyOf } = await import('@/common/updatePackage')
  return { ...m, verifyDownloaded: (b: Uint8Array, v: number) => m.verifyDownloaded(b, v, publicKeyOf(KEY)) }
})

const RELEASE = 'v1/5d67b2acdd34d'
const good = (version = 112) =>
  signPackage({ appid: APP_ID, name: 'Vernalo', version, version_name: '1.1.2', created_at: 0 }, KEY)
const release = (over: Record<string, unknown> = {}) => ({
  code: 1,
  data: {
    version: 112,
    version_name: '1.1.2',
    app_name: 'Vernalo生鲜',
    app_readme: '修复问题',
    app_size: '18.6',
    app_type: 'beta',
    is_update_apk: 'download/vernalo-112.apk',
    iosLink: 'https://apps.test/app/1',
    ...over,
  },
})

let tp: TestPlatform
let s: MountedScreen | undefined
beforeEach(() => {
  tp = installTestPlatform()
  tp.http.on(RELEASE, release())
})
afterEach(async () => {
  await s?.unload()
  s = undefined
})
const open = async () => (s = await mountScreen(Update, { route: 'pages/center/update', below: ['pages/my/setting'] }))
const text = () => s!.wrapper.text()
const tapButton = async (name: string) => {
  await s!.wrapper
    .findAll('button')
    .find((b) => b.text() === name)!
    .trigger('click')
  await s!.settle()
}

describe('the release check', () => {
  it('a higher release is offered with its texts', async () => {
    await open()
    expect(text()).toContain('Vernalo生鲜 1.1.2 | 公测版')
    expect(text()).toContain('发现新版本')
    expect(text()).toContain('修复问题')
    expect(text()).toContain('18.6MB')
    expect(text()).toContain('立即更新')
  })

  it('a release answer after the screen was left shows no notice', async () => {
    let answer: (v: unknown) => void = () => {}
    tp.http.on(RELEASE, () => new Promise((r) => (answer = r)))
    await open()
    await s!.unload()
    s = undefined
    answer(release({ version: 111 }))
    await new Promise((r) => setTimeout(r, 0))
    expect(tp.toasts).toEqual([])
  })

  it.each([111, 110, 99, '111'])('release %j (installed 111) is not offered', async (version) => {
    tp.http.on(RELEASE, release({ version }))
    await open()
    expect(text()).toContain('当前是最新版')
    expect(text()).toContain('检查更新')
    expect(text()).not.toContain('更新包大小')
    expect(tp.toasts).toEqual(['当前是最新版了'])
  })

  it.each([
    ['no version', release({ version: '' }), '未找到发行版本'],
    ['a refusal', { code: 0, msg: 'x' }, ''],
  ])('%s leaves 正在加载 and the check button', async (_n, answer, tip) => {
    tp.http.on(RELEASE, answer)
    await open()
    expect(text()).toContain('正在加载 | 未知')
    expect(s!.wrapper.find('.upd__tip').text()).toBe(tip)
    expect(text()).toContain('检查更新')
  })
})

describe('立即更新', () => {
  it('downloads with progress, verifies, keeps the file only for the install and forgets it after', async () => {
    await open()
    await tapButton('立即更新')
    const d = tp.devices.files.downloads[0]
    expect(d.url).toMatch(/\/download\/vernalo-112\.apk$/)
    d.progress(40)
    await s!.settle()
    expect(text()).toContain('下载进度:40%')
    d.finish({ bytes: good() })
    await s!.settle()
    expect(tp.runtime.installed).toEqual(['saved:2'])
    expect(tp.storage.has('updated')).toBe(false)
    expect(tp.devices.files.removed).toEqual(['saved:2'])
    expect(tp.modals).toEqual([])
  })

  it.each([
    ['of another version', good(113)],
    [
      'signed with another key',
      signPackage({ appid: APP_ID, name: 'Vernalo', version: 112, version_name: '', created_at: 0 }, '2e'.repeat(32)),
    ],
    ['not a package', 'PK...'],
  ])('a package %s is never saved, remembered or installed, and no restart is offered', async (_n, body) => {
    await open()
    await tapButton('立即更新')
    tp.devices.files.downloads[0].finish({ bytes: body })
    await s!.settle()
    expect(tp.devices.files.saved.size).toBe(0)
    expect(tp.storage.has('updated')).toBe(false)
    expect(tp.runtime.installed).toEqual([])
    expect(tp.modals).toEqual([])
    expect(tp.toasts).toEqual(['更新包校验失败，已删除'])
  })

  it('a refused install keeps the record and offers it again on the next show', async () => {
    tp.runtime.installAnswer = false
    await open()
    await tapButton('立即更新')
    tp.devices.files.downloads[0].finish({ bytes: good() })
    await s!.settle()
    expect(tp.storage.get('updated')).toEqual({ completed: true, packgePath: 'saved:2' })
    tp.answerModals(false)
    await s!.hide()
    await s!.show()
    expect(tp.modals.map((m) => m.title)).toEqual(['更新尚未完成'])
    expect(tp.toasts).toEqual(['更新被取消'])
  })

  it('a package left by an earlier visit is offered instead of a new download', async () => {
    tp.devices.files.saved.set('saved:old', new TextEncoder().encode(good()))
    tp.storage.set('updated', { completed: true, packgePath: 'saved:old' })
    await open()
    await tapButton('立即更新')
    expect(tp.devices.files.downloads).toEqual([])
    expect(tp.modals.map((m) => m.content)).toEqual([
      '您已下载更新包，但是还没有完成安装，请问是否要继续安装更新包呢？',
    ])
    expect(tp.runtime.installed).toEqual(['saved:old'])
    expect(tp.storage.has('updated')).toBe(false)
  })

  it('a left package of an older release is dropped and the new one downloaded', async () => {
    tp.devices.files.saved.set('saved:old', new TextEncoder().encode(good(111)))
    tp.storage.set('updated', { completed: true, packgePath: 'saved:old' })
    await open()
    await tapButton('立即更新')
    expect(tp.devices.files.removed).toEqual(['saved:old'])
    expect(tp.devices.files.downloads).toHaveLength(1)
  })

  it('a resource package (.wgt path, query ignored) restarts after its install', async () => {
    tp.http.on(RELEASE, release({ is_update_apk: 'https://cdn.test/app.wgt?v=2' }))
    await open()
    await tapButton('立即更新')
    tp.devices.files.downloads[0].finish({ bytes: good() })
    await s!.settle()
    expect(tp.modals).toEqual([{ title: '提示', content: '应用将重启以完成更新', showCancel: false }])
    expect(tp.runtime.restarts).toBe(1)
  })

  it.each([
    ['left by an earlier visit', 'earlier'],
    ['refused once, then confirmed on the next show', 'refused'],
  ])('a resource package %s still restarts once installed', async (_n, how) => {
    tp.http.on(RELEASE, release({ is_update_apk: 'https://cdn.test/app.wgt' }))
    if (how === 'earlier') {
      tp.devices.files.saved.set('saved:old', new TextEncoder().encode(good()))
      tp.storage.set('updated', { completed: true, packgePath: 'saved:old' })
      await open()
      tp.answerModals(true)
      await tapButton('立即更新')
    } else {
      tp.runtime.installAnswer = false
      await open()
      await tapButton('立即更新')
      tp.devices.files.downloads[0].finish({ bytes: good() })
      await s!.settle()
      tp.runtime.installAnswer = true
      tp.answerModals(true)
      await s!.hide()
      await s!.show()
    }
    expect(tp.modals.map((m) => m.title)).toEqual(['更新尚未完成', '提示'])
    expect(tp.modals.at(-1)!.content).toBe('应用将重启以完成更新')
    expect(tp.runtime.restarts).toBe(1)
    expect(tp.storage.has('updated')).toBe(false)
  })

  it.each([
    [{ is_update_apk: '#' }, '未找到下载地址'],
    [{ is_update_apk: 'http://elsewhere.test/a.apk' }, '未找到下载地址'],
  ])('android address %j: %s', async (over, notice) => {
    tp.http.on(RELEASE, release(over))
    await open()
    tp.toasts.length = 0
    await tapButton('立即更新')
    expect(tp.toasts).toEqual([notice])
    expect(tp.devices.files.downloads).toEqual([])
  })

  it('on iOS a store address opens outside the app, a resource package is downloaded', async () => {
    tp.runtime.os = 'ios'
    await open()
    await tapButton('立即更新')
    expect(tp.runtime.opened).toEqual(['https://apps.test/app/1'])
    await s!.unload()
    tp.http.on(RELEASE, release({ iosLink: 'https://cdn.test/pkg.wgt' }))
    await open()
    await tapButton('立即更新')
    expect(tp.devices.files.downloads.map((d) => d.url)).toEqual(['https://cdn.test/pkg.wgt'])
    tp.http.on(RELEASE, release({ iosLink: '#' }))
    await s!.unload()
    await open()
    tp.toasts.length = 0
    await tapButton('立即更新')
    expect(tp.toasts).toEqual(['未找到ios商店地址'])
  })

  it.each([
    ['fails on the network', (d: { fail: () => void }) => d.fail()],
    ['answers 404', (d: { finish: (a: { statusCode: number }) => void }) => d.finish({ statusCode: 404 })],
  ])('a download that %s leaves the bar at its last value and 立即更新 to try again', async (_n, end) => {
    await open()
    await tapButton('立即更新')
    const d = tp.devices.files.downloads[0]
    d.progress(35)
    await s!.settle()
    end(d)
    await s!.settle()
    expect(text()).toContain('下载进度:35%')
    expect(s!.wrapper.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('35')
    expect(tp.runtime.installed).toEqual([])
    await tapButton('立即更新')
    expect(tp.devices.files.downloads).toHaveLength(2)
    expect(text()).toContain('下载进度:0%')
  })

  it('leaving while downloading aborts it and says 更新被取消', async () => {
    await open()
    await tapButton('立即更新')
    await s!.unload()
    s = undefined
    expect(tp.devices.files.downloads[0].aborted).toBe(true)
    expect(tp.toasts).toEqual(['更新被取消'])
    expect(tp.devices.files.saved.size).toBe(0)
  })
})
