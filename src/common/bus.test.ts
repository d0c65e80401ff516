import { afterEach, describe, expect, it, vi } from 'vitest'
import { emit, EVENTS, off, on, resetBus } from './bus'

afterEach(() => resetBus())

describe('app event bus', () => {
  it('calls every subscriber of the name in subscription order with the payload', () => {
    const calls: string[] = []
    on(EVENTS.select_address, (a) => calls.push(`first:${a.id}`))
    on(EVENTS.saveAddress, () => calls.push('other event'))
    on(EVENTS.select_address, (a) => calls.push(`second:${a.id}`))
    emit(EVENTS.select_address, { id: 3 })
    expect(calls).toEqual(['first:3', 'second:3'])
  })

  it('keeps calling the others when one subscriber throws', () => {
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
    on('changeInfo', () => on('changeInfo', late))
    emit('changeInfo', {})
    expect(late).not.toHaveBeenCalled()
    emit('changeInfo', {})
    expect(late).toHaveBeenCalledOnce()
  })
})
