// Artwork the service hosts: every shop picture is drawn here as SVG (simple shapes, a colour
// per category, the first characters of the name), so a fresh machine needs no picture files.
//
//   /static/shop/<kind>/<id>.svg      catalogue pictures named by the seeded rows (e.g. goods/12.svg,
//                                     goods/12-2.svg for the second carousel picture)
//   /static/roziduvor/images/<name>   the app's fixed service pictures (logo, empty-list picture,
//                                     payment and share icons...), answered as SVG whatever the suffix
//
// Drawings are deterministic and cached in memory; answers carry a long Cache-Control.
import type { FastifyInstance, FastifyReply } from 'fastify'
import {
  avatarOwner,
  categoryColor,
  pictureBanner,
  pictureCategory,
  pictureDot,
  pictureGoods,
  pictureRecipe,
  pictureTile,
  pictureZone,
} from '../repos/pictures.ts'

export interface PicturesOptions {
  /** The shop database; defaults to the app's `db` decoration. Names and colours come from it. */
  db?: DB
}

/**
 * 2592000 seconds is 30 days, and `immutable` tells browsers not to ask again within that time. A
 * changed drawing at the same path reaches such a browser once its copy has expired.
 */
const CACHE_CONTROL = 'public, max-age=2592000, immutable'
/**
 * Counts entries, not bytes.
 */
const MAX_CACHED = 4000
/**
 * The names are in single quotes because the list is placed unescaped inside a double-quoted
 * attribute.
 */
const FONT = `'PingFang SC','Noto Sans CJK SC','WenQuanYi Zen Hei','Microsoft YaHei',sans-serif`
const THEME = '#3BBA5F'
const POINTS_COLOR = '#C58B2A'
/**
 * Drawings pick an entry by id modulo the length, so reordering or extending the list recolours
 * existing pictures.
 */
const PALETTE = ['#F29C38', '#4CAF50', '#E0533D', '#2E8BC0', '#8E7CC3', '#C9A227', '#D96C9F', '#3D9970']

/**
 * Turns the five markup characters into numeric references, e.g. `<` into `&#60;`. Both quote
 * marks are included because the result is used in attributes as well as in element text.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
/**
 * Array.from splits by code point, so a character stored as a surrogate pair is not cut in half as
 * it would be by string indexing.
 */
const chars = (s: string) => Array.from(s)

/** Mixes a #rrggbb colour with white; t = 0 keeps it, t = 1 gives white. */
function tint(hex: string, t: number): string {
  const n = parseInt(hex.slice(1), 16)
  // Moves a channel towards 255 by the share t: 59 at t = 0.5 gives 59 + 196 * 0.5 = 157.
  const mix = (c: number) => Math.round(c + (255 - c) * t)
  const r = mix((n >> 16) & 255)
  const g = mix((n >> 8) & 255)
  const b = mix(n & 255)
  // The extra bit 24 makes the number seven hex digits long, and slice(1) drops that leading 1.
  // Without it a small red value would lose its leading zeros: 0x0A0000 would print as "a0000".
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`
}

/**
 * Escapes the label, but inserts `body` as it stands. Callers must have escaped any name in it,
 * which text() does for its content.
 */
function svg(w: number, h: number, body: string, label: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${esc(label)}">` +
    `<title>${esc(label)}</title>${body}</svg>`
  )
}

/**
 * Centres the content on (x, y) in both directions. `extra` goes into the tag unescaped, so pass
 * fixed attributes there and no shop data.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" text-anchor="middle" dominant-baseline="central" ${extra}>${esc(content)}</text>`
}

/** At most `max` characters, with an ellipsis when cut. */
function clip(s: string, max: number): string {
  const c = chars(s)
  // The ellipsis counts towards the limit: with max 9, a name of ten characters becomes eight plus
  // the ellipsis.
  return c.length <= max ? s : `${c.slice(0, max - 1).join('')}…`
}

// ---- drawings -------------------------------------------------------------------------------

