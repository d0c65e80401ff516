// Customer accounts: lookup by number, WeChat union id or invitation code, creation with the
// inviter link, password changes, WeChat binding, and the user record the app caches.
import { randomInt } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { centsToText } from '../lib/money.ts'
import { nowSec } from '../lib/time.ts'
import { usableCouponCount } from './coupons.ts'

export interface UserRow {
  id: number
  mobile: string
  user_login: string
  user_nickname: string
  head_img: string
  sex: number
  address: string
  address_code: string
  password_hash: string | null
  pay_password_hash: string | null
  money_cents: number
  points: number
  role_id: number
  invite_code: string
  parent_id: number | null
  wx_unionid: string | null
  wx_openid: string | null
  created_at: number
  removed_at: number | null
}

/** The account holding this number, also a removed one (its number stays taken). */
export function findByMobile(db: DB, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

/** A live (not removed) account by number. */
export function findActiveByMobile(db: DB, mobile: string): UserRow | undefined {
  const u = findByMobile(db, mobile)
  return u && u.removed_at === null ? u : undefined
}

export function findById(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function findByUnionId(db: DB, unionId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE wx_unionid = ?').get(unionId) as UserRow | undefined
}

/** The live customer whose invitation code this is (codes compare without regard to letter case). */
export function findByInviteCode(db: DB, code: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE invite_code = ? COLLATE NOCASE AND removed_at IS NULL').get(code) as
    UserRow | undefined
}

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A fresh invitation code nobody holds yet: "VN" + 6 characters without look-alikes (0/O, 1/I). */
export function newInviteCode(db: DB): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE invite_code = ? COLLATE NOCASE').pluck()
  for (;;) {
    let code = 'VN'
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
    if (!taken.get(code)) return code
  }
}

export interface NewUser {
  mobile: string
  passwordHash: string | null
  parentId?: number | null
  nickname?: string
  headImg?: string
  sex?: number
  wxUnionId?: string | null
  wxOpenId?: string | null
}

export function createUser(db: DB, u: NewUser): number {
  const r = db
    .prepare(
      `INSERT INTO users (mobile, user_login, user_nickname, head_img, sex, password_hash, invite_code, parent_id, wx_unionid, wx_openid, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.mobile,
      u.mobile,
      u.nickname ?? '',
      u.headImg ?? '',
      u.sex ?? 0,
      u.passwordHash,
      newInviteCode(db),
      u.parentId ?? null,
      u.wxUnionId ?? null,
      u.wxOpenId ?? null,
      nowSec(),
    )
  return Number(r.lastInsertRowid)
}

export function setPasswordHash(db: DB, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
}

/** Links a WeChat account; the profile fills only what the customer has not set yet. */
export function bindWechat(
  db: DB,
  userId: number,
  w: { unionId: string; openId?: string | null; nickname?: string; headImg?: string; sex?: number },
): void {
  db.prepare(
    `UPDATE users SET wx_unionid = ?, wx_openid = COALESCE(?, wx_openid),
       user_nickname = CASE WHEN user_nickname = '' THEN ? ELSE user_nickname END,
       head_img = CASE WHEN head_img = '' THEN ? ELSE head_img END,
       sex = CASE WHEN sex = 0 THEN ? ELSE sex END
     WHERE id = ?`,
  ).run(w.unionId, w.openId ?? null, w.nickname ?? '', w.headImg ?? '', w.sex ?? 0, userId)
}

export interface UserRecord {
  id: number
  user_login: string
  mobile: string
  user_nickname: string
  head_img: string
  sex: number
  address: string
  address_code: string
  user_money: string
  points: number
  score: number
  coupon_num: number
  money_passwd: 0 | 1
  invite_code: string
  parent_id: number
  wx_bound: 0 | 1
  add_time: number
  info: { role_id: number }
}

/** The user record the app caches: every field a screen reads, never a hash. */
export function userRecord(db: DB, u: UserRow): UserRecord {
  return {
    id: u.id,
    user_login: u.user_login,
    mobile: u.mobile,
    user_nickname: u.user_nickname,
    head_img: u.head_img,
    sex: u.sex,
    address: u.address,
    address_code: u.address_code,
    user_money: centsToText(u.money_cents),
    points: u.points,
    score: u.points,
    coupon_num: usableCouponCount(db, u.id),
    money_passwd: u.pay_password_hash ? 1 : 0,
    invite_code: u.invite_code,
    parent_id: u.parent_id ?? 0,
    wx_bound: u.wx_unionid ? 1 : 0,
    add_time: u.created_at,
    info: { role_id: u.role_id },
  }
}

/** Members (any role but 0) pay the member price. */
export function isMember(db: DB, userId: number): boolean {
  const role = db.prepare('SELECT role_id FROM users WHERE id = ?').pluck().get(userId) as number | undefined
  return !!role
}

/** The customer's own referral code ('' when unknown). */
export function inviteCodeOf(db: DB, userId: number): string {
  return (db.prepare('SELECT invite_code FROM users WHERE id = ?').pluck().get(userId) as string | undefined) ?? ''
}

/** True when a live customer holds this referral code (exact letters, as QR addresses carry it). */
export function liveInviteCode(db: DB, code: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE invite_code = ? AND removed_at IS NULL').pluck().get(code) !== undefined
}

/** Remembers the push client id of the customer's device. */
export function setClientId(db: DB, userId: number, clientId: string): void {
  db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run(clientId, userId)
}

export function pointsOf(db: DB, userId: number): number {
  return (db.prepare('SELECT points FROM users WHERE id = ?').pluck().get(userId) as number | undefined) ?? 0
}

/** The stored payment-password hash; null when none is set. */
export function payPasswordHash(db: DB, userId: number): string | null {
  return (
    (db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').pluck().get(userId) as string | null | undefined) ??
    null
  )
}
