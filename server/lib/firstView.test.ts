/*
 * Checks the static first view in three stages: the page text that renderFirstView writes, the
 * inline script run against hand-made browser objects, and the page a whole service answers over
 * HTTP. runScript executes the real script text and reports which classes it set and which files
 * it preloaded. The early helper builds on it, passing the script's calls to a service in the same
 * process, so the signatures meet the service's own check. Order matters throughout: the events
 * list records files and calls in the order the script asks for them. Each describe block that
 * starts a service works in temporary directories and removes them afterwards.
 */
import { createHash, webcrypto } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { brotliDecompressSync } from 'node:zlib'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { EARLY_CALLS } from '../../src/common/earlyCalls.ts'
import { FIRST_VIEW_SCRIPT, FIRST_VIEW_SCRIPT_HASH, pageStyleHashes, renderFirstView } from './firstView.ts'
import { categoriesUnder } from '../repos/catalogue.ts'

/**
 * Holds the two placeholders renderFirstView replaces and the box the banner goes into. It has no
 * style element, which the last test relies on, and the served page tests insert one before the
 * closing head tag.
 */
const PAGE = '<head><!--first-view-script--></head><body><div class="vn-first__swipe"><!--first-banner--></div></body>'

/**
 * Runs the script against a page holding the given banner meta, screen table and page values; what
 * it did: whether it hid the home first view, which first view it kept instead (a tab's bar, by the
 * tab's name, or the product screen's bar), and the files it preloaded.
 */
