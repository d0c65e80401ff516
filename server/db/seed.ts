/*
 * Fills a shop database with a complete demo shop in a single transaction, and moves its
 * flash-sale periods forward once they have all ended. The seed writes in dependency order:
 * settings, customers, categories and goods come first, and the goods are remembered by name so
 * that banners, zones, recipes, coupons and orders can refer to them. Orders only collect their
 * money and points changes; these are sorted by time and written as ledgers afterwards, when the
 * opening amounts can be worked out. The separate seeders run next, and the version mark that
 * stops a second run is written at the end. Times are seconds counted from one seed time, and
 * amounts are whole cents.
 */
import type { DB } from './index.ts'
import { hashPassword } from '../lib/passwords.ts'
import { seedMessages } from './seed-messages.ts'
import { seedReferral } from './seed-referral.ts'
import { seedWallet } from './seed-wallet.ts'
import { seedOrders } from './seed-orders.ts'
import { seedAccount } from './seed-account.ts'
import { nowSec } from '../lib/time.ts'
import {
  ARTICLES,
  CATEGORIES,
  DOTS,
  FEEDBACK_TYPES,
  MESSAGES,
  POINTS_GOODS,
  RECIPE_CATEGORIES,
  RECIPES,
  REVIEW_TEXTS,
  REVIEWERS,
} from './seed-data.ts'

/** Raised when the demo data changes shape; a database seeded at this version is left alone. */
export const SEED_VERSION = 1

/**
 * An empty mobile or password counts as not given and falls back to the default, while a time of 0
 * is kept as a real value.
 */
export interface SeedOptions {
  demoMobile?: string
  demoPassword?: string
  demoPayPassword?: string
  /** Seed time in whole seconds (tests); sale periods and coupon validity are placed around it. */
  now?: number
  /** Hashes the demo passwords (default: hashPassword each, in this process). */
  hashPasswords?: (plains: string[]) => string[]
}

export const DEMO_DEFAULTS = { mobile: '13800138000', password: 'vernalo123', payPassword: '123456' }
/**
 * Accounts 2 and 3 use these two numbers and share the demo customer's passwords. An account is
 * left out when its number is the configured demo number, so later steps check that it exists.
 */
export const SECOND_MOBILE = '13900139000'
export const MEMBER_MOBILE = '13700137000'

const MIN = 60
const HOUR = 3600
const DAY = 86400

/** Small deterministic generator so every fresh database holds the same shop. */
function makeRandom(seed: number): (n: number) => number {
  let a = seed >>> 0
  return (n: number) => {
    // The state is kept as an unsigned 32-bit number and wraps on overflow. Math.imul below is
    // needed for the same reason: an ordinary product could pass 2^53 and lose its low bits,
    // changing the sequence.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so the result is a whole
    // number from 0 to n - 1.
    const r = ((t ^ (t >>> 14)) >>> 0) / 4294967296
    return Math.floor(r * n)
  }
}

/**
 * Rounds to the nearest 10 cents but never below 10: 1234 becomes 1230, 1235 becomes 1240 and 3
 * becomes 10.
 */
const to10 = (cents: number) => Math.max(10, Math.round(cents / 10) * 10)
/**
 * Takes 8% off, so 1000 becomes 920. The cap matters for tiny prices, where rounding up could lift
 * the member price above the ordinary one: 5 would become 10 and is held at 5.
 */
const vipOf = (price: number) => Math.min(to10(price * 0.92), price)
/**
 * Adds 30%, rounds up to a whole 100 cents and takes 10 off, so the result ends in 90: 1280 gives
 * 1664, then 1700, then 1690. For a positive price it does not fall below that price.
 */
const marketOf = (price: number) => Math.ceil((price * 1.3) / 100) * 100 - 10

