// Consumption record: GET pages of 10 from 1; `count` is the number of pages.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import Xiaofei from './xiaofei_jilu.vue'

const PATH = 'user/getUserXfLog'
/**
 * The day is padded to two digits and the amount is the number followed by ".50". So entry(3) is
 * paid at 2026-02-03 10:00:00 for "3.50", and its row must read -3.50.
 */
const entry = (n: number) => ({ pay_time: `2026-02-${String(n).padStart(2, '0')} 10:00:00`, order_amount: `${n}.50` })

let tp: TestPlatform
let s: MountedScreen | undefined
beforeEach(() => {
  tp = installTestPlatform()
})
// The optional call covers a test that failed before a screen was mounted. Clearing the variable
// keeps the next teardown from unloading the same screen twice.
afterEach(async () => {
  await s?.unload()
  s = undefined
})

const open = async (query: Record<string, string> = { id: '15' }) =>
  (s = await mountScreen(Xiaofei, { route: 'pages/my/my_shop/xiaofei_jilu', query }))
/**
 * Reads the screen that open() stored, so open() must have been awaited first. The cast names just
 * the two members the tests use.
 */
const listVm = () =>
  s!.wrapper.findComponent({ name: 'PagedList' }).vm as unknown as { loadMore(): Promise<void>; finished: boolean }

describe('consumption record', () => {
  it('asks by GET for page 1 of the customer and shows each entry', async () => {
    tp.http.on(PATH, { code: 1, data: [entry(3)], count: 1 })
    await open()
    // Comparing the whole list also proves that opening sends a single request, with its numbers
    // written as text.
    expect(tp.http.requestsTo(PATH).map((r) => [r.method, r.fields])).toEqual([
      ['GET', { id: '15', page: '1', limit: '10' }],
    ])
    const row = s!.wrapper.find('.xf__row').text()
    expect(row).toContain('消费')
    expect(row).toContain('2026-02-03 10:00:00')
    expect(row).toContain('-3.50')
  })

  it('ten entries and count 10: asks for page 2, which comes back empty and ends the list', async () => {
    // The one-time answer serves page 1, and the standing answer below serves the page after it.
    tp.http.once(PATH, { code: 1, data: Array.from({ length: 10 }, (_, i) => entry(i + 1)), count: 10 })
    tp.http.on(PATH, { code: 1, data: [], count: 10 })
    await open()
    expect(listVm().finished).toBe(false)
    await listVm().loadMore()
    await s!.settle()
    expect(tp.http.requestsTo(PATH).map((r) => r.fields.page)).toEqual(['1', '2'])
    // The empty page ends the list although count still promises ten pages.
    expect(listVm().finished).toBe(true)
    expect(s!.wrapper.text()).toContain('-- END --')
  })

  it.each([
    ['count 1', 1],
    ['no count', undefined],
    ['a count that is no number', 'many'],
  ])('ten entries and %s: the list ends after the first page', async (_what, count) => {
    tp.http.on(PATH, { code: 1, data: Array.from({ length: 10 }, (_, i) => entry(i + 1)), count })
    await open()
    expect(listVm().finished).toBe(true)
    // Loading more on a finished list must send nothing, so the request total stays at one.
    await listVm().loadMore()
    expect(tp.http.requestsTo(PATH)).toHaveLength(1)
  })

  it('a refusal ends the list with 暂无相关数据; opened without a customer it asks for id 0', async () => {
    tp.http.on(PATH, { code: 0, msg: '客户不存在' })
    await open({})
    expect(tp.http.lastRequest(PATH)!.fields.id).toBe('0')
    expect(listVm().finished).toBe(true)
    expect(s!.wrapper.text()).toContain('暂无相关数据')
  })
})
