/*
 * Checks the two stylesheets as plain text, with no browser or computed styles. They are read once
 * at load, and the hex tokens of tokens.css become the name-to-colour table that the palette tests
 * look up. Those tests rest on the contrast arithmetic, which is tried on known ratios first.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { contrastRatio, hexTokens, hue } from './contrast'

const read = (name: string) => readFileSync(new URL(name, import.meta.url), 'utf8')
const tokensCss = read('./tokens.css')
const vantCss = read('./vant.css')

/**
 * Holds plain hex values only: a token set through var() or rgb() is absent here and reads as
 * undefined.
 */
const t = hexTokens(tokensCss)
const AA = 4.5

describe('contrast arithmetic', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#fff', '#fff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#3bba5f', '#ffffff', 2.51],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2)
  })
})

describe('palette', () => {
  it('keeps the theme green of the selected tab', () => {
    expect(t['--vn-theme'].toLowerCase()).toBe('#3bba5f')
  })

  // Every text colour against every surface it is drawn on.
  const pairs: [text: string, backgrounds: string[]][] = [
    ['--vn-text-strong', ['--vn-card-bg', '--vn-page-bg']],
    ['--vn-text', ['--vn-card-bg', '--vn-page-bg', '--vn-fill']],
    ['--vn-text-2', ['--vn-card-bg', '--vn-page-bg', '--vn-fill', '--vn-theme-faint']],
    ['--vn-text-3', ['--vn-card-bg', '--vn-page-bg', '--vn-fill', '--vn-theme-faint']],
    ['--vn-theme-dark', ['--vn-card-bg', '--vn-page-bg', '--vn-theme-light']],
    ['--vn-price', ['--vn-card-bg', '--vn-page-bg']],
    ['--vn-warning', ['--vn-card-bg']],
    ['--vn-text-inverse', ['--vn-theme-dark', '--vn-price', '--vn-price-warm', '--vn-danger']],
  ]
  it.each(pairs)('%s reads at 4.5:1 on its surfaces', (text, backgrounds) => {
    for (const bg of backgrounds) {
      // Without these two checks a missing token would end in a TypeError inside the contrast
      // code, not in a failure carrying its name.
      expect(t[text], text).toBeDefined()
      expect(t[bg], bg).toBeDefined()
      expect(contrastRatio(t[text], t[bg]), `${text} on ${bg}`).toBeGreaterThanOrEqual(AA)
    }
  })

  it('draws the dark green in the theme green’s hue', () => {
    // #3bba5f has hue ((95 - 59) / 127 + 2) * 60, about 137 degrees, so plain subtraction is
    // enough this far from the 0/360 seam.
    expect(Math.abs(hue(t['--vn-theme-dark']) - hue(t['--vn-theme']))).toBeLessThan(5)
  })

  it('defines the column width the fixed bars are held to', () => {
    expect(tokensCss).toMatch(/--app-max-width:\s*480px;/)
  })
})

describe('Vant mapping', () => {
  it('points Vant at the tokens only, never at a colour of its own', () => {
    const values = [...vantCss.matchAll(/--van-[\w-]+\s*:\s*([^;]+);/g)].map((m) => m[1].trim())
    // With no matches the loop below would pass without checking anything.
    expect(values.length).toBeGreaterThan(0)
    for (const v of values) expect(v).toMatch(/^var\(--vn-[\w-]+\)$/)
  })

  it('names only tokens that exist', () => {
    // Takes custom properties of any value, not just the hex ones in t.
    const defined = new Set([...tokensCss.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]))
    for (const m of vantCss.matchAll(/var\((--vn-[\w-]+)\)/g)) expect(defined.has(m[1]), m[1]).toBe(true)
  })

  it('makes white-text buttons use the dark green', () => {
    expect(vantCss).toMatch(/--van-primary-color:\s*var\(--vn-theme-dark\)/)
  })
})
