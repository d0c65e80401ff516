// System messages and their detail: paging from 0, the record handed over in `item` (broken ones
// included), and the detail's content and pictures.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import { resolveRoute } from '@/platform/router'
import { detailUrl, itemId } from './messages'
import XitongMsg from './xitong_msg.vue'
import Msg from './msg.vue'

const LIST = 'user/getSystemMsgList'
const DETAIL = 'user/getSystemMsgDetails'

/**
 * `over` is spread last, so a test can replace any default field, such as the content, and keep
 * the rest of the record.
 */
const message = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `通知${id}`,
  content: `<p>内容${id}</p>`,
  add_time: '2026-03-01 09:00:00',
  ...over,
})

let tp: TestPlatform
let s: MountedScreen | undefined
// A new platform for each test keeps recorded requests, toasts and stubs apart. The cached id 7 is
// what the list request is expected to send as `user_id`.
beforeEach(() => {
  tp = installTestPlatform()
  tp.storage.set('user_msg', { id: 7 })
})
// The `itemId` tests mount nothing, hence the optional call. Clearing the variable keeps a later
// test from unloading the same screen twice.
afterEach(async () => {
  await s?.unload()
  s = undefined
})

type ListVm = { loadMore(): Promise<void>; reload(): Promise<void>; finished: boolean }
/**
 * Looked up by component name at each call, so a screen must be mounted first, and renaming
 * `PagedList` breaks these tests.
 */
const listVm = () => s!.wrapper.findComponent({ name: 'PagedList' }).vm as unknown as ListVm

describe('system messages', () => {
  // Assigning the screen to the shared variable is what lets `listVm` find it and `afterEach`
  // unload it.
  const open = async () => (s = await mountScreen(XitongMsg, { route: 'pages/msg/xitong_msg' }))

  it('asks for page 0 first with the cached user id, and shows time, title and content', async () => {
    tp.http.on(LIST, {
      code: 1,
      data: [message(1, { content: '<p>满99减10 &amp; 包邮</p><script>alert(1)</script>' })],
    })
    await open()
    // Comparing the whole array also proves that opening sends just one request. The fields are
    // recorded as text, hence '0' and '7' for numbers.
    expect(tp.http.requestsTo(LIST).map((r) => r.fields)).toEqual([{ page: '0', limit: '10', user_id: '7', type: '0' }])
    const text = s!.wrapper.text()
    expect(text).toContain('2026-03-01 09:00:00')
    expect(text).toContain('通知1')
    expect(text).toContain('满99减10 & 包邮')
    expect(s!.wrapper.html()).not.toContain('<script')
  })

  // Ten records fill the page limit of 10, so the list can't yet know whether more follow. Only
  // the empty page 1 ends it, with the ten cards kept.
  it('with exactly ten messages asks for page 1, which comes back empty and ends the list', async () => {
    tp.http.once(LIST, { code: 1, data: Array.from({ length: 10 }, (_, i) => message(i + 1)) })
    tp.http.on(LIST, { code: 1, data: [] })
    await open()
    expect(listVm().finished).toBe(false)
    await listVm().loadMore()
    await s!.settle()
    expect(tp.http.requestsTo(LIST).map((r) => r.fields.page)).toEqual(['0', '1'])
    expect(listVm().finished).toBe(true)
    expect(s!.wrapper.findAll('.msgs__card')).toHaveLength(10)
    expect(s!.wrapper.text()).toContain('-- END --')
  })

  // The last row carries a message on purpose: without a code, `messagePage` drops the data and
  // returns an empty page, so the list ends as if there were nothing.
  it.each([
    ['no messages', { code: 1, data: [] }],
    ['code 0', { code: 0, msg: '' }],
    ['no code', { data: [message(1)] }],
  ])('ends with 暂无相关数据 for %s', async (_w, answer) => {
    tp.http.on(LIST, answer)
    await open()
    expect(listVm().finished).toBe(true)
    expect(s!.wrapper.text()).toContain('暂无相关数据')
  })

  // A bare '&' would split the query and a bare '%' would break its decoding, so this record comes
  // through whole only if the address builder escapes the JSON.
  it('opens the detail with the record as JSON, even when its content holds "&" and "%"', async () => {
    const m = message(3, { title: '果蔬 & 肉禽', content: '<p>8.8折 &amp; 满减 100%</p>' })
    tp.http.on(LIST, { code: 1, data: [m] })
    await open()
    await s!.wrapper.find('.msgs__card').trigger('click')
    const call = tp.nav.calls[0]
    expect(call).toMatchObject({ kind: 'push', route: 'pages/msg/msg', ok: true })
    expect(JSON.parse(call.query!.item)).toEqual(m)
  })
})

