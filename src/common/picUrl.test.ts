/*
 * Checks which addresses pass unchanged, which are put behind the service base address and which
 * fall back to the placeholder. Expected values are built with `imageBase()`, so the rows hold for
 * whatever base is configured.
 */
import { describe, expect, it } from 'vitest'
import { imageBase } from './config'
import { picUrl } from './picUrl'

const NONE = 'static/images/none1x1.jpg'

describe('picture address', () => {
  it.each([
    ['an https address as it is', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['an http address as it is, any letter case', 'HTTP://cdn.example.com/a.png', 'HTTP://cdn.example.com/a.png'],
    ['a relative path behind the service', 'static/shop/goods/12.svg', imageBase() + 'static/shop/goods/12.svg'],
    ['a leading "/" without a double one', '/uploads/202612/a.png', imageBase() + 'uploads/202612/a.png'],
    [
      'a path that merely names a web address is still a path',
      'proxy?u=https://wx.qlogo.cn/1',
      imageBase() + 'proxy?u=https://wx.qlogo.cn/1',
    ],
    ['blanks around are dropped', '  static/a.png ', imageBase() + 'static/a.png'],
    ['empty: the placeholder', '', NONE],
    ['absent: the placeholder', undefined, NONE],
    ['null: the placeholder', null, NONE],
    ['a script address: the placeholder', 'javascript:alert(1)', NONE],
    ['a script address in capitals behind blanks: the placeholder', '  JavaScript:alert(1)', NONE],
    ['a data address: the placeholder', 'data:image/svg+xml,<svg onload=alert(1)>', NONE],
    ['another scheme: the placeholder', 'file:///etc/passwd', NONE],
    ['a protocol-relative address: the placeholder', '//evil.example/a.png', NONE],
    ['a backslash address: the placeholder', '\\\\evil.example\\a.png', NONE],
  ])('%s', (_n, path, src) => {
    expect(picUrl(path, NONE)).toBe(src)
  })

  it('gives the placeholder as it is, also an empty one', () => {
    expect(picUrl('', '')).toBe('')
    // A relative placeholder gets no base address in front, unlike a relative picture path.
    expect(picUrl('javascript:x', 'static/roziduvor/images/zanwu.png')).toBe('static/roziduvor/images/zanwu.png')
  })

  it('takes only texts: a number from a loose answer is no picture', () => {
    // The cast gets a number past the compiler to reach the runtime type check, without which
    // `trim` would throw.
    expect(picUrl(12 as unknown as string, NONE)).toBe(NONE)
  })
})
