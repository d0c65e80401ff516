// WeChat sign-in sandbox. The app's WeChat bridge first signs in (/sandbox/wechat/login) and gets
// a one-time code that names nobody yet; the customer's consent to share the profile (or the
// phone number) then binds that code to a WeChat account. Sign-in routes exchange a bound code
// for its profile exactly once.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { nowSec } from '../lib/time.ts'

export const WECHAT_CODE_TTL = 5 * 60

export interface WechatProfile {
  nickName: string
  avatarUrl: string
  gender: number
  unionId: string
  openId: string
}

export interface WechatProvider {
  /** Issues a one-time code for a sign-in that names no account yet. */
  issueCode(): string
  /**
   * Binds a pending code to the WeChat account whose profile the customer shared. False for
   * unknown, expired, used or already bound codes.
   */
  bindCode(code: string, profile: WechatProfile): boolean
  /** The profile behind a bound code, once; null for unknown, unbound, used or expired codes. */
  consumeCode(code: string): WechatProfile | null
}

const hash = (code: string) => createHash('sha256').update(code).digest('hex')
const wellFormed = (code: unknown): code is string => typeof code === 'string' && /^[0-9a-f]{32}$/.test(code)

/** Stable sandbox ids: the same nickname signs in as the same WeChat account. */
export function sandboxIds(seed: string): { unionId: string; openId: string } {
  const h = createHash('sha256').update(`vernalo-wechat:${seed}`).digest('hex')
  return { unionId: `sbxu_${h.slice(0, 24)}`, openId: `sbxo_${h.slice(24, 48)}` }
}

export function createWechat(db: DB, clock: () => number = nowSec): WechatProvider {
  return {
    issueCode() {
      const now = clock()
      const code = randomBytes(16).toString('hex')
      db.prepare('DELETE FROM wechat_codes WHERE expires_at <= ?').run(now - 86400)
      db.prepare('INSERT INTO wechat_codes (code_hash, created_at, expires_at) VALUES (?, ?, ?)').run(
        hash(code),
        now,
        now + WECHAT_CODE_TTL,
      )
      return code
    },
    bindCode(code, profile) {
      if (!wellFormed(code)) return false
      const now = clock()
      const bound = db
        .prepare(
          `UPDATE wechat_codes SET union_id = ?, open_id = ?, profile_json = ?, bound_at = ?
           WHERE code_hash = ? AND bound_at IS NULL AND used_at IS NULL AND expires_at > ?`,
        )
        .run(profile.unionId, profile.openId, JSON.stringify(profile), now, hash(code), now)
      return bound.changes === 1
    },
    consumeCode(code) {
      if (!wellFormed(code)) return null
      const now = clock()
      const h = hash(code)
      const row = db
        .prepare(
          'SELECT profile_json FROM wechat_codes WHERE code_hash = ? AND bound_at IS NOT NULL AND used_at IS NULL AND expires_at > ?',
        )
        .get(h, now) as { profile_json: string } | undefined
      if (!row) return null
      const used = db.prepare('UPDATE wechat_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL').run(now, h)
      return used.changes === 1 ? (JSON.parse(row.profile_json) as WechatProfile) : null
    },
  }
}