function goodsArt(name: string, color: string, variant: number): string {
  // An empty name has no first character, so a fixed one is drawn instead.
  const first = chars(name)[0] ?? '鲜'
  const bg = tint(color, 0.86)
  // Shifts the disc so that carousel pictures of one product differ: variants 0, 1 and 2 give 200,
  // 150 and 250, and 3 starts again at 200.
  const cx = [200, 150, 250][variant % 3]
  // A row of five dots, at the top for even variants and at the bottom for odd ones. The radius
  // cycles through 10, 14 and 18; variant 0 gives 10, 14, 18, 10, 14.
  const dots = [0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<circle cx="${40 + i * 80}" cy="${variant % 2 ? 360 : 40}" r="${10 + ((i + variant) % 3) * 4}" fill="${tint(color, 0.6)}"/>`,
    )
    .join('')
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${bg}"/>${dots}` +
      `<circle cx="${cx}" cy="170" r="110" fill="${color}"/>` +
      `<ellipse cx="${cx - 30}" cy="120" rx="28" ry="16" fill="#ffffff" opacity="0.35"/>` +
      text(cx, 172, 120, '#ffffff', first, 'font-weight="700"') +
      text(200, 335, 34, '#333333', clip(name, 9)),
    name,
  )
}

function descArt(name: string, sub: string, color: string): string {
  return svg(
    750,
    500,
    `<rect width="750" height="500" fill="${tint(color, 0.9)}"/>` +
      `<rect x="0" y="360" width="750" height="140" fill="${color}"/>` +
      `<circle cx="375" cy="190" r="130" fill="${color}" opacity="0.9"/>` +
      text(375, 190, 130, '#ffffff', chars(name)[0] ?? '鲜', 'font-weight="700"') +
      text(375, 410, 40, '#ffffff', clip(name, 14), 'font-weight="700"') +
      text(375, 462, 26, '#ffffff', clip(sub, 20)),
    name,
  )
}

function bannerArt(w: number, h: number, title: string, sub: string, color: string, id: number): string {
  const dark = tint(color, 0.1)
  // An SVG id counts for the whole document, so the row id in the name keeps the gradients of
  // different rows apart when several drawings are inlined in one page.
  const gid = `g${id}`
  // Circles step left from the right edge and grow: for a width of 750 they sit at 660, 550 and
  // 440 with radii 60, 78 and 96.
  const circles = [0, 1, 2]
    .map(
      (i) =>
        `<circle cx="${w - 90 - i * 110}" cy="${(i % 2 ? 0.3 : 0.7) * h}" r="${60 + i * 18}" fill="#ffffff" opacity="${0.12 + i * 0.05}"/>`,
    )
    .join('')
  // Text is written out here because text() centres it and a banner starts at x = 48. Font sizes
  // follow the height: 320 gives 51 for the title and 27 for the second line, which is left out
  // when `sub` is empty.
  return svg(
    w,
    h,
    `<defs><linearGradient id="${gid}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${tint(color, 0.45)}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#${gid})"/>${circles}` +
      `<text x="48" y="${h * 0.45}" font-family="${FONT}" font-size="${Math.round(h * 0.16)}" font-weight="700" fill="#ffffff" dominant-baseline="central">${esc(clip(title, 12))}</text>` +
      (sub
        ? `<text x="48" y="${h * 0.68}" font-family="${FONT}" font-size="${Math.round(h * 0.085)}" fill="#ffffff" opacity="0.9" dominant-baseline="central">${esc(clip(sub, 18))}</text>`
        : ''),
    title,
  )
}

function tileArt(name: string, color: string): string {
  const c = chars(name)
  return svg(
    120,
    120,
    `<rect x="6" y="6" width="108" height="108" rx="30" fill="${color}"/>` +
      `<circle cx="88" cy="32" r="14" fill="#ffffff" opacity="0.25"/>` +
      text(60, 62, c.length > 1 ? 40 : 56, '#ffffff', c.slice(0, 2).join(''), 'font-weight="700"'),
    name,
  )
}

/**
 * `step` 0 is the cover; a higher number is a step picture with that number in its caption.
 */
function recipeArt(title: string, id: number, step: number): string {
  const color = PALETTE[(id + step) % PALETTE.length]
  // Step pictures are 400 high, while covers vary from 450 to 770 in steps of 80. The height is
  // computed from the id, not drawn at random, so it stays the same: id 3 gives 291 % 5 = 1, hence
  // 530.
  const h = step ? 400 : 450 + ((id * 97) % 5) * 80
  const cy = h / 2 - 20
  // The radius limits matter for the low step pictures: at height 400 they give 150 and 110. From
  // 450 upwards the fixed 170 and 130 apply.
  return svg(
    600,
    h,
    `<rect width="600" height="${h}" fill="${tint(color, 0.85)}"/>` +
      `<circle cx="300" cy="${cy}" r="${Math.min(170, h / 2 - 50)}" fill="#ffffff"/>` +
      `<circle cx="300" cy="${cy}" r="${Math.min(130, h / 2 - 90)}" fill="${color}"/>` +
      text(300, cy, 80, '#ffffff', chars(title)[0] ?? '菜', 'font-weight="700"') +
      text(300, h - 40, 36, '#333333', step ? `${clip(title, 10)} · 第${step}步` : clip(title, 12)),
    title,
  )
}

