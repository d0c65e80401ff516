// The external page: only web addresses are shown and offered to the system browser; nothing else is opened or framed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import { externalAddress } from './externalUrl'
import Waibu from './xiaochengxu_waibuurl.vue'

describe('external address', () => {
  // The result is the parsed address, not the raw text: scheme and host become lower case, a bare
  // host gains a slash and outer blanks go. An address that was percent-encoded as a whole is
  // decoded first.
  it.each([
    ['https://shop.example.com/a?b=1&c=2', 'https://shop.example.com/a?b=1&c=2'],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://Example.com/x', 'https://example.com/x'],
    ['  https://example.com/pad  ', 'https://example.com/pad'],
    [encodeURIComponent('https://example.com/p?q=1&r=2'), 'https://example.com/p?q=1&r=2'],
  ])('accepts %j as %j', (raw, href) => {
    expect(externalAddress(raw)).toBe(href)
  })

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    encodeURIComponent('javascript:alert(1)'),
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'vbscript:msgbox(1)',
    'blob:https://example.com/1',
    'ftp://example.com/a',
    'about:blank',
    'www.example.com',
    '//evil.example.com',
    '/pages/index/index',
    'https://',
    '%E0%A4%A',
    '',
    undefined,
  ])('refuses %j', (raw) => {
    expect(externalAddress(raw)).toBeNull()
  })
})

describe('external page screen', () => {
  let tp: TestPlatform
  let s: MountedScreen | undefined
  beforeEach(() => {
    tp = installTestPlatform()
  })
  afterEach(async () => {
    await s?.unload()
    s = undefined
  })
  // An undefined url leaves the parameter out of the query altogether, which is how the screen is
  // opened without an address.
  const open = async (url?: string) =>
    (s = await mountScreen(Waibu, {
      route: 'pages/index/xiaochengxu_waibuurl',
      query: url === undefined ? {} : { url },
    }))

  it('shows a web address and opens it in the system browser on request', async () => {
    await open('https://example.com/news?id=1')
    expect(s!.wrapper.text()).toContain('https://example.com/news?id=1')
    // Showing the address must not open it; the browser is called only after the tap below.
    expect(tp.runtime.opened).toEqual([])
    await s!.wrapper.find('button').trigger('click')
    expect(tp.runtime.opened).toEqual(['https://example.com/news?id=1'])
  })

  it.each([['javascript:alert(1)'], ['data:text/html,hi'], ['file:///etc/passwd'], [undefined]])(
    'shows 无效的网页地址 for %j and opens nothing',
    async (url) => {
      await open(url)
      // An exact match on the whole text: the refused address is not echoed next to the message.
      expect(s!.wrapper.text()).toBe('无效的网页地址')
      expect(s!.wrapper.find('button').exists()).toBe(false)
      expect(s!.wrapper.find('iframe').exists()).toBe(false)
      expect(tp.runtime.opened).toEqual([])
    },
  )
})
