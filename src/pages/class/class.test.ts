/*
 * Mounts the category screen on a simulated platform and checks what it requests, shows and
 * discards, and tests the pure helpers for choosing, sorting and row pictures directly. Each test
 * starts with a new platform, a reset bus and three default endpoint answers. A test then replaces
 * an answer with `on`, or queues a one-time answer with `once`, before the request it should
 * affect. Request fields are compared as text, so expected ids and page numbers are strings. Late
 * answers are promises whose resolver the test keeps and calls when the answer should arrive.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installTestPlatform, mountScreen, type TestPlatform } from '@/platform/testing'
import { emit, resetBus } from '@/common/bus'
import { imageBase } from '@/common/config'
import Category from './class.vue'
import { chooseTop, rowPicture, sortTap } from './category'
import { accessibleName } from '../../../tests/app/queries'

const TOPS = [
  { cat_id: 1, cat_name: '新鲜水果', cat_img: 'http://shop.test/static/c/1.svg' },
  { cat_id: 2, cat_name: '时令蔬菜', cat_img: 'http://shop.test/static/c/2.svg' },
  { cat_id: 3, cat_name: '肉禽蛋品', cat_img: 'http://shop.test/static/c/3.svg' },
]
/**
 * Keyed by top-level id; the numeric keys become strings, so the text in `req.fields.cat_id` finds
 * them. Key 9 has a list although TOPS has no such entry, which lets a test show that an unmatched
 * id still loads.
 */
const SUBS: Record<string, { cat_id: number; cat_name: string }[]> = {
  1: [
    { cat_id: 110, cat_name: '苹果梨桃' },
    { cat_id: 111, cat_name: '柑橘橙柚' },
  ],
  2: [
    { cat_id: 120, cat_name: '叶菜' },
    { cat_id: 121, cat_name: '根茎' },
  ],
  3: [{ cat_id: 130, cat_name: '猪肉' }],
  9: [{ cat_id: 190, cat_name: '别的' }],
}
/**
 * The id also appears in the name and the picture, so a test can tell which answer supplied a row:
 * `rows(2, 500)` gives 商品500 and 商品501. Odd positions have an empty unit, which covers both price
 * formats.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    goods_id: from + i,
    goods_name: `商品${from + i}`,
    title_pic: `static/g/${from + i}.svg`,
    goods_price: '6.80',
    unit: i % 2 ? '' : '500g',
  }))

let tp: TestPlatform
beforeEach(() => {
  tp = installTestPlatform()
  // The bus is shared between tests, so it is reset before a screen mounts; a listener left by an
  // earlier test must not react to this test's `setCat`.
  resetBus()
  tp.http.on('goods_category/getCategoryList', { code: 1, data: TOPS })
  // An id without an entry gets a successful empty list, not a refusal.
  tp.http.on('goods_category/getCategoryLists', (req) => ({ code: 1, data: SUBS[req.fields.cat_id] ?? [] }))
  tp.http.on('goods/getGoodsList', { code: 1, list: rows(4) })
})

const open = () => mountScreen(Category, { route: 'pages/class/class' })
type Wrapper = VueWrapper
/**
 * The `!` relies on a goods request having been sent, so call this only after a screen has opened.
 */
const lastGoods = () => tp.http.lastRequest('goods/getGoodsList')!.fields

