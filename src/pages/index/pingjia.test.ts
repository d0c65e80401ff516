/*
 * Mounts the review list screen for goods id 7 against a scripted HTTP platform and checks its
 * paging, its empty text and the hiding of nicknames. A test registers an answer for the review
 * path before it opens the screen, because mounting sends the first request. The platform is
 * installed anew per test, and the mounted screen is kept in a shared variable so that it can be
 * unloaded afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import Pingjia from './pingjia.vue'

const PATH = 'goods/getGoodsEvaluateList'

const review = (n: number) => ({
  head_img: '',
  is_anonymity: n % 2,
  user_nickname: `名${n}`,
  user_nickname_text: `匿${n}`,
  stars: n % 6,
  add_time: '2026-01-01',
  comment_desc: `第${n}条`,
  p_pic: [],
})

let tp: TestPlatform
let s: MountedScreen | undefined
beforeEach(() => {
  tp = installTestPlatform()
})
afterEach(async () => {
  await s?.unload()
  s = undefined
})

async function open() {
  s = await mountScreen(Pingjia, { route: 'pages/index/pingjia', query: { kid: '7' } })
  return s
}

describe('all reviews', () => {
  it('loads page 1 as start 0 and pages on by page index until the count is reached', async () => {
    const all = Array.from({ length: 25 }, (_, i) => review(i + 1))
    tp.http.on(PATH, (req) => {
      const start = Number(req.fields.start)
      // start is a page index, not a row offset: start 2 gives slice(20, 30), the last 5 of 25
      // reviews.
      return { code: 1, comment_list: all.slice(start * 10, start * 10 + 10), count: 25 }
    })
    await open()
    expect(tp.http.requestsTo(PATH).map((r) => r.fields)).toEqual([
      { goods_id: '7', page_size: '10', start: '0', comment_type: '0' },
    ])
    expect(s!.wrapper.findAll('.review-item')).toHaveLength(10)
    const list = s!.wrapper.findComponent({ name: 'PagedList' }).vm as unknown as {
      loadMore(): Promise<void>
      finished: boolean
    }
    await list.loadMore()
    await list.loadMore()
    await s!.settle()
    expect(tp.http.requestsTo(PATH).map((r) => r.fields.start)).toEqual(['0', '1', '2'])
    expect(s!.wrapper.findAll('.review-item')).toHaveLength(25)
    expect(list.finished).toBe(true)
    // With all 25 rows loaded a further call must send nothing, so the request count stays at 3.
    await list.loadMore()
    expect(tp.http.requestsTo(PATH)).toHaveLength(3)
    // anonymous rows never show the nickname
    expect(s!.wrapper.text()).toContain('匿1')
    // Rows 10 and 12 are not anonymous, so a bare 名1 could match 名10 or 名12.
    expect(s!.wrapper.text()).not.toContain('名1第')
  })

  it.each([
    ['no reviews', { code: 1, comment_list: [], count: 0 }],
    ['a refused call', { code: 0, msg: 'x' }],
  ])('shows 暂无相关数据 for %s', async (_n, answer) => {
    tp.http.on(PATH, answer)
    await open()
    expect(s!.wrapper.text()).toContain('暂无相关数据')
  })
})