function dotArt(name: string, id: number): string {
  const color = PALETTE[id % PALETTE.length]
  // Eight stripes of 40 run from x = 40 to 360, exactly the width of the shop front below them.
  const stripes = Array.from(
    { length: 8 },
    (_, i) => `<rect x="${40 + i * 40}" y="70" width="40" height="40" fill="${i % 2 ? '#ffffff' : color}"/>`,
  ).join('')
  return svg(
    400,
    300,
    `<rect width="400" height="300" fill="${tint(color, 0.88)}"/>` +
      `<rect x="40" y="110" width="320" height="150" fill="#ffffff" stroke="${color}" stroke-width="4"/>${stripes}` +
      `<rect x="170" y="170" width="60" height="90" fill="${color}"/>` +
      text(200, 40, 30, '#333333', clip(name, 10), 'font-weight="700"'),
    name,
  )
}

/**
 * With an empty name the disc shows a fixed character and the label falls back to a general word,
 * so both stay filled.
 */
function avatarArt(name: string, n: number): string {
  const color = PALETTE[n % PALETTE.length]
  return svg(
    200,
    200,
    `<circle cx="100" cy="100" r="100" fill="${tint(color, 0.2)}"/>` +
      text(100, 104, 90, '#ffffff', chars(name)[0] ?? '鲜', 'font-weight="700"'),
    name || '头像',
  )
}

function photoArt(n: number): string {
  const a = PALETTE[n % PALETTE.length]
  // Differs from `a` for any whole n: the two indexes would be equal only if 2n + 1 were a
  // multiple of 8, and it is odd. For n = 2 they are 2 and 7.
  const b = PALETTE[(n * 3 + 1) % PALETTE.length]
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${tint(a, 0.8)}"/>` +
      `<circle cx="200" cy="200" r="150" fill="#ffffff"/>` +
      `<circle cx="${160 + (n % 4) * 12}" cy="180" r="60" fill="${a}"/>` +
      `<circle cx="250" cy="${220 + (n % 3) * 10}" r="48" fill="${b}"/>` +
      `<circle cx="190" cy="260" r="26" fill="${tint(b, 0.3)}"/>`,
    '买家秀',
  )
}

/**
 * Circle and glyph scale with `size`, and the glyph sits 2% below the centre. For 96 that is a
 * radius of 48 and a font size of about 44.
 */
function iconArt(size: number, color: string, glyph: string, label: string): string {
  const r = size / 2
  return svg(
    size,
    size,
    `<circle cx="${r}" cy="${r}" r="${r}" fill="${color}"/>` +
      text(r, r + size * 0.02, size * 0.46, '#ffffff', glyph, 'font-weight="700"'),
    label,
  )
}

/**
 * Keys are the part of the path after `images/`, including any subfolder and the original suffix.
 * The values are functions, so a picture is drawn when it is asked for and not while the module
 * loads.
 */
