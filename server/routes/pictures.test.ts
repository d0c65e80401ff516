/*
 * Runs the picture plugin on a bare Fastify instance over an in-memory shop database and checks
 * its answers through injected requests. One test collects the picture paths stored in the seeded
 * rows and requests them in turn; the others look at sizes, colours, escaping, repeatability and
 * 404s. The database and the app are shared by the whole file, so a change to a row stays visible
 * to later tests. Tests that must see a new drawing register the plugin on a second instance,
 * because the cache belongs to one registration.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type DB } from '../db/index.ts'
import pictures from './pictures.ts'

let db: DB
let app: FastifyInstance

beforeAll(async () => {
  db = openDb(':memory:')
  app = Fastify()
  await app.register(pictures, { db })
  await app.ready()
})
afterAll(async () => {
  await app.close()
  db.close()
})

/**
 * Reads the size from the root tag, where height must directly follow width: `width="400"
 * height="400"` gives "400x400". Without a match it gives an empty string, which the service
 * picture test uses as its failure sign.
 */
const size = (body: string) => {
  const m = /<svg[^>]* width="(\d+)" height="(\d+)"/.exec(body)
  return m ? `${m[1]}x${m[2]}` : ''
}

/** Every picture path the seeded shop hands out, HTML pictures included. */
function seededPaths(): string[] {
  // pluck() returns the first column as a bare value, so each query must select the path alone.
  const col = (sql: string) => db.prepare(sql).pluck().all() as string[]
  const paths = [
    ...col('SELECT title_pic FROM goods'),
    ...col('SELECT img_url FROM goods_gallery'),
    ...col('SELECT img FROM banners'),
    ...col('SELECT img FROM app_cats'),
    ...col('SELECT cat_img FROM goods_category'),
    ...col('SELECT images FROM activities'),
    ...col('SELECT back_ground FROM activities'),
    ...col('SELECT image FROM menus'),
    ...col('SELECT dot_door_photo FROM dots'),
    ...col("SELECT head_img FROM users WHERE head_img <> ''"),
    ...col('SELECT p_pic FROM goods_comments').flatMap((t) => JSON.parse(t) as string[]),
  ]
  // Goods descriptions and menu details are HTML, so their pictures are found by the src of the
  // img tags.
  for (const htmlText of [...col('SELECT goods_desc FROM goods'), ...col('SELECT details FROM menus')]) {
    for (const m of htmlText.matchAll(/<img[^>]+src="([^"]+)"/g)) paths.push(m[1])
  }
  return [...new Set(paths)]
}

