// Photo grid: limits of the add tile, refused uploads, when `change` fires and what it carries.
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform } from '@/platform'
import { installTestPlatform, pickedFile, type TestPlatform } from '@/platform/testing'
import BenUpload from './benUpload.vue'
import { storedPaths, uploadedPath, type PhotoEntry } from './benUpload'

let tp: TestPlatform

beforeEach(() => {
  // A new platform for each test, so the recorded requests, toasts and previews can be read from
  // index 0.
  tp = installTestPlatform()
})

/** Upload answers released by the test, one per upload, in order. */
function heldUploads() {
  // Each upload parks its resolver at the index at which it started, which lets a test answer them
  // in another order.
  const waiting: ((answer: unknown) => void)[] = []
  tp.http.uploadHandler = () => new Promise((resolve) => waiting.push(resolve))
  return {
    // A getter, so the count is the current one at each read and not the 0 it was when the helper
    // returned.
    get count() {
      return waiting.length
    },
    answer(i: number, answer: unknown) {
      waiting[i](answer)
    },
  }
}

/**
 * The answer is JSON text, not an object, so the parsing in `uploadedPath` is exercised too.
 */
const stored = (path: string) => JSON.stringify({ code: 1, msg: '上传成功', data: path })

/**
 * `onChange` is how Vue passes a listener for `change`, so `changes` gathers each report in order.
 * `addTile` is a function because the tile comes and goes and has to be looked up afresh.
 */
function mountGrid(props: Record<string, unknown> = {}) {
  const changes: PhotoEntry[][] = []
  const w = mount(BenUpload, {
    props: { col: 4, max: 3, ...props, onChange: (e: PhotoEntry[]) => changes.push(e) },
    attachTo: document.body,
  })
  return { w, changes, addTile: () => w.find('[aria-label="添加图片"]') }
}

describe('uploadedPath', () => {
  // The code decides before the path does: code 0 gives null even with a path beside it, while the
  // text '1' counts like the number. The HTML page is not JSON, and its parse error also ends in
  // null.
  it.each([
    [stored('uploads/a.png'), 'uploads/a.png'],
    [{ code: '1', data: 'uploads/b.png' }, 'uploads/b.png'],
    [{ code: 1, data: { path: 'uploads/c.png' } }, 'uploads/c.png'],
    [{ code: 0, msg: '只能上传图片', data: 'uploads/x.png' }, null],
    [{ code: 1, data: '' }, null],
    [{ code: 1 }, null],
    ['<html>502</html>', null],
    [null, null],
  ])('%j gives %j', (answer, path) => {
    expect(uploadedPath(answer)).toBe(path)
  })
})

describe('storedPaths', () => {
  it('keeps only finished paths, in order, so no empty entry is ever joined', () => {
    const done = (url: string) => ({ path: 'blob:x', loading: '100%', end: true, error: false, url, id: url })
    // Joined without filtering, these four entries would read 'a,,,b': both the refused '' and the
    // finished item with an empty path have to go.
    expect(storedPaths([done('a'), '', done(''), done('b')]).join(',')).toBe('a,b')
    expect(storedPaths([]).join(',')).toBe('')
  })
})

