/*
 * Checks that values written through one storage object come back with the same type and content
 * from another, over the same localStorage. Storage is emptied before each test, so cases can
 * reuse key 'k'.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createBrowserStorage } from './storage'

describe('browser storage', () => {
  beforeEach(() => localStorage.clear())

  // The text '1' is stored as {"vn":1,"v":"1"}, so it comes back as a text and not as the number
  // 1.
  it.each([
    ['a structured record', { id: 7, info: { role_id: 0 }, tags: ['a', 'b'], money: '12.50' }],
    ['a number', 42],
    ['zero', 0],
    ['a boolean', true],
    ['false', false],
    ['a text', 'tok-123'],
    ['an empty text', ''],
    ['a text that looks like JSON', '{"a":1}'],
    ['a numeric text', '1'],
    ['a list of texts', ['apple', 'pear']],
  ])('reads back %s as written, also from a fresh instance', (_, value) => {
    createBrowserStorage().set('k', value)
    expect(createBrowserStorage().get('k')).toEqual(value)
    expect(typeof createBrowserStorage().get('k')).toBe(typeof value)
  })

  it('reads an absent or removed key as the empty text', () => {
    const s = createBrowserStorage()
    expect(s.get('never')).toBe('')
    s.set('k', { a: 1 })
    s.remove('k')
    expect(s.get('k')).toBe('')
    s.set('u', undefined)
    expect(s.get('u')).toBe('')
  })

  it('keeps a copy: changing the record after writing does not change what is stored', () => {
    const s = createBrowserStorage()
    const rec = { n: 1 }
    s.set('k', rec)
    rec.n = 2
    expect(s.get('k')).toEqual({ n: 1 })
  })

  it('reads a value not written by the app as its raw text', () => {
    // These two take different paths: 'plain' fails JSON.parse, while '{"x":1}' parses but lacks
    // the vn tag.
    localStorage.setItem('vernalo:raw', 'plain')
    localStorage.setItem('vernalo:json', '{"x":1}')
    const s = createBrowserStorage()
    expect(s.get('raw')).toBe('plain')
    expect(s.get('json')).toBe('{"x":1}')
  })
})