describe('service pictures', () => {
  it('answers every picture the seeded shop refers to as SVG with a long cache life', async () => {
    const paths = seededPaths()
    // Guards the loop below, which would pass without checking anything if the seed or the queries
    // returned no paths.
    expect(paths.length).toBeGreaterThan(500)
    for (const p of paths) {
      // Stored paths are relative; the request on the next line adds the leading slash.
      expect(p).not.toMatch(/^\//)
      const res = await app.inject(`/${p}`)
      expect(res.statusCode, p).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      // Six or more digits means at least 100000 seconds, a little over a day.
      expect(String(res.headers['cache-control'])).toMatch(/max-age=\d{6,}/)
      expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
    }
  })

  it.each([
    ['goods', 'static/shop/goods/1.svg', '400x400'],
    ['second carousel picture', 'static/shop/goods/1-2.svg', '400x400'],
    ['banner', 'static/shop/banner/4.svg', '750x320'],
    ['category tile', 'static/shop/tile/1.svg', '120x120'],
    ['category', 'static/shop/cat/1.svg', '120x120'],
    ['zone banner', 'static/shop/zonebg/1.svg', '750x320'],
  ])('draws a %s at its fixed size', async (_what, path, expected) => {
    const res = await app.inject(`/${path}`)
    expect(size(res.body)).toBe(expected)
  })

  it('labels a goods picture with the name and colours it by its top-level category', async () => {
    const apple = db.prepare("SELECT id FROM goods WHERE goods_name = '烟台红富士苹果'").pluck().get() as number
    const pear = db.prepare("SELECT id FROM goods WHERE goods_name = '砀山酥梨'").pluck().get() as number
    const fish = db.prepare("SELECT id FROM goods WHERE goods_name = '鲜活鲈鱼'").pluck().get() as number
    // Promise.all keeps the order of the ids, so a, p and f are apple, pear and fish.
    const [a, p, f] = await Promise.all([apple, pear, fish].map((id) => app.inject(`/static/shop/goods/${id}.svg`)))
    expect(a.body).toContain('烟台红富士苹果')
    expect(a.body).toContain('>烟<')
    // Picks out the big disc by its fixed cy and r; cx is left open because it moves with the
    // variant. Changing those numbers in the drawing breaks this match.
    const fill = (body: string) => /<circle cx="\d+" cy="170" r="110" fill="(#[0-9a-fA-F]{6})"/.exec(body)?.[1]
    expect(fill(a.body)).toMatch(/^#/)
    // Two fruits share a top-level category and so a colour, while the fish must differ. The check
    // above makes sure that a colour was found, since two undefined values would also be equal.
    expect(fill(a.body)).toBe(fill(p.body))
    expect(fill(a.body)).not.toBe(fill(f.body))
  })

  it('draws the same picture every time, also after a fresh start', async () => {
    const first = (await app.inject('/static/shop/recipe/3.svg')).body
    const again = (await app.inject('/static/shop/recipe/3.svg')).body
    // The second request may be answered from the cache, so a new instance with an empty cache is
    // needed to prove that drawing again gives the same text.
    const other = Fastify()
    await other.register(pictures, { db })
    const fresh = (await other.inject('/static/shop/recipe/3.svg')).body
    await other.close()
    expect(again).toBe(first)
    expect(fresh).toBe(first)
  })

  it('escapes names so they cannot break out of the drawing', async () => {
    // The new name stays in the shared database. The fresh instance below makes sure that goods 2
    // is drawn from it and not taken from the first app's cache.
    db.prepare("UPDATE goods SET goods_name = '<script>x</script>&\"' WHERE id = 2").run()
    const fresh = Fastify()
    await fresh.register(pictures, { db })
    const res = await fresh.inject('/static/shop/goods/2.svg')
    await fresh.close()
    expect(res.body).not.toContain('<script>')
    // Escaping uses decimal character codes: 60 for `<` and 62 for `>`.
    expect(res.body).toContain('&#60;script&#62;')
  })

  it.each([
    'logo.png',
    'zanwu.png',
    'share/weixin.png',
    'share/WXSence.png',
    '1.png',
    '2.png',
    'yue.png',
    '24.png',
    '444.png',
    'bgc.png',
    'daifukuan.png',
    'daish.png',
    'daipj.png',
    'kuang.png',
    'result.png',
    'vip.png',
    'icon/sync.png',
    'my/icon_zhifuchenggong@3x.png',
    'my/icon_zhifuchenggong@2x.png',
  ])('serves the service picture %s as SVG', async (name) => {
    const res = await app.inject(`/static/roziduvor/images/${name}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(size(res.body)).not.toBe('')
  })

  // Covers a missing row, a non-numeric id, a wrong suffix, an unknown kind, an id below the range
  // and a missing name. `__proto__` and `constructor` exist on plain objects by inheritance, so
  // they check that the lookup tables are asked for own keys.
  it.each([
    '/static/shop/goods/999999.svg',
    '/static/shop/goods/abc.svg',
    '/static/shop/goods/1.png',
    '/static/shop/unknown/1.svg',
    '/static/shop/__proto__/1.svg',
    '/static/shop/photo/0.svg',
    '/static/roziduvor/images/missing.png',
    '/static/roziduvor/images/constructor',
    '/static/roziduvor/images/../../etc/passwd',
  ])('answers 404 for %s', async (url) => {
    const res = await app.inject(url)
    expect(res.statusCode).toBe(404)
  })
})
