// Feedback: the types, the empty-text refusal, pictures joined in order without refused ones, and the send.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, mountScreen, pickedFile, type MountedScreen, type TestPlatform } from '@/platform/testing'
import Feedback from './feedback.vue'

let tp: TestPlatform
let s: MountedScreen | undefined
beforeEach(() => {
  tp = installTestPlatform()
  tp.storage.set('USERINFO', 'tok')
  // The ids skip 2 so that an id cannot be mistaken for a position: the second type must be sent
  // as 3.
  tp.http.on('User/get_feedback_list', {
    code: 1,
    data: [
      { id: 1, name: '功能异常' },
      { id: 3, name: '配送问题' },
    ],
  })
  tp.http.on('User/saveFeedback', { code: 1, msg: '提交成功，感谢您的反馈' })
})
afterEach(async () => {
  await s?.unload()
  s = undefined
})
/**
 * Also stores the screen in s, which the helpers read and the clean-up unloads.
 */
const open = async () =>
  (s = await mountScreen(Feedback, { route: 'pages/center/feedback/feedback', below: ['pages/my/my'] }))
const send = async () => {
  await s!.wrapper
    .findAll('button')
    .find((b) => b.text() === '提交')!
    .trigger('click')
  await s!.settle()
}
/**
 * The picker's answer has to be set before the tap that asks for it. Settling afterwards lets the
 * uploads finish, so a following send finds their stored paths.
 */
async function addPictures(names: string[]): Promise<void> {
  tp.images.answer = names.map((n) => pickedFile(n))
  await s!.wrapper.find('button[aria-label="添加图片"]').trigger('click')
  await s!.settle()
}

describe('feedback', () => {
  it('shows the types with the first chosen, and refuses an empty text', async () => {
    await open()
    const chips = s!.wrapper.findAll('[role="radio"]')
    expect(chips.map((c) => [c.text(), c.attributes('aria-checked')])).toEqual([
      ['功能异常', 'true'],
      ['配送问题', 'false'],
    ])
    await send()
    expect(tp.toasts).toEqual(['反馈内容不能为空'])
    expect(tp.http.requestsTo('User/saveFeedback')).toEqual([])
  })

  it('sends the text, contact, chosen type and the stored paths in order; a refused picture leaves no empty entry', async () => {
    // Counts accepted uploads only: a.png becomes p1, bad.png is refused without using a number,
    // and c.png becomes p2. A blank entry for the refused picture would show up as two commas in a
    // row in img_url.
    let n = 0
    tp.http.uploadHandler = (u) =>
      u.file.name === 'bad.png'
        ? JSON.stringify({ code: 0, msg: '只能上传图片' })
        : JSON.stringify({ code: 1, data: `uploads/p${++n}.png` })
    await open()
    await s!.wrapper.findAll('[role="radio"]')[1].trigger('click')
    await s!.wrapper.find('textarea').setValue('配送很快')
    await s!.wrapper.find('input[name="phone"]').setValue('13812345678')
    await addPictures(['a.png', 'bad.png', 'c.png'])
    await send()
    expect(tp.http.lastRequest('User/saveFeedback')!.fields).toEqual({
      content: '配送很快',
      phone: '13812345678',
      user_id: '1',
      type: '2',
      classify: '3',
      img_url: 'uploads/p1.png,uploads/p2.png',
    })
    expect(tp.loading.history).toContain('加载中...')
    expect(tp.loading.visible).toBe(false)
    expect(tp.toasts.at(-1)).toBe('提交成功，感谢您的反馈')
    // The screen goes back on a timer after its notice, so the test waits past that delay in real
    // time before reading the navigation.
    await new Promise((r) => setTimeout(r, 600))
    expect(tp.nav.calls.map((c) => c.kind)).toEqual(['back'])
  })

  it('without pictures sends an empty img_url; a refusal shows msg and stays', async () => {
    tp.http.on('User/saveFeedback', { code: 0, msg: '反馈内容不能超过500字' })
    await open()
    await s!.wrapper.find('textarea').setValue('好')
    await send()
    expect(tp.http.lastRequest('User/saveFeedback')!.fields.img_url).toBe('')
    expect(tp.toasts).toEqual(['反馈内容不能超过500字'])
    // The same wait as after a success; without it the empty list would prove nothing, as a back
    // could still be pending.
    await new Promise((r) => setTimeout(r, 600))
    expect(tp.nav.calls).toEqual([])
  })

  it('sent, then left by hand before the timed back: it closes nothing more', async () => {
    await open()
    // Switched before the send, so the timer for going back belongs to the fake clock and can be
    // run out below without a real wait.
    vi.useFakeTimers()
    try {
      await s!.wrapper.find('textarea').setValue('好')
      await send()
      expect(tp.toasts).toEqual(['提交成功，感谢您的反馈'])
      await s!.unload()
      // Cleared because the screen is already unloaded; the clean-up would otherwise unload it a
      // second time.
      s = undefined
      await vi.advanceTimersByTimeAsync(600)
      expect(tp.nav.calls).toEqual([])
    } finally {
      // In a finally block because the shared clean-up does not restore the clock, and a failed
      // check would leave later tests on fake timers.
      vi.useRealTimers()
    }
  })

  it('a refused type list shows its msg', async () => {
    // Replaced before opening, since the list is requested as the screen opens.
    tp.http.on('User/get_feedback_list', { code: 0, msg: '暂无数据' })
    await open()
    expect(tp.toasts).toEqual(['暂无数据'])
  })
})