function runScript(
  hash: string,
  banner: string | null,
  table: string | null,
  win: object = {},
  events: string[] = [],
  values: Record<string, string> = {},
) {
  // The script appends its classes with a leading space, so this starts empty and the patterns
  // below can match on that space.
  const root = { className: '' }
  const links: Record<string, string>[] = []
  // Array push returns the new length, which is at least 1 here, so the && goes on to the second
  // push. The events entry uses the href as it is at append time; the script sets it before
  // appending.
  const doc = {
    documentElement: root,
    head: { appendChild: (l: Record<string, string>) => events.push(`file ${l.href}`) && links.push(l) },
    // Properties the script assigns and attributes it sets through setAttribute land in the same
    // plain object. That is how fetchpriority, set as an attribute, can be read next to rel and
    // href below.
    createElement: () => {
      const l: Record<string, string> = {}
      return Object.assign(l, { setAttribute: (k: string, v: string) => (l[k] = v) })
    },
    // Answers the banner name first, then any single-word vn-first name found in values, so
    // vn-first-category reads values.category. Anything else gives null, as in a page without that
    // element.
    querySelector: (sel: string) => {
      if (sel === 'meta[name=vn-first-banner]') return banner ? { content: banner } : null
      const name = /^meta\[name=vn-first-(\w+)\]$/.exec(sel)?.[1]
      return name && name in values ? { content: values[name] } : null
    },
    // With no table this returns null, so reading textContent throws inside the script's own try
    // block, and the script stops there with its classes already set.
    getElementById: (id: string) => (id === 'vn-screens' && table !== null ? { textContent: table } : null),
  }
  // The three parameters shadow the globals of the same name, while JSON, Promise and Date still
  // come from Node. The script runs to its end synchronously, but its signing and calls finish
  // later, so a caller wanting their results must wait for the promises kept on the window object.
  new Function('location', 'document', 'window', FIRST_VIEW_SCRIPT)({ hash, origin: 'http://shop.test' }, doc, win)
  // Only undefined parts are dropped, not empty ones. A module link with crossOrigin '' therefore
  // reads 'modulepreload /assets/cart.js ' with a trailing space, which shows that the CORS mode
  // was set, while the banner link without it reads 'preload image /b.svg high'.
  const shown = links.map(({ rel, as, href, crossOrigin, fetchpriority }) =>
    [rel, as, href, crossOrigin, fetchpriority].filter((x) => x !== undefined).join(' '),
  )
  const kept =
    / vn-tab vn-tab-(\w+)$/.exec(root.className)?.[1] ?? (/ vn-detail$/.test(root.className) ? 'detail' : null)
  return { deep: root.className.includes('vn-deep'), tab: kept, links: shown }
}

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
    // The one literal script tag is the page's own. A second would mean the title or path had gone
    // in unescaped.
    expect(html.match(/<script>/g)).toHaveLength(1)
    // The script's preload reads the same address from the meta element, escaped the same way.
    const src = /<img src="([^"]*)"/.exec(html)?.[1]
    expect(html).toContain(`<meta name="vn-first-banner" content="${src}" />`)
    expect(html).toMatch(/<img [^>]*loading="lazy"/)
  })

  // Each case makes the picture address null: no banner at all, a scheme other than http or https,
  // a leading double slash, or an empty path. Both the picture and its meta element are then left
  // out.
  it.each([
    ['no banner', undefined],
    ['a script address', { img: 'javascript:alert(1)', title: '' }],
    ['another host without a scheme', { img: '//evil.example/x.png', title: '' }],
    ['an empty path', { img: '', title: '' }],
  ])('keeps the empty box for %s', (_name, banner) => {
    const html = renderFirstView(PAGE, banner)
    expect(html).toContain('<div class="vn-first__swipe"></div>')
    expect(html).not.toContain('<meta name="vn-first-banner"')
  })

  it("the script's CSP hash is the hash of the script written in", () => {
    const script = /<script>(.*)<\/script>/.exec(renderFirstView(PAGE, undefined))?.[1] ?? ''
    expect(script).toBe(FIRST_VIEW_SCRIPT)
    expect(FIRST_VIEW_SCRIPT_HASH).toBe(`'sha256-${createHash('sha256').update(script).digest('base64')}'`)
  })

  // The f list holds the files, and s maps a screen to positions in it: the cart's [3, 1] gives
  // cart.js, then shared.js, in that order. There is no c entry, so the script only preloads and
  // sends no calls.
  const TABLE = JSON.stringify({
    f: ['/assets/detail.js', '/assets/shared.js', '/assets/detail.css', '/assets/cart.js'],
    s: { 'pages/index/shangpin_detail': [0, 1, 2], 'pages/car/car': [3, 1] },
  })
  const DETAIL = [
    'modulepreload /assets/detail.js ',
    'modulepreload /assets/shared.js ',
    'preload style /assets/detail.css ',
  ]

  // Screens are matched by their whole path without the query, so shangpin_detail_x and my_x hide
  // the home view but keep no bar. The class and my tabs keep their bar even though the table
  // lists no files for them.
  it.each([
    ['', false, null, ['preload image /b.svg high']],
    ['#/', false, null, ['preload image /b.svg high']],
    ['#/pages/index/index', false, null, ['preload image /b.svg high']],
    ['#/pages/index/index?share=1', false, null, ['preload image /b.svg high']],
    ['#/pages/guide/index', false, null, ['preload image /b.svg high']],
    ['#/pages/index/shangpin_detail?id=3', true, 'detail', DETAIL],
    ['#pages/index/shangpin_detail', true, 'detail', DETAIL],
    ['#/pages/index/shangpin_detail_x', true, null, []],
    ['#/pages/car/car', true, 'car', ['modulepreload /assets/cart.js ', 'modulepreload /assets/shared.js ']],
    ['#/pages/class/class?x=1', true, 'class', []],
    ['#/pages/my/my', true, 'my', []],
    ['#/pages/my/my_x', true, null, []],
    ['#/pages/index/index_x', true, null, []],
  ])(
    'for the link %j the script hides the home first view: %s, keeps the first view of %s, and preloads %j',
    (hash, deep, tab, links) => {
      expect(runScript(hash, '/b.svg', TABLE)).toEqual({ deep, tab, links })
    },
  )

  // On home the script returns before it looks at the table. On the cart it sets its classes
  // before parsing the table, so the tab bar is kept even when the JSON is cut short.
  it.each([
    ['no banner on home', '#/pages/index/index', null, TABLE, false, null],
    ['no table', '#/pages/car/car', '/b.svg', null, true, 'car'],
    ['a broken table', '#/pages/car/car', '/b.svg', '{"f":', true, 'car'],
  ])('preloads nothing and does not throw with %s', (_name, hash, banner, table, deep, tab) => {
    expect(runScript(hash, banner, table)).toEqual({ deep, tab, links: [] })
  })

  it.each([
    ['a category', { category: 12 }, '<meta name="vn-first-category" content="12" />'],
    [
      'markup',
      { category: '"><b>' as unknown as number },
      '<meta name="vn-first-category" content="&quot;&gt;&lt;b&gt;" />',
    ],
  ])('writes the values for the early calls in, escaped: %s', (_name, values, expected) => {
    const html = renderFirstView(PAGE, undefined, values)
    // The meta elements must stand before the script: it runs as soon as the parser reaches it and
    // could not find an element that comes later.
    expect(html).toContain(`<head>${expected}<script>`)
    expect(renderFirstView(PAGE, undefined, {})).not.toContain('vn-first-category')
  })
})

