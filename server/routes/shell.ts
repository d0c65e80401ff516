// The calls the app makes at start and from its shell: banners, feature flag, version, articles,
// share record, push client id and the cart count.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { currentUser } from '../plugins/session.ts'
import { fields, id, text } from '../lib/schema.ts'
import { absolutizeHtml, publicBase } from '../lib/urls.ts'
import { qrSvg } from '../lib/qr.ts'
import { cartCount } from '../repos/cart.ts'
import { article, bannersAt } from '../repos/content.ts'
import { shareTitle } from '../repos/settings.ts'
import { inviteCodeOf, liveInviteCode, setClientId } from '../repos/users.ts'

export async function shellRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post('/common/getBannerList', { schema: { body: fields({ position: text(32, { pattern: '^[A-Za-z_]+$' }) }, ['position']) } }, async (req) => {
    const { position } = req.body as { position: string }
    const list = bannersAt(db, position).map((b) => ({
      id: b.id,
      title: b.title,
      img: b.img,
      type: b.type,
      jump_id: b.jump_id,
      // Type 3 opens a web address; the others name a record.
      url: b.type === 3 ? b.jump_id : '',
      position,
    }))
    return ok(undefined, { list, count: list.length })
  })

  app.get('/user/flag', async () => ok({ flag: app.settings.featureHiding }))

  app.post('/user/getSystemVersion', async (req) => {
    const s = app.settings
    return ok({
      version: s.appLatestVersion,
      version_name: s.appLatestVersionName,
      is_update_user: s.appPackageUrl || `${publicBase(req, s)}download/vernalo-${s.appLatestVersion}.apk`,
    })
  })

  app.post('/article/getArticleDetails', { schema: { body: fields({ id: id() }, ['id']) } }, async (req) => {
    const { id: articleId } = req.body as { id: number }
    const row = article(db, articleId)
    if (!row) return fail('文章不存在')
    return ok({ id: row.id, title: row.title, content: absolutizeHtml(publicBase(req, app.settings), row.content), add_time: row.created_at })
  })

  app.post('/common/share_link', async (req) => {
    const base = publicBase(req, app.settings)
    const share_title = shareTitle(db)
    const code = req.user !== null ? inviteCodeOf(db, req.user) : ''
    if (!code) {
      // Signed out: a plain link to the shop, no referral.
      return ok('', { share_title, regurl: `${base}#/pages/index/index`, reg_code: '' })
    }
    return ok(`static/roziduvor/qr/${code}.svg`, {
      share_title,
      regurl: `${base}#/pages/login/register?reg_code=${encodeURIComponent(code)}`,
      reg_code: code,
    })
  })

  app.post('/v1/5d8b062aefc08', { schema: { body: fields({ client_id: text(128, { pattern: '^[A-Za-z0-9_.:-]*$' }) }) } }, async (req) => {
    const { client_id } = req.body as { client_id?: string }
    // Signed out (the sign-in screens send it before a token exists) or empty: nothing to keep.
    if (req.user !== null && client_id) setClientId(db, req.user, client_id)
    return ok(undefined, { msg: 'ok' })
  })

  app.post('/goods/getCartGoodsNum', { config: { auth: 'required' } }, async (req) => {
    return ok({ num: cartCount(db, currentUser(req)) })
  })
}

/** The referral QR picture, outside the API: GET /static/roziduvor/qr/<invite code>.svg. */
export async function shellPictures(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>('/static/roziduvor/qr/:file', async (req, reply) => {
    const m = /^([A-Za-z0-9]{1,32})\.svg$/.exec(req.params.file)
    if (!m || !liveInviteCode(app.db, m[1])) return reply.code(404).send(fail('Not Found'))
    const link = `${publicBase(req, app.settings)}#/pages/login/register?reg_code=${m[1]}`
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').header('x-content-type-options', 'nosniff')
    return qrSvg(link)
  })
}