const FIXED: Record<string, () => string> = {
  'logo.png': () =>
    svg(
      200,
      200,
      `<rect width="200" height="200" rx="44" fill="${THEME}"/>` +
        text(100, 88, 84, '#ffffff', '鲜', 'font-weight="700"') +
        text(100, 160, 30, '#ffffff', 'Vernalo', 'font-weight="700"'),
      'Vernalo',
    ),
  'zanwu.png': () =>
    svg(
      300,
      240,
      `<ellipse cx="150" cy="200" rx="110" ry="16" fill="#eeeeee"/>` +
        `<path d="M70 90 L150 60 L230 90 L230 180 L150 205 L70 180 Z" fill="#f4f4f4" stroke="#cccccc" stroke-width="4"/>` +
        `<path d="M70 90 L150 120 L230 90 M150 120 L150 205" fill="none" stroke="#cccccc" stroke-width="4"/>`,
      '暂无数据',
    ),
  'share/weixin.png': () =>
    svg(
      96,
      96,
      `<circle cx="48" cy="48" r="48" fill="#2DC100"/><ellipse cx="40" cy="42" rx="22" ry="18" fill="#ffffff"/><ellipse cx="58" cy="56" rx="18" ry="15" fill="#ffffff" stroke="#2DC100" stroke-width="3"/>`,
      '微信好友',
    ),
  'share/WXSence.png': () =>
    svg(
      96,
      96,
      `<circle cx="48" cy="48" r="48" fill="#2DC100"/><circle cx="48" cy="48" r="26" fill="none" stroke="#ffffff" stroke-width="6"/><circle cx="48" cy="48" r="8" fill="#ffffff"/>`,
      '朋友圈',
    ),
  '1.png': () => iconArt(96, '#1677FF', '支', '支付宝支付'),
  '2.png': () => iconArt(96, '#2DC100', '微', '微信支付'),
  'yue.png': () => iconArt(96, '#F29C38', '余', '余额支付'),
  '24.png': () => iconArt(96, '#E0533D', '退', '退款/售后'),
  '444.png': () => iconArt(96, '#C58B2A', '积', '积分明细'),
  'daifukuan.png': () => iconArt(96, '#F29C38', '付', '待付款'),
  'daish.png': () => iconArt(96, '#2E8BC0', '收', '待收货'),
  'daipj.png': () => iconArt(96, THEME, '完', '已完成'),
  'vip.png': () => iconArt(120, '#C9A227', 'V', '会员'),
  'result.png': () => iconArt(200, '#F29C38', '审', '审核中'),
  'icon/sync.png': () =>
    svg(
      64,
      64,
      `<circle cx="32" cy="32" r="22" fill="none" stroke="${THEME}" stroke-width="6" stroke-dasharray="100 40"/><path d="M50 8 L54 26 L36 22 Z" fill="${THEME}"/>`,
      '同步',
    ),
  'bgc.png': () => bannerArt(750, 400, '', '', THEME, 0),
  'kuang.png': () =>
    svg(
      600,
      700,
      `<rect x="10" y="10" width="580" height="680" rx="36" fill="#ffffff" stroke="${THEME}" stroke-width="12"/><rect x="40" y="40" width="520" height="620" rx="24" fill="none" stroke="${tint(THEME, 0.6)}" stroke-width="4" stroke-dasharray="16 10"/>`,
      '分享我的小店',
    ),
  'my/icon_zhifuchenggong@3x.png': () => successArt(),
  'my/icon_zhifuchenggong@2x.png': () => successArt(),
  'my/icon_zhifuchenggong.png': () => successArt(),
}

/**
 * Serves the three keys that differ just in their scale suffix, since one SVG fits any pixel
 * density. As a function declaration it is hoisted and can stand below FIXED.
 */
function successArt(): string {
  return svg(
    200,
    200,
    `<circle cx="100" cy="100" r="100" fill="${THEME}"/><path d="M55 102 L88 135 L148 70" fill="none" stroke="#ffffff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>`,
    '成功',
  )
}

// ---- catalogue lookups --------------------------------------------------------------------------

const topColor = (top: number | null | undefined) => (top ? (categoryColor(top) ?? THEME) : POINTS_COLOR)

type DB = FastifyInstance['db']

/**
 * `variant` is the number after the dash in the file name, or 0 without one. Returning null leads
 * to a 404.
 */
type Drawer = (db: DB | undefined, id: number, variant: number, path: string) => string | null

