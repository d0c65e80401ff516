// With SANDBOX=1, the /sandbox/* addresses that the app's bridges, demos and tests use in place of
// the real SMS, payment, WeChat and map services. Without SANDBOX=1 none of these addresses exist.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { latestSandboxSms } from '../providers/sms.ts'
import { publicBase } from '../lib/urls.ts'
import { sandboxIds, type WechatProfile } from '../providers/wechat.ts'
import { sealPhone } from '../providers/wechatPhone.ts'

// Places for the map chooser, around the shop's city.
const PLACES = [
  { name: '西湖文化广场', address: '浙江省杭州市拱墅区中山北路口', longitude: 120.1663, latitude: 30.2778 },
  { name: '武林广场', address: '浙江省杭州市拱墅区武林广场1号', longitude: 120.1646, latitude: 30.2723 },
  { name: '湖滨银泰in77', address: '浙江省杭州市上城区东坡路7号', longitude: 120.1647, latitude: 30.2586 },
  { name: '杭州东站', address: '浙江省杭州市上城区天城路1号', longitude: 120.2127, latitude: 30.2906 },
  { name: '杭州市民中心', address: '浙江省杭州市上城区解放东路18号', longitude: 120.2117, latitude: 30.2454 },
  { name: '黄龙体育中心', address: '浙江省杭州市西湖区黄龙路1号', longitude: 120.1386, latitude: 30.2672 },
  { name: '浙江大学玉泉校区', address: '浙江省杭州市西湖区浙大路38号', longitude: 120.1244, latitude: 30.2639 },
  { name: '文三路电子市场', address: '浙江省杭州市西湖区文三路259号', longitude: 120.1398, latitude: 30.279 },
  { name: '西溪湿地', address: '浙江省杭州市西湖区天目山路518号', longitude: 120.0792, latitude: 30.2718 },
  { name: '滨江宝龙城', address: '浙江省杭州市滨江区滨盛路3867号', longitude: 120.2144, latitude: 30.2087 },
  { name: '城西银泰城', address: '浙江省杭州市拱墅区丰潭路380号', longitude: 120.1149, latitude: 30.3035 },
  { name: '运河天地', address: '浙江省杭州市拱墅区丽水路58号', longitude: 120.1456, latitude: 30.3182 },
]

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function bodyRecord(req: FastifyRequest): Record<string, unknown> {
  const b = req.body
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}