describe('the early calls of a linked screen', () => {
  let dataDir: string
  let app: ReturnType<typeof buildApp>
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'vernalo-early-'))
    app = buildApp({ dataDir, logger: false })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  // The body is undefined for a GET, whose fields go in the address, and an empty string for a
  // POST without fields.
  interface Sent {
    method: string
    url: string
    headers: Record<string, string>
    body?: string
  }

  /**
   * Runs the script on `hash` with the real table of early calls and this service's signing
   * settings; every call it sends goes to the service. What was sent, and what the page kept.
   */
  async function early(
    hash: string,
    stored: Record<string, unknown>,
    extra: { subtle?: boolean; values?: Record<string, string> } = {},
  ) {
    const sent: Sent[] = []
    const events: string[] = []
    // The screen's path is taken from the hash, so '#/pages/car/car?x=1' gives 'pages/car/car';
    // the hash has to start with '#/'. The id and secret under k come from the running service,
    // otherwise it would refuse the signatures.
    const table = JSON.stringify({
      f: ['/assets/screen.js', '/assets/screen.css'],
      s: { [hash.slice(2).split('?')[0]]: [0, 1] },
      c: EARLY_CALLS,
      k: [app.settings.appId, app.settings.appSecret],
      a: '',
    })
    // Leaving out subtle imitates a page without Web Crypto. The random function is bound because
    // it fails when called on another object. There is no Image here, so the script skips its
    // picture downloads.
    const win = {
      crypto: extra.subtle === false ? { getRandomValues: webcrypto.getRandomValues.bind(webcrypto) } : webcrypto,
      TextEncoder,
      // The call is noted before the first await, so events shows when calls were sent, not when
      // answers came. The query is cut off and the priority kept, which the ordering test matches
      // on.
      fetch: async (
        url: string,
        init: { method: string; headers: Record<string, string>; body?: string; priority?: string },
      ) => {
        sent.push({ method: init.method, url, headers: init.headers, body: init.body })
        events.push(`call ${url.replace(/[?].*/, '')} ${init.priority}`)
        const res = await app.inject({
          method: init.method as 'GET' | 'POST',
          url: url.replace('http://shop.test', ''),
          headers: init.headers,
          payload: init.body,
        })
        return { status: res.statusCode, text: async () => res.body }
      },
    }
    // Wraps each value in the { vn: 1, v } form the script insists on. A missing key gives null,
    // which the script reads as no value: without USERINFO the token becomes '0'.
    const storage = {
      getItem: (k: string) =>
        k.startsWith('vernalo:') && k.slice(8) in stored ? JSON.stringify({ vn: 1, v: stored[k.slice(8)] }) : null,
    }
    const page = { ...win, localStorage: storage }
    runScript(hash, null, table, page, events, extra.values)
    // The script creates __vnEarly only once it has decided to send calls, so a run that stops
    // earlier falls back to an empty object.
    const held = ((page as { __vnEarly?: unknown }).__vnEarly ?? {}) as Record<
      string,
      Promise<{ status: number; text: string }>
    >
    // Calls waiting for an answer leave once it is in: wait until no more are added.
    for (let n = -1; n !== Object.keys(held).length;) {
      // Starting from -1 makes at least one pass. A call that needs another's answer adds its key
      // only after that answer is in, so the short pause gives it time to appear; the loop ends
      // after a pass that leaves the count unchanged.
      n = Object.keys(held).length
      await Promise.all(Object.values(held))
      await new Promise((r) => setTimeout(r, 10))
    }
    const answers = Object.fromEntries(
      await Promise.all(Object.entries(held).map(async ([k, p]) => [k, JSON.parse((await p).text)] as const)),
    )
    return { sent, answers, events }
  }

  it("sends the detail's first calls signed as the service checks them, keyed as the app will ask", async () => {
    const { sent, answers } = await early('#/pages/index/shangpin_detail?id=3&activity_id=x', {})
    // Each is sent once its signature is worked out: in any order.
    expect(sent.map((r) => `${r.method} ${r.url} ${r.body}`).sort()).toEqual([
      'POST http://shop.test/apis_v3/common/share_link ',
      'POST http://shop.test/apis_v3/goods/getGoodsDetails user_id=1&id=3&activity_id=0',
      'POST http://shop.test/apis_v3/goods/getGoodsEvaluateList goods_id=3&page_size=3&start=0&comment_type=0',
      'POST http://shop.test/apis_v3/goods/get_recommend_goods page=1&limit=10',
    ])
    for (const r of sent) {
      expect(r.headers['A-TOKEN']).toBe('0')
      expect(r.headers.signaturenonce).toMatch(/^[0-9a-f]{40}$/)
    }
    // Every call was taken by the service: a refused signature answers code 0.
    expect(Object.values(answers).map((a) => a.code)).toEqual([1, 1, 1, 1])
    // Keys are added before signing finishes, so their order is that of the table even though the
    // sending order may differ. The final 0 is the token of a visitor without a session.
    expect(Object.keys(answers)[0]).toBe(
      'POST http://shop.test/apis_v3/goods/getGoodsDetails user_id=1&id=3&activity_id=0 0',
    )
  })

  // The two numbers are the calls that leave before the files and the calls in total. For the
  // detail, 1 and 4 mean one high call, two files and three low calls: six events.
  it.each([
    ['the detail: the call naming its pictures', '#/pages/index/shangpin_detail?id=3', {}, 1, 4],
    ['the category: its goods, naming their pictures', '#/pages/class/class', {}, 1, 3],
    ['the cart: both calls naming pictures', '#/pages/car/car', { USERINFO: 'tok-3', user_msg: { id: 5 } }, 2, 2],
  ])(
    '%s leaves at once, then the files are asked for, then the other calls, behind them',
    async (_name, hash, stored, before, calls) => {
      const { events } = await early(hash, stored, { values: { category: String(firstCategory()) } })
      // On a phone's few connections whatever is asked for first holds them.
      expect(events.slice(0, before).every((e) => /^call .* high$/.test(e))).toBe(true)
      expect(events.slice(before, before + 2)).toEqual(['file /assets/screen.js', 'file /assets/screen.css'])
      expect(events.slice(before + 2).every((e) => /^call .* low$/.test(e))).toBe(true)
      // The check on low calls also passes for an empty list, as with the cart, where both calls
      // are high. Only this count proves that no call is missing or extra.
      expect(events).toHaveLength(calls + 2)
    },
  )

  /** The category the served page names. */
  const firstCategory = () => categoriesUnder(app.db, 0)[0].cat_id

  it('sends a GET with its fields in the address, and reads the session and user as the app stores them', async () => {
    const first = firstCategory()
    const { sent, answers } = await early(
      '#/pages/class/class',
      { USERINFO: 'tok-1' },
      { values: { category: String(first) } },
    )
    // The category's goods and second level are for the category the page names; the goods first.
    const made = sent.map((r) => `${r.method} ${r.url} ${r.body ?? ''}`)
    // The goods call is the only one that does not wait for the files, so its place is fixed. The
    // other two leave in whichever order their signatures are ready, hence the sort.
    expect([made[0], ...made.slice(1).sort()]).toEqual([
      `POST http://shop.test/apis_v3/goods/getGoodsList is_first=1&sort_order=addtime&sort_desc=asc&cat_id=${first}&start=1&page_size=10`,
      'GET http://shop.test/apis_v3/goods_category/getCategoryList?cat_id=0 ',
      `GET http://shop.test/apis_v3/goods_category/getCategoryLists?cat_id=${first} `,
    ])
    // The question mark matters: without it the search could also find getCategoryLists.
    const list = sent.find((r) => r.url.includes('getCategoryList?'))
    expect(list?.headers['content-type']).toBeUndefined()
    expect(Object.keys(answers)).toContain(
      'GET http://shop.test/apis_v3/goods_category/getCategoryList?cat_id=0  tok-1',
    )
    expect(Object.values(answers).map((a) => a.code)).toEqual([1, 1, 1])
    // The page names the list's own first category.
    const listAnswer = answers['GET http://shop.test/apis_v3/goods_category/getCategoryList?cat_id=0  tok-1'] as {
      data: { cat_id: number }[]
    }
    // If the two differed, the early goods call would fetch a category other than the first in the
    // list.
    expect(listAnswer.data[0].cat_id).toBe(first)

    // A page naming no category (none shown): only the list leaves early.
    const bare = await early('#/pages/class/class', {})
    // A call taking a value from the page is dropped when the page has none, so two of the three
    // calls disappear and nothing is sent with an empty category.
    expect(bare.sent.map((r) => r.url)).toEqual(['http://shop.test/apis_v3/goods_category/getCategoryList?cat_id=0'])

    const cart = await early('#/pages/car/car', { USERINFO: 'tok-2', user_msg: { id: 42 } })
    expect(cart.sent.map((r) => r.body).sort()).toEqual(['start=1&page_size=5&sort_type=is_hot', 'user_id=42'])
    expect(cart.sent.every((r) => r.headers['A-TOKEN'] === 'tok-2')).toBe(true)
  })

  // A missing query value drops its field altogether instead of sending it empty. An escaped one
  // is decoded to a&b and encoded again, so the & stays inside the value and does not start a new
  // field.
  it.each([
    ['a query value that is missing', '#/pages/index/shangpin_detail', 'goods/getGoodsDetails user_id=1&activity_id=0'],
    [
      'escapes in the query',
      '#/pages/index/shangpin_detail?id=a%26b',
      'goods/getGoodsDetails user_id=1&id=a%26b&activity_id=0',
    ],
  ])('writes the body as the app does with %s', async (_name, hash, first) => {
    const { sent } = await early(hash, {})
    expect(`${sent[0].url.replace('http://shop.test/apis_v3/', '')} ${sent[0].body}`).toBe(first)
  })

  it.each([
    ['a screen without early calls', '#/pages/my/my', {}],
    ['no Web Crypto (a page not served securely)', '#/pages/car/car', { subtle: false }],
  ])('sends nothing for %s', async (_name, hash, extra) => {
    const { sent, answers } = await early(hash, {}, extra)
    expect(sent).toEqual([])
    expect(answers).toEqual({})
  })
})

