/*
 * Mounts the recipe browser on a fake platform and follows what it asks for and what it shows.
 * Each test starts with four categories and 25 recipes, and a test that needs other answers
 * registers them before the action that triggers the request. Paging is checked in two places: in
 * the list component, which counts the items, and in the waterfall, which draws them with a delay.
 * A page that should have been dropped can turn up in either, so the tests on reloading compare
 * titles from the waterfall as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  installTestPlatform,
  mountScreen,
  type MountedScreen,
  type RecordedRequest,
  type TestPlatform,
} from '@/platform/testing'
import { resetBus } from '@/common/bus'
import WhatEat from './what_eat.vue'

const ROUTE = 'pages/what_eat/what_eat'
const PAGE = 'menu/index'

/**
 * Ids start at 10, so a chip's number and its category id differ: 类2 has id 12. A request that
 * sent the index instead of the id would be noticed.
 */
const cats = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 10 + i, name: `类${i}` }))
/**
 * Titles join the tag and the id, as in r1 or s1, so that recipes of two loads with the same ids
 * can be told apart.
 */
const recipes = (from: number, n: number, tag = 'r') =>
  Array.from({ length: n }, (_, i) => ({ menu_id: from + i, title: `${tag}${from + i}`, image: '' }))

let tp: TestPlatform
let s: MountedScreen | undefined

/**
 * Serves num recipes in pages of ten. With 25, page 3 gets min(10, 25 - 20) = 5 recipes with ids
 * 21 to 25, and page 4 gets none because the negative remainder is raised to 0. Calling it again
 * changes the answers for the requests that follow.
 */
function pages(num: number, tag = 'r') {
  tp.http.on(PAGE, (r: RecordedRequest) => {
    const p = Number(r.query.page)
    const got = Math.max(0, Math.min(10, num - (p - 1) * 10))
    return { code: 1, data: { list: recipes((p - 1) * 10 + 1, got, tag), num } }
  })
}

beforeEach(() => {
  tp = installTestPlatform()
  resetBus()
  tp.http.on('menu/menu_ad', {
    code: 1,
    data: { title: '今天吃什么', menu: [{ menu_id: 1, title: '番茄炒蛋', image: 'static/r/1.svg' }] },
  })
  tp.http.on('menu/category', { code: 1, data: cats(4) })
  pages(25)
})
afterEach(async () => {
  await s?.unload()
  s = undefined
})

async function open() {
  s = await mountScreen(WhatEat, { route: ROUTE })
  return s
}
/**
 * Reaches the list component directly, since the tests have no real scrolling to trigger the next
 * page. The cast names just the members used here.
 */
const list = () =>
  s!.wrapper.findComponent({ name: 'PagedList' }).vm as unknown as {
    loadMore(): Promise<void>
    finished: boolean
    items: unknown[]
  }
const chip = (name: string) => s!.wrapper.findAll('.eat__chip').find((c) => c.text() === name)!
/**
 * Returns undefined when there is no such button, which the tests use to assert its absence. The
 * label is matched by its beginning, so text after 更多 does not matter.
 */
const more = () => s!.wrapper.findAll('button').find((b) => b.text().startsWith('更多'))
const requests = () => tp.http.requestsTo(PAGE).map((r) => r.query)
const shownTitles = async () => {
  // the waterfall places one tile every 50 ms
  await new Promise((r) => setTimeout(r, 700))
  const flow = s!.wrapper.findComponent({ name: 'waterFlow' }).vm as unknown as {
    leftData: { title: string }[]
    rightData: { title: string }[]
  }
  // The tiles are split over two columns, so the titles are joined and sorted to make the result
  // independent of the column. The sort is by text, which puts r10 before r2.
  return [...flow.leftData, ...flow.rightData].map((t) => t.title).sort()
}

describe('header and categories', () => {
  it('shows the headline with "！" and the featured recipes; "更多" only above three categories', async () => {
    await open()
    expect(s!.wrapper.find('.eat__title').text()).toBe('今天吃什么！')
    expect(more()).toBeDefined()
    await more()!.trigger('click')
    expect(s!.wrapper.find('.eat__chips').classes()).toContain('eat__chips--wrap')
    // Categories are fetched when the screen opens, so the new answer with three of them needs a
    // fresh mount. Three is the largest count without the button.
    await s!.unload()
    tp.http.on('menu/category', { code: 1, data: cats(3) })
    await open()
    expect(more()).toBeUndefined()
  })

  it('the bar leads back to the screen that opened it', async () => {
    await open()
    await s!.wrapper.get('[aria-label="返回"]').trigger('click')
    expect(tp.nav.calls.at(-1)).toMatchObject({ kind: 'back', delta: 1 })
  })

  it('refused header and categories show msg; the headline keeps "加载中..." and pages ask for category "0"', async () => {
    tp.http.on('menu/menu_ad', { code: 0, msg: '广告不存在' })
    tp.http.on('menu/category', { code: 0, msg: '分类不存在' })
    await open()
    expect(tp.toasts).toEqual(expect.arrayContaining(['广告不存在', '分类不存在']))
    // The "！" is added to whatever the headline holds, so it also follows the loading text that a
    // refused header leaves in place.
    expect(s!.wrapper.find('.eat__title').text()).toBe('加载中...！')
    expect(requests()[0]).toMatchObject({ menu_category: '0', page: '1', limit: '10', search: '' })
  })
})