describe('the item handed to the detail', () => {
  // The '%' before '<' is not a valid escape, so decoding this text a second time fails. `itemId`
  // still finds 42 because it tries the text as it stands first and skips a failed decoding.
  const m = message(42, { content: '<p>a & b 50%</p>' })
  it.each([
    ['as the router delivers it', resolveRoute(detailUrl(m)).query.item, '42'],
    ['still percent-encoded', encodeURIComponent(JSON.stringify(m)), '42'],
    ['with a text id', JSON.stringify({ id: '9' }), '9'],
    ['not JSON', '{id:42', null],
    ['broken percent-encoding', '%7B%22id%22%3A4%E0%A4%A', null],
    ['JSON without an id', JSON.stringify({ title: 'x' }), null],
    ['a JSON list', JSON.stringify([{ id: 1 }]), null],
    ['an id that is an object', JSON.stringify({ id: { a: 1 } }), null],
    ['nothing', undefined, null],
  ])('%s gives %j', (_w, item, id) => {
    // Ids come back as text, so the number 42 gives '42'. Lists, and ids that are neither a finite
    // number nor a non-blank text, give null.
    expect(itemId(item)).toBe(id)
  })
})

describe('message detail', () => {
  const open = async (query: Record<string, string>) => (s = await mountScreen(Msg, { route: 'pages/msg/msg', query }))

  // The upper-case tag checks that pictures are found whatever their letter case. The second
  // picture must lose its `onerror` handler but keep its absolute source.
  it('asks for the message and shows title, time, content; every picture a full-width block', async () => {
    tp.http.on(DETAIL, {
      code: 1,
      data: {
        add_time: '2026-03-01 09:00:00',
        msg: {
          title: '新品上架',
          content: '<p>新鲜到货</p><IMG SRC="static/a.png"><img src="https://cdn.test/b.png" onerror="alert(1)">',
        },
      },
    })
    await open({ item: JSON.stringify(message(5)) })
    // The screen takes just the id from the record it is handed. The title expected below is the
    // one in the answer's `msg`, not the '通知5' of the record.
    expect(tp.http.requestsTo(DETAIL).map((r) => r.fields)).toEqual([{ id: '5' }])
    expect(s!.wrapper.find('.msg__title').text()).toBe('新品上架')
    expect(s!.wrapper.text()).toContain('2026-03-01 09:00:00发布')
    const imgs = s!.wrapper.findAll('.msg__content img')
    expect(imgs).toHaveLength(2)
    expect(s!.wrapper.html()).not.toContain('onerror')
    expect(imgs[1].attributes('src')).toBe('https://cdn.test/b.png')
  })

  // The record in the query has a title and content of its own, so an empty screen proves that
  // these are not shown in place of a refused answer.
  it('stays empty until the answer, and when it is refused', async () => {
    tp.http.on(DETAIL, { code: 0, msg: '消息不存在' })
    await open({ item: JSON.stringify(message(5)) })
    expect(s!.wrapper.find('.msg').text()).toBe('')
  })

  // These inputs make `itemId` return null: cut-off JSON, a broken escape and no text. The screen
  // must then stop before the request, as it has no id to ask for.
  it.each([['{"id":5'], ['%E0%A4%A'], ['']])(
    'a broken item %j shows an empty detail and a notice, and asks for nothing',
    async (item) => {
      await open({ item })
      expect(s!.wrapper.find('.msg').text()).toBe('')
      expect(tp.toasts).toEqual(['消息信息有误'])
      expect(tp.http.requestsTo(DETAIL)).toHaveLength(0)
    },
  )
})
