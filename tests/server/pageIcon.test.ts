// The built page carries its small icon as data, so the browser does not ask for it while the
// first screen needs the connections.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inlineIcon } from '../../scripts/vite-home-first.mjs'

const link = (href: string) => `<head><link rel="icon" type="image/png" href="${href}" /></head>`

describe('the page icon', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vernalo-icon-'))
    writeFileSync(join(dir, 'small.png'), Buffer.from([1, 2, 3]))
    writeFileSync(join(dir, 'big.png'), Buffer.alloc(4096))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('is written in as a data address when small', () => {
    expect(inlineIcon(link('/small.png'), dir)).toBe(link('data:image/png;base64,AQID'))
  })

  it.each([
    ['too large to carry in every page', '/big.png'],
    ['missing', '/none.png'],
  ])('stays an address when %s', (_name, href) => {
    expect(inlineIcon(link(href), dir)).toBe(link(href))
  })
})