const DRAWERS: Record<string, Drawer> = {
  goods(db, id, variant) {
    const g = pictureGoods(db, id)
    if (!g) return null
    // Points goods take the points colour whatever their category. The variant shifts down by one,
    // so `12-2.svg` draws variant 1, while `12.svg` and `12-1.svg` both draw variant 0.
    return goodsArt(g.name, g.is_score ? POINTS_COLOR : topColor(g.top), variant ? variant - 1 : 0)
  },
  desc(db, id) {
    const g = pictureGoods(db, id)
    if (!g) return null
    return descArt(g.name, g.sub, g.is_score ? POINTS_COLOR : topColor(g.top))
  },
  banner(db, id) {
    const b = pictureBanner(db, id)
    if (!b) return null
    // The part before the first space is the headline and the rest goes on the second line: "A B
    // C" gives "A" and "B C". A title without a space gives an empty second line, which bannerArt
    // leaves out.
    const [main, ...rest] = b.title.split(' ')
    return bannerArt(750, 320, main, rest.join(' '), PALETTE[id % PALETTE.length], id)
  },
  tile(db, id) {
    const t = pictureTile(db, id)
    if (!t) return null
    return tileArt(t.cat_name, topColor(t.top))
  },
  cat(db, id) {
    const c = pictureCategory(db, id)
    if (!c) return null
    // A category without a parent is its own top, so its own id picks the colour; a child takes
    // the parent's.
    return tileArt(c.cat_name, topColor(c.parent_id || id))
  },
  zone(db, id) {
    const z = pictureZone(db, id)
    if (!z) return null
    // The same colour formula as in zonebg, so both sizes of a zone match. Neighbouring ids land
    // three entries apart: 1, 2 and 3 give indexes 3, 6 and 1.
    return bannerArt(345, 160, z.active_name, z.active_title, PALETTE[(id * 3) % PALETTE.length], id)
  },
  zonebg(db, id) {
    const z = pictureZone(db, id)
    if (!z) return null
    return bannerArt(750, 320, z.active_name, z.active_title, PALETTE[(id * 3) % PALETTE.length], id)
  },
  recipe(db, id, variant) {
    const m = pictureRecipe(db, id)
    if (!m) return null
    // The variant is passed unshifted as the step number, unlike in goods: `3.svg` is the cover
    // and `3-1.svg` step 1.
    return recipeArt(m.title, id, variant)
  },
  dot(db, id) {
    const d = pictureDot(db, id)
    if (!d) return null
    return dotArt(d.dot_store_name, id)
  },
  avatar(db, id, _variant, path) {
    // The owner is found by the picture's path, not by the id, which sets just the colour and the
    // range. A path without an owner is still drawn, with the fallback character.
    const u = avatarOwner(db, path)
    return id > 0 && id < 100000 ? avatarArt(u?.user_nickname ?? '', id) : null
  },
  photo(_db, id) {
    // Needs no row, so the range from 1 to 99999 is what decides whether the picture exists.
    return id > 0 && id < 100000 ? photoArt(id) : null
  },
}

/**
 * An id of one to nine digits, an optional dash with one or two digits, then `.svg`. The anchors
 * reject anything before or after, so the id converts to an exact number.
 */
const FILE = /^(\d{1,9})(?:-(\d{1,2}))?\.svg$/

/** Draws the picture at a relative path such as `static/shop/goods/12.svg`; null when there is none. */
export function drawShopPicture(db: DB | undefined, kind: string, file: string): string | null {
  // Object.hasOwn keeps inherited names such as `constructor` from being taken for a drawer.
  const drawer = Object.hasOwn(DRAWERS, kind) ? DRAWERS[kind] : undefined
  const m = FILE.exec(file)
  if (!drawer || !m) return null
  // Rebuilds the relative path in the form the shop rows use, for the avatar lookup.
  return drawer(db, Number(m[1]), m[2] ? Number(m[2]) : 0, `static/shop/${kind}/${file}`)
}

/** The fixed service picture of that name (e.g. `logo.png`); null when there is none. */
export function drawFixedPicture(name: string): string | null {
  return Object.hasOwn(FIXED, name) ? FIXED[name]() : null
}

export default async function pictures(app: FastifyInstance, opts: PicturesOptions = {}): Promise<void> {
  // Belongs to one registration, so a second instance starts empty. A stored drawing stays until
  // the map is cleared, even if the row behind it changes.
  const cache = new Map<string, string>()
  // Looked up when a picture is drawn and not at registration, so a `db` decoration added later is
  // still found. An explicit option wins.
  const database = (): DB | undefined =>
    opts.db ?? (app.hasDecorator('db') ? (app as unknown as { db: DB }).db : undefined)

  const answer = (reply: FastifyReply, key: string, draw: () => string | null) => {
    let body = cache.get(key)
    if (body === undefined) {
      const drawn = draw()
      // A missing picture is not cached, so unknown paths take no room and a row added later is
      // drawn on the next request.
      if (drawn === null) return reply.callNotFound()
      body = drawn
      // Emptying the whole map before the insert keeps it at no more than 4000 entries; dropped
      // drawings are simply made again.
      if (cache.size >= MAX_CACHED) cache.clear()
      cache.set(key, body)
    }
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Cache-Control', CACHE_CONTROL)
      .send(body)
  }

  // The `shop/` and `fixed/` prefixes keep the two routes from sharing a cache key.
  app.get<{ Params: { kind: string; file: string } }>('/static/shop/:kind/:file', (req, reply) =>
    answer(reply, `shop/${req.params.kind}/${req.params.file}`, () =>
      drawShopPicture(database(), req.params.kind, req.params.file),
    ),
  )

  // A wildcard and not a named parameter, because some names contain a slash, such as
  // `share/weixin.png`.
  app.get<{ Params: { '*': string } }>('/static/roziduvor/images/*', (req, reply) =>
    answer(reply, `fixed/${req.params['*']}`, () => drawFixedPicture(req.params['*'])),
  )
}
