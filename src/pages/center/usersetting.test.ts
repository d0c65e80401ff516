// Profile and avatar crop: the nickname and sex rules, pick → crop → upload → upHeadImg → shown
// → saved, refused and failed uploads, and leaving the crop screen without uploading.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, mountScreen, pickedFile, type MountedScreen, type TestPlatform } from '@/platform/testing'
import { resetBus } from '@/common/bus'
import Profile from './usersetting.vue'
import Crop from './upload.vue'

const STORED = 'uploads/202612/0123456789abcdef0123456789abcdef.jpg'

let tp: TestPlatform
/**
 * Screens still mounted, in the order they were opened. The avatar tests keep a profile and a crop
 * screen alive together, so one variable would not do; a test that unloads a screen by hand must
 * also take it out of this list.
 */
const open: MountedScreen[] = []
beforeEach(() => {
  resetBus()
  tp = installTestPlatform()
  tp.storage.set('USERINFO', 'tok')
  // The id 7 differs from the user_id of 1 expected in the save request, which shows that the sent
  // id does not come from this record.
  tp.storage.set('user_msg', {
    id: 7,
    user_nickname: '小鲜',
    sex: 2,
    head_img: 'static/old.png',
    mobile: '13812345678',
  })
  tp.http.on('user/saveUserInfo', { code: 1, msg: '保存成功' })
})
afterEach(async () => {
  // Taking all entries out at once empties the list before the first unload, so a failing unload
  // cannot pass stale screens to the next test.
  for (const s of open.splice(0)) await s.unload()
})
async function profile(): Promise<MountedScreen> {
  const s = await mountScreen(Profile, { route: 'pages/center/usersetting', below: ['pages/my/my'] })
  open.push(s)
  return s
}
/**
 * Mounts the crop screen directly, with the route query a push from the profile would carry. It
 * does not mount the profile: the names below it merely fill the page stack, so tests that look at
 * the avatar call profile() first.
 */
async function crop(src = 'blob:test/a.jpg'): Promise<MountedScreen> {
  const s = await mountScreen(Crop, {
    route: 'pages/center/upload',
    below: ['pages/my/my', 'pages/center/usersetting'],
    query: { src },
  })
  open.push(s)
  return s
}
const avatarSrc = (s: MountedScreen) => s.wrapper.find('img.profile__avatar').attributes('src')
const button = (s: MountedScreen, text: string) => s.wrapper.findAll('button').find((b) => b.text() === text)!

async function saveWith(s: MountedScreen, nickname: string) {
  await s.wrapper.find('input').setValue(nickname)
  await button(s, '保存').trigger('click')
  await s.settle()
}

