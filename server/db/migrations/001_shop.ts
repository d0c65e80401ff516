import type { Migration } from '../index.ts'

/*
 * Shop schema.
 *
 * Conventions
 * - Money is integer cents (`*_cents`); answers format it as a decimal text. Points are integers.
 * - Times are integer seconds since 1970-01-01 UTC (`*_at`, `*_time`); answers format display texts.
 * - Every table's key is `id`; routes alias it to the field a screen reads (`id AS goods_id`, `id AS order_id`,
 *   `id AS cat_id`, `id AS ticket_id`...).
 * - Picture paths are stored relative, without a leading "/" (e.g. `static/shop/goods/12.svg`). Fields that a
 *   screen uses as received must be answered absolute by the route (base address + path): `cat_img` of the
 *   top-level categories. HTML fields (`goods.goods_desc`, `menus.details`, `articles.content`,
 *   `system_msgs.content`) hold `<img src="static/...">`; routes put the base address in front of such `src`.
 * - Password hashes use the text format `scrypt$<N>$<saltHex>$<hashHex>` (N = 16384, r = 8, p = 1, key length 64,
 *   16-byte salt), for `users.password_hash` and `users.pay_password_hash` alike.
 *
 * Tables
 * - meta (key, value): bookkeeping of the service itself; `seed_version` marks the demo seed as applied.
 * - shop_settings (key, value): shop configuration read by routes: `shipping_fee_cents`, `delivery_slots`
 *   (JSON list of time texts), `delivery_days`, `payment_term_seconds`, `menu_ad_title`, `share_title`,
 *   `service_name`, `service_tel`, `service_start`, `service_end`.
 * - users: customers. mobile UNIQUE (sign-in number), user_login, user_nickname, head_img, sex, address,
 *   address_code, password_hash (NULL for accounts without one), pay_password_hash (NULL = no payment password),
 *   money_cents (>= 0), points (>= 0), role_id (0 ordinary, else member), invite_code UNIQUE,
 *   parent_id -> users (who invited this customer), wx_unionid UNIQUE NULL, wx_openid, client_id,
 *   created_at, removed_at (account removed; such a row never signs in).
 * - goods_category: two levels. parent_id 0 = top level; cat_name, cat_img, sort, is_show.
 * - app_cats: home-screen category tiles (`common/get_app_cat`): cat_name, img, parame (category id), sort.
 * - goods: the catalogue. cat_id -> second-level category (NULL for points-mall goods), goods_name,
 *   profiled (subtitle), unit ("500g", "份"...), title_pic (main picture), goods_price_cents, vip_price_cents,
 *   market_price_cents, goods_number (stock, >= 0), sold_number, is_score (1 = points-mall goods) with
 *   score (points price of one piece), is_new, is_recommend, is_hot, is_show (on sale), service_time
 *   (delivery time text), goods_desc (HTML), sort, created_at. Ordinary lists filter `is_score = 0`.
 * - goods_gallery: carousel pictures (`goods_thumb`): goods_id, img_url, sort.
 * - goods_spec_groups / goods_spec_values: specification groups (name) and their values (label), in sort order.
 * - goods_spec_prices: one priced combination per full selection: attr_key = the value ids sorted ascending
 *   and joined with "," (UNIQUE per goods), attr_name (e.g. "规格:1kg 产地:精选果"), goods_price_cents,
 *   vip_price_cents (member price, answered as `vip_points`), score, goods_number (stock of the combination).
 *   Every goods with groups has a row for every combination.
 * - banners: position ("startup", "index", "banner"), title, img, type (banner action 1..8), jump_id, sort, is_show.
 * - activities / activity_sections / activity_section_goods: promotion zones (`active/*`): active_name,
 *   active_title, images (zone card), back_ground (zone banner); sections child_name; section goods.
 * - flash_sales / flash_sale_goods: sale periods (title, buying_time label, start_time, end_time; status is
 *   derived from the clock: running, not started, ended) and their goods (sale price_cents, stock, sold, label).
 * - goods_comments: reviews: goods_id, user_id, order_id, stars 1..5, comment_desc, p_pic (JSON list of paths),
 *   is_anonymity, is_show, created_at.
 * - dot_comments: the pick-up point part of an order review: order_id, dot_id, user_id, stars, content, photos.
 * - menu_categories / menus / menu_ingredients / menu_ingredient_goods / menu_collects: recipes: category,
 *   title, image, ingredients (text of main ingredients), details (HTML method), is_featured (`menu/menu_ad`);
 *   ingredient groups (name) with linked goods; saved recipes per customer.
 * - coupons: ticket_name, ticket_price_cents, min_amount_cents (0 = no minimum), target_type (0 all goods,
 *   1 categories, 2 goods), use_start_time, use_end_time, total_num (NULL = unlimited), received_num, is_show.
 * - coupon_targets: coupon_id, target_id (a category id for type 1 — top or second level — or a goods id for type 2).
 * - user_coupons: a coupon claimed by a customer (UNIQUE user_id + coupon_id): claimed_at, used_at, used_order_id.
 * - dots: pick-up points: dot_store_name, dot_door_photo, address, lng, lat, business_status (0 resting,
 *   1 open, 2 closed), xysm (note while resting), business_hours, tel, sort.
 * - addresses: user_id, name (consignee), mobile, province, city, district, region_code, street,
 *   address (full text: region + " " + street), lng, lat, is_default (at most one per customer), created_at.
 * - cart: user_id, goods_id, attr_key ("" without specification, else the sorted value ids), attr_name,
 *   goods_number; UNIQUE user_id + goods_id + attr_key (the same choice adds to the existing line).
 * - pay_logs: payment requests (`log_id`): user_id, purpose ("order" or "recharge"), amount_cents, score_amount,
 *   pay_id (1 Alipay, 2 WeChat Pay, 3 balance, 5 points), status (0 unpaid, 1 paid), trade_no, paid_at, created_at.
 * - orders: order_sn UNIQUE, user_id, log_id -> pay_logs, order_kind ("goods" or "points"), status
 *   (0 待付款, 1 待发货, 2 待收货, 3 交易完成, 4 已取消, 5 退款中, 6 退款完成), refund_from_status (status to
 *   return to when a refund request is withdrawn), delivery_status (3 sorting, 4 at the point, 5 out for
 *   delivery, else received), comment_status, goods_amount_cents, shipping_fee_cents, coupon_amount_cents,
 *   order_amount_cents (to pay), score_amount (points orders), user_coupon_id, send_type (1 delivery,
 *   2 pick-up), send_to_time (text), dot_id -> dots, address_id, consignee/phone/address (snapshot), note,
 *   payway (pay_id once paid), term_payment (payment deadline), paid_at, shipped_at, completed_at,
 *   cancelled_at, refund_reasons, cancel_reason (refund explanation), refund_imgs (JSON list), goods_status,
 *   refund_price_cents, refund_requested_at, refunded_at, deleted_at (hidden by the customer), created_at.
 * - order_goods: order lines, a snapshot: goods_id, goods_name, goods_thumb, attr_key, attr_name,
 *   goods_price_cents (unit price charged), goods_number, good_cost_cents (line amount), score.
 * - money_log: balance movements: user_id, type (1 income, 2 expense, 3 withdrawal), title, remark,
 *   change_money_cents (signed), balance_cents (after the movement), order_id, pay_log_id, withdrawal_id, created_at.
 * - points_log: user_id, change_score (signed), remark, order_id, created_at.
 * - cash_modes: payout accounts: user_id, type (1 Alipay, 2 WeChat), tx_name, tx_zhanghu, code_img; UNIQUE user_id + type.
 * - withdrawals: user_id, acc_type, amount_cents, status (0 pending, 1 paid out, -1 rejected), account snapshot.
 * - store_members: shop-membership applications: user_id, audit_status (0 pending, 1 approved, < 0 rejected), data.
 * - articles: id (18 user agreement, 39 privacy policy, 41 membership terms...), title, content (HTML).
 * - system_msgs / system_msg_reads: notices (user_id NULL = every customer) and per-customer read marks.
 * - feedback_types / feedback: feedback categories (id, name) and what customers sent.
 */
