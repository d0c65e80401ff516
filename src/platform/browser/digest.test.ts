/*
 * Checks that the browser digest and the script fallback both give the same SHA-1 hex as Node's
 * crypto module, for empty, ASCII, Chinese and emoji text.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createBrowserDigest } from './digest'

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex')

describe('browser digest', () => {
  // Its rejection sends sha1Hex through the catch and on to the script.
  const refusing = { digest: () => Promise.reject(new Error('insecure page')) } as unknown as SubtleCrypto
  it.each([
    ['the browser digest', createBrowserDigest()],
    ['the script digest without one', createBrowserDigest(null)],
    ['the script digest when it refuses', createBrowserDigest(refusing)],
  ])('hashes UTF-8 text to 40 lowercase hex digits with %s', async (_n, digest) => {
    for (const text of ['abc', '', 'appid=a&keyword=苹果 & 梨', '😀'])
      expect(await digest.sha1Hex(text)).toBe(sha1(text))
    expect(await digest.sha1Hex('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d')
  })
})
