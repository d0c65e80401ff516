// Providers behind small interfaces (SMS, payment, WeChat sign-in), decorated on the app for the
// routes: sandbox stand-ins with SANDBOX=1, else the SMS code only goes to the log. Every SMS send,
// whichever route asks for it, is also counted by client address and against the shop's daily total.
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../config.ts'
import type { DB } from '../db/index.ts'
import { nowSec } from '../lib/time.ts'
import { createPay, type PayProvider } from '../providers/pay.ts'
import { createSms, logGateway, sandboxGateway, type SendResult, type SmsProvider } from '../providers/sms.ts'
import { createWechat, type WechatProvider } from '../providers/wechat.ts'
import { RollingCount } from './limits.ts'

/** The routes' SMS sender: every send names the client address it is counted against. */
export interface LimitedSms {
  /** `from`: the caller's address (req.ip); null only outside a request, where no address limit applies. */
  sendCode(mobile: string, type: string | number, from: string | null): SendResult
  verifyCode: SmsProvider['verifyCode']
}

declare module 'fastify' {
  interface FastifyInstance {
    sms: LimitedSms
    pay: PayProvider
    wechat: WechatProvider
  }
}

export const SMS_LIMIT_MSG = {
  minute: '短信发送太频繁，请稍后再试',
  day: '今日短信发送次数已达上限',
  total: '今日短信发送量已达上限，请明天再试',
} as const

const DAY = 86400

/** SMS pumping: the per-number limits of the provider do nothing against fresh numbers. */
export function limitSms(
  inner: SmsProvider,
  db: DB,
  s: Pick<Settings, 'smsPerAddressMinute' | 'smsPerAddressDay' | 'smsDailyTotal'>,
): LimitedSms {
  const minute = new RollingCount(60)
  const day = new RollingCount(DAY)
  return {
    verifyCode: (mobile, type, code) => inner.verifyCode(mobile, type, code),
    sendCode(mobile, type, from) {
      const now = nowSec()
      const sent = db
        .prepare('SELECT COUNT(*) FROM sms_codes WHERE sent_at > ?')
        .pluck()
        .get(now - DAY) as number
      if (sent >= s.smsDailyTotal) return { ok: false, msg: SMS_LIMIT_MSG.total, retryAfter: DAY }
      if (from !== null) {
        if (minute.total(from, now) >= s.smsPerAddressMinute)
          return { ok: false, msg: SMS_LIMIT_MSG.minute, retryAfter: 60 }
        if (day.total(from, now) >= s.smsPerAddressDay) return { ok: false, msg: SMS_LIMIT_MSG.day, retryAfter: DAY }
      }
      const r = inner.sendCode(mobile, type)
      if (r.ok && from !== null) {
        minute.add(from, now)
        day.add(from, now)
      }
      return r
    },
  }
}

export function installProviders(app: FastifyInstance): void {
  const { db, settings, log } = app
  const gateway = settings.sandbox ? sandboxGateway(db, log) : logGateway(log)
  app.decorate('sms', limitSms(createSms(db, gateway, settings.appSecret), db, settings))
  app.decorate('pay', createPay(db, log))
  app.decorate('wechat', createWechat(db))
}