const sql = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;

CREATE TABLE shop_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  user_login TEXT NOT NULL,
  user_nickname TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  address_code TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  pay_password_hash TEXT,
  money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  role_id INTEGER NOT NULL DEFAULT 0,
  invite_code TEXT NOT NULL UNIQUE,
  parent_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  wx_unionid TEXT UNIQUE,
  wx_openid TEXT,
  client_id TEXT,
  created_at INTEGER NOT NULL,
  removed_at INTEGER
) STRICT;
CREATE INDEX users_parent ON users(parent_id);

CREATE TABLE goods_category (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  cat_name TEXT NOT NULL,
  cat_img TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1
) STRICT;
CREATE INDEX goods_category_parent ON goods_category(parent_id, is_show, sort);

CREATE TABLE app_cats (
  id INTEGER PRIMARY KEY,
  cat_name TEXT NOT NULL,
  img TEXT NOT NULL,
  parame INTEGER NOT NULL REFERENCES goods_category(id),
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1
) STRICT;

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  cat_id INTEGER REFERENCES goods_category(id),
  goods_name TEXT NOT NULL,
  profiled TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  title_pic TEXT NOT NULL,
  goods_price_cents INTEGER NOT NULL CHECK (goods_price_cents >= 0),
  vip_price_cents INTEGER NOT NULL CHECK (vip_price_cents >= 0),
  market_price_cents INTEGER NOT NULL CHECK (market_price_cents >= 0),
  goods_number INTEGER NOT NULL DEFAULT 0 CHECK (goods_number >= 0),
  sold_number INTEGER NOT NULL DEFAULT 0,
  is_score INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0,
  is_recommend INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1,
  service_time TEXT NOT NULL DEFAULT '',
  goods_desc TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
) STRICT;
CREATE INDEX goods_cat ON goods(cat_id, is_show, is_score, created_at);
CREATE INDEX goods_listing ON goods(is_score, is_show, created_at);
CREATE INDEX goods_hot ON goods(is_hot, is_show, sold_number);
CREATE INDEX goods_recommend ON goods(is_recommend, is_show);
CREATE INDEX goods_new ON goods(is_new, is_show);

