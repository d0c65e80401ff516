/*
 * Checks the pull-down refresh twice: first its pure arithmetic, then the PullDown component
 * driven by touch events inside a small host. The host owns the refreshing flag through v-model
 * and records refresh events in an array the component tests share, so they empty it first. A
 * simulated pull leaves the finger down; the test sends touchend itself when it wants a release.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { installTestPlatform, mountScreen } from '@/platform/testing'
import PullDown from './PullDown.vue'
import { pullStatus, pulledPx } from './pullDown'

describe('pull-down arithmetic', () => {
  it.each([
    [0, 0],
    [50, 50],
    [80, 80],
    [120, 100],
    [160, 120],
    [240, 140],
  ])('a finger pulled %i px moves the content %i px (armed at 80)', (dy, px) => {
    // Past 80 the extra counts half, past 160 a quarter: 120 gives 80 + 40 / 2 = 100, and 240
    // gives 120 + 80 / 4 = 140.
    expect(pulledPx(dy, 80)).toBe(px)
  })

  it.each([
    [0, false, 'normal'],
    [40, false, 'pulling'],
    [80, false, 'loosing'],
    [0, true, 'loading'],
  ] as const)('%i px pulled, loading %s: %s', (distance, loading, status) => {
    // Exactly 80 already counts as loosing, since pulling needs a distance below 80, and loading
    // wins even at distance 0.
    expect(pullStatus(distance, 80, loading)).toBe(status)
  })
})

describe('home pull-down refresh', () => {
  beforeEach(() => installTestPlatform())

  const refreshes: number[] = []
  const Host = defineComponent({
    setup() {
      const refreshing = ref(false)
      // The host only records the event; refreshing stays true until the done button clears it,
      // which lets a test look at the loading state.
      const onRefresh = () => refreshes.push(1)
      return () =>
        h(
          PullDown,
          {
            modelValue: refreshing.value,
            'onUpdate:modelValue': (v: boolean) => (refreshing.value = v),
            onRefresh,
            headHeight: 80,
            pullDistance: 80,
            pullingText: '下拉刷新',
            loosingText: '释放更新',
            loadingText: '加载中 ...',
          },
          () => [h('p', 'content'), h('button', { class: 'done', onClick: () => (refreshing.value = false) }, 'done')],
        )
    },
  })
  const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] })

  async function pull(s: Awaited<ReturnType<typeof mountScreen>>, to: number) {
    const track = s.wrapper.find('.pull__track')
    await track.trigger('touchstart', at(100))
    await track.trigger('touchmove', at(100 + to / 2))
    await track.trigger('touchmove', at(100 + to))
  }

  it('pulled past the arming distance it refreshes once, holding the content below the head until done', async () => {
    refreshes.length = 0
    const s = await mountScreen(Host)
    await pull(s, 100)
    const head = () => s.wrapper.find('.pull__head').text()
    const track = () => s.wrapper.find('.pull__track').attributes('style') ?? ''
    expect(head()).toBe('释放更新')
    await s.wrapper.find('.pull__track').trigger('touchend')
    expect(refreshes).toHaveLength(1)
    expect(head()).toBe('加载中 ...')
    // On release the content settles at headHeight, 80 px, not at the 90 px the 100 px pull had
    // reached.
    expect(track()).toContain('translate3d(0, 80px, 0)')
    // a pull while loading changes nothing
    await pull(s, 200)
    expect(track()).toContain('translate3d(0, 80px, 0)')
    await s.wrapper.find('.done').trigger('click')
    expect(head()).toBe('')
    expect(track()).not.toContain('translate3d')
    expect(refreshes).toHaveLength(1)
  })

  it('a short pull only shows the hint and goes back; away from the top it does not pull at all', async () => {
    refreshes.length = 0
    const s = await mountScreen(Host)
    await pull(s, 40)
    expect(s.wrapper.find('.pull__head').text()).toBe('下拉刷新')
    await s.wrapper.find('.pull__track').trigger('touchend')
    expect(s.wrapper.find('.pull__head').text()).toBe('')
    // With the page scrolled by 300 even a 200 px pull, well past the arming 80, must neither move
    // the content nor refresh.
    await s.pageScroll(300)
    await pull(s, 200)
    await s.wrapper.find('.pull__track').trigger('touchend')
    expect(s.wrapper.find('.pull__track').attributes('style') ?? '').not.toContain('translate3d')
    expect(refreshes).toHaveLength(0)
  })
})
