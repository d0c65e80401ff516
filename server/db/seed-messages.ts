// Demo system messages: notices with HTML, pictures and "&" in their texts, most to every customer,
// some to one. Fixed ids, so applying it again changes nothing.
import type { DB } from './index.ts'

/**
 * In seconds, which makes `now` and created_at epoch seconds, not the milliseconds of Date.now().
 */
const DAY = 86400

interface SeedMessage {
  /**
   * The key that INSERT OR IGNORE works by. Changing the id of a notice already seeded adds a
   * second copy, and reusing one leaves the new notice out.
   */
  id: number
  /**
   * Plain text with a bare "&", while `html` writes the same character as &amp;. The two need
   * different handling when shown.
   */
  title: string
  html: string
  daysAgo: number
  /**
   * User id of the one recipient; left out, the notice is stored with a null user_id and goes to
   * every customer.
   */
  to?: number
}

const MESSAGES: SeedMessage[] = [
  {
    id: 101,
    title: '果蔬 & 肉禽周末特惠',
    html: '<p>本周六、周日果蔬&amp;肉禽全场8.8折，满99元再减10元。</p><p><img src="static/roziduvor/images/bgc.png" alt="周末特惠"></p>',
    daysAgo: 19,
  },
  {
    id: 102,
    title: '新品上架：阳光玫瑰葡萄',
    html: '<p>产自云南的阳光玫瑰葡萄已上架，甜度高、脆爽多汁。</p><p><img src="static/shop/goods/1.svg" alt=""></p><p>数量有限，先到先得。</p>',
    daysAgo: 18,
  },
  {
    id: 103,
    title: '配送范围扩大通知',
    html: '<p>即日起配送范围扩大至<b>余杭区</b>与<b>萧山区</b>，下单时选择就近网点即可。</p>',
    daysAgo: 17,
  },
  {
    id: 104,
    title: '会员积分兑换上新',
    html: '<p>积分商城新增环保购物袋、保温餐盒等好物，100积分起兑。</p><ul><li>环保购物袋 100积分</li><li>保温餐盒 500积分</li></ul>',
    daysAgo: 16,
  },
  {
    id: 105,
    title: '春节期间配送安排',
    html: '<p>春节期间（除夕至初三）配送时间为10:00-18:00，其余时间照常配送。</p><p>祝您新春快乐 &amp; 阖家幸福！</p>',
    daysAgo: 15,
  },
  {
    id: 106,
    title: '食品安全小贴士',
    html: '<h2>生鲜保存小窍门</h2><p>叶菜类建议用保鲜袋装好竖放冷藏；肉类分装后冷冻，随用随取。</p><p><img src="static/roziduvor/images/bgc.png" alt=""></p>',
    daysAgo: 14,
  },
  {
    id: 107,
    title: '您的订单评价已展示',
    html: '<p>感谢您的评价！您的评价已在商品页展示，获得<b>20积分</b>奖励。</p>',
    daysAgo: 13,
    to: 1,
  },
  {
    id: 108,
    title: '自提网点营业时间调整',
    html: '<p>城西银泰店营业时间调整为09:00-21:00，钱江新城店07:30-22:00。</p><table><tr><th>网点</th><th>营业时间</th></tr><tr><td>城西银泰店</td><td>09:00-21:00</td></tr><tr><td>钱江新城店</td><td>07:30-22:00</td></tr></table>',
    daysAgo: 12,
  },
  {
    id: 109,
    title: '邀请好友 & 共享好礼',
    html: '<p>邀请好友注册并下单，您和好友都可获得优惠券。分享入口：我的 &gt; 分享得礼。</p><p><img src="static/roziduvor/images/logo.png" alt=""></p>',
    daysAgo: 11,
  },
  {
    id: 110,
    title: '海鲜专场预告',
    html: '<p>本周五海鲜专场：白虾、梭子蟹、三文鱼限时特价，使用海鲜指定商品券更划算。</p>',
    daysAgo: 8,
  },
  {
    id: 111,
    title: '系统维护通知',
    html: '<p>我们将于本周三 02:00-04:00 进行系统维护，期间暂停下单，给您带来不便敬请谅解。</p>',
    daysAgo: 7,
  },
  {
    id: 112,
    title: '优惠券即将过期提醒',
    html: '<p>您有优惠券将在3天后过期，请在“我的 - 优惠券”中查看并尽快使用。</p>',
    daysAgo: 4,
    to: 1,
  },
  {
    id: 113,
    title: '早餐套餐上线',
    html: '<p>牛奶 + 面包 + 鸡蛋早餐套餐上线，每天07:00前下单当天送达。</p><p><img src="static/shop/goods/2.svg" alt="早餐套餐"></p>',
    daysAgo: 3,
  },
  {
    id: 114,
    title: '欢迎加入Vernalo',
    html: '<p>感谢您通过好友邀请加入，新人礼券已放入您的账户。</p>',
    daysAgo: 6,
    to: 2,
  },
]

/**
 * Ages are relative to `now`, so message 101 is dated 19 × 86400 = 1641600 seconds back. A later
 * run keeps the first run's dates and texts, since existing ids are ignored.
 */
export function seedMessages(db: DB, now: number): void {
  const ins = db.prepare(
    'INSERT OR IGNORE INTO system_msgs (id, user_id, title, content, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // OR IGNORE skips duplicate ids but does not cover a foreign-key failure, so the recipient is
  // looked up before inserting.
  const known = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck()
  for (const m of MESSAGES) {
    // A personal notice whose customer does not exist is passed over, and a later run adds it once
    // the account is there.
    if (m.to !== undefined && !known.get(m.to)) continue
    ins.run(m.id, m.to ?? null, m.title, m.html, now - m.daysAgo * DAY)
  }
}