describe('benUpload grid', () => {
  it('asks the album for the free places only and hides the add tile when full', async () => {
    const g = mountGrid()
    tp.images.answer = [pickedFile('1.png'), pickedFile('2.png')]
    await g.addTile().trigger('click')
    await flushPromises()
    expect(tp.images.requests[0]).toMatchObject({ count: 3, sourceType: ['album'] })
    expect(tp.http.uploads.map((u) => u.name)).toEqual(['img', 'img'])
    expect(tp.http.uploads[0].url).toMatch(/common\/upLoadImageFile$/)

    // One place is left (3 - 2), yet the picker hands over two files. `addFiles` cuts them to the
    // room there is, so 4.png is never uploaded.
    tp.images.answer = [pickedFile('3.png'), pickedFile('4.png')]
    await g.addTile().trigger('click')
    await flushPromises()
    expect(tp.images.requests[1].count).toBe(1)
    // All three tiles are photos now, since the add tile is also an `li` and has gone.
    expect(g.w.findAll('li')).toHaveLength(3)
    expect(g.addTile().exists()).toBe(false)

    await g.w.find('[aria-label="删除图片2"]').trigger('click')
    await flushPromises()
    expect(g.addTile().exists()).toBe(true)
    expect(storedPaths(g.changes.at(-1)!)).toEqual(['uploads/1.png', 'uploads/3.png'])
  })

  it('ignores the add tile while uploads run and reports once the last one has answered', async () => {
    const held = heldUploads()
    const g = mountGrid()
    tp.images.answer = [pickedFile('1.png'), pickedFile('2.png')]
    await g.addTile().trigger('click')
    await flushPromises()
    expect(held.count).toBe(2)
    expect(g.w.findAll('[role="progressbar"]')).toHaveLength(2)

    // With two uploads in flight, `add` returns before it opens the album, so the number of
    // requests stays at one.
    await g.addTile().trigger('click')
    await flushPromises()
    expect(tp.images.requests).toHaveLength(1)

    // The second upload answers first. That leaves one in flight, so nothing is reported until the
    // first has answered too, and the paths then follow the tiles, not the order of the answers.
    held.answer(1, stored('uploads/second.png'))
    await flushPromises()
    expect(g.changes).toHaveLength(0)
    held.answer(0, stored('uploads/first.png'))
    await flushPromises()
    expect(g.changes).toHaveLength(1)
    expect(storedPaths(g.changes[0])).toEqual(['uploads/first.png', 'uploads/second.png'])
  })

  it.each([
    ['a refusal', JSON.stringify({ code: 0, msg: '只能上传图片' })],
    ['an HTTP failure', { statusCode: 500 }],
    ['no answer', 'noAnswer'],
  ])('marks a tile refused on %s and leaves it out of the paths', async (_name, answer) => {
    // Only bad.png gets the answer under test. ok.png is stored in the same batch, which shows
    // that one refusal does not spoil its neighbour.
    tp.http.uploadHandler = (u) => {
      if (u.file.name !== 'bad.png') return stored(`uploads/${u.file.name}`)
      if (answer === 'noAnswer') return tp.http.noAnswer()
      if (typeof answer === 'object') return tp.http.status(500, '')
      return answer
    }
    const g = mountGrid()
    tp.images.answer = [pickedFile('ok.png'), pickedFile('bad.png')]
    await g.addTile().trigger('click')
    await flushPromises()
    expect(tp.toasts).toEqual(['上传失败'])
    // The refused item keeps its place as '' in the report, so positions still match the tiles;
    // `storedPaths` is what drops it.
    expect(g.changes[0][1]).toBe('')
    expect(storedPaths(g.changes[0])).toEqual(['uploads/ok.png'])
    const refused = g.w.find('[aria-label="上传失败，删除图片2"]')
    expect(refused.text()).toContain('上传失败')

    await refused.trigger('click')
    await flushPromises()
    expect(g.w.findAll('li')).toHaveLength(2) // one photo and the add tile
    // Removing the refused tile takes its '' out of the report as well, leaving the one stored
    // photo.
    expect(g.changes.at(-1)).toHaveLength(1)
  })

  it('keeps the indicator up until the last upload has answered when blocking', async () => {
    const held = heldUploads()
    const g = mountGrid({ blocking: true })
    tp.images.answer = [pickedFile('1.png'), pickedFile('2.png')]
    await g.addTile().trigger('click')
    await flushPromises()
    expect(tp.loading.visible).toBe(true)
    held.answer(0, stored('uploads/1.png'))
    await flushPromises()
    expect(tp.loading.visible).toBe(true)
    // A refusal counts as an answer: it brings the uploads in flight to 0, and the indicator goes
    // just as it would after a success.
    held.answer(1, JSON.stringify({ code: 0 }))
    await flushPromises()
    expect(tp.loading.visible).toBe(false)
  })

  it('an upload answering after its screen closed leaves the next screen alone: no notice, its indicator stays', async () => {
    const held = heldUploads()
    const g = mountGrid({ blocking: true })
    tp.images.answer = [pickedFile('1.png')]
    await g.addTile().trigger('click')
    await flushPromises()
    // Closing the screen takes its indicator down at once, without waiting for the upload. The
    // answer that comes later must then neither hide the indicator raised below nor show a toast.
    g.w.unmount()
    expect(tp.loading.visible).toBe(false)
    platform.ui.showLoading('加载中...') // the screen below, loading its own data
    held.answer(0, JSON.stringify({ code: 0, msg: '只能上传图片' }))
    await flushPromises()
    expect(tp.toasts).toEqual([])
    expect(tp.loading.visible).toBe(true)
  })

  it('asks before deleting a finished photo when told to, and keeps it on cancel', async () => {
    const g = mountGrid({ confirmDelete: '确认删除该图片？' })
    tp.images.answer = [pickedFile('1.png')]
    await g.addTile().trigger('click')
    await flushPromises()
    // The reply is set before the tap, because the question is asked and answered while the tap is
    // being handled.
    tp.answerModals(false)
    await g.w.find('[aria-label="删除图片1"]').trigger('click')
    await flushPromises()
    expect(tp.modals[0]).toMatchObject({ content: '确认删除该图片？' })
    expect(tp.modals[0].title).toBeUndefined()
    expect(g.w.find('[aria-label="删除图片1"]').exists()).toBe(true)
    tp.answerModals(true)
    await g.w.find('[aria-label="删除图片1"]').trigger('click')
    await flushPromises()
    expect(g.w.find('[aria-label="删除图片1"]').exists()).toBe(false)
  })

  it('shows default pictures as finished and previews from the tapped one', async () => {
    const g = mountGrid({ defaultList: [{ url: 'uploads/a.png' }, { url: 'uploads/b.png' }] })
    expect(g.w.findAll('[role="progressbar"]')).toHaveLength(0)
    await g.w.find('[aria-label="查看图片2"]').trigger('click')
    // `current` counts from 0 and the label from 1, so 图片2 opens at index 1. The addresses are
    // those shown in the tiles, which for default pictures are the stored ones.
    expect(tp.previews[0]).toEqual({ urls: ['uploads/a.png', 'uploads/b.png'], current: 1 })
  })
})