/** Shop-local (UTC+8) calendar parts of a time. */
function local(ts: number) {
  // Moves the time on by 8 hours and then reads the UTC fields, so the time zone of the host plays
  // no part. Time 0 reads as 08:00 on 1 January 1970.
  const d = new Date((ts + 8 * HOUR) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return {
    y: d.getUTCFullYear(),
    mo: p(d.getUTCMonth() + 1),
    d: p(d.getUTCDate()),
    h: p(d.getUTCHours()),
    mi: p(d.getUTCMinutes()),
    s: p(d.getUTCSeconds()),
  }
}

const html = (paragraphs: string[]) => paragraphs.map((t) => `<p>${t}</p>`).join('')

/**
 * One choice in a specification group. The optional fields change the price as a multiplier, a
 * percentage or an amount in cents; a choice with none of them keeps the price.
 */
interface StepValue {
  label: string
  factor?: number
  pct?: number
  cents?: number
}

/** Size steps of the first specification group, from the goods' sales unit. */
function sizeSteps(unit: string): StepValue[] {
  // In each branch the first step has factor 1, because the first value is the preselected one and
  // must cost the listed price.
  if (unit === '500g')
    return [
      { label: '500g', factor: 1 },
      { label: '1kg', factor: 1.9 },
      { label: '2.5kg', factor: 4.5 },
    ]
  // Matches units written only in Chinese characters, such as 盒, which read naturally with a count
  // in front: 1盒, 2盒, 4盒. A unit with digits or Latin letters goes on to the cases below.
  if (/^[\u4e00-\u9fff]+$/.test(unit))
    return [
      { label: `1${unit}`, factor: 1 },
      { label: `2${unit}`, factor: 1.95 },
      { label: `4${unit}`, factor: 3.8 },
    ]
  if (unit.includes('×'))
    return [
      { label: '单箱装', factor: 1 },
      { label: '两箱装', factor: 1.95 },
    ]
  return [
    { label: unit, factor: 1 },
    { label: `${unit}×2`, factor: 1.95 },
    { label: `${unit}×4`, factor: 3.8 },
  ]
}

/**
 * Applies the values in group order, so a later fixed amount is not multiplied by an earlier
 * factor. Base 1000 with factor 1.95 and then 200 cents gives 1950 + 200 = 2150; the reverse order
 * would give 2340. Rounding is done once at the end so that errors do not add up.
 */
function priceOf(base: number, values: StepValue[]): number {
  let p = base
  for (const v of values) {
    if (v.factor) p = p * v.factor
    if (v.pct) p = p * (1 + v.pct / 100)
    if (v.cents) p = p + v.cents
  }
  return to10(p)
}

function cartesian<T>(lists: T[][]): T[][] {
  // The last list varies fastest, so the first result holds the first value of each list; addSpecs
  // relies on that to find the preselected combination. No lists at all give one empty
  // combination, and one empty list makes the whole result empty.
  return lists.reduce<T[][]>((acc, list) => acc.flatMap((prefix) => list.map((v) => [...prefix, v])), [[]])
}

/**
 * What later steps need to know about a goods row without reading it back. The top field is the
 * number of its top-level category, or 0 for points goods, and price must match the row after
 * specifications have changed it.
 */
interface SeededGoods {
  id: number
  name: string
  top: number
  price: number
  title_pic: string
  /** First combination when the goods has specification groups. */
  combo?: { attr_key: string; attr_name: string; price: number }
}

/**
 * Keeps a demo shop that has been lying around showing a flash sale: when every period has
 * ended, all periods move on by whole days so that the longest one runs again (the others keep
 * their places around it). A shop with a period running or ahead is left alone.
 */
export function refreshDemoSale(db: DB, now = nowSec()): void {
  const periods = db.prepare('SELECT id, start_time, end_time FROM flash_sales').all() as {
    id: number
    start_time: number
    end_time: number
  }[]
  // An end time equal to now counts as ended. Without any periods there is nothing to move, and
  // the reduce below, which has no start value, would throw on an empty list.
  if (!periods.length || periods.some((p) => p.end_time > now)) return
  // With equal lengths the earlier row in the result wins, because only a strictly longer period
  // replaces it.
  const anchor = periods.reduce((a, p) => (p.end_time - p.start_time > a.end_time - a.start_time ? p : a))
  // The fewest whole days after which the anchor ends after now; lasting a day or more, it has begun.
  const days = Math.floor((now - anchor.end_time) / DAY) + 1
  // Whole days keep each period at its time of day. If the anchor ended 3.5 days ago the shift is
  // 4 days: it then ends half a day from now, and a 48-hour period will have begun a day and a
  // half ago.
  const shift = days * DAY
  const move = db.prepare('UPDATE flash_sales SET start_time = ?, end_time = ?, buying_time = ? WHERE id = ?')
  // Moves all periods or none, so a failure halfway cannot leave them at different distances from
  // each other.
  db.transaction(() => {
    for (const p of periods) {
      // The label is stored text, so it has to be built again from the new start or it would keep
      // showing the old date.
      const l = local(p.start_time + shift)
      move.run(p.start_time + shift, p.end_time + shift, `${l.mo}-${l.d} ${l.h}:${l.mi}`, p.id)
    }
  })()
}

/** Demo shop data; applied once (idempotent: a recorded seed version means nothing is done). */
export function seed(db: DB, opts: SeedOptions = {}): void {
  const applied = db.prepare("SELECT value FROM meta WHERE key = 'seed_version'").pluck().get() as string | undefined
  // A missing mark lets the seeding go ahead, while an equal or higher version ends it here before
  // any hashing is done.
  if (applied !== undefined && Number(applied) >= SEED_VERSION) return

  const now = opts.now ?? nowSec()
  const demoMobile = opts.demoMobile || DEMO_DEFAULTS.mobile
  // Hashing is finished before the transaction opens. A supplied hashPasswords must return its
  // results in the order given, login password first and payment password second, because they are
  // taken by position.
  const [loginHash, payHash] = (opts.hashPasswords ?? ((plains) => plains.map(hashPassword)))([
    opts.demoPassword || DEMO_DEFAULTS.password,
    opts.demoPayPassword || DEMO_DEFAULTS.payPassword,
  ])
  // The fixed start value makes the drawn numbers repeatable. All draws share one sequence, so
  // adding, removing or moving a rand call changes the stock and sales figures drawn after it.
  const rand = makeRandom(20261222)

  // An error anywhere inside, including one from the seeders called near the end, rolls back all
  // rows and the version mark, so the next attempt starts from the same state.
  db.transaction(() => {
    const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params)

    // ---- settings -------------------------------------------------------------------------
    const settings: Record<string, string> = {
      shipping_fee_cents: '500',
      delivery_slots: JSON.stringify(['09:00-11:00', '11:00-13:00', '14:00-16:00', '16:00-18:00', '18:00-20:00']),
      delivery_days: '3',
      payment_term_seconds: String(30 * MIN),
      menu_ad_title: '今天吃什么',
      share_title: 'Vernalo生鲜，新鲜食材最快1小时送到家',
      service_name: '杭州Vernalo生鲜科技有限公司',
      service_tel: '400-800-1234',
      service_start: '08:30',
      service_end: '21:00',
    }
    // Values are stored as text, including numbers and JSON lists. An existing setting with the
    // same key is overwritten.
    for (const [k, v] of Object.entries(settings))
      run('INSERT OR REPLACE INTO shop_settings (key, value) VALUES (?, ?)', k, v)

    // ---- customers ------------------------------------------------------------------------
    const insUser = db.prepare(
      `INSERT INTO users (id, mobile, user_login, user_nickname, head_img, sex, address, address_code, password_hash,
        pay_password_hash, money_cents, points, role_id, invite_code, parent_id, created_at)
       VALUES (@id, @mobile, @mobile, @nick, @head, @sex, @address, @code, @pw, @pay, 0, 0, @role, @invite, @parent, @created)`,
    )
    const home = { address: '浙江省 杭州市 西湖区', code: '330106' }
    // The demo customer has the fixed id 1, which the orders, ledgers and claims below write
    // directly. Money and points start at 0 and are set once the ledgers have been added up.
    insUser.run({
      id: 1,
      mobile: demoMobile,
      nick: '小鲜',
      head: 'static/shop/avatar/1.svg',
      sex: 2,
      ...home,
      pw: loginHash,
      pay: payHash,
      role: 0,
      invite: 'VN8000',
      parent: null,
      created: now - 60 * DAY,
    })
    const extra: { id: number; mobile: string; nick: string; role: number; invite: string }[] = [
      { id: 2, mobile: SECOND_MOBILE, nick: '李小禾', role: 0, invite: 'VN9000' },
      { id: 3, mobile: MEMBER_MOBILE, nick: '王会员', role: 1, invite: 'VN7000' },
    ]
    for (const u of extra) {
      // The configured demo number already belongs to account 1, so the extra account is dropped
      // instead of using the number twice.
      if (u.mobile === demoMobile) continue
      insUser.run({
        id: u.id,
        mobile: u.mobile,
        nick: u.nick,
        head: `static/shop/avatar/${u.id}.svg`,
        sex: 1,
        ...home,
        pw: loginHash,
        pay: payHash,
        role: u.role,
        invite: u.invite,
        parent: 1,
        created: now - (50 - u.id) * DAY,
      })
    }
    REVIEWERS.forEach((nick, i) => {
      // Reviewer ids start at 10, clear of the sign-in accounts, and the reviews below count on
      // that offset. These customers have no password hashes. The first five were invited by
      // account 1 and the next three by account 2; if account 2 was left out, those three have no
      // inviter.
      const id = 10 + i
      insUser.run({
        id,
        mobile: `135000000${String(i + 10)}`,
        nick,
        head: `static/shop/avatar/${id}.svg`,
        sex: i % 3,
        address: '',
        code: '',
        pw: null,
        pay: null,
        role: i % 4 === 0 ? 1 : 0,
        invite: `VR${String(id).padStart(4, '0')}`,
        parent: i < 5 ? 1 : i < 8 && extra[0].mobile !== demoMobile ? 2 : null,
        created: now - (40 - i) * DAY,
      })
    })

    // ---- categories and tiles ------------------------------------------------------------
    const insCat = db.prepare(
      'INSERT INTO goods_category (id, parent_id, cat_name, cat_img, sort) VALUES (?, ?, ?, ?, ?)',
    )
    CATEGORIES.forEach((top, t) => {
      const topId = t + 1
      insCat.run(topId, 0, top.name, `static/shop/cat/${topId}.svg`, t + 1)
      top.subs.forEach((sub, s) => {
        // The id encodes the parent: the third subcategory of category 2 gets 100 + 20 + 2 = 122.
        // Goods repeat this formula for their category, so both places must change together, and
        // more than ten subcategories would run into the next parent's numbers.
        const subId = 100 + topId * 10 + s
        insCat.run(subId, topId, sub.name, `static/shop/cat/${subId}.svg`, s + 1)
      })
      // Each top-level category also gets a tile with the same id, and the tile's parame column
      // holds that category id.
      run(
        'INSERT INTO app_cats (id, cat_name, img, parame, sort) VALUES (?, ?, ?, ?, ?)',
        topId,
        top.name,
        `static/shop/tile/${topId}.svg`,
        topId,
        t + 1,
      )
    })

    // ---- goods --------------------------------------------------------------------------------
    const insGoods = db.prepare(
      `INSERT INTO goods (id, cat_id, goods_name, profiled, unit, title_pic, goods_price_cents, vip_price_cents, market_price_cents,
        goods_number, sold_number, is_score, score, is_new, is_recommend, is_hot, service_time, goods_desc, sort, created_at)
       VALUES (@id, @cat, @name, @profiled, @unit, @pic, @price, @vip, @market, @stock, @sold, @is_score, @score, @is_new,
        @is_recommend, @is_hot, @service_time, @desc, @sort, @created)`,
    )
    const insPic = db.prepare('INSERT INTO goods_gallery (goods_id, img_url, sort) VALUES (?, ?, ?)')
    const insGroup = db.prepare('INSERT INTO goods_spec_groups (goods_id, name, sort) VALUES (?, ?, ?)')
    const insValue = db.prepare('INSERT INTO goods_spec_values (group_id, goods_id, label, sort) VALUES (?, ?, ?, ?)')
    const insCombo = db.prepare(
      `INSERT INTO goods_spec_prices (goods_id, attr_key, attr_name, goods_price_cents, vip_price_cents, score, goods_number)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )

    /** Stores the groups and every combination; answers the first combination and the total stock. */
    const addSpecs = (
      goodsId: number,
      base: number,
      score: number,
      groups: { name: string; values: StepValue[] }[],
    ) => {
      // Groups and values are stored first because the combination keys are made of the ids the
      // database gives to the values.
      const withIds = groups.map((grp, gi) => {
        const groupId = Number(insGroup.run(goodsId, grp.name, gi + 1).lastInsertRowid)
        return grp.values.map((v, vi) => ({
          ...v,
          group: grp.name,
          id: Number(insValue.run(groupId, goodsId, v.label, vi + 1).lastInsertRowid),
        }))
      })
      let stock = 0
      let first: SeededGoods['combo']
      for (const combo of cartesian(withIds)) {
        // Sorting the ids as numbers gives one key per combination whatever the group order. Ids
        // 12 and 9 become "9,12", while the default text sort would put 12 first.
        const key = combo
          .map((v) => v.id)
          .sort((a, b) => a - b)
          .join(',')
        const name = combo.map((v) => `${v.group}:${v.label}`).join(' ')
        const price = priceOf(base, combo)
        // Gives each combination 10 to 119 pieces, and the sum becomes the stock shown on the
        // goods row.
        const n = 10 + rand(110)
        stock += n
        insCombo.run(goodsId, key, name, price, vipOf(price), score, n)
        // Only the first pass assigns this, which keeps the combination made of the first value of
        // each group.
        first ??= { attr_key: key, attr_name: name, price }
      }
      return { first: first!, stock }
    }

    // Holds ordinary goods only, in catalogue order, for zones, sales and reviews. The map beside
    // it also receives the points goods, so that orders can find them by name.
    const goods: SeededGoods[] = []
    const byName = new Map<string, SeededGoods>()
    let gid = 0
    CATEGORIES.forEach((top, t) => {
      top.subs.forEach((sub, s) => {
        for (const row of sub.goods) {
          const i = gid
          const id = ++gid
          const pic = `static/shop/goods/${id}.svg`
          const profiled = row.profiled ?? sub.profiled
          const isNew = i % 6 === 4
          // Every sixth goods is new and was added 1 to 9 days ago; the others are 15 to 134 days
          // old. Index 10 is new at 2 days, and index 5 is not: 185 % 120 = 65, so it is 80 days
          // old.
          const created = isNew ? now - (1 + (i % 9)) * DAY : now - (15 + ((i * 37) % 120)) * DAY
          const desc =
            `<p>${row.name}，${profiled}。</p>` +
            `<p><img src="static/shop/desc/${id}.svg"></p>` +
            `<p>规格：${row.unit}。${top.care}</p>` +
            `<p>现在下单，最快约${top.service_time}送达，支持网点自提。</p>`
          const record: SeededGoods = { id, name: row.name, top: t + 1, price: row.price, title_pic: pic }
          // Two goods have a fixed stock, 0 and 5, to show the sold-out and the nearly sold-out
          // state. The remainders of i by 5 spread the flags: 1 is recommended, 0 and 2 are hot,
          // so no goods carries both.
          insGoods.run({
            id,
            cat: 100 + (t + 1) * 10 + s,
            name: row.name,
            profiled,
            unit: row.unit,
            pic,
            price: row.price,
            vip: vipOf(row.price),
            market: marketOf(row.price),
            stock: row.name === '麒麟西瓜' ? 0 : row.name === '丹东草莓' ? 5 : 30 + rand(270),
            sold: 20 + rand(3000),
            is_score: 0,
            score: 0,
            is_new: isNew ? 1 : 0,
            is_recommend: i % 5 === 1 ? 1 : 0,
            is_hot: i % 5 === 0 || i % 5 === 2 ? 1 : 0,
            service_time: top.service_time,
            desc,
            sort: i + 1,
            created,
          })
          // The title picture comes first in the carousel, followed by two further views.
          for (let k = 1; k <= 3; k++) insPic.run(id, k === 1 ? pic : `static/shop/goods/${id}-${k}.svg`, k)
          // A third of the catalogue is sold in sizes; every other of those also by a second choice.
          if (i % 3 === 0 && row.name !== '麒麟西瓜') {
            // Index 3 gets sizes only, while index 6 gets sizes and the second choice of its
            // category. The sold-out goods is kept out because the sum of its combinations would
            // replace its stock of 0.
            const groups = [{ name: '规格', values: sizeSteps(row.unit) }]
            if (i % 6 === 0) groups.push({ name: top.extra.name, values: top.extra.values })
            // The goods row takes over the first combination's price and the stock of all
            // combinations, so a list shows what the preselected choice costs. The price can
            // differ slightly from the listed one through rounding, for example 1234 becomes 1230.
            const { first, stock } = addSpecs(id, row.price, 0, groups)
            run(
              'UPDATE goods SET goods_price_cents = ?, vip_price_cents = ?, market_price_cents = ?, goods_number = ? WHERE id = ?',
              first.price,
              vipOf(first.price),
              marketOf(first.price),
              stock,
              id,
            )
            // Orders and lines built later read this record and not the table, so it has to follow
            // the update.
            record.price = first.price
            record.combo = first
          }
          goods.push(record)
          byName.set(row.name, record)
        }
      })
    })
    // Taken before the points goods continue the same id sequence, so the size check at the end
    // counts ordinary goods only.
    const ordinaryCount = gid

    POINTS_GOODS.forEach((p, i) => {
      const id = ++gid
      const pic = `static/shop/goods/${id}.svg`
      insGoods.run({
        id,
        cat: null,
        name: p.name,
        profiled: p.profiled,
        unit: p.unit,
        pic,
        price: p.price,
        vip: p.price,
        market: p.price,
        stock: 50 + rand(200),
        sold: rand(400),
        is_score: 1,
        score: p.score,
        is_new: 0,
        is_recommend: 0,
        is_hot: 0,
        service_time: '2小时',
        desc: `<p>${p.name}，${p.profiled}。</p><p><img src="static/shop/desc/${id}.svg"></p><p>积分兑换商品，兑换后不支持退换。</p>`,
        sort: i + 1,
        created: now - (30 + i) * DAY,
      })
      for (let k = 1; k <= 2; k++) insPic.run(id, k === 1 ? pic : `static/shop/goods/${id}-${k}.svg`, k)
      if (p.spec) {
        // Colours carry no price change, so the choices cost the same and need the same score.
        // Only the stock is copied back to the goods row.
        const { stock } = addSpecs(id, p.price, p.score, [{ name: '颜色', values: p.spec.map((label) => ({ label })) }])
        run('UPDATE goods SET goods_number = ? WHERE id = ?', stock, id)
      }
      // Kept out of the goods list, so points goods do not turn up in zones, flash sales or
      // reviews.
      byName.set(p.name, { id, name: p.name, top: 0, price: p.price, title_pic: pic })
    })

    // Stops the seed when a name is not in the catalogue. Renaming a goods in the data therefore
    // fails at once and rolls everything back, instead of leaving a banner, recipe or order
    // without its goods.
    const need = (name: string): SeededGoods => {
      const g = byName.get(name)
      if (!g) throw new Error(`seed: no goods named ${name}`)
      return g
    }
    const topGoods = (top: number) => goods.filter((g) => g.top === top)

    // ---- banners ------------------------------------------------------------------------------
    const insBanner = db.prepare(
      'INSERT INTO banners (id, position, title, img, type, jump_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    const banners: [string, string, number, string][] = [
      ['startup', '新鲜直达 每日到家', 0, ''],
      ['startup', '产地直采 品质保障', 0, ''],
      ['startup', '准时送达 自提也方便', 0, ''],
      ['index', '阳光玫瑰 限时尝鲜', 1, String(need('阳光玫瑰葡萄').id)],
      ['index', '新品上市 每周上新', 4, '1'],
      ['index', '海鲜水产 鲜活直达', 5, '4'],
      ['index', '今晚吃番茄炒蛋', 2, '1'],
      ['banner', '领券中心 满减好券', 7, ''],
      ['banner', '今天吃什么', 6, ''],
      ['banner', '充值有礼', 8, ''],
    ]
    // Id, picture number and sort order all come from the place in the list, so inserting an entry
    // in the middle also shifts the pictures of those after it.
    banners.forEach(([position, title, type, jump], i) =>
      insBanner.run(i + 1, position, title, `static/shop/banner/${i + 1}.svg`, type, jump, i + 1),
    )

    // ---- promotion zones ----------------------------------------------------------------------
    const zones: { name: string; title: string; sections: { name: string; pick: SeededGoods[] }[] }[] = [
      {
        name: '新品上市',
        title: '每周上新 抢先尝鲜',
        sections: [
          { name: '当季鲜果', pick: topGoods(1).slice(0, 6) },
          { name: '时蔬精选', pick: topGoods(2).slice(2, 8) },
          { name: '乳品新品', pick: topGoods(5).slice(0, 4) },
        ],
      },
      {
        name: '当月推荐',
        title: '应季好物 本月必买',
        sections: [
          { name: '肉禽精选', pick: topGoods(3).slice(0, 6) },
          { name: '海鲜水产', pick: topGoods(4).slice(0, 6) },
          { name: '烘焙甜点', pick: topGoods(5).slice(7, 13) },
        ],
      },
      {
        name: '家庭囤货',
        title: '量贩装 更划算',
        sections: [
          { name: '米面粮油', pick: topGoods(6).slice(0, 6) },
          { name: '零食坚果', pick: topGoods(7).slice(0, 6) },
          { name: '酒水饮料', pick: topGoods(8).slice(0, 6) },
        ],
      },
    ]
    zones.forEach((z, zi) => {
      const zid = zi + 1
      run(
        'INSERT INTO activities (id, active_name, active_title, images, back_ground, sort) VALUES (?, ?, ?, ?, ?, ?)',
        zid,
        z.name,
        z.title,
        `static/shop/zone/${zid}.svg`,
        `static/shop/zonebg/${zid}.svg`,
        zid,
      )
      z.sections.forEach((sec, si) => {
        // Sections have no fixed ids; the id given by the database is needed to attach their
        // goods.
        const sid = Number(
          run('INSERT INTO activity_sections (activity_id, child_name, sort) VALUES (?, ?, ?)', zid, sec.name, si + 1)
            .lastInsertRowid,
        )
        sec.pick.forEach((g, k) =>
          run('INSERT INTO activity_section_goods (section_id, goods_id, sort) VALUES (?, ?, ?)', sid, g.id, k + 1),
        )
      })
    })

    // ---- flash sale: one period ended, one running, one ahead ---------------------------------
    const hour = now - (now % HOUR)
    // The periods meet without gaps. The running one lasts 48 hours and began 1 to 2 hours before
    // the seed time, depending on the minutes past the hour. As the longest it is also the one
    // refreshDemoSale brings back, so its length should stay at a day or more and above the other
    // two.
    const periods = [
      { title: '早市特价', start: hour - 24 * HOUR, end: hour - HOUR },
      { title: '今日秒杀', start: hour - HOUR, end: hour + 47 * HOUR },
      { title: '明日预告', start: hour + 47 * HOUR, end: hour + 71 * HOUR },
    ]
    // A sale row holds one price per goods, which could not fit goods priced by combination, so
    // those are left out together with the sold-out one.
    const plain = goods.filter((g) => !g.combo && g.name !== '麒麟西瓜')
    const labels = ['限量抢购', '爆款直降', '今日特惠', '产地直发']
    periods.forEach((p, pi) => {
      const l = local(p.start)
      const fid = pi + 1
      run(
        'INSERT INTO flash_sales (id, title, buying_time, start_time, end_time, sort) VALUES (?, ?, ?, ?, ?, ?)',
        fid,
        p.title,
        `${l.mo}-${l.d} ${l.h}:${l.mi}`,
        p.start,
        p.end,
        fid,
      )
      for (let k = 0; k < 6; k++) {
        // Steps through the list three at a time: period 0 takes places 0, 3 up to 15, period 1
        // goes on from 18 and period 2 from 36. The remainder wraps around when the list is short.
        const g = plain[((pi * 6 + k) * 3) % plain.length]
        // Takes 25% off, but stays at least 10 cents under the price when rounding would eat the
        // discount: 20 gives 15, which rounds to 20 and is capped at 10.
        const sale = Math.min(to10(g.price * 0.75), g.price - 10)
        run(
          'INSERT INTO flash_sale_goods (flash_sale_id, goods_id, price_cents, stock, sold, label, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
          fid,
          g.id,
          sale,
          20 + rand(60),
          rand(20),
          labels[(pi + k) % labels.length],
          k + 1,
        )
      }
    })

    // ---- reviews ----------------------------------------------------------------------------------
    const insComment = db.prepare(
      'INSERT INTO goods_comments (goods_id, user_id, order_id, stars, comment_desc, p_pic, is_anonymity, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    const starPool = [5, 5, 4, 5, 3, 4, 5, 2, 5, 4]
    goods.forEach((g, i) => {
      // Only goods at even places get reviews, so the others show the empty state.
      if (i % 2 !== 0) return
      const n = 1 + ((i * 7) % 5)
      for (let k = 0; k < n; k++) {
        // Picks the stars by index and not with rand, so reviews do not shift the drawn numbers.
        // For i = 2 and k = 1 the place is 5, which holds 4 stars. Each star value in the pool
        // needs an entry in REVIEW_TEXTS.
        const stars = starPool[(i + k * 3) % starPool.length]
        const texts = REVIEW_TEXTS[stars]
        const photos =
          (i + k) % 3 === 0
            ? Array.from(
                { length: 1 + ((i + k) % 3) },
                (_, j) => `static/shop/photo/${((i * 5 + k * 3 + j) % 24) + 1}.svg`,
              )
            : []
        // The author is one of the reviewers numbered from 10, and no order is attached. Later k
        // means an older review: i = 2 and k = 1 is 2 * 4 = 8 days ago.
        insComment.run(
          g.id,
          10 + ((i + k) % REVIEWERS.length),
          null,
          stars,
          texts[(i + k) % texts.length],
          JSON.stringify(photos),
          (i + k) % 4 === 1 ? 1 : 0,
          now - (k + 1) * (2 + (i % 5)) * DAY,
        )
      }
    })

    // ---- recipes ------------------------------------------------------------------------------------
    RECIPE_CATEGORIES.forEach((name, i) =>
      run('INSERT INTO menu_categories (id, name, sort) VALUES (?, ?, ?)', i + 1, name, i + 1),
    )
    RECIPES.forEach((r, i) => {
      const id = i + 1
      // Steps are numbered from 1, and just the first two are followed by a picture, so a recipe
      // needs no more than two step pictures.
      const details = r.steps
        .map(
          (step, n) =>
            `<p><strong>第${n + 1}步</strong> ${step}</p>` +
            (n < 2 ? `<p><img src="static/shop/recipe/${id}-${n + 1}.svg"></p>` : ''),
        )
        .join('')
      run(
        'INSERT INTO menus (id, menu_category_id, title, image, ingredients, details, is_featured, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        id,
        r.category,
        r.title,
        `static/shop/recipe/${id}.svg`,
        r.groups.map((grp) => grp.name).join('、'),
        details,
        r.featured ? 1 : 0,
        id,
        now - (30 - i) * DAY,
      )
      r.groups.forEach((grp, gi) => {
        // The ingredient group's id comes from the database and ties the goods below to it. A
        // goods name that is not in the catalogue ends the seed through need.
        const ingId = Number(
          run('INSERT INTO menu_ingredients (menu_id, name, sort) VALUES (?, ?, ?)', id, grp.name, gi + 1)
            .lastInsertRowid,
        )
        grp.goods.forEach((name, k) =>
          run(
            'INSERT INTO menu_ingredient_goods (ingredient_id, goods_id, sort) VALUES (?, ?, ?)',
            ingId,
            need(name).id,
            k + 1,
          ),
        )
      })
    })
    for (const menuId of [1, 3, 7])
      run('INSERT INTO menu_collects (user_id, menu_id, created_at) VALUES (1, ?, ?)', menuId, now - menuId * DAY)

    // ---- coupons ------------------------------------------------------------------------------------
    const insCoupon = db.prepare(
      `INSERT INTO coupons (id, ticket_name, ticket_price_cents, min_amount_cents, target_type, use_start_time, use_end_time, total_num, received_num, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    )
    // The place in this list is the coupon's id, and later lines use these ids as plain numbers:
    // 3, 4 and 7 for targets, 8 for an order. New coupons belong at the end.
    const coupons: [string, number, number, number, number, number, number | null][] = [
      // name, amount, minimum, scope, from, to, how many
      ['全场通用券', 500, 0, 0, now - DAY, now + 30 * DAY, null],
      ['满59减10', 1000, 5900, 0, now - DAY, now + 30 * DAY, null],
      ['水果专享券', 800, 3000, 1, now - DAY, now + 15 * DAY, 500],
      ['海鲜指定商品券', 1500, 9900, 2, now - DAY, now + 20 * DAY, 200],
      ['新人礼券', 2000, 9900, 0, now - DAY, now + 60 * DAY, null],
      ['双十二狂欢券', 1200, 6000, 0, now - 40 * DAY, now - 10 * DAY, null],
      ['肉禽满减券', 600, 4900, 1, now - DAY, now + 30 * DAY, 300],
      ['周末特惠券', 300, 0, 0, now - 20 * DAY, now + 10 * DAY, null],
    ]
    coupons.forEach(([name, amount, min, scope, from, to, total], i) =>
      insCoupon.run(i + 1, name, amount, min, scope, from, to, total, from),
    )
    // Coupons 3 and 7 have scope 1, so their targets are top-level categories. Coupon 4 has scope
    // 2, and its targets are goods ids looked up by name.
    run('INSERT INTO coupon_targets (coupon_id, target_id) VALUES (3, 1)')
    run('INSERT INTO coupon_targets (coupon_id, target_id) VALUES (7, 3)')
    for (const name of ['厄瓜多尔白虾', '鲜活基围虾', '舟山梭子蟹', '三文鱼刺身'])
      run('INSERT INTO coupon_targets (coupon_id, target_id) VALUES (4, ?)', need(name).id)
    const claim = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, claimed_at) VALUES (?, ?, ?)')
    // Pairs of customer and coupon. Coupon 6 has already expired and coupon 8 is spent by an order
    // below, so the demo customer holds usable, expired and used ones.
    const claimed: [number, number][] = [
      [1, 1],
      [1, 2],
      [1, 3],
      [1, 6],
      [1, 8],
      [2, 1],
    ]
    for (const [user, coupon] of claimed) {
      if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(user)) continue
      claim.run(user, coupon, now - 12 * DAY)
      // Coupons are stored with a received count of 0, so each claim has to raise it to keep the
      // count equal to the claim rows.
      run('UPDATE coupons SET received_num = received_num + 1 WHERE id = ?', coupon)
    }

    // ---- pick-up points, addresses ------------------------------------------------------------------
    DOTS.forEach((d, i) =>
      run(
        'INSERT INTO dots (id, dot_store_name, dot_door_photo, address, lng, lat, business_status, xysm, business_hours, tel, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        i + 1,
        d.name,
        `static/shop/dot/${i + 1}.svg`,
        d.address,
        d.lng,
        d.lat,
        d.status,
        d.note ?? '',
        d.hours,
        `0571-8${String(7000000 + i * 1111)}`,
        i + 1,
      ),
    )
    const insAddr = db.prepare(
      `INSERT INTO addresses (id, user_id, name, mobile, province, city, district, region_code, street, address, lng, lat, is_default, created_at)
       VALUES (?, ?, ?, ?, '浙江省', '杭州市', ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Address 1 is the default one, and the orders below copy its name, phone and text.
    insAddr.run(
      1,
      1,
      '张小鲜',
      demoMobile,
      '西湖区',
      '330106',
      '华星时代广场A座1201',
      '浙江省杭州市西湖区文三路478号 华星时代广场A座1201',
      120.1295,
      30.2783,
      1,
      now - 50 * DAY,
    )
    insAddr.run(
      2,
      1,
      '张小鲜',
      demoMobile,
      '上城区',
      '330102',
      '市民中心J座8楼',
      '浙江省杭州市上城区解放东路18号 市民中心J座8楼',
      120.2117,
      30.2454,
      0,
      now - 40 * DAY,
    )
    // Account 2 may have been left out above, and an address needs an existing owner.
    if (db.prepare('SELECT 1 FROM users WHERE id = 2').get()) {
      insAddr.run(
        3,
        2,
        '李小禾',
        SECOND_MOBILE,
        '拱墅区',
        '330105',
        '运河天地3幢502',
        '浙江省杭州市拱墅区丽水路58号 运河天地3幢502',
        120.1456,
        30.3182,
        1,
        now - 30 * DAY,
      )
    }
    if (db.prepare('SELECT 1 FROM users WHERE id = 3').get()) {
      insAddr.run(
        4,
        3,
        '王会员',
        MEMBER_MOBILE,
        '滨江区',
        '330108',
        '宝龙城2期6幢',
        '浙江省杭州市滨江区滨盛路3867号 宝龙城2期6幢',
        120.2144,
        30.2087,
        1,
        now - 30 * DAY,
      )
    }

    // ---- the demo customer's order history, with a consistent ledger ---------------------------
    const term = Number(settings.payment_term_seconds)
    // Fee and payment term are read from the settings stored above, so the past orders agree with
    // the shop's own rules.
    const shipping = Number(settings.shipping_fee_cents)
    const addr = db.prepare('SELECT * FROM addresses WHERE id = 1').get() as {
      id: number
      name: string
      mobile: string
      address: string
    }
    // Changes are collected first and written later: orders are not added in time order, and the
    // first top-up depends on the sum of all the others.
    const money: {
      at: number
      cents: number
      title: string
      remark: string
      type: number
      order?: number
      log?: number
    }[] = []
    const points: { at: number; change: number; remark: string; order?: number }[] = []
    let orderNo = 0

    // Describes one past order. ago is in seconds before the seed time, and leaving out payway
    // makes the order unpaid. Orders that are completed, refunded or reviewed must have a payway,
    // because their later times are counted from the payment time. A coupon must be one the demo
    // customer has claimed, and refund.from is the status held before the refund.
    interface SeedOrder {
      lines: [string, number][]
      status: number
      ago: number
      payway?: number
      send_type?: number
      dot?: number
      delivery?: number
      coupon?: number
      reviewed?: boolean
      refund?: { reasons: string; explain: string; from: number; done?: boolean }
      kind?: 'points'
      note?: string
    }
    const addOrder = (o: SeedOrder) => {
      const id = ++orderNo
      const created = now - o.ago
      const paid = o.payway ? created + 2 * MIN : null
      const lines = o.lines.map(([name, num]) => {
        const g = need(name)
        // Goods with specifications are sold in their preselected combination, at that
        // combination's price.
        const unit = g.combo?.price ?? g.price
        const score =
          o.kind === 'points' ? (db.prepare('SELECT score FROM goods WHERE id = ?').pluck().get(g.id) as number) : 0
        return { g, num, unit, score, attr_key: g.combo?.attr_key ?? '', attr_name: g.combo?.attr_name ?? '' }
      })
      const goodsAmount = o.kind === 'points' ? 0 : lines.reduce((s, l) => s + l.unit * l.num, 0)
      const scoreAmount = lines.reduce((s, l) => s + l.score * l.num, 0)
      const sendType = o.send_type ?? 1
      // Pick-up orders, with send_type 2, and points orders pay no delivery fee.
      const fee = o.kind === 'points' || sendType === 2 ? 0 : shipping
      const couponCents = o.coupon
        ? (db.prepare('SELECT ticket_price_cents FROM coupons WHERE id = ?').pluck().get(o.coupon) as number)
        : 0
      // Goods of 2000 with a fee of 500 and a coupon of 300 come to 2200. The lower limit keeps a
      // coupon worth more than the order from making the amount negative.
      const amount = Math.max(0, goodsAmount + fee - couponCents)
      const l = local(created)
      // Joins the shop-local time down to the second with the order id in four digits. Order 7
      // placed at 03:04:05 on 2 January 2026 gets 202601020304050007, and the id keeps two orders
      // of the same second apart.
      const sn = `${l.y}${l.mo}${l.d}${l.h}${l.mi}${l.s}${String(id).padStart(4, '0')}`
      // The payment record goes in before the order because the order row refers to it. Unpaid
      // orders get one too, with status 0 and no payment time.
      const logId = Number(
        run(
          'INSERT INTO pay_logs (user_id, purpose, amount_cents, score_amount, pay_id, status, trade_no, paid_at, created_at) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)',
          'order',
          amount,
          scoreAmount,
          o.payway ?? null,
          paid ? 1 : 0,
          null,
          paid,
          created,
        ).lastInsertRowid,
      )
      // The trade number contains the record's own id, which is known only after the insert, so it
      // is filled in by an update. Other ways of paying keep it null.
      if (paid && (o.payway === 1 || o.payway === 2))
        run(
          'UPDATE pay_logs SET trade_no = ? WHERE id = ?',
          `SANDBOX${l.y}${l.mo}${l.d}${String(logId).padStart(6, '0')}`,
          logId,
        )
      let userCouponId: number | null = null
      if (o.coupon) {
        userCouponId = db
          .prepare('SELECT id FROM user_coupons WHERE user_id = 1 AND coupon_id = ?')
          .pluck()
          .get(o.coupon) as number
      }
      const done = o.status === 3
      run(
        `INSERT INTO orders (id, order_sn, user_id, log_id, order_kind, status, refund_from_status, delivery_status, comment_status,
          goods_amount_cents, shipping_fee_cents, coupon_amount_cents, order_amount_cents, score_amount, user_coupon_id, send_type,
          send_to_time, dot_id, address_id, consignee, phone, address, note, payway, term_payment, paid_at, shipped_at, completed_at,
          cancelled_at, refund_reasons, cancel_reason, goods_status, refund_price_cents, refund_requested_at, refunded_at, created_at)
         VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
        id,
        sn,
        logId,
        o.kind ?? 'goods',
        o.status,
        o.refund?.from ?? null,
        o.delivery ?? (o.status === 3 ? 6 : 0),
        o.reviewed ? 1 : 0,
        goodsAmount,
        fee,
        couponCents,
        amount,
        scoreAmount,
        userCouponId,
        sendType,
        (() => {
          // The delivery slot lies on the shop-local day after the order was placed.
          const day = local(created + DAY)
          return `${day.y}-${day.mo}-${day.d}    09:00-11:00`
        })(),
        o.dot ?? 1,
        addr.id,
        addr.name,
        addr.mobile,
        addr.address,
        o.note ?? '',
        o.payway ?? 0,
        created + term,
        paid,
        (o.status === 2 || o.status === 3 || o.refund?.from === 2) && paid ? paid + 3 * HOUR : null,
        done ? paid! + DAY : null,
        o.status === 4 ? created + 10 * MIN : null,
        o.refund?.reasons ?? '',
        o.refund?.explain ?? '',
        o.refund?.done ? amount : 0,
        o.refund ? paid! + DAY : null,
        o.refund?.done ? paid! + 2 * DAY : null,
        created,
      )
      // Name, picture and price are copied into the line, so the order keeps what was bought even
      // if the goods change later. Points orders store zero prices and only a score.
      for (const line of lines) {
        run(
          `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_thumb, attr_key, attr_name, goods_price_cents, goods_number, good_cost_cents, score)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          id,
          line.g.id,
          line.g.name,
          line.g.title_pic,
          line.attr_key,
          line.attr_name,
          o.kind === 'points' ? 0 : line.unit,
          line.num,
          o.kind === 'points' ? 0 : line.unit * line.num,
          line.score,
        )
      }
      // Links the coupon in both directions: the order names the claim, and the claim names the
      // order and the time it was used.
      if (userCouponId)
        run('UPDATE user_coupons SET used_at = ?, used_order_id = ? WHERE id = ?', created, id, userCouponId)
      // Only payway 3 draws on the account balance, so the other ways of paying leave no entry
      // here.
      if (o.payway === 3 && paid)
        money.push({
          at: paid,
          cents: -amount,
          title: '订单支付',
          remark: `订单号${sn}`,
          type: 2,
          order: id,
          log: logId,
        })
      // Dated like the order's refunded_at. A refund that is only requested adds nothing, so its
      // payment stays deducted.
      if (o.refund?.done && paid)
        money.push({ at: paid + 2 * DAY, cents: amount, title: '订单退款', remark: `订单号${sn}`, type: 1, order: id })
      // An exchange costs its score when it is paid. Other orders earn one point for each full 100
      // cents on completion, so 2290 cents bring 22 points; open and refunded orders bring none.
      if (o.kind === 'points' && paid)
        points.push({ at: paid, change: -scoreAmount, remark: '积分商城兑换', order: id })
      else if (done)
        points.push({ at: paid! + DAY, change: Math.floor(amount / 100), remark: '购物获得积分', order: id })
      // One reviewed order yields a review for each of its lines and one for the pick-up point,
      // all dated a day after completion.
      if (o.reviewed) {
        for (const line of lines)
          insComment.run(
            line.g.id,
            1,
            id,
            5,
            '很新鲜，包装也很好，配送准时，五星好评！',
            JSON.stringify(['static/shop/photo/3.svg', 'static/shop/photo/7.svg']),
            0,
            paid! + 2 * DAY,
          )
        run(
          'INSERT INTO dot_comments (order_id, dot_id, user_id, stars, content, photos, created_at) VALUES (?, ?, 1, 5, ?, ?, ?)',
          id,
          o.dot ?? 1,
          '网点店员很热情，取货很快。',
          '[]',
          paid! + 2 * DAY,
        )
      }
      return id
    }

    // Placed 10 minutes ago with a term of 30 minutes, so this unpaid order has 20 minutes left at
    // the seed time.
    addOrder({
      lines: [
        ['海南香蕉', 2],
        ['鲜牛奶', 1],
      ],
      status: 0,
      ago: 10 * MIN,
      note: '请放门口，谢谢',
    })
    addOrder({
      lines: [
        ['五常稻花香大米', 1],
        ['特级生抽', 2],
      ],
      status: 1,
      ago: DAY,
      payway: 3,
      send_type: 2,
      dot: 2,
      delivery: 3,
    })
    addOrder({
      lines: [
        ['三文鱼刺身', 1],
        ['原味酸奶', 2],
      ],
      status: 2,
      ago: 2 * DAY,
      payway: 2,
      delivery: 5,
    })
    // Coupon 8 fits here because it has been valid for 20 days and has no minimum; most of the
    // other coupons became valid only a day before the seed time.
    addOrder({
      lines: [
        ['赣南脐橙', 3],
        ['鸡胸肉', 2],
      ],
      status: 3,
      ago: 6 * DAY,
      payway: 3,
      coupon: 8,
    })
    addOrder({
      lines: [
        ['阳光玫瑰葡萄', 1],
        ['每日坚果', 1],
      ],
      status: 3,
      ago: 12 * DAY,
      payway: 1,
      reviewed: true,
      dot: 6,
    })
    addOrder({ lines: [['麻辣小龙虾', 1]], status: 4, ago: 4 * DAY })
    // The refund is still open: the money has left the balance and has not come back. Coming from
    // status 2, the order also keeps a shipping time.
    addOrder({
      lines: [['舟山梭子蟹', 1]],
      status: 5,
      ago: 3 * DAY,
      payway: 3,
      delivery: 5,
      refund: { reasons: '其他原因', explain: '收到时有两只已经不新鲜了', from: 2 },
    })
    // Payment and refund both appear in the ledger and cancel out. The order was refunded from
    // status 1, so it has no shipping time.
    addOrder({
      lines: [['提拉米苏', 1]],
      status: 6,
      ago: 15 * DAY,
      payway: 3,
      refund: { reasons: '不想买了', explain: '临时有事，不需要了', from: 1, done: true },
    })
    // Payway 5 touches no money; the order shows up in the points ledger only.
    addOrder({ lines: [['环保购物袋', 1]], status: 3, ago: 8 * DAY, payway: 5, send_type: 2, kind: 'points', dot: 2 })

    // Top-ups bring the balance to 500.00 after the payments above; the welcome bonus makes 2000 points.
    const spent = money.reduce((s, m) => s + m.cents, 0)
    // The sum of the entries is negative, so subtracting it adds the spending: if the orders took
    // 23000 net, the top-up is 73000 and the balance ends at 50000.
    const topUp = 50000 - spent
    const rechargeAt = now - 30 * DAY
    const rechargeLog = Number(
      run(
        "INSERT INTO pay_logs (user_id, purpose, amount_cents, pay_id, status, trade_no, paid_at, created_at) VALUES (1, 'recharge', ?, 2, 1, ?, ?, ?)",
        topUp,
        'SANDBOXRECHARGE000001',
        rechargeAt,
        rechargeAt - MIN,
      ).lastInsertRowid,
    )
    money.push({ at: rechargeAt, cents: topUp, title: '余额充值', remark: '微信充值', type: 1, log: rechargeLog })
    // The running balance is only right in time order. The top-up is 30 days old and the oldest
    // order 15, so the balance is filled before the first payment.
    money.sort((a, b) => a.at - b.at)
    let balance = 0
    for (const m of money) {
      balance += m.cents
      run(
        'INSERT INTO money_log (user_id, type, title, remark, change_money_cents, balance_cents, order_id, pay_log_id, created_at) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)',
        m.type,
        m.title,
        m.remark,
        m.cents,
        balance,
        m.order ?? null,
        m.log ?? null,
        m.at,
      )
    }
    const earned = points.reduce((s, p) => s + p.change, 0)
    // The opening bonus makes up the difference to 2000: with 150 points earned net it is 1850. At
    // 60 days it is as old as the account and comes before any other entry.
    points.push({ at: now - 60 * DAY, change: 2000 - earned, remark: '新用户注册赠送' })
    points.sort((a, b) => a.at - b.at)
    for (const p of points)
      run(
        'INSERT INTO points_log (user_id, change_score, remark, order_id, created_at) VALUES (1, ?, ?, ?, ?)',
        p.change,
        p.remark,
        p.order ?? null,
        p.at,
      )
    // The stored balance is the sum just built from the ledger, so the customer row and the last
    // ledger row agree.
    run('UPDATE users SET money_cents = ?, points = ? WHERE id = 1', balance, 2000)
    // The other signed-in accounts get a little to spend as well.
    run('UPDATE users SET money_cents = 10000, points = 500 WHERE id IN (2, 3)')
    for (const uid of [2, 3]) {
      // The update above simply matches nothing for a missing account, but ledger rows must not be
      // written without their customer.
      if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(uid)) continue
      run(
        "INSERT INTO money_log (user_id, type, title, remark, change_money_cents, balance_cents, created_at) VALUES (?, 1, '余额充值', '支付宝充值', 10000, 10000, ?)",
        uid,
        now - 20 * DAY,
      )
      run(
        "INSERT INTO points_log (user_id, change_score, remark, created_at) VALUES (?, 500, '新用户注册赠送', ?)",
        uid,
        now - 40 * DAY,
      )
    }

    // ---- articles, messages, feedback types -------------------------------------------------------
    for (const a of ARTICLES)
      run(
        'INSERT INTO articles (id, title, content, created_at) VALUES (?, ?, ?, ?)',
        a.id,
        a.title,
        `<h2>${a.title}</h2>${html(a.paragraphs)}`,
        now - 90 * DAY,
      )
    // A message without an owner has a null user_id, while personal ones belong to the demo
    // customer.
    MESSAGES.forEach((m, i) =>
      run(
        'INSERT INTO system_msgs (id, user_id, title, content, created_at) VALUES (?, ?, ?, ?, ?)',
        i + 1,
        m.personal ? 1 : null,
        m.title,
        html(m.paragraphs),
        now - m.daysAgo * DAY,
      ),
    )
    run('INSERT INTO system_msg_reads (msg_id, user_id, read_at) VALUES (1, 1, ?)', now - 19 * DAY)
    FEEDBACK_TYPES.forEach((name, i) =>
      run('INSERT INTO feedback_types (id, name, sort) VALUES (?, ?, ?)', i + 1, name, i + 1),
    )

    seedMessages(db, now)
    seedReferral(db, now)
    // Runs after the ledger is stored, because it adds a recharge and an equal withdrawal and then
    // recalculates the running balance over all rows of customer 1. The two amounts cancel out, so
    // the balance set above stays right.
    seedWallet(db, now)
    seedOrders(db, now)
    seedAccount(db)
    // Still inside the transaction, so a catalogue with fewer than 120 ordinary goods undoes the
    // whole seed.
    if (ordinaryCount < 120) throw new Error('seed: catalogue too small')
    // Written after everything else has succeeded; this mark is what makes the next call return at
    // once.
    run("INSERT OR REPLACE INTO meta (key, value) VALUES ('seed_version', ?)", String(SEED_VERSION))
    run("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)", String(now))
  })()
}
