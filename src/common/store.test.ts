import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import {
  getSearchList, getStore, getToken, getUserMsg, isSignedIn, memberRole, pushSearchKeyword, readJsonHandOver,
  recordSearch, removeStore, setStore, writeJsonHandOver,
} from './store'

let tp: TestPlatform
beforeEach(() => {
  tp = installTestPlatform()
})

describe('local store', () => {
  it('reads back texts, flags and records with their fields; absent keys read as ""', () => {
    expect(getStore('user_msg')).toBe('')
    setStore('user_msg', { id: 7, user_nickname: '小王', info: { role_id: 2 } })
    setStore('jiaobiaoBool', '1')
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
    if (token !== undefined) tp.storage.set('USERINFO', token)
    expect(isSignedIn()).toBe(signedIn)
    expect(getToken()).toBe(signedIn ? token : '')
  })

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
    tp.storage.set('user_msg', 'garbage')
    expect(getUserMsg()).toEqual({})
  })
})

describe('search history', () => {
  it.each([
    [[], 'apple', ['apple']],
    [['pear', 'apple'], 'apple', ['apple', 'pear']],
    [['apple', 'pear'], 'kiwi', ['kiwi', 'apple', 'pear']],
    [['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k'], 'z', ['z', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k']],
  ])('%j then %s gives %j', (list, kw, out) => {
    expect(pushSearchKeyword(list, kw)).toEqual(out)
  })

  it('apple, pear, apple again leaves apple, pear in the one shared list', () => {
    for (const kw of ['apple', 'pear', 'apple']) recordSearch(kw)
    expect(getStore('search_list')).toEqual(['apple', 'pear'])
    expect(getSearchList()).toEqual(['apple', 'pear'])
  })
})

describe('JSON hand-over records', () => {
  it('round-trips a record written as JSON text', () => {
    writeJsonHandOver('payInfo', { order_id: 9, goods: [{ id: 1 }] })
    expect(typeof tp.storage.get('payInfo')).toBe('string')
    expect(readJsonHandOver('payInfo')).toEqual({ order_id: 9, goods: [{ id: 1 }] })
  })

  it.each([
    ['never written', undefined],
    ['malformed text', '{"order_id":'],
    ['empty text', ''],
  ])('reads %s as undefined instead of throwing', (_n, stored) => {
    if (stored !== undefined) tp.storage.set('tuikuanInfo', stored)
    expect(readJsonHandOver('tuikuanInfo')).toBeUndefined()
  })
})