describe('saving the profile', () => {
  // The rules run in order, so each name is built to reach the one it tests. One character is
  // below the minimum of 2 and seven are above the maximum of 6. 李Ming has an allowed length of
  // five and fails on its letters, 李 明 fails on the space, and 〇 is U+3007, outside the accepted
  // range that starts at U+4E00.
  it.each([
    ['', '请输入姓名'],
    ['李', '姓名必须2个或以上字符'],
    ['李小明李小明李', '姓名不能超过6个字符'],
    ['李Ming', '姓名必须全部为中文'],
    ['李 明', '姓名必须全部为中文'],
    ['李〇', '姓名必须全部为中文'],
  ])('nickname %j is refused with %j and nothing is sent', async (nickname, msg) => {
    const s = await profile()
    await saveWith(s, nickname)
    expect(tp.toasts).toEqual([msg])
    expect(tp.http.requestsTo('user/saveUserInfo')).toEqual([])
  })

  it('the placeholder sex counts as missing', async () => {
    tp.storage.set('user_msg', { user_nickname: '小鲜', sex: 0 })
    const s = await profile()
    expect(s.wrapper.text()).toContain('请选择性别')
    // A valid name is needed here, because the sex is checked last and a bad name would be
    // reported first.
    await saveWith(s, '李明')
    expect(tp.toasts).toEqual(['请选择性别'])
  })

  it('sends nickname, chosen sex and avatar, shows msg and goes back after 1500 ms', async () => {
    const s = await profile()
    // Index 1 is 男, since the placeholder takes index 0. The stored sex is 2, so the sent value of
    // 1 can come only from this choice.
    tp.answerActionSheets(1)
    await button(s, '性别女').trigger('click')
    await s.settle()
    expect(tp.actionSheets).toEqual([['请选择性别', '男', '女']])
    await saveWith(s, '李小明')
    expect(tp.http.lastRequest('user/saveUserInfo')!.fields).toEqual({
      name: '李小明',
      sex: '1',
      head_img: 'static/old.png',
      user_id: '1',
      user_nickname: '李小明',
    })
    expect(tp.toasts).toEqual(['保存成功'])
    // The notice is already up but the way back is still waiting on its timer, which leaves time
    // for the second tap below.
    expect(tp.nav.calls).toEqual([])
    // A second tap while it waits to go back saves nothing more and goes back only once.
    await button(s, '保存').trigger('click')
    await s.settle()
    expect(tp.http.requestsTo('user/saveUserInfo')).toHaveLength(1)
    await new Promise((r) => setTimeout(r, 1600))
    expect(tp.nav.calls.map((c) => c.kind)).toEqual(['back'])
  })

  it('a refusal shows the service msg and stays', async () => {
    tp.http.on('user/saveUserInfo', { code: 0, msg: '头像图片无效，请重新上传' })
    const s = await profile()
    await saveWith(s, '李明')
    expect(tp.toasts).toEqual(['头像图片无效，请重新上传'])
    // Waits past the 1500 ms of a successful save, so the empty navigation list shows that a
    // refusal starts no timer.
    await new Promise((r) => setTimeout(r, 1600))
    expect(tp.nav.calls).toEqual([])
    // Still on the form: it can be sent again.
    await button(s, '保存').trigger('click')
    await s.settle()
    expect(tp.http.requestsTo('user/saveUserInfo')).toHaveLength(2)
  })

  it('left by hand before the timed back, it closes nothing more', async () => {
    const s = await profile()
    vi.useFakeTimers()
    try {
      await saveWith(s, '李小明')
      expect(tp.toasts).toEqual(['保存成功'])
      await s.unload()
      // Removed by hand, as the clean-up would otherwise unload this screen again.
      open.splice(open.indexOf(s), 1)
      await vi.advanceTimersByTimeAsync(1600)
      expect(tp.nav.calls).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('without a cached user record says 请先登录', async () => {
    tp.storage.delete('user_msg')
    await profile()
    expect(tp.toasts).toEqual(['请先登录'])
  })
})

describe('the avatar', () => {
  it('pick → compress → crop → upload → upHeadImg: the profile shows the stored picture and saves it', async () => {
    // Stays mounted while the crop screen works, so the new avatar has to reach a profile that is
    // already open.
    const p = await profile()
    tp.images.answer = [pickedFile('big.png', 4096)]
    await p.wrapper.find('button[aria-label="更换头像"]').trigger('click')
    await p.settle()
    expect(tp.images.requests).toEqual([{ count: 1, sourceType: ['album', 'camera'] }])
    expect(tp.devices.compress.calls).toEqual(['blob:test/big.png'])
    const push = tp.nav.calls.at(-1)!
    expect([push.kind, push.route, push.query]).toEqual(['push', 'pages/center/upload', { src: 'blob:test/big.png' }])

    // The fake platform records the push without opening the target, so the test mounts the crop
    // screen itself with the address that was pushed.
    const c = await crop(push.query!.src)
    expect(tp.devices.cropper.loads).toEqual(['blob:test/big.png'])
    expect(tp.loading.history).toEqual(['上传中'])
    expect(tp.loading.visible).toBe(false)
    tp.devices.cropper.cropAnswer = pickedFile('avatar.jpg', 900, 'image/jpeg')
    tp.http.uploadHandler = () => JSON.stringify({ code: 1, msg: '上传成功', data: STORED })
    await button(c, '确定上传').trigger('click')
    await c.settle()
    expect(tp.http.uploads.map((u) => [u.name, u.file.name, u.formData])).toEqual([['img', 'avatar.jpg', {}]])
    expect(tp.toasts).toEqual(['上传成功'])
    expect(tp.nav.calls.at(-1)!.kind).toBe('back')
    // Matched at the end only, because the shown address may have a base in front of the stored
    // path.
    expect(avatarSrc(p)).toMatch(new RegExp(`${STORED}$`))

    await saveWith(p, '李小明')
    // The save sends the stored path itself, not the address the picture is shown under.
    expect(tp.http.lastRequest('user/saveUserInfo')!.fields.head_img).toBe(STORED)
  })

  // A refusal and an unreadable answer both give the same fixed text, so the service's own msg is
  // not shown; a request without an answer shows its error in a dialog instead. The answers are
  // functions because this table is built before the set-up has assigned tp.
  it.each([
    ['a refusal', () => JSON.stringify({ code: 0, msg: '只能上传图片' }), ['上传失败，请稍后再试'], []],
    ['an unreadable answer', () => '<html>', ['上传失败，请稍后再试'], []],
    [
      'no answer',
      () => tp.http.noAnswer('uploadFile:fail timeout'),
      [],
      [{ content: 'uploadFile:fail timeout', showCancel: false }],
    ],
  ])('%s keeps the crop screen and the old avatar', async (_n, answer, toasts, modals) => {
    const p = await profile()
    const c = await crop()
    tp.devices.cropper.cropAnswer = pickedFile('avatar.jpg')
    tp.http.uploadHandler = answer
    await button(c, '确定上传').trigger('click')
    await c.settle()
    expect(tp.toasts).toEqual(toasts)
    expect(tp.modals).toEqual(modals)
    expect(tp.nav.calls).toEqual([])
    expect(avatarSrc(p)).toMatch(/static\/old\.png$/)
  })

  it.each([
    ['a second tap while it uploads', 'tap', 1, ['上传成功'], ['back']],
    ['leaving before the answer', 'leave', 1, [], []],
  ])('%s: uploads once, and goes back only from a crop screen still open', async (_n, then, uploads, toasts, nav) => {
    const p = await profile()
    const c = await crop()
    tp.devices.cropper.cropAnswer = pickedFile('avatar.jpg', 900, 'image/jpeg')
    // Holds the upload open: the handler stores its resolve function here, and the upload gets its
    // answer when the test calls it.
    let answer: (v: string) => void = () => {}
    tp.http.uploadHandler = () => new Promise<string>((r) => (answer = r))
    // Deliberately not awaited, so that the second tap can follow before the first has finished
    // cutting the picture.
    void button(c, '确定上传').trigger('click')
    if (then === 'tap') {
      // At once, while the picture is still being cut.
      await button(c, '确定上传').trigger('click')
      await c.settle()
    } else {
      await c.settle()
      await c.unload()
      open.splice(open.indexOf(c), 1)
    }
    answer(JSON.stringify({ code: 1, data: STORED }))
    // Settled through the profile, because in the second case the crop screen is already gone.
    // There the late answer must cause no notice, no step back and no new avatar, although the
    // upload itself was made.
    await p.settle()
    expect(tp.http.uploads).toHaveLength(uploads)
    expect(tp.toasts).toEqual(toasts)
    expect(tp.nav.calls.map((x) => x.kind)).toEqual(nav)
    expect(avatarSrc(p)).toMatch(then === 'tap' ? new RegExp(`${STORED}$`) : /static\/old\.png$/)
  })

  it('nothing cut: no upload and no notice', async () => {
    const c = await crop()
    // A null stands for a cropper that returned no picture; the tap must then end quietly.
    tp.devices.cropper.cropAnswer = null
    await button(c, '确定上传').trigger('click')
    await c.settle()
    expect(tp.http.uploads).toEqual([])
    expect(tp.toasts).toEqual([])
  })

  it('重新选择 loads another compressed picture; leaving without uploading keeps the avatar', async () => {
    const p = await profile()
    const c = await crop()
    tp.images.answer = [pickedFile('other.png')]
    await button(c, '重新选择').trigger('click')
    await c.settle()
    // The first load is the picture from the route, the second the new choice, taken into the same
    // crop screen without another push.
    expect(tp.devices.cropper.loads).toEqual(['blob:test/a.jpg', 'blob:test/other.png'])
    await c.unload()
    open.splice(open.indexOf(c), 1)
    // Checked after a single unload, so the cropper must be released exactly once when the screen
    // is left.
    expect(tp.devices.cropper.destroyed).toBe(1)
    expect(avatarSrc(p)).toMatch(/static\/old\.png$/)
  })
})