describe('paging', () => {
  it('a first page of 10 with num 10 ends the list', async () => {
    pages(10)
    await open()
    // Ten items match the total of 10, so the list knows it is complete and asks for no empty
    // second page.
    expect(list().finished).toBe(true)
    expect(requests()).toHaveLength(1)
  })

  it('with num 25 the second page is asked at the end of the list and the third ends it', async () => {
    await open()
    expect(list().finished).toBe(false)
    await list().loadMore()
    await s!.settle()
    expect(requests().map((q) => q.page)).toEqual(['1', '2'])
    await list().loadMore()
    await s!.settle()
    expect(requests().map((q) => q.page)).toEqual(['1', '2', '3'])
    // The three pages bring 10, 10 and 5 recipes. The list ends when its count reaches the num of
    // 25.
    expect(list().items).toHaveLength(25)
    expect(list().finished).toBe(true)
  })

  it('a refused page ends the list without a message', async () => {
    tp.http.on(PAGE, { code: 0, msg: '出错了' })
    await open()
    // A refusal is turned into an empty page with total 0, which ends the list instead of failing
    // the load.
    expect(list().finished).toBe(true)
    expect(tp.toasts).not.toContain('出错了')
  })
})

describe('chips and search', () => {
  it('a chip reloads from page 1 under its category with the indicator; the selected chip sends nothing', async () => {
    await open()
    await chip('类0').trigger('click')
    await s!.settle()
    // The first chip is selected from the start, so tapping it leaves the count at the one request
    // of the opening.
    expect(requests()).toHaveLength(1)
    await chip('类2').trigger('click')
    await s!.settle()
    expect(requests().at(-1)).toMatchObject({ menu_category: '12', page: '1' })
    expect(tp.loading.history).toContain('加载中...')
    expect(tp.loading.visible).toBe(false)
  })

  it('a search looks within the first category; a later chip keeps the text; hiding clears it and reloads', async () => {
    await open()
    // Moves away from the first category, so that the later '10' shows the search going back to it
    // and not merely staying there.
    await chip('类2').trigger('click')
    await s!.settle()
    const before = requests().length
    await s!.wrapper.find('input').setValue('番茄')
    await s!.settle()
    // typing alone asks for nothing
    expect(requests()).toHaveLength(before)
    await s!.wrapper.find('.eat__go').trigger('click')
    await s!.settle()
    expect(requests().at(-1)).toMatchObject({ menu_category: '10', page: '1', search: '番茄' })
    await chip('类1').trigger('click')
    await s!.settle()
    expect(requests().at(-1)).toMatchObject({ menu_category: '11', search: '番茄' })
    await s!.hide()
    // Hiding resets the category together with the text: the chip was 类1 with id 11, and the
    // reload asks for 10.
    expect(requests().at(-1)).toMatchObject({ menu_category: '10', page: '1', search: '' })
    expect((s!.wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('after a search the waterfall holds only the new first page', async () => {
    await open()
    // Loads a second page first, so the waterfall has tiles from two pages to give up when the
    // search starts over.
    await list().loadMore()
    await s!.settle()
    pages(2, 's')
    await s!.wrapper.find('input').setValue('蛋')
    await s!.wrapper.find('.eat__go').trigger('click')
    await s!.settle()
    expect(await shownTitles()).toEqual(['s1', 's2'])
  })

  it.each([
    ['refused', { code: 0, msg: '出错了' }],
    ['without answer', 'none'],
  ])('a chip whose first page comes %s shows none of the recipes of the chip before', async (_, answer) => {
    await open()
    // Waits until all ten old tiles are placed. The empty result further down then means they were
    // removed, not that they had not been drawn yet.
    expect(await shownTitles()).toHaveLength(10)
    tp.http.on(PAGE, answer === 'none' ? tp.http.noAnswer() : answer)
    await chip('类2').trigger('click')
    await s!.settle()
    expect(await shownTitles()).toEqual([])
    expect(tp.loading.visible).toBe(false)
  })

  it('a late page for a chip left behind is dropped, in the list and in the waterfall', async () => {
    let release: (() => void) | undefined
    // Only category 11, the chip 类1, is held back. Its three late recipes differ from the two
    // current ones in both title and number, so a leak would show in either check.
    tp.http.on(PAGE, (r: RecordedRequest) =>
      r.query.menu_category === '11'
        ? new Promise((res) => (release = () => res({ code: 1, data: { list: recipes(1, 3, 'late'), num: 3 } })))
        : { code: 1, data: { list: recipes(1, 2, 'now'), num: 2 } },
    )
    await open()
    await chip('类1').trigger('click')
    await s!.settle()
    await chip('类2').trigger('click')
    await s!.settle()
    // Called after 类2 has been answered. The late page belongs to the tag of an earlier chip and
    // must change neither the list nor the waterfall.
    release!()
    await s!.settle()
    expect(await shownTitles()).toEqual(['now1', 'now2'])
    expect(list().items).toHaveLength(2)
  })
})
