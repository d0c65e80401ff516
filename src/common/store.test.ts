/*
 * Exercises the store on top of the test platform's storage: plain keys, sign-in and member role,
 * the search history, and the hand-over records one screen leaves for another. Well-formed values
 * go in through the store's own functions, while damaged ones are put straight into `tp.storage`
 * to show what the readers make of them. Each test begins with a new platform.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import {
  getSearchList,
  getStore,
  getToken,
  getUserMsg,
  isSignedIn,
  memberRole,
  pushSearchKeyword,
  readHandOver,
  recordSearch,
  removeStore,
  setStore,
  takeHandOver,
  writeHandOver,
  type HandOverKey,
} from './store'

let tp: TestPlatform
// Without this, the user record left by the role table would still be there when the next test
// expects an empty one.
beforeEach(() => {
  tp = installTestPlatform()
})

describe('local store', () => {
  it('reads back texts, flags and records with their fields; absent keys read as ""', () => {
    expect(getStore('user_msg')).toBe('')
    setStore('user_msg', { id: 7, user_nickname: '小王', info: { role_id: 2 } })
    setStore('jiaobiaoBool', '1')
    // The flag must come back as the boolean `true`, whereas '1' above stays a text; values keep
    // their type in the store.
    setStore('launchFlag', true)
    setStore('updated', { completed: true, packgePath: '/tmp/a.apk' })
    expect(getStore('user_msg')).toEqual({ id: 7, user_nickname: '小王', info: { role_id: 2 } })
    expect(getStore('jiaobiaoBool')).toBe('1')
    expect(getStore('launchFlag')).toBe(true)
    expect(getStore('updated')).toEqual({ completed: true, packgePath: '/tmp/a.apk' })
    removeStore('user_msg')
    expect(getStore('user_msg')).toBe('')
  })

  it.each([
    [undefined, false],
    ['', false],
    ['tok-1', true],
    [123, false],
  ])('token %j counts as signed in: %s', (token, signedIn) => {
    // Written past the store so that a value of the wrong type can be there: the number 123 is
    // neither a sign-in nor returned as a token. The `undefined` row leaves the key absent.
    if (token !== undefined) tp.storage.set('USERINFO', token)
    expect(isSignedIn()).toBe(signedIn)
    expect(getToken()).toBe(signedIn ? token : '')
  })

  // A missing record, missing `info` or empty role gives 0, and the text '3' becomes the number 3.
  // A role text that is not numeric, such as 'gold', counts as 1, so it is still treated as a
  // member.
  it.each([
    [undefined, 0],
    [{ id: 1 }, 0],
    [{ info: { role_id: 0 } }, 0],
    [{ info: { role_id: '3' } }, 3],
    [{ info: null }, 0],
    [{ info: { role_id: '' } }, 0],
    [{ info: { role_id: 'gold' } }, 1],
  ])('member role of %j is %s', (user, role) => {
    if (user) setStore('user_msg', user)
    expect(memberRole()).toBe(role)
  })

  it('gives an empty user record before the first fetch', () => {
    expect(getUserMsg()).toEqual({})
    // A text where the record belongs also reads as `{}`, so callers can look up fields without
    // checking first.
    tp.storage.set('user_msg', 'garbage')
    expect(getUserMsg()).toEqual({})
  })
})

describe('search history', () => {
  // A repeated keyword moves to the front instead of appearing twice. The last row grows from
  // eleven entries to twelve, so nothing is cut off at that length.
  it.each([
    [[], 'apple', ['apple']],
    [['pear', 'apple'], 'apple', ['apple', 'pear']],
    [['apple', 'pear'], 'kiwi', ['kiwi', 'apple', 'pear']],
    [
      ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k'],
      'z',
      ['z', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k'],
    ],
  ])('%j then %s gives %j', (list, kw, out) => {
    expect(pushSearchKeyword(list, kw)).toEqual(out)
  })

  it('apple, pear, apple again leaves apple, pear in the one shared list', () => {
    // The list goes from [apple] to [pear, apple] and then to [apple, pear].
    for (const kw of ['apple', 'pear', 'apple']) recordSearch(kw)
    expect(getStore('search_list')).toEqual(['apple', 'pear'])
    expect(getSearchList()).toEqual(['apple', 'pear'])
  })
})

describe('hand-over records', () => {
  it('round-trips each record; the order records and goods lines travel as JSON text', () => {
    const order = { order_id: 9, order_sn: 'S9', log_id: 31, goods: [{ id: 1, goods_name: '苹果', goods_number: '2' }] }
    writeHandOver('payInfo', order)
    writeHandOver('goodList', order.goods)
    writeHandOver('cat_id', 12)
    writeHandOver('buyAtonceGoodInfo', { goods_id: 5, title_pic: 'p.png', attrs: [1, 2] })
    // Looks at the raw storage, because a round trip alone would also succeed if the objects were
    // stored as they are.
    expect(typeof tp.storage.get('payInfo')).toBe('string')
    expect(typeof tp.storage.get('goodList')).toBe('string')
    expect(readHandOver('payInfo')).toEqual(order)
    expect(readHandOver('goodList')).toEqual(order.goods)
    expect(readHandOver('cat_id')).toBe(12)
    expect(readHandOver('buyAtonceGoodInfo')).toEqual({ goods_id: 5, title_pic: 'p.png', attrs: [1, 2] })
  })

  // Each row breaks the shape its key needs. '5' and 'null' are valid JSON, so catching parse
  // errors is not enough, and `NaN` has the type number, so a type test alone would let it through
  // as a category.
  it.each<[string, HandOverKey, unknown]>([
    ['never written', 'tuikuanInfo', undefined],
    ['an empty text', 'pingjiaInfo', ''],
    ['malformed JSON', 'payInfo', '{"order_id":'],
    ['JSON of a number', 'payInfo', '5'],
    ['JSON null', 'tuikuanInfo', 'null'],
    ['a JSON list where an order belongs', 'pingjiaInfo', '[{"order_id":1}]'],
    ['an order where goods lines belong', 'goodList', '{"id":1}'],
    ['plain text where goods lines belong', 'goodList', 'lines'],
    ['an empty category', 'cat_id', ''],
    ['a record where a category id belongs', 'cat_id', { id: 3 }],
    ['a category id that is not a number', 'cat_id', Number.NaN],
    ['a list where the points goods record belongs', 'buyAtonceGoodInfo', [1]],
    ['text where the points goods record belongs', 'buyAtonceGoodInfo', 'goods'],
  ])('reads %s under %s as nothing, without throwing', (_n, key, stored) => {
    if (stored !== undefined) tp.storage.set(key, stored)
    expect(readHandOver(key)).toBeUndefined()
    // Reading comes first because taking removes the key.
    expect(takeHandOver(key)).toBeUndefined()
  })

  it('keeps a category id given as text', () => {
    writeHandOver('cat_id', '7')
    expect(readHandOver('cat_id')).toBe('7')
  })

  it('drops goods lines that are not records, so a screen listing them never meets one', () => {
    // Only the bad lines are dropped and the rest keep their order: five entries leave ids 1 and
    // 3. An order whose `goods` is no list stays usable, with an empty list in its place.
    tp.storage.set('goodList', JSON.stringify([{ id: 1 }, 'x', null, [2], { id: 3 }]))
    tp.storage.set('tuikuanInfo', JSON.stringify({ order_id: 4, goods: 'none' }))
    tp.storage.set('pingjiaInfo', JSON.stringify({ order_id: 5, goods: [{ id: 6 }, 7] }))
    expect(readHandOver('goodList')).toEqual([{ id: 1 }, { id: 3 }])
    expect(readHandOver('tuikuanInfo')).toEqual({ order_id: 4, goods: [] })
    expect(readHandOver('pingjiaInfo')).toEqual({ order_id: 5, goods: [{ id: 6 }] })
  })

  it('takes a record once: the key is gone afterwards, also when what was stored was unusable', () => {
    writeHandOver('payInfo', { order_id: 1 })
    expect(takeHandOver('payInfo')).toEqual({ order_id: 1 })
    expect(tp.storage.has('payInfo')).toBe(false)
    expect(takeHandOver('payInfo')).toBeUndefined()
    tp.storage.set('goodList', '[{')
    expect(takeHandOver('goodList')).toBeUndefined()
    // Removal does not depend on a successful parse, so a damaged record is not met again on the
    // next visit.
    expect(tp.storage.has('goodList')).toBe(false)
  })

  it('keeps hand-over keys away from the untyped store access', () => {
    // @ts-expect-error hand-overs are written with writeHandOver
    setStore('payInfo', '{"order_id":1}')
    // @ts-expect-error and read with readHandOver
    expect(getStore('payInfo')).toBe('{"order_id":1}')
    // The separation is one of types only. Both ways reach the same key, but `getStore` returns
    // the raw JSON text and `readHandOver` the parsed order.
    expect(readHandOver('payInfo')).toEqual({ order_id: 1 })
  })
})
