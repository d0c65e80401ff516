import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { FIRST_VIEW_SCRIPT, FIRST_VIEW_SCRIPT_HASH, renderFirstView } from './firstView.ts'

const PAGE = '<head><!--first-view-script--></head><body><div class="vn-first__swipe"><!--first-banner--></div></body>'

describe('the page with its first view', () => {
  it.each([
    [
      'a service path',
      { img: 'static/shop/banner/1.svg', title: '春季' },
      '<img src="/static/shop/banner/1.svg" alt="春季"',
    ],
    [
      'markup in the title and path',
      { img: 'a"><script>x</script>.svg', title: '<b>"x"</b>' },
      '<img src="/a&quot;&gt;&lt;script&gt;x&lt;/script&gt;.svg" alt="&lt;b&gt;&quot;x&quot;&lt;/b&gt;"',
    ],
    ['a "$&" in the address', { img: 'p$&q.svg', title: '' }, '<img src="/p$&amp;q.svg"'],
    ['a web address', { img: 'https://cdn.example.com/b.png', title: '' }, '<img src="https://cdn.example.com/b.png"'],
  ])('writes the first banner in: %s', (_name, banner, expected) => {
    const html = renderFirstView(PAGE, banner)
    expect(html).toContain(expected)
    expect(html).not.toContain('<!--first-banner-->')
    expect(html.match(/<script>/g)).toHaveLength(1)
  })

  it.each([
    ['no banner', undefined],
    ['a script address', { img: 'javascript:alert(1)', title: '' }],
    ['another host without a scheme', { img: '//evil.example/x.png', title: '' }],
    ['an empty path', { img: '', title: '' }],
  ])('keeps the empty box for %s', (_name, banner) => {
    expect(renderFirstView(PAGE, banner)).toContain('<div class="vn-first__swipe"></div>')
  })

  it("the script's CSP hash is the hash of the script written in", () => {
    const script = /<script>(.*)<\/script>/.exec(renderFirstView(PAGE, undefined))?.[1] ?? ''
    expect(script).toBe(FIRST_VIEW_SCRIPT)
    expect(FIRST_VIEW_SCRIPT_HASH).toBe(`'sha256-${createHash('sha256').update(script).digest('base64')}'`)
  })

  it.each([
    ['', false],
    ['#/', false],
    ['#/pages/index/index', false],
    ['#/pages/index/index?share=1', false],
    ['#/pages/guide/index', false],
    ['#/pages/class/class', true],
    ['#/pages/index/index_x', true],
    ['#/pages/index/shangpin_detail?id=3', true],
  ])('the script hides the home first view for the link %j: %s', (hash, hidden) => {
    const root = { className: '' }
    new Function('location', 'document', FIRST_VIEW_SCRIPT)({ hash }, { documentElement: root })
    expect(root.className.includes('vn-deep')).toBe(hidden)
  })
})

describe('the served page', () => {
  let dist: string
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'vernalo-page-'))
    writeFileSync(join(dist, 'index.html'), PAGE)
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  it('answers / and /index.html with the current first banner of the home carousel, never cached', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vernalo-page-data-'))
    const app = buildApp({ dataDir, logger: false, distDir: dist })
    try {
      const first = app.db
        .prepare("SELECT img FROM banners WHERE position = 'index' AND is_show = 1 ORDER BY sort, id")
        .pluck()
        .get() as string
      for (const url of ['/', '/index.html']) {
        const res = await app.inject({ method: 'GET', url })
        expect(res.statusCode).toBe(200)
        expect(res.headers['cache-control']).toBe('no-cache')
        expect(res.body).toContain(`<img src="/${first}"`)
      }
      app.db.prepare("UPDATE banners SET is_show = 0 WHERE position = 'index'").run()
      expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('<div class="vn-first__swipe"></div>')
    } finally {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
