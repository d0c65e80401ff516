/*
 * Runs service HTML through `sanitizeHtml` and checks what is left. Text and link cases compare
 * the exact output, including attribute order, while picture cases parse the result again and look
 * at single attributes. Empty input is covered last.
 */
import { describe, expect, it } from 'vitest'
import { config } from './config'
import { sanitizeHtml } from './sanitize'

/**
 * A function, like the expected values in the picture table, so the image base is read when a test
 * runs and not while the table is built.
 */
const base = () => config('DOMAIN')

describe('service HTML sanitiser', () => {
  it.each([
    [
      'keeps allowed text markup',
      '<p>鲜<strong>橙</strong><br><em>x</em></p>',
      '<p>鲜<strong>橙</strong><br><em>x</em></p>',
    ],
    ['removes scripts and handlers', '<p onclick="x()">a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      'removes style attributes and unknown tags',
      '<section style="color:red"><span style="x">a</span></section>',
      '<span>a</span>',
    ],
    ['drops iframes entirely', '<iframe src="https://evil"></iframe><p>b</p>', '<p>b</p>'],
    [
      'keeps http(s) links, opening them outside',
      '<a href="https://shop.example/x">x</a>',
      '<a href="https://shop.example/x" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['drops javascript links', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['drops relative links', '<a href="/pages/x">x</a>', '<a>x</a>'],
  ])('%s', (_n, html, out) => {
    expect(sanitizeHtml(html)).toBe(out)
  })

  it.each([
    ['a relative picture goes behind the image base', 'uploads/a.png', () => base() + 'uploads/a.png'],
    ['a leading "/" is not doubled', '/uploads/a.png', () => base() + 'uploads/a.png'],
    ['a full address stays', 'https://cdn.example/a.png', () => 'https://cdn.example/a.png'],
  ])('%s, and every picture fits the width', (_n, src, expected) => {
    const div = document.createElement('div')
    // Parsing the output keeps the check independent of attribute order. The width of 300
    // survives, and the added style limits it to the space available.
    div.innerHTML = sanitizeHtml(`<img src="${src}" alt="a" width="300" onerror="x()">`)
    const img = div.querySelector('img')!
    expect(img.getAttribute('src')).toBe(expected())
    expect(img.getAttribute('onerror')).toBeNull()
    expect(img.getAttribute('style')).toContain('max-width:100%')
    expect(img.getAttribute('width')).toBe('300')
  })

  it('drops a picture address with another scheme', () => {
    const div = document.createElement('div')
    div.innerHTML = sanitizeHtml('<img src="javascript:alert(1)">')
    // Passes whether the whole picture is removed or only its `src`.
    expect(div.querySelector('img')?.getAttribute('src') ?? null).toBeNull()
  })

  it.each([
    ['<img src="uploads/a.png">', ''],
    ['<img src="uploads/a.png" alt="橙子产地">', '橙子产地'],
  ])('a picture without a description is decoration to screen readers: %s', (html, alt) => {
    const div = document.createElement('div')
    div.innerHTML = sanitizeHtml(html)
    // `getAttribute` gives null for a missing attribute, so '' proves that an empty `alt` was
    // really written.
    expect(div.querySelector('img')?.getAttribute('alt')).toBe(alt)
  })

  it.each([null, undefined, ''])('gives "" for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
