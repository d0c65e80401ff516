// WeChat sign-in sandbox: the app's WeChat bridge asks /sandbox/wechat/authorize for a one-time
// code bound to a profile; sign-in routes exchange the code for that profile exactly once.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db/index.ts'

export const WECHAT_CODE_TTL = 5 * 60

export interface WechatProfile {
  nickName: string
  avatarUrl: string
  gender: number
  unionId: string
  openId: string
}

export interface WechatProvider {
  /** Issues a one-time code for a profile (sandbox consent). */
  issueCode(profile: WechatProfile): string
  /** The profile behind a code, once; null for unknown, used or expired codes. */
  consumeCode(code: string): WechatProfile | null
}

const hash = (code: string) => createHash('sha256').update(code).digest('hex')

/** Stable sandbox ids: the same nickname signs in as the same WeChat account. */
export function sandboxIds(seed: string): { unionId: string; openId: string } {
  const h = createHash('sha256').update(`vernalo-wechat:${seed}`).digest('hex')
  return { unionId: `sbxu_${h.slice(0, 24)}`, openId: `sbxo_${h.slice(24, 48)}` }
}

export function createWechat(db: DB, clock: () => number = () => Math.floor(Date.now() / 1000)): WechatProvider {
  return {
    issueCode(profile) {
      const now = clock()
      const code = randomBytes(16).toString('hex')
      db.prepare('DELETE FROM wechat_codes WHERE expires_at <= ?').run(now - 86400)
      db.prepare(
        'INSERT INTO wechat_codes (code_hash, union_id, open_id, profile_json, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(hash(code), profile.unionId, profile.openId, JSON.stringify(profile), now, now + WECHAT_CODE_TTL)
      return code
    },
    consumeCode(code) {
      if (typeof code !== 'string' || !/^[0-9a-f]{32}$/.test(code)) return null
      const now = clock()
      const h = hash(code)
      const row = db.prepare('SELECT profile_json FROM wechat_codes WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?').get(h, now) as
        | { profile_json: string }
        | undefined
      if (!row) return null
      const used = db.prepare('UPDATE wechat_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL').run(now, h)
      return used.changes === 1 ? (JSON.parse(row.profile_json) as WechatProfile) : null
    },
  }
}