const STYLE = '.vn-first{display:flex}'
const styleHash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

describe('the served page', () => {
  let dist: string
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'vernalo-page-'))
    writeFileSync(join(dist, 'index.html'), PAGE.replace('</head>', `<style>${STYLE}</style></head>`))
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  /** A service over its own demo data, serving the test page. */
  async function withPageApp(test: (app: ReturnType<typeof buildApp>) => Promise<void>) {
    // Tests here change banners and categories, so each gets its own data directory, and the
    // finally block cleans up even when an expectation fails.
    const dataDir = mkdtempSync(join(tmpdir(), 'vernalo-page-data-'))
    const app = buildApp({ dataDir, logger: false, distDir: dist })
    try {
      await test(app)
    } finally {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  }

  it('answers / and /index.html with the current first banner and first category, never cached', async () =>
    withPageApp(async (app) => {
      const first = app.db
        .prepare("SELECT img FROM banners WHERE position = 'index' AND is_show = 1 ORDER BY sort, id")
        .pluck()
        .get() as string
      for (const url of ['/', '/index.html']) {
        const res = await app.inject({ method: 'GET', url })
        expect(res.statusCode).toBe(200)
        expect(res.headers['cache-control']).toBe('no-cache')
        expect(res.body).toContain(`<img src="/${first}"`)
        expect(res.body).toContain(
          `<meta name="vn-first-category" content="${categoriesUnder(app.db, 0)[0].cat_id}" />`,
        )
      }
      // The rows change under the running service, so the next answer shows that the page follows
      // the database without a restart.
      app.db.prepare("UPDATE banners SET is_show = 0 WHERE position = 'index'").run()
      app.db.prepare('UPDATE goods_category SET is_show = 0 WHERE parent_id = 0').run()
      const bare = (await app.inject({ method: 'GET', url: '/' })).body
      expect(bare).toContain('<div class="vn-first__swipe"></div>')
      expect(bare).not.toContain('vn-first-category')
    }))

  it("allows the built page's own stylesheet by its hash, and no style a banner's text could bring", async () =>
    withPageApp(async (app) => {
      const injected = '<style>body{display:none}</style>'
      app.db.prepare("UPDATE banners SET title = ? WHERE position = 'index'").run(injected)
      const res = await app.inject({ method: 'GET', url: '/' })
      expect(res.body).toContain(`<style>${STYLE}</style>`)
      expect(res.body).not.toContain(injected)
      const policy = String(res.headers['content-security-policy'])
      // Splits the policy into directives and gives the sources after the directive's name, or
      // undefined when it is absent, which the exact comparison below would reject.
      const sources = (name: string) =>
        policy
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .find(([n]) => n === name)
          ?.slice(1)
      for (const name of ['style-src', 'style-src-elem']) expect(sources(name)).toEqual(["'self'", styleHash(STYLE)])
      expect(policy).not.toContain(styleHash('body{display:none}'))
      // The API's own policy stays the one that allows nothing.
      const api = await app.inject({ method: 'POST', url: '/apis_v3/goods/getGoodsList' })
      expect(api.headers['content-security-policy']).not.toContain('sha256')
    }))

  it('goes out tightly compressed once made, and never as an earlier text than the page now is', async () =>
    withPageApp(async (app) => {
      await app.ready()
      const get = (encoding: string) =>
        app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': encoding } })
      const plain = (await get('identity')).body
      // The tight text is made in the background, so this asks up to 100 times, 20 ms apart, about
      // two seconds in all. It gives null when no brotli answer comes, which then fails the
      // comparison with the plain text.
      const tightPage = async () => {
        for (let i = 0; i < 100; i++) {
          const res = await get('gzip, br')
          // The test page is below the usual compression's threshold: a brotli answer is the tight one.
          if (res.headers['content-encoding'] === 'br') {
            expect(res.headers['vary']).toBe('accept-encoding')
            return brotliDecompressSync(res.rawPayload).toString()
          }
          await new Promise((r) => setTimeout(r, 20))
        }
        return null
      }
      expect(await tightPage()).toBe(plain)
      app.db.prepare("UPDATE banners SET title = 'new title' WHERE position = 'index'").run()
      // The first answers after the change are compressed the usual way, then the tight one: each
      // the changed page.
      for (let i = 0; i < 3; i++) {
        const res = await get('br')
        const text =
          res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload).toString() : res.body
        expect(text).toContain('alt="new title"')
      }
      // Read again because the earlier plain text still carries the old title.
      const changed = (await get('identity')).body
      expect(await tightPage()).toBe(changed)
    }))

  it('hashes each distinct <style> of a page once, and nothing in a page without one', () => {
    // The repeated a{} counts once, and the hashes keep the order in which the styles first
    // appear.
    expect(pageStyleHashes('<head><style>a{}</style><style>b{}</style><style>a{}</style></head>')).toEqual([
      styleHash('a{}'),
      styleHash('b{}'),
    ])
    expect(pageStyleHashes(PAGE)).toEqual([])
  })
})
