// Providers behind small interfaces (SMS, payment, WeChat sign-in), decorated on the app for the
// routes: sandbox stand-ins with SANDBOX=1, else the SMS code only goes to the log.
import type { FastifyInstance } from 'fastify'
import { createPay, type PayProvider } from '../providers/pay.ts'
import { createSms, logGateway, sandboxGateway, type SmsProvider } from '../providers/sms.ts'
import { createWechat, type WechatProvider } from '../providers/wechat.ts'

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsProvider
    pay: PayProvider
    wechat: WechatProvider
  }
}

export function installProviders(app: FastifyInstance): void {
  const { db, settings, log } = app
  const gateway = settings.sandbox ? sandboxGateway(db, log) : logGateway(log)
  app.decorate('sms', createSms(db, gateway, settings.appSecret))
  app.decorate('pay', createPay(db, log))
  app.decorate('wechat', createWechat(db))
}

