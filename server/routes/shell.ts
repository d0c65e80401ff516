// The calls the app makes at start and from its shell: banners, feature flag, version, articles,
// share record, push client id and the cart count.
import type { FastifyInstance } from 'fastify'
import { fail, ok, currentUser } from '../plugins/session.ts'
import { fields, id, text } from '../lib/schema.ts'
import { absolutizeHtml, publicBase } from '../lib/urls.ts'
import { qrSvg } from '../lib/qr.ts'

interface BannerRow {
  id: number
  title: string
  img: string
  type: number
  jump_id: string
  sort: number
}

const DEFAULT_SHARE_TITLE = 'Vernalo 生鲜到家，新鲜每一天'

function shopSetting(app: FastifyInstance, key: string): string | undefined {
  const row = app.db.prepare('SELECT value FROM shop_settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export async function shellRoutes(app: FastifyInstance): Promise<void> {
  const banners = app.db.prepare('SELECT id, title, img, type, jump_id, sort FROM banners WHERE position = ? AND is_show = 1 ORDER BY sort, id')

  app.post('/common/getBannerList', { schema: { body: fields({ position: text(32, { pattern: '^[A-Za-z_]+$' }) }, ['position']) } }, async (req) => {
    const { position } = req.body as { position: string }
    const list = (banners.all(position) as BannerRow[]).map((b) => ({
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

  const article = app.db.prepare('SELECT id, title, content, created_at FROM articles WHERE id = ?')
  app.post('/article/getArticleDetails', { schema: { body: fields({ id: id() }, ['id']) } }, async (req) => {
    const { id: articleId } = req.body as { id: number }
    const row = article.get(articleId) as { id: number; title: string; content: string; created_at: number } | undefined
    if (!row) return fail('文章不存在')
    return ok({ id: row.id, title: row.title, content: absolutizeHtml(publicBase(req, app.settings), row.content), add_time: row.created_at })
  })

  const inviteCode = app.db.prepare('SELECT invite_code FROM users WHERE id = ?').pluck()
  app.post('/common/share_link', async (req) => {
    const base = publicBase(req, app.settings)
    const share_title = shopSetting(app, 'share_title') || DEFAULT_SHARE_TITLE
    const code = req.user !== null ? ((inviteCode.get(req.user) as string | undefined) ?? '') : ''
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

  const setClient = app.db.prepare('UPDATE users SET client_id = ? WHERE id = ?')
  app.post('/v1/5d8b062aefc08', { schema: { body: fields({ client_id: text(128, { pattern: '^[A-Za-z0-9_.:-]*$' }) }) } }, async (req) => {
    const { client_id } = req.body as { client_id?: string }
    // Signed out (the sign-in screens send it before a token exists) or empty: nothing to keep.
    if (req.user !== null && client_id) setClient.run(client_id, req.user)
    return ok(undefined, { msg: 'ok' })
  })

  const cartNum = app.db.prepare('SELECT COALESCE(SUM(goods_number), 0) FROM cart WHERE user_id = ?').pluck()
  app.post('/goods/getCartGoodsNum', { config: { auth: 'required' } }, async (req) => {
    return ok({ num: cartNum.get(currentUser(req)) as number })
  })
}

/** The referral QR picture, outside the API: GET /static/roziduvor/qr/<invite code>.svg. */
export async function shellPictures(app: FastifyInstance): Promise<void> {
  const known = app.db.prepare('SELECT 1 FROM users WHERE invite_code = ? AND removed_at IS NULL').pluck()
  app.get<{ Params: { file: string } }>('/static/roziduvor/qr/:file', async (req, reply) => {
    const m = /^([A-Za-z0-9]{1,32})\.svg$/.exec(req.params.file)
    if (!m || !known.get(m[1])) return reply.code(404).send(fail('Not Found'))
    const link = `${publicBase(req, app.settings)}#/pages/login/register?reg_code=${m[1]}`
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').header('x-content-type-options', 'nosniff')
    return qrSvg(link)
  })
}