describe('choosing the category', () => {
  // `catId` keeps the type it was stored with: '2' matches the numeric 2 at index 1 but comes back
  // as text. With 9 the index is -1, yet 9 is still returned so that its lists can load.
  it.each([
    ['nothing stored: the first', '', { index: 0, catId: 1 }],
    ['0 stored: the first', 0, { index: 0, catId: 1 }],
    ['a text id matches a number', '2', { index: 1, catId: '2' }],
    ['an unknown id keeps the highlight but still loads', 9, { index: -1, catId: 9 }],
  ])('%s', (_n, stored, pick) => {
    expect(chooseTop(TOPS, stored)).toEqual(pick)
  })

  it('opens on the first category and "全部", and asks for its whole tree', async () => {
    const s = await open()
    expect(s.wrapper.find('.cat__top--on').text()).toBe('新鲜水果')
    expect(s.wrapper.findAll('.cat__sub').map((b) => b.text())).toEqual(['全部', '苹果梨桃', '柑橘橙柚'])
    expect(s.wrapper.find('.cat__sub--on').text()).toBe('全部')
    // "全部" carries the top-level id itself, and `is_first` '1' marks that case. `toEqual` also
    // fails on an extra field, so this pins the whole request.
    expect(lastGoods()).toEqual({
      is_first: '1',
      sort_order: 'addtime',
      sort_desc: 'asc',
      cat_id: '1',
      start: '1',
      page_size: '10',
    })
  })

  it.each([
    ['the top-level list', 'goods_category/getCategoryList'],
    ['the second-level list', 'goods_category/getCategoryLists'],
  ])('%s with no answer is offered again, keeping the chosen category', async (_n, path) => {
    // A category other than the first is stored, because a retry that lost the choice would fall
    // back to the first and go unnoticed with id 1.
    tp.storage.set('cat_id', 3)
    // Only the first request to this path fails; the retry gets the default answer registered in
    // `beforeEach`.
    tp.http.once(path, tp.http.noAnswer())
    const s = await open()
    const retry = s.wrapper.find('button.cat__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    expect(tp.loading.visible).toBe(false)
    await retry.trigger('click')
    await s.settle()
    expect(s.wrapper.find('button.cat__retry').exists()).toBe(false)
    expect(s.wrapper.find('.cat__top--on').text()).toBe('肉禽蛋品')
    expect(s.wrapper.findAll('.cat__sub').map((b) => b.text())).toEqual(['全部', '猪肉'])
  })

  it("asks for a category's goods alongside its second-level list; until one is shown, shows them before it", async () => {
    // Holds the resolver of each pending second-level list under its category id, so the test
    // decides the order in which the lists arrive.
    const held: Record<string, (v: unknown) => void> = {}
    tp.http.on('goods_category/getCategoryLists', (req) => new Promise((r) => (held[req.fields.cat_id] = r)))
    // Goods ids come from the category: 1 gives 100 and 101, 2 gives 200 and 201. The names on
    // screen therefore tell whose goods are shown.
    tp.http.on('goods/getGoodsList', (req) => ({ code: 1, list: rows(2, Number(req.fields.cat_id) * 100) }))
    const s = await open()
    // The goods request is already out while the second-level list is still pending, so the two
    // are not chained.
    expect(tp.http.requestsTo('goods/getGoodsList').map((r) => r.fields.cat_id)).toEqual(['1'])
    const names = () => s.wrapper.findAll('.cat__name').map((n) => n.text())
    expect(names()).toEqual(['商品100', '商品101'])
    expect(s.wrapper.findAll('.cat__sub')).toHaveLength(0)
    // Another category tapped before the first one's list came (no second level shown yet): its
    // goods at once, and neither the first one's late list nor its goods come back over them.
    await s.wrapper.findAll('.cat__top')[1].trigger('click')
    await s.settle()
    expect(names()).toEqual(['商品200', '商品201'])
    // The list of category 1 arrives after category 2 was tapped. It has to be ignored, so the
    // second level stays empty until the list of category 2 comes.
    held['1']({ code: 1, data: SUBS[1] })
    await s.settle()
    expect(s.wrapper.findAll('.cat__sub')).toHaveLength(0)
    held['2']({ code: 1, data: SUBS[2] })
    await s.settle()
    expect(names()).toEqual(['商品200', '商品201'])
    expect(s.wrapper.findAll('.cat__sub').map((b) => b.text())).toEqual(['全部', ...SUBS[2].map((c) => c.cat_name)])
    // Exactly two goods requests: the arrival of a second-level list must not ask for the same
    // goods again.
    expect(tp.http.requestsTo('goods/getGoodsList').map((r) => r.fields.cat_id)).toEqual(['1', '2'])
  })

  it('a category chosen on the home screen is honoured and the hand-over removed', async () => {
    tp.storage.set('cat_id', 3)
    const s = await open()
    expect(s.wrapper.find('.cat__top--on').text()).toBe('肉禽蛋品')
    expect(tp.storage.has('cat_id')).toBe(false)
    // later, with the tab alive
    tp.storage.set('cat_id', '2')
    // The event carries no id, so `cat_id` has to be in storage before it is emitted.
    emit('setCat')
    await s.settle()
    expect(s.wrapper.find('.cat__top--on').text()).toBe('时令蔬菜')
    expect(lastGoods().cat_id).toBe('2')
  })

  it('a tab closed by a relaunch leaves the next hand-over to the tab that replaced it', async () => {
    const closed = await open()
    // If the closed screen still listened, it could take the stored id and remove it before the
    // new one reads it.
    await closed.unload()
    const s = await open()
    tp.storage.set('cat_id', 3)
    emit('setCat')
    await s.settle()
    expect(s.wrapper.find('.cat__top--on').text()).toBe('肉禽蛋品')
    expect(lastGoods().cat_id).toBe('3')
  })

  it('an id matching no category leaves the highlight and loads that id', async () => {
    // `chooseTop` gives index -1 for 9, so the highlight stays on the first entry while the lists
    // of 9 load.
    tp.storage.set('cat_id', 9)
    const s = await open()
    expect(s.wrapper.find('.cat__top--on').text()).toBe('新鲜水果')
    expect(s.wrapper.findAll('.cat__sub').map((b) => b.text())).toEqual(['全部', '别的'])
    expect(lastGoods().cat_id).toBe('9')
  })

  it('selecting "全部" sends is_first 1 and the top id; a real entry sends 2 and its own id', async () => {
    const s = await open()
    // Position 0 is "全部", so position 2 is the second real entry of category 1, id 111.
    await s.wrapper.findAll('.cat__sub')[2].trigger('click')
    await s.settle()
    expect(lastGoods()).toMatchObject({ is_first: '2', cat_id: '111', start: '1' })
    await s.wrapper.findAll('.cat__sub')[0].trigger('click')
    await s.settle()
    expect(lastGoods()).toMatchObject({ is_first: '1', cat_id: '1' })
    expect(tp.loading.visible).toBe(false)
  })
})

describe('sorting', () => {
  // Price flips whatever direction it finds, even when coming from another key: 'addtime' with
  // 'asc' becomes 'goods_price' with 'desc'. The other keys pass the direction on unchanged.
  it.each([
    [{ good_sort: 'addtime', good_desc: 'asc' }, 'goods_price', { good_sort: 'goods_price', good_desc: 'desc' }],
    [{ good_sort: 'goods_price', good_desc: 'desc' }, 'goods_price', { good_sort: 'goods_price', good_desc: 'asc' }],
    [{ good_sort: 'goods_price', good_desc: 'desc' }, 'sold_number', { good_sort: 'sold_number', good_desc: 'desc' }],
    [{ good_sort: 'sold_number', good_desc: 'asc' }, 'addtime', { good_sort: 'addtime', good_desc: 'asc' }],
  ] as const)('%j then %s', (cur, key, next) => {
    expect(sortTap(cur, key)).toEqual(next)
  })

  it('price sorts descending first, ascending on the second tap; the triangles follow', async () => {
    const s = await open()
    // Price is the third entry of SORTS. The button is looked up again on each call, so its state
    // is read after the latest render.
    const price = () => s.wrapper.findAll('.cat__sort')[2]
    // The screen opens with 'asc', which is why the first tap on price gives 'desc'.
    await price().trigger('click')
    await s.settle()
    expect(lastGoods()).toMatchObject({ sort_order: 'goods_price', sort_desc: 'desc', start: '1' })
    expect(s.wrapper.find('.cat__down').classes()).toContain('cat__arrow--on')
    expect(accessibleName(price().element)).toBe('价格，降序')
    await price().trigger('click')
    await s.settle()
    expect(lastGoods()).toMatchObject({ sort_order: 'goods_price', sort_desc: 'asc' })
    expect(s.wrapper.find('.cat__up').classes()).toContain('cat__arrow--on')
    expect(accessibleName(price().element)).toBe('价格，升序')
  })
})

describe('goods rows and paging', () => {
  // An address the picture rule does not accept ends up the same as no address: both give the
  // placeholder.
  it.each([
    ['absolute address as it is', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['relative behind the service', 'static/g/1.svg', imageBase() + 'static/g/1.svg'],
    ['none: the placeholder', '', 'static/images/none1x1.jpg'],
    ['a script address: the placeholder', 'javascript:alert(1)', 'static/images/none1x1.jpg'],
  ])('row picture: %s', (_n, pic, src) => {
    expect(rowPicture(pic)).toBe(src)
  })

  it('shows category pictures by the same rule: a script address never reaches the picture', async () => {
    // Registered before `open`, since the screen asks for the top-level list as it loads. The
    // second entry is a usable relative path, which shows that the others are replaced one by one
    // and not the whole strip.
    tp.http.on('goods_category/getCategoryList', {
      code: 1,
      data: [
        { cat_id: 1, cat_name: '新鲜水果', cat_img: 'javascript:alert(1)' },
        { cat_id: 2, cat_name: '时令蔬菜', cat_img: 'static/c/2.svg' },
        { cat_id: 3, cat_name: '肉禽蛋品', cat_img: 'data:image/svg+xml,<svg onload=alert(1)>' },
      ],
    })
    const s = await open()
    const srcs = s.wrapper.findAll('.cat__top img').map((i) => i.attributes('src'))
    expect(srcs).toEqual(['static/images/none1x1.jpg', imageBase() + 'static/c/2.svg', 'static/images/none1x1.jpg'])
  })

  it('asks for the strip pictures after the first goods page, the top rows at once and the rest lazily', async () => {
    let release!: (v: unknown) => void
    // Keeps the goods answer pending, so the strip can be looked at before the first page has
    // arrived.
    tp.http.on('goods/getGoodsList', () => new Promise((r) => (release = r)))
    const s = await open()
    const stripSrcs = () => s.wrapper.findAll('.cat__top img').map((i) => i.attributes('src'))
    // The three `img` elements are already there but have no `src`, so the browser has nothing to
    // fetch for them yet.
    expect(stripSrcs()).toEqual([undefined, undefined, undefined])
    release({ code: 1, list: rows(5) })
    await s.settle()
    // Waits one timer turn beyond `settle`, so that work put off to a later task has run before
    // the addresses are read.
    await new Promise((r) => setTimeout(r, 0))
    expect(stripSrcs()).toEqual(TOPS.map((t) => t.cat_img))
    // Five rows are needed to see the boundary: the first three are eager, the fourth and fifth
    // lazy.
    expect(s.wrapper.findAll('.cat__pic').map((i) => i.attributes('loading'))).toEqual([
      'eager',
      'eager',
      'eager',
      'lazy',
      'lazy',
    ])
  })

  it.each([
    ['refused', { code: 0, msg: '分类已下架' }],
    ['not answered', null],
  ])('the strip pictures still come when the second-level list is %s', async (_n, answer) => {
    // The table holds null for "no answer" because `it.each` builds its rows before `beforeEach`
    // has assigned `tp`; the real value can only be made here.
    tp.http.once('goods_category/getCategoryLists', answer ?? tp.http.noAnswer())
    const s = await open()
    await new Promise((r) => setTimeout(r, 0))
    expect(s.wrapper.findAll('.cat__top img').map((i) => i.attributes('src'))).toEqual(TOPS.map((t) => t.cat_img))
  })

  it('shows the ordinary price with the unit, and a row opens the product', async () => {
    const s = await open()
    const first = s.wrapper.findAll('.cat__row')[0]
    // The first two rows cover both formats: position 0 has the unit 500g, position 1 has an empty
    // unit and so no slash.
    expect(first.find('.cat__price').text()).toBe('￥6.80/500g')
    expect(s.wrapper.findAll('.cat__price')[1].text()).toBe('￥6.80')
    // A row is named by the text it shows, so a spoken name matches the visible one.
    expect(accessibleName(first.element)).toMatch(/^商品1\s*￥6\.80\/500g$/)
    await first.trigger('click')
    expect(tp.nav.calls.at(-1)!.url).toBe('/pages/index/shangpin_detail?id=1')
  })

  // The answer without a code does carry two rows, yet none may show: a missing code counts as a
  // refusal.
  it.each([
    ['refused', { code: 0, msg: '暂无商品' }],
    ['without a code', { msg: '暂无商品', list: rows(2) }],
    ['empty', { code: 1, list: [] }],
  ])('a %s first page shows the empty notice and nothing else', async (_n, answer) => {
    tp.http.on('goods/getGoodsList', answer)
    const s = await open()
    expect(s.wrapper.findAll('.cat__row')).toHaveLength(0)
    expect(s.wrapper.text()).toContain('暂无相关数据')
    expect(s.wrapper.text()).not.toContain('-- END --')
    // A refused goods page is told by the empty notice alone; its `msg` must not appear as a toast
    // as well.
    expect(tp.toasts).toEqual([])
    expect(tp.loading.visible).toBe(false)
  })

  it('a full page lets one more page come; an empty later page ends without the empty notice', async () => {
    // Ten rows equal the requested `page_size`, so the list cannot know yet that it is finished
    // and asks for page 2, which is empty.
    tp.http.on('goods/getGoodsList', (req) => ({ code: 1, list: req.fields.start === '1' ? rows(10) : [] }))
    const s = await open()
    const list = s.wrapper.findComponent({ name: 'PagedList' })
    // Calls the list's own method, so no scrolling has to be simulated. The cast is needed because
    // a component found by name has no typed methods.
    await (list.vm as unknown as { loadMore(): Promise<void> }).loadMore()
    await s.settle()
    expect(tp.http.requestsTo('goods/getGoodsList').map((r) => r.fields.start)).toEqual(['1', '2'])
    expect(s.wrapper.findAll('.cat__row')).toHaveLength(10)
    expect(s.wrapper.text()).not.toContain('暂无相关数据')
    expect(s.wrapper.text()).toContain('-- END --')
  })

  it('a page of a category no longer selected is dropped when it arrives late', async () => {
    let release: (v: unknown) => void = () => {}
    // Queued answers are used up in order: opening gets ids from 500, the first tap gets the held
    // promise, and the second tap falls through to the lasting answer with ids from 900.
    tp.http.once('goods/getGoodsList', { code: 1, list: rows(2, 500) })
    tp.http.once('goods/getGoodsList', () => new Promise((r) => (release = r)))
    tp.http.on('goods/getGoodsList', { code: 1, list: rows(3, 900) })
    const s = await open()
    await s.wrapper.findAll('.cat__sub')[1].trigger('click') // slow answer
    await s.wrapper.findAll('.cat__sub')[2].trigger('click') // answered at once
    await s.settle()
    // The rows from 700 belong to the earlier tap. They arrive last but must not replace those
    // from 900.
    release({ code: 1, list: rows(2, 700) })
    await s.settle()
    expect(s.wrapper.findAll('.cat__name').map((n) => n.text())).toEqual(['商品900', '商品901', '商品902'])
  })

  // Each row passes a function, since the wrapper it acts on exists only once the test has opened
  // the screen.
  it.each([
    ['a second-level entry', (w: Wrapper) => w.findAll('.cat__sub')[1].trigger('click')],
    ['a sort key', (w: Wrapper) => w.findAll('.cat__sort')[1].trigger('click')],
    ['a top-level cell', (w: Wrapper) => w.findAll('.cat__top')[1].trigger('click')],
  ])('choosing %s empties the rows at once; a failed first page leaves none of the old ones', async (_n, choose) => {
    const s = await open()
    expect(s.wrapper.findAll('.cat__row')).toHaveLength(4)
    // With every further goods request failing, no new page can replace the old rows, so zero rows
    // proves that the choice itself cleared them.
    tp.http.on('goods/getGoodsList', tp.http.noAnswer())
    await choose(s.wrapper)
    await s.settle()
    expect(s.wrapper.findAll('.cat__row')).toHaveLength(0)
    expect(tp.loading.visible).toBe(false)
  })

  it('a late top-level list from a hand-over does not undo a tap made meanwhile', async () => {
    const s = await open()
    let release: (v: unknown) => void = () => {}
    // Holds only the next top-level list, the one the hand-over asks for; the strip from the first
    // load stays on screen and can be tapped.
    tp.http.once('goods_category/getCategoryList', () => new Promise((r) => (release = r)))
    tp.storage.set('cat_id', 3)
    emit('setCat')
    await s.settle()
    await s.wrapper.findAll('.cat__top')[1].trigger('click')
    await s.settle()
    // This answer belongs to the hand-over of category 3. The user has since tapped category 2, so
    // the newer choice has to win.
    release({ code: 1, data: TOPS })
    await s.settle()
    expect(s.wrapper.find('.cat__top--on').text()).toBe('时令蔬菜')
    expect(s.wrapper.findAll('.cat__sub').map((b) => b.text())).toEqual(['全部', '叶菜', '根茎'])
    expect(lastGoods().cat_id).toBe('2')
    expect(tp.loading.visible).toBe(false)
  })

  it('a top-level tap without an answer shows one retry, and the panes follow the highlight', async () => {
    const s = await open()
    // Counts elements without children only; a parent has the same text as its child and would be
    // counted as a second retry.
    const retries = () =>
      s.wrapper.findAll('*').filter((e) => e.element.children.length === 0 && e.text() === '加载失败，点击重试')
    // The network goes: the goods page of one tap fails, then the next tap gets no second-level list.
    tp.http.on('goods/getGoodsList', tp.http.noAnswer())
    await s.wrapper.findAll('.cat__top')[1].trigger('click')
    await s.settle()
    tp.http.on('goods_category/getCategoryLists', tp.http.noAnswer())
    await s.wrapper.findAll('.cat__top')[2].trigger('click')
    await s.settle()
    // Two different requests have failed by now, but only one retry may be offered.
    expect(retries()).toHaveLength(1)
    expect(s.wrapper.find('.cat__top--on').text()).toBe('肉禽蛋品')
    // The old second-level entries and the sort bar are gone, because they would belong to a
    // category other than the highlighted one.
    expect(s.wrapper.findAll('.cat__sub')).toHaveLength(0)
    expect(s.wrapper.find('.cat__sorts').exists()).toBe(false)
    expect(tp.loading.visible).toBe(false)

    tp.http.on('goods_category/getCategoryLists', (req) => ({ code: 1, data: SUBS[req.fields.cat_id] ?? [] }))
    tp.http.on('goods/getGoodsList', { code: 1, list: rows(2, 30) })
    // One click has to bring back both panes: the second-level list of 3 and its goods, here ids
    // 30 and 31.
    await retries()[0].trigger('click')
    await s.settle()
    expect(retries()).toHaveLength(0)
    expect(s.wrapper.find('.cat__top--on').text()).toBe('肉禽蛋品')
    expect(s.wrapper.findAll('.cat__sub').map((b) => b.text())).toEqual(['全部', '猪肉'])
    expect(lastGoods().cat_id).toBe('3')
    expect(s.wrapper.findAll('.cat__name').map((n) => n.text())).toEqual(['商品30', '商品31'])
  })

  it('a refused second-level list shows its message and leaves no indicator up', async () => {
    tp.http.on('goods_category/getCategoryLists', (req) =>
      req.fields.cat_id === '2' ? { code: 0, msg: '分类不存在' } : { code: 1, data: SUBS[1] },
    )
    // The ids again reveal the category: names from 100 at the end mean that the goods of category
    // 1 are back after the refused tap on 2.
    tp.http.on('goods/getGoodsList', (req) => ({ code: 1, list: rows(2, Number(req.fields.cat_id) * 100) }))
    const s = await open()
    await s.wrapper.findAll('.cat__top')[1].trigger('click')
    await s.settle()
    expect(tp.toasts).toEqual(['分类不存在'])
    // The history proves that the indicator was shown, so the next check means it was hidden again
    // and not that it never appeared.
    expect(tp.loading.history).toContain('加载中...')
    expect(tp.loading.visible).toBe(false)
    expect(s.wrapper.findAll('.cat__sub').map((b) => b.text())).toEqual(['全部', '苹果梨桃', '柑橘橙柚'])
    // The highlight goes back to the category those lists belong to, and so do the goods.
    expect(s.wrapper.find('.cat__top--on').text()).toBe('新鲜水果')
    expect(s.wrapper.findAll('.cat__name').map((n) => n.text())).toEqual(['商品100', '商品101'])
  })
})
