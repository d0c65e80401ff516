/*
 * Checks a carousel at two levels: the pure arithmetic behind dragging and looping, then the
 * mounted component. The arithmetic may answer with a position outside the slides, such as -1 or
 * the count itself, and the component tests show how such a position is displayed during the turn
 * and then settles on a real slide. The component tests run on fake timeouts, so what they expect
 * depends on the time advanced so far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountScreen } from '@/platform/testing'
import Carousel from './Carousel.vue'
import { dragTarget, loopOffsets, slideOf } from './carousel'

describe('carousel arithmetic', () => {
  // The turn depends on the share of the width dragged: 40 of 390 is about 10% and stays, 80 is
  // about 21% and turns. The result is not wrapped, so slide 3 of four leads to 4 and slide 0 to
  // -1. A width of 0 gives no share to compare and keeps the position.
  it.each([
    ['a short drag stays', 1, -40, 390, 1],
    ['a drag left past the share turns forward', 1, -80, 390, 2],
    ['a drag right past the share turns back', 1, 80, 390, 0],
    ['from the last slide forward goes beyond the end', 3, -200, 390, 4],
    ['from the first slide back goes before the start', 0, 200, 390, -1],
    ['an unmeasured carousel stays', 2, -200, 0, 2],
  ])('%s', (_n, at, dragPx, width, to) => {
    expect(dragTarget(at, dragPx, width)).toBe(to)
  })

  // Offsets count whole slides, not pixels. With four slides at position 4, slide 0 gets 4 and so
  // stands just after slide 3; at position -1, slide 3 gets -4 and stands at -1. The sign of the
  // drag decides which neighbour is needed before the position itself has changed.
  it.each([
    ['in the middle nothing moves', 1, 4, 0, [0, 0, 0, 0]],
    ['turning past the last, the first waits after it', 4, 4, 0, [4, 0, 0, 0]],
    ['dragging the last forward shows the first after it', 3, 4, -30, [4, 0, 0, 0]],
    ['turning before the first, the last waits before it', -1, 4, 0, [0, 0, 0, -4]],
    ['dragging the first back shows the last before it', 0, 4, 30, [0, 0, 0, -4]],
    ['two slides dragged forward from the first need no stand-in', 0, 2, -30, [0, 0]],
    ['two slides dragged back from the first: the second stands before it', 0, 2, 30, [0, -2]],
    ['one slide never moves', 0, 1, 30, [0]],
  ])('%s', (_n, at, count, dragPx, offsets) => {
    expect(loopOffsets(at, count, dragPx)).toEqual(offsets)
  })

  // Wraps a position one step outside either end back to a real index; zero slides must give 0
  // rather than the NaN of a remainder by zero.
  it.each([
    [-1, 4, 3],
    [4, 4, 0],
    [2, 4, 2],
    [0, 0, 0],
  ])('position %i of %i slides is slide %i', (at, count, slide) => {
    expect(slideOf(at, count)).toBe(slide)
  })
})

describe('the home carousel', () => {
  beforeEach(() => {
    installTestPlatform()
    // Only these two functions are faked, so promises still settle by themselves while the test
    // moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => vi.useRealTimers())

  const Slides = defineComponent({
    props: { items: { type: Array, required: true } },
    setup: (props) => () =>
      h(
        Carousel,
        { items: props.items, autoplay: 5000, duration: 500 },
        { default: ({ item }: { item: unknown }) => h('span', { class: 'slide' }, String(item)) },
      ),
  })
  // Gives the index of the lit dot, or -1 if none is lit.
  const dot = (w: { findAll(s: string): { classes(): string[] }[] }) =>
    w.findAll('.carousel__dot').findIndex((d) => d.classes().includes('carousel__dot--on'))

  it('turns every autoplay period, loops from the last slide to the first and pauses while hidden', async () => {
    const s = await mountScreen(Slides, { props: { items: ['a', 'b', 'c'] } })
    expect(s.wrapper.findAll('.slide').map((e) => e.text())).toEqual(['a', 'b', 'c'])
    expect(dot(s.wrapper)).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(dot(s.wrapper)).toBe(1)
    // Two more periods take the position from 1 to 3, which is one past the last of three slides
    // and lights dot 0.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(dot(s.wrapper)).toBe(0)
    // turning past the end, the first slide stands after the last; once turned, it is back in its place
    const track = () => s.wrapper.find('.carousel__track').attributes('style')
    expect(track()).toContain('translateX(calc(-300% + 0px))')
    expect(s.wrapper.findAll('.carousel__slide')[0].attributes('style')).toContain('translateX(300%)')
    // Once the 500 ms turn is over, the track jumps from -300% to 0%. The zero transition duration
    // keeps that jump from being animated.
    await vi.advanceTimersByTimeAsync(500)
    expect(track()).toContain('translateX(calc(0% + 0px))')
    expect(track()).toContain('transition-duration: 0ms')
    expect(s.wrapper.findAll('.carousel__slide')[0].attributes('style')).toBeUndefined()
    await s.hide()
    // Four periods pass while hidden without a turn, and after showing again a full period leads
    // to the next slide.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(dot(s.wrapper)).toBe(0)
    await s.show()
    await vi.advanceTimersByTimeAsync(5000)
    expect(dot(s.wrapper)).toBe(1)
  })

  it('a drag far enough turns a slide and is not a tap; a tap without a drag reaches the slide', async () => {
    const taps: string[] = []
    const Tappable = defineComponent({
      setup: () => () =>
        h(
          Carousel,
          { items: ['a', 'b', 'c'], autoplay: 0 },
          {
            default: ({ item }: { item: unknown }) =>
              h('span', { class: 'slide', onClick: () => taps.push(String(item)) }, String(item)),
          },
        ),
    })
    const s = await mountScreen(Tappable)
    const root = s.wrapper.find('.carousel')
    // A width is needed for the drag to count, since an unmeasured carousel stays where it is.
    Object.defineProperty(root.element, 'clientWidth', { value: 390 })
    const at = (x: number) => ({ pointerId: 1, pointerType: 'touch', clientX: x, clientY: 50 })
    await root.trigger('pointerdown', at(300))
    await root.trigger('pointermove', at(250))
    await root.trigger('pointermove', at(200))
    // The track follows the distance from the pointerdown, 200 - 300 = -100, not the last step of
    // -50.
    expect(s.wrapper.find('.carousel__track').attributes('style')).toContain('translateX(calc(0% + -100px))')
    await root.trigger('pointerup', at(200))
    // This click stands for the one a browser sends after the release; it must not reach the slide
    // as a tap.
    await s.wrapper.findAll('.slide')[1].trigger('click')
    expect(dot(s.wrapper)).toBe(1)
    expect(taps).toEqual([])
    // dragged back twice: to the first slide, then round to the last
    const dragRight = async () => {
      await root.trigger('pointerdown', at(100))
      await root.trigger('pointermove', at(150))
      await root.trigger('pointermove', at(250))
      await root.trigger('pointerup', at(250))
      // Lets the turn finish, so that the second drag starts from a settled position: 1 to 0, then
      // 0 to -1, which settles as slide 2.
      await vi.advanceTimersByTimeAsync(500)
    }
    await dragRight()
    expect(dot(s.wrapper)).toBe(0)
    await dragRight()
    expect(dot(s.wrapper)).toBe(2)
    expect(s.wrapper.find('.carousel__track').attributes('style')).toContain('translateX(calc(-200% + 0px))')
    await root.trigger('pointerdown', at(100))
    await root.trigger('pointerup', at(100))
    await s.wrapper.findAll('.slide')[2].trigger('click')
    expect(taps).toEqual(['c'])
  })

  it('one slide neither turns nor shows dots', async () => {
    const s = await mountScreen(Slides, { props: { items: ['a'] } })
    // Four autoplay periods pass, yet the track must still be at 0%.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(s.wrapper.findAll('.carousel__dot')).toHaveLength(0)
    expect(s.wrapper.find('.carousel__track').attributes('style')).toContain('translateX(calc(0% + 0px))')
  })
})