export async function sandboxRoutes(app: FastifyInstance): Promise<void> {
  // The browser bridges may post JSON, a form or nothing at all.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
    const text = String(body).trim()
    if (!text) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(null, {})
    }
  })

  app.get<{ Params: { mobile: string } }>('/sandbox/sms/:mobile', async (req, reply) => {
    const entry = /^\d{5,20}$/.test(req.params.mobile) ? latestSandboxSms(app.db, req.params.mobile) : null
    if (!entry) return reply.code(404).send({ mobile: req.params.mobile, code: null, msg: '暂无短信' })
    return entry
  })

  app.get<{ Params: { ticket: string } }>('/sandbox/pay/:ticket', async (req, reply) => {
    const t = app.pay.get(req.params.ticket)
    if (!t) return reply.code(404).send({ code: 0, msg: '支付单不存在' })
    return {
      code: 1,
      msg: 'ok',
      data: { ticket: t.id, status: t.status, amount_cents: t.amountCents, provider: t.provider, subject: t.subject },
    }
  })

  const finish =
    (action: 'complete' | 'cancel') =>
    async (req: FastifyRequest<{ Params: { ticket: string } }>, reply: FastifyReply) => {
      const out = action === 'complete' ? app.pay.complete(req.params.ticket) : app.pay.cancel(req.params.ticket)
      if (!out.ok)
        return reply.send({
          code: 0,
          msg: out.msg,
          data: out.ticket ? { ticket: out.ticket.id, status: out.ticket.status } : undefined,
        })
      return reply.send({
        code: 1,
        msg: action === 'complete' ? '支付成功' : '已取消支付',
        data: { ticket: out.ticket.id, status: out.ticket.status },
      })
    }
  app.post('/sandbox/pay/:ticket/complete', finish('complete'))
  app.post('/sandbox/pay/:ticket/cancel', finish('cancel'))

  /** The sandbox WeChat account a consent sheet names: its nickname decides who it is. */
  function consentProfile(req: FastifyRequest, b: Record<string, unknown>): WechatProfile {
    const nick = typeof b.nickName === 'string' && b.nickName.trim() ? b.nickName.trim().slice(0, 32) : '微信用户'
    const g = Number(b.gender)
    const gender = g === 1 || g === 2 ? g : 0
    const wanted = typeof b.unionId === 'string' && /^[A-Za-z0-9_-]{6,64}$/.test(b.unionId) ? b.unionId : ''
    const ids = wanted ? { unionId: wanted, openId: sandboxIds(wanted).openId } : sandboxIds(nick)
    const avatarUrl = `${publicBase(req, app.settings)}sandbox/wechat/avatar/${ids.openId}.svg?n=${encodeURIComponent(nick.slice(0, 1))}`
    return { nickName: nick, avatarUrl, gender, unionId: ids.unionId, openId: ids.openId }
  }
  /** Binds the bridge's pending sign-in code, when it sent one, to the consenting account. */
  const bindPending = (b: Record<string, unknown>, profile: WechatProfile) =>
    typeof b.code === 'string' && app.wechat.bindCode(b.code.trim(), profile)

  // The bridge's silent sign-in: a one-time code that names no WeChat account yet.
  app.post('/sandbox/wechat/login', async () => ({ code: app.wechat.issueCode() }))

  // The customer shared the public profile: that account is the one the pending code signs in.
  app.post('/sandbox/wechat/profile', async (req) => {
    const b = bodyRecord(req)
    const userInfo = consentProfile(req, b)
    const bound = bindPending(b, userInfo)
    const rawData = JSON.stringify(userInfo)
    return {
      userInfo,
      rawData,
      signature: createHash('sha1').update(rawData).digest('hex'),
      encryptedData: Buffer.from(rawData).toString('base64'),
      iv: randomBytes(16).toString('base64'),
      bound,
    }
  })

  // The phone number the customer lets WeChat share, sealed for user/wxBindMobile; the consent
  // also says which WeChat account is signing in, so it binds the pending code like the profile does.
  app.post('/sandbox/wechat/phone', async (req, reply) => {
    const b = bodyRecord(req)
    const phone = b.phoneNumber
    if (typeof phone !== 'string' || !/^1[3-9]\d{9}$/.test(phone)) return reply.send({ code: 0, msg: '手机号格式错误' })
    const bound = bindPending(b, consentProfile(req, b))
    return { code: 1, ...sealPhone(app.settings.appSecret, phone), bound }
  })

  app.get<{ Params: { file: string }; Querystring: { n?: string } }>(
    '/sandbox/wechat/avatar/:file',
    async (req, reply) => {
      const letter = esc((typeof req.query.n === 'string' ? req.query.n : '').slice(0, 1) || '微')
      const hue = parseInt(createHash('md5').update(req.params.file).digest('hex').slice(0, 2), 16) * 1.4
      reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400')
      return `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132"><rect width="132" height="132" fill="hsl(${hue.toFixed(0)},55%,55%)"/><text x="66" y="84" font-size="56" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`
    },
  )

  app.get<{ Querystring: { keyword?: string } }>('/sandbox/places', async (req) => {
    const kw = typeof req.query.keyword === 'string' ? req.query.keyword.trim().slice(0, 50) : ''
    const list = kw ? PLACES.filter((p) => p.name.includes(kw) || p.address.includes(kw)) : PLACES
    return { list }
  })

  // Reverse geocoder for the places above: "lng,lat" → the region parts of the nearest one (within 5 km).
  app.get<{ Querystring: { location?: string; key?: string } }>('/sandbox/geocoder', async (req) => {
    const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(
      typeof req.query.location === 'string' ? req.query.location : '',
    )
    if (!m) return { status: 0, info: 'INVALID_PARAMS', results: [] }
    const [lng, lat] = [Number(m[1]), Number(m[2])]
    const km = (p: { longitude: number; latitude: number }) =>
      Math.hypot((p.longitude - lng) * 96.5, (p.latitude - lat) * 111.2)
    const near = [...PLACES].sort((a, b) => km(a) - km(b))[0]
    const region = near && km(near) <= 5 ? /^(.+?省)?(.+?市)(.+?[区县市])/.exec(near.address) : null
    if (!near || !region) return { status: 1, info: 'OK', results: [] }
    return {
      status: 1,
      info: 'OK',
      results: [
        {
          formatted_address: near.address,
          address_component: { province: region[1] ?? '', city: region[2], district: region[3] },
        },
      ],
    }
  })
}
