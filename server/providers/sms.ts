// SMS verification codes: 6 digits, valid 5 minutes, single use, at most one send per number
// per 60 s. Codes are kept only as an HMAC; the gateway is what "delivers" the text.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../db/index.ts'
import { nowSec } from '../lib/time.ts'

export const CODE_TTL = 5 * 60
export const RESEND_GAP = 60
export const DAILY_SENDS = 20
/** Wrong tries after which a code is dead and a new one must be sent. */
export const CODE_TRIES = 5

export interface SmsMessage {
  mobile: string
  type: string
  code: string
  sentAt: number
}

/** Delivers a code to the phone. The sandbox gateway writes it to the log and the outbox. */
export interface SmsGateway {
  deliver(msg: SmsMessage): void
}

export type SendResult = { ok: true; expiresIn: number } | { ok: false; msg: string; retryAfter: number }

export interface SmsProvider {
  sendCode(mobile: string, type: string | number): SendResult
  /** True once for the latest unexpired code of that number and type; a match uses it up. */
  verifyCode(mobile: string, type: string | number, code: string): boolean
}

export interface OutboxEntry {
  mobile: string
  code: string
  type: string
  sent_at: number
}

export function logGateway(log: FastifyBaseLogger): SmsGateway {
  return {
    deliver(msg) {
      // The one secret the log is allowed to carry: there is no real SMS line behind it.
      log.info({ mobile: msg.mobile, type: msg.type, code: msg.code }, 'sms code sent')
    },
  }
}

export function sandboxGateway(db: DB, log: FastifyBaseLogger): SmsGateway {
  const logged = logGateway(log)
  return {
    deliver(msg) {
      logged.deliver(msg)
      db.prepare('INSERT INTO sms_outbox (mobile, type, code, sent_at) VALUES (?, ?, ?, ?)').run(
        msg.mobile,
        msg.type,
        msg.code,
        msg.sentAt,
      )
    },
  }
}

export function latestSandboxSms(db: DB, mobile: string): OutboxEntry | null {
  const row = db
    .prepare('SELECT mobile, code, type, sent_at FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .get(mobile) as OutboxEntry | undefined
  return row ?? null
}

export function createSms(db: DB, gateway: SmsGateway, secret: string, clock: () => number = nowSec): SmsProvider {
  const digest = (mobile: string, type: string, code: string) =>
    createHmac('sha256', secret).update(`${mobile}\n${type}\n${code}`).digest('hex')

  return {
    sendCode(mobile, typeIn) {
      const type = String(typeIn)
      const now = clock()
      const last = db.prepare('SELECT MAX(sent_at) AS t FROM sms_codes WHERE mobile = ?').get(mobile) as {
        t: number | null
      }
      if (last.t !== null && now - last.t < RESEND_GAP) {
        const wait = RESEND_GAP - (now - last.t)
        return { ok: false, msg: `发送太频繁，请${wait}秒后再试`, retryAfter: wait }
      }
      const today = db
        .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND sent_at > ?')
        .get(mobile, now - 86400) as { n: number }
      if (today.n >= DAILY_SENDS) return { ok: false, msg: '今日发送次数已达上限', retryAfter: 86400 }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      db.transaction(() => {
        db.prepare('DELETE FROM sms_codes WHERE sent_at < ?').run(now - 2 * 86400)
        db.prepare('INSERT INTO sms_codes (mobile, type, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
          mobile,
          type,
          digest(mobile, type, code),
          now,
          now + CODE_TTL,
        )
      })()
      gateway.deliver({ mobile, type, code, sentAt: now })
      return { ok: true, expiresIn: CODE_TTL }
    },

    verifyCode(mobile, typeIn, code) {
      const type = String(typeIn)
      const now = clock()
      if (!/^\d{6}$/.test(code)) return false
      const row = db
        .prepare(
          'SELECT id, code_hash, expires_at, used_at, failures FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
        )
        .get(mobile, type) as
        { id: number; code_hash: string; expires_at: number; used_at: number | null; failures: number } | undefined
      if (!row || row.used_at !== null || row.expires_at <= now || row.failures >= CODE_TRIES) return false
      const a = Buffer.from(row.code_hash, 'hex')
      const b = Buffer.from(digest(mobile, type, code), 'hex')
      if (a.length === b.length && timingSafeEqual(a, b)) {
        // Only one caller can use the code, even if two arrive together.
        return (
          db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id).changes === 1
        )
      }
      db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE id = ?').run(row.id)
      return false
    },
  }
}
