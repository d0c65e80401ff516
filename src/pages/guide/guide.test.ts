/*
 * Checks that the entry screen goes straight to the home tab, and that the guide screen loads its
 * pictures and ends by a tap on the last one or by the skip button. The banner answer is
 * registered before mounting, because the guide asks for it as it loads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Swipe } from 'vant'
import { installTestPlatform, mountScreen, type TestPlatform } from '@/platform/testing'
import Entry from './index.vue'
import Guide from './guide.vue'

let tp: TestPlatform
beforeEach(() => {
  tp = installTestPlatform()
})

const banners = (n: number) => ({
  code: 1,
  list: Array.from({ length: n }, (_, i) => ({ img: `uploads/start${i + 1}.png` })),
})
/**
 * Looks at successful navigations only and compares the whole list, so a second navigation would
 * fail the test too.
 */
const opensHome = () =>
  expect(tp.nav.calls.filter((c) => c.ok).map((c) => [c.kind, c.route])).toEqual([['switchTab', 'pages/index/index']])

describe('entry screen', () => {
  it('switches to the home tab as soon as it loads', async () => {
    await mountScreen(Entry, { route: 'pages/guide/index' })
    opensHome()
    expect(tp.nav.stack).toEqual(['pages/index/index'])
  })
})

describe('guide screen', () => {
  it('asks for the start-up pictures', async () => {
    tp.http.on('common/getBannerList', banners(2))
    const s = await mountScreen(Guide, { route: 'pages/guide/guide' })
    const req = tp.http.lastRequest('common/getBannerList')!
    expect(req.method).toBe('POST')
    expect(req.fields.position).toBe('startup')
    // Only the end of each address is matched, which keeps the test independent of the image base.
    expect(s.wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual([
      expect.stringMatching(/uploads\/start1\.png$/),
      expect.stringMatching(/uploads\/start2\.png$/),
    ])
  })

  it('finishes on a tap only on the last picture reached by swiping', async () => {
    tp.http.on('common/getBannerList', banners(3))
    const s = await mountScreen(Guide, { route: 'pages/guide/guide' })
    const slides = () => s.wrapper.findAll('.guide__slide')
    await slides()[0].trigger('click')
    expect(tp.nav.calls).toEqual([])
    // Emits the swiper's own event in place of a gesture. Positions count from 0, so with three
    // pictures 2 is the last.
    s.wrapper.findComponent(Swipe).vm.$emit('change', 1)
    await slides()[1].trigger('click')
    expect(tp.nav.calls).toEqual([])
    s.wrapper.findComponent(Swipe).vm.$emit('change', 2)
    await slides()[2].trigger('click')
    expect(tp.storage.get('launchFlag')).toBe(true)
    opensHome()
  })

  it('finishes on a tap when there is a single picture', async () => {
    tp.http.on('common/getBannerList', banners(1))
    const s = await mountScreen(Guide, { route: 'pages/guide/guide' })
    // Position 0 is also the last one here, so no `change` event is needed first.
    await s.wrapper.find('.guide__slide').trigger('click')
    opensHome()
  })

  it.each([
    ['an empty list', { code: 1, list: [] }],
    ['a failed answer', { code: 0, msg: '失败' }],
  ])('with %s shows no slides and still skips to the home tab', async (_, answer) => {
    tp.http.on('common/getBannerList', answer)
    const s = await mountScreen(Guide, { route: 'pages/guide/guide' })
    expect(s.wrapper.findAll('.guide__slide')).toHaveLength(0)
    // With no slide to tap, the skip button is the way out, and it must store `launchFlag` as
    // well.
    await s.wrapper.find('button').trigger('click')
    expect(s.wrapper.find('button').text()).toBe('跳过')
    expect(tp.storage.get('launchFlag')).toBe(true)
    opensHome()
  })
})
