// Account screens' records: profile changes, the two-step mobile change, account removal,
// feedback and the shop's contact and release texts.
import type { DB } from '../db/index.ts'
import { shopSetting } from './settings.ts'

export function saveProfile(db: DB, userId: number, p: { nickname: string; sex: number; headImg: string }): void {
  db.prepare('UPDATE users SET user_nickname = ?, sex = ?, head_img = ? WHERE id = ? AND removed_at IS NULL').run(
    p.nickname,
    p.sex,
    p.headImg,
    userId,
  )
}

// ---- mobile change ---------------------------------------------------------------------------

/** How long a proven old number lets step 2 follow. */
export const STEP_TTL = 15 * 60

/** Step 1 passed for this session: the old number is proven. */
export function rememberOldMobile(db: DB, tokenHash: string, userId: number, oldMobile: string, now: number): void {
  db.prepare('DELETE FROM mobile_change_steps WHERE verified_at <= ?').run(now - STEP_TTL)
  db.prepare(
    `INSERT INTO mobile_change_steps (token_hash, user_id, old_mobile, verified_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token_hash) DO UPDATE SET user_id = excluded.user_id, old_mobile = excluded.old_mobile, verified_at = excluded.verified_at`,
  ).run(tokenHash, userId, oldMobile, now)
}

/** The old number this session proved, when it is still the account's number and recent enough. */
export function provenOldMobile(db: DB, tokenHash: string, userId: number, now: number): string | null {
  const row = db
    .prepare(
      `SELECT s.old_mobile FROM mobile_change_steps s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.user_id = ? AND s.verified_at > ? AND u.mobile = s.old_mobile`,
    )
    .pluck()
    .get(tokenHash, userId, now - STEP_TTL) as string | undefined
  return row ?? null
}

/** Whether an account holds this number (removed accounts hold none). */
export function mobileTaken(db: DB, mobile: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile) !== undefined
}

/** Moves the account to the new number; false when another account took it meanwhile. */
export function changeMobile(db: DB, userId: number, newMobile: string): boolean {
  return db.transaction(() => {
    const holder = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(newMobile) as number | undefined
    if (holder !== undefined && holder !== userId) return false
    db.prepare('UPDATE users SET mobile = ?, user_login = ? WHERE id = ?').run(newMobile, newMobile, userId)
    db.prepare('DELETE FROM mobile_change_steps WHERE user_id = ?').run(userId)
    return true
  })()
}

// ---- account removal -----------------------------------------------------------------------------

/**
 * Removes what identifies the customer: profile, number (free to register again), WeChat link,
 * passwords, addresses, cart, saved recipes, payout accounts, applications, messages to them and
 * every session. Orders and ledger rows stay for the books, without name, phone or address; settled
 * withdrawals without the payout account.
 */
export function removeAccount(db: DB, userId: number, now: number): void {
  db.transaction(() => {
    const run = (sql: string) => db.prepare(sql).run(userId)
    db.prepare(
      `UPDATE users SET mobile = ?, user_login = '', user_nickname = '', head_img = '', sex = 0, address = '', address_code = '',
         password_hash = NULL, pay_password_hash = NULL, wx_unionid = NULL, wx_openid = NULL, client_id = NULL, removed_at = ?
       WHERE id = ?`,
    ).run(`removed:${userId}`, now, userId)
    run(`UPDATE orders SET consignee = '', phone = '', address = '', address_id = NULL WHERE user_id = ?`)
    // A pending payout still needs its account to be paid; settled ones keep only the amounts.
    run(`UPDATE withdrawals SET tx_name = '', tx_zhanghu = '', code_img = '' WHERE user_id = ? AND status <> 0`)
    run('DELETE FROM addresses WHERE user_id = ?')
    run('DELETE FROM cart WHERE user_id = ?')
    run('DELETE FROM menu_collects WHERE user_id = ?')
    run('DELETE FROM cash_modes WHERE user_id = ?')
    run('DELETE FROM store_members WHERE user_id = ?')
    run('DELETE FROM system_msg_reads WHERE user_id = ?')
    run('DELETE FROM system_msgs WHERE user_id = ?')
    run(`UPDATE feedback SET user_id = NULL, phone = '' WHERE user_id = ?`)
    run('DELETE FROM mobile_change_steps WHERE user_id = ?')
    run('DELETE FROM sessions WHERE user_id = ?')
  })()
}

// ---- feedback -----------------------------------------------------------------------------

export function feedbackTypes(db: DB): { id: number; name: string }[] {
  return db.prepare('SELECT id, name FROM feedback_types ORDER BY sort, id').all() as { id: number; name: string }[]
}

export function feedbackTypeExists(db: DB, id: number): boolean {
  return db.prepare('SELECT 1 FROM feedback_types WHERE id = ?').get(id) !== undefined
}

export function saveFeedback(
  db: DB,
  f: { userId: number; classify: number; type: number; content: string; phone: string; imgUrl: string; now: number },
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO feedback (user_id, classify, type, content, phone, img_url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(f.userId, f.classify, f.type, f.content, f.phone, f.imgUrl, f.now).lastInsertRowid,
  )
}

// ---- the shop's texts -------------------------------------------------------------------------

export function serviceContact(db: DB): { name: string; tel: string; sw_time: string; xw_time: string } {
  return {
    name: shopSetting(db, 'service_name') ?? '',
    tel: shopSetting(db, 'service_tel') ?? '',
    sw_time: shopSetting(db, 'service_start') ?? '',
    xw_time: shopSetting(db, 'service_end') ?? '',
  }
}

export interface ReleaseTexts {
  app_name: string
  app_readme: string
  app_size: string
  app_type: string
}

export function releaseTexts(db: DB): ReleaseTexts {
  return {
    app_name: shopSetting(db, 'release_app_name') ?? 'Vernalo',
    app_readme: shopSetting(db, 'release_readme') ?? '',
    app_size: shopSetting(db, 'release_size') ?? '',
    app_type: shopSetting(db, 'release_type') ?? 'release',
  }
}