CREATE TABLE goods_gallery (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  img_url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX goods_gallery_goods ON goods_gallery(goods_id, sort);

CREATE TABLE goods_spec_groups (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX goods_spec_groups_goods ON goods_spec_groups(goods_id, sort);

CREATE TABLE goods_spec_values (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES goods_spec_groups(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  label TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX goods_spec_values_group ON goods_spec_values(group_id, sort);
CREATE INDEX goods_spec_values_goods ON goods_spec_values(goods_id);

CREATE TABLE goods_spec_prices (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  attr_key TEXT NOT NULL,
  attr_name TEXT NOT NULL,
  goods_price_cents INTEGER NOT NULL CHECK (goods_price_cents >= 0),
  vip_price_cents INTEGER NOT NULL CHECK (vip_price_cents >= 0),
  score INTEGER NOT NULL DEFAULT 0,
  goods_number INTEGER NOT NULL DEFAULT 0 CHECK (goods_number >= 0),
  UNIQUE (goods_id, attr_key)
) STRICT;

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  position TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 0,
  jump_id TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1
) STRICT;
CREATE INDEX banners_position ON banners(position, is_show, sort);

CREATE TABLE activities (
  id INTEGER PRIMARY KEY,
  active_name TEXT NOT NULL,
  active_title TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  back_ground TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1
) STRICT;

CREATE TABLE activity_sections (
  id INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  child_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX activity_sections_activity ON activity_sections(activity_id, sort);

CREATE TABLE activity_section_goods (
  section_id INTEGER NOT NULL REFERENCES activity_sections(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (section_id, goods_id)
) STRICT;

CREATE TABLE flash_sales (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  buying_time TEXT NOT NULL DEFAULT '',
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1,
  CHECK (end_time > start_time)
) STRICT;
CREATE INDEX flash_sales_time ON flash_sales(is_show, start_time);

CREATE TABLE flash_sale_goods (
  id INTEGER PRIMARY KEY,
  flash_sale_id INTEGER NOT NULL REFERENCES flash_sales(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sold INTEGER NOT NULL DEFAULT 0,
  label TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (flash_sale_id, goods_id)
) STRICT;
CREATE INDEX flash_sale_goods_goods ON flash_sale_goods(goods_id);

CREATE TABLE dots (
  id INTEGER PRIMARY KEY,
  dot_store_name TEXT NOT NULL,
  dot_door_photo TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  business_status INTEGER NOT NULL DEFAULT 1,
  xysm TEXT NOT NULL DEFAULT '',
  business_hours TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  region_code TEXT NOT NULL DEFAULT '',
  street TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  lng REAL,
  lat REAL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
) STRICT;
CREATE INDEX addresses_user ON addresses(user_id);
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

CREATE TABLE cart (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  attr_key TEXT NOT NULL DEFAULT '',
  attr_name TEXT NOT NULL DEFAULT '',
  goods_number INTEGER NOT NULL CHECK (goods_number > 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id, attr_key)
) STRICT;

CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  ticket_name TEXT NOT NULL,
  ticket_price_cents INTEGER NOT NULL CHECK (ticket_price_cents > 0),
  min_amount_cents INTEGER NOT NULL DEFAULT 0,
  target_type INTEGER NOT NULL DEFAULT 0,
  use_start_time INTEGER NOT NULL,
  use_end_time INTEGER NOT NULL,
  total_num INTEGER,
  received_num INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
) STRICT;

CREATE TABLE coupon_targets (
  coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL,
  PRIMARY KEY (coupon_id, target_id)
) STRICT;

CREATE TABLE pay_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  purpose TEXT NOT NULL CHECK (purpose IN ('order', 'recharge')),
  amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (amount_cents >= 0),
  score_amount INTEGER NOT NULL DEFAULT 0,
  pay_id INTEGER,
  status INTEGER NOT NULL DEFAULT 0,
  trade_no TEXT UNIQUE,
  paid_at INTEGER,
  created_at INTEGER NOT NULL
) STRICT;
CREATE INDEX pay_logs_user ON pay_logs(user_id, created_at);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  log_id INTEGER REFERENCES pay_logs(id),
  order_kind TEXT NOT NULL DEFAULT 'goods' CHECK (order_kind IN ('goods', 'points')),
  status INTEGER NOT NULL DEFAULT 0,
  refund_from_status INTEGER,
  delivery_status INTEGER NOT NULL DEFAULT 0,
  comment_status INTEGER NOT NULL DEFAULT 0,
  goods_amount_cents INTEGER NOT NULL DEFAULT 0,
  shipping_fee_cents INTEGER NOT NULL DEFAULT 0,
  coupon_amount_cents INTEGER NOT NULL DEFAULT 0,
  order_amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (order_amount_cents >= 0),
  score_amount INTEGER NOT NULL DEFAULT 0,
  user_coupon_id INTEGER,
  send_type INTEGER NOT NULL DEFAULT 1,
  send_to_time TEXT NOT NULL DEFAULT '',
  dot_id INTEGER REFERENCES dots(id),
  address_id INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
  consignee TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  payway INTEGER NOT NULL DEFAULT 0,
  term_payment INTEGER NOT NULL DEFAULT 0,
  paid_at INTEGER,
  shipped_at INTEGER,
  completed_at INTEGER,
  cancelled_at INTEGER,
  refund_reasons TEXT NOT NULL DEFAULT '',
  cancel_reason TEXT NOT NULL DEFAULT '',
  refund_imgs TEXT NOT NULL DEFAULT '[]',
  goods_status INTEGER NOT NULL DEFAULT 0,
  refund_price_cents INTEGER NOT NULL DEFAULT 0,
  refund_requested_at INTEGER,
  refunded_at INTEGER,
  deleted_at INTEGER,
  created_at INTEGER NOT NULL
) STRICT;
CREATE INDEX orders_user ON orders(user_id, deleted_at, status, created_at);
CREATE INDEX orders_log ON orders(log_id);

CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  goods_name TEXT NOT NULL,
  goods_thumb TEXT NOT NULL DEFAULT '',
  attr_key TEXT NOT NULL DEFAULT '',
  attr_name TEXT NOT NULL DEFAULT '',
  goods_price_cents INTEGER NOT NULL,
  goods_number INTEGER NOT NULL CHECK (goods_number > 0),
  good_cost_cents INTEGER NOT NULL,
  score INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX order_goods_order ON order_goods(order_id);

CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  claimed_at INTEGER NOT NULL,
  used_at INTEGER,
  used_order_id INTEGER REFERENCES orders(id),
  UNIQUE (user_id, coupon_id)
) STRICT;

CREATE TABLE goods_comments (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER REFERENCES orders(id),
  stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
  comment_desc TEXT NOT NULL DEFAULT '',
  p_pic TEXT NOT NULL DEFAULT '[]',
  is_anonymity INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
) STRICT;
CREATE INDEX goods_comments_goods ON goods_comments(goods_id, is_show, created_at);

CREATE TABLE dot_comments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  dot_id INTEGER REFERENCES dots(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  photos TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
) STRICT;

CREATE TABLE menu_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE menus (
  id INTEGER PRIMARY KEY,
  menu_category_id INTEGER NOT NULL REFERENCES menu_categories(id),
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  ingredients TEXT NOT NULL DEFAULT '',
  details TEXT NOT NULL DEFAULT '',
  is_featured INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
) STRICT;
CREATE INDEX menus_category ON menus(menu_category_id, is_show, sort);

CREATE TABLE menu_ingredients (
  id INTEGER PRIMARY KEY,
  menu_id INTEGER NOT NULL REFERENCES menus(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX menu_ingredients_menu ON menu_ingredients(menu_id, sort);

CREATE TABLE menu_ingredient_goods (
  ingredient_id INTEGER NOT NULL REFERENCES menu_ingredients(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (ingredient_id, goods_id)
) STRICT;

CREATE TABLE menu_collects (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  menu_id INTEGER NOT NULL REFERENCES menus(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, menu_id)
) STRICT;

CREATE TABLE money_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  change_money_cents INTEGER NOT NULL,
  balance_cents INTEGER NOT NULL,
  order_id INTEGER REFERENCES orders(id),
  pay_log_id INTEGER REFERENCES pay_logs(id),
  withdrawal_id INTEGER,
  created_at INTEGER NOT NULL
) STRICT;
CREATE INDEX money_log_user ON money_log(user_id, type, created_at);

CREATE TABLE points_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  change_score INTEGER NOT NULL,
  remark TEXT NOT NULL,
  order_id INTEGER REFERENCES orders(id),
  created_at INTEGER NOT NULL
) STRICT;
CREATE INDEX points_log_user ON points_log(user_id, created_at);

CREATE TABLE cash_modes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  tx_name TEXT NOT NULL,
  tx_zhanghu TEXT NOT NULL DEFAULT '',
  code_img TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, type)
) STRICT;

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  acc_type INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status INTEGER NOT NULL DEFAULT 0,
  tx_name TEXT NOT NULL DEFAULT '',
  tx_zhanghu TEXT NOT NULL DEFAULT '',
  code_img TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  handled_at INTEGER
) STRICT;
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);

CREATE TABLE store_members (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  audit_status INTEGER NOT NULL DEFAULT 0,
  data TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL,
  audited_at INTEGER
) STRICT;
CREATE INDEX store_members_user ON store_members(user_id, created_at);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
) STRICT;

CREATE TABLE system_msgs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
) STRICT;
CREATE INDEX system_msgs_user ON system_msgs(user_id, created_at);

CREATE TABLE system_msg_reads (
  msg_id INTEGER NOT NULL REFERENCES system_msgs(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (msg_id, user_id)
) STRICT;

CREATE TABLE feedback_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  classify INTEGER REFERENCES feedback_types(id),
  type INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  img_url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
) STRICT;
`

export const shopSchema: Migration = {
  version: 1,
  name: 'shop',
  up(db) {
    db.exec(sql)
  },
}
