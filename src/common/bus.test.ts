import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen } from '@/platform/testing'
import { onLoad } from '@/platform/lifecycle'
import { emit, EVENTS, off, on, resetBus, useScreenEvents } from './bus'

afterEach(() => resetBus())

describe('app event bus', () => {
  it('calls every subscriber of the name in subscription order with the payload', () => {
    const calls: string[] = []
    on(EVENTS.select_address, (a) => calls.push(`first:${a.id}`))
    // Sits between the two select_address subscribers, so the result also shows that each name
    // keeps its own list.
    on(EVENTS.saveAddress, () => calls.push('other event'))
    on(EVENTS.select_address, (a) => calls.push(`second:${a.id}`))
    emit(EVENTS.select_address, { id: 3 })
    expect(calls).toEqual(['first:3', 'second:3'])
  })

  it('keeps calling the others when one subscriber throws', () => {
    // Keeps the report that emit writes for the throwing subscriber out of the test output, and
    // lets it be counted.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const calls: number[] = []
    on('achangeCar', () => calls.push(1))
    on('achangeCar', () => {
      throw new Error('boom')
    })
    on('achangeCar', () => calls.push(3))
    emit('achangeCar', {})
    expect(calls).toEqual([1, 3])
    expect(err).toHaveBeenCalledOnce()
  })

  it('stops calling a removed subscriber, and an event without payload needs none', () => {
    const fn = vi.fn()
    const stop = on('setCat', fn)
    emit('setCat')
    // Removal goes through off, which finds the subscriber by function identity.
    stop()
    emit('setCat')
    const other = vi.fn()
    on('orderStatus', other)
    off('orderStatus', other)
    emit('orderStatus', {})
    expect(fn).toHaveBeenCalledOnce()
    expect(other).not.toHaveBeenCalled()
  })

  it('does not call a subscriber added while publishing until the next publish', () => {
    const late = vi.fn()
    // emit walks a copy of the list, so this addition is not reached in the same pass. The second
    // publish adds `late` again, but its copy was taken while the list held `late` once, hence
    // exactly one call.
    on('changeInfo', () => on('changeInfo', late))
    emit('changeInfo', {})
    expect(late).not.toHaveBeenCalled()
    emit('changeInfo', {})
    expect(late).toHaveBeenCalledOnce()
  })
})

describe('event payloads', () => {
  it('carry their record shape; another shape does not compile', () => {
    const got: unknown[] = []
    on('upHeadImg', (p) => got.push(p.path))
    on('select_wangdian', (p) => got.push(p.dot_store_name))
    emit('upHeadImg', { avatar: 'blob:a', path: 'uploads/a.png' })
    emit('select_wangdian', { id: 2, dot_store_name: '东门店', business_status: 1 })
    // @ts-expect-error the avatar upload names its stored path
    emit('upHeadImg', { avatar: 'blob:a' })
    // @ts-expect-error the cart reload carries an empty record
    emit('achangeCar', { goods_id: 1 })
    // @ts-expect-error setCat carries nothing
    emit('setCat', {})
    // @ts-expect-error an address has no ticket price
    on('select_address', (a) => a.ticket_id)
    // The lines marked as type errors still run. The upHeadImg publish without a path reaches the
    // first subscriber and pushes undefined; the achangeCar and setCat publishes have no
    // subscriber, and select_address is never published.
    expect(got).toEqual(['uploads/a.png', '东门店', undefined])
  })
})

describe('screen-bound subscriptions', () => {
  it('end when the screen closes, also those made at load; others stay', async () => {
    const calls: string[] = []
    const Screen = defineComponent({
      setup() {
        const events = useScreenEvents()
        events.on('orderStatus', () => calls.push('setup'))
        onLoad(() => {
          events.on('orderStatus', () => calls.push('load'))
        })
        return () => h('div')
      },
    })
    // Subscribed before the mount, so it comes ahead of the screen's own two in the call order.
    on('orderStatus', () => calls.push('app'))
    const s = await mountScreen(Screen, { route: 'pages/my/order/order' })
    emit('orderStatus', {})
    await s.unload()
    emit('orderStatus', { order_id: 1 })
    expect(calls).toEqual(['app', 'setup', 'load', 'app'])
  })
})
