// App event bus: process-wide publish/subscribe between screens.
// Subscriptions live as long as the app unless the returned function (or `off`) removes them;
// useScreenEvents ties them to the screen that made them.
import { onUnload } from '@/platform/lifecycle'
import type { AddressRecord, CouponEntry, OrderRecord, PickupPoint } from './records'

/** A payload that carries nothing: `{}`. */
export type EmptyRecord = Record<string, never>

/** What each event carries; publishing or subscribing with another shape fails to compile. */
export interface EventPayloads {
  /** The category screen re-reads the stored cat_id. */
  setCat: void
  /** The cart reloads. */
  achangeCar: EmptyRecord
  /** Order lists reload; payload is empty or the order data. */
  orderStatus: OrderRecord
  /** User data reloads. */
  changeInfo: EmptyRecord
  /** A new avatar was uploaded: the local cropped picture and its stored path. */
  upHeadImg: { avatar: string; path: string }
  /** The chosen coupon, or an empty record (`{}`) when cleared. */
  lingqu_yhq: CouponEntry
  /** The chosen address record (or one just deleted, marked `idDel`). */
  select_address: AddressRecord
  /** The chosen pick-up point record. */
  select_wangdian: PickupPoint
  /** An address was saved; the address book reloads. */
  saveAddress: EmptyRecord
  /** The address record to edit. */
  editAddress: AddressRecord
}

export type EventName = keyof EventPayloads

export const EVENTS: { readonly [K in EventName]: K } = {
  setCat: 'setCat',
  achangeCar: 'achangeCar',
  orderStatus: 'orderStatus',
  changeInfo: 'changeInfo',
  upHeadImg: 'upHeadImg',
  lingqu_yhq: 'lingqu_yhq',
  select_address: 'select_address',
  select_wangdian: 'select_wangdian',
  saveAddress: 'saveAddress',
  editAddress: 'editAddress',
}

export type Listener<K extends EventName> = (payload: EventPayloads[K]) => void
type PayloadArgs<K extends EventName> = EventPayloads[K] extends void ? [] : [payload: EventPayloads[K]]

type AnyListener = (payload: unknown) => void
const listeners = new Map<EventName, AnyListener[]>()

/** Subscribes; returns a function that removes this subscription. */
export function on<K extends EventName>(name: K, fn: Listener<K>): () => void {
  const list = listeners.get(name) ?? []
  list.push(fn as AnyListener)
  listeners.set(name, list)
  return () => off(name, fn)
}

export function off<K extends EventName>(name: K, fn?: Listener<K>): void {
  if (!fn) {
    listeners.delete(name)
    return
  }
  const list = listeners.get(name)
  if (!list) return
  const i = list.indexOf(fn as AnyListener)
  if (i >= 0) list.splice(i, 1)
}

/**
 * Calls every subscriber of `name` in subscription order. A subscriber that throws is reported
 * and does not keep the later ones from running.
 */
export function emit<K extends EventName>(name: K, ...args: PayloadArgs<K>): void {
  const list = listeners.get(name)
  if (!list) return
  for (const fn of [...list]) {
    try {
      fn(args[0])
    } catch (e) {
      console.error(`[bus] subscriber of ${name} failed`, e)
    }
  }
}

export interface ScreenEvents {
  /** Subscribes until the screen closes (or the returned function is called). */
  on<K extends EventName>(name: K, fn: Listener<K>): () => void
}

/**
 * For a screen's setup: subscriptions made through the returned `on` (also later, in onLoad) end
 * when the screen closes, so a closed screen no longer reacts to events meant for its successor.
 */
export function useScreenEvents(): ScreenEvents {
  const offs: (() => void)[] = []
  onUnload(() => {
    for (const stop of offs.splice(0)) stop()
  })
  return {
    on(name, fn) {
      const stop = on(name, fn)
      offs.push(stop)
      return stop
    },
  }
}

/** Test helper: forget every subscription. */
export function resetBus(): void {
  listeners.clear()
}
