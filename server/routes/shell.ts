// The calls the app makes at start and from its shell: banners, feature flag, version, articles,
// share record, push client id and the cart count.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { Type, at, envelope, fields, get, id, optional, post, text } from '../lib/schema.ts'
import { absolutizeHtml, publicBase } from '../lib/urls.ts'
import { qrPng, qrSvg } from '../lib/qr.ts'
import { currentUser } from '../plugins/session.ts'
import { cartCount } from '../repos/cart.ts'
import { article, bannersAt } from '../repos/content.ts'
import { shareTitle } from '../repos/settings.ts'
import { inviteCodeOf, liveInviteCode, setClientId } from '../repos/users.ts'

/**
 * One banner as the app receives it. jump_id is text because it holds either a record's id or a
 * web address, and url is worked out in the handler from type and jump_id.
 */
const Banner = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  img: Type.String(),
  type: Type.Integer(),
  jump_id: Type.String(),
  url: Type.String(),
  position: Type.String(),
})

/**
 * Maps each API path to its method, accepted fields and answer shape. The routes below pick their
 * entry with at(c, path), so a path or field changed here changes the route too, and the handlers
 * can rely on fields that have already been checked.
 */
export const shellContract = {
  'common/getBannerList': post(
    fields({ position: text(32, { pattern: '^[A-Za-z_]+$' }) }),
    envelope({ list: Type.Array(Banner), count: Type.Integer() }),
  ),
  'user/flag': get(fields({}), envelope({ data: Type.Object({ flag: Type.Boolean() }) })),
  'user/getSystemVersion': post(
    fields({}),
    envelope({
      data: Type.Object({ version: Type.Integer(), version_name: Type.String(), is_update_user: Type.String() }),
    }),
  ),
  'article/getArticleDetails': post(
    fields({ id: id() }),
    envelope({
      data: Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String(), add_time: Type.Integer() }),
    }),
  ),
  // `data` is the QR picture path of the referral link ('' signed out).
  'common/share_link': post(
    fields({}),
    envelope({ data: Type.String(), share_title: Type.String(), regurl: Type.String(), reg_code: Type.String() }),
  ),
  'v1/5d8b062aefc08': post(fields({ client_id: optional(text(128, { pattern: '^[A-Za-z0-9_.:-]*$' })) }), envelope()),
  'goods/getCartGoodsNum': post(fields({}), envelope({ data: Type.Object({ num: Type.Integer() }) })),
} as const

/**
 * Registers one route per contract entry. Apart from the cart count, they answer signed-out
 * callers too, because the app calls them before anyone has signed in.
 */
export async function shellRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // The database handle is taken once at registration, whereas settings are read from app.settings
  // inside the handlers on every call.
  const { db } = app
  const c = shellContract

  app.route({
    ...at(c, 'common/getBannerList'),
    handler: async (req) => {
      const { position } = req.body
      // A type 3 row carries its address in both jump_id and url; a row of another type gets an
      // empty url. A position without banners gives an empty list and count 0.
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
      // The first argument of ok becomes data and the second adds fields beside it, so list and
      // count sit at the top level of the answer.
      return ok(undefined, { list, count: list.length })
    },
  })

  app.route({ ...at(c, 'user/flag'), handler: async () => ok({ flag: app.settings.featureHiding }) })

  app.route({
    ...at(c, 'user/getSystemVersion'),
    handler: async (req) => {
      const s = app.settings
      // An empty appPackageUrl falls back to this server's own download address. With version 112
      // that ends in download/vernalo-112.apk, the one file name the download route accepts at
      // that version, so the two must change together.
      return ok({
        version: s.appLatestVersion,
        version_name: s.appLatestVersionName,
        is_update_user: s.appPackageUrl || `${publicBase(req, s)}download/vernalo-${s.appLatestVersion}.apk`,
      })
    },
  })

  app.route({
    ...at(c, 'article/getArticleDetails'),
    handler: async (req) => {
      const row = article(db, req.body.id)
      if (!row) return fail('文章不存在')
      // Picture addresses in the stored HTML are completed with this request's public base, and
      // created_at goes out under the name add_time.
      return ok({
        id: row.id,
        title: row.title,
        content: absolutizeHtml(publicBase(req, app.settings), row.content),
        add_time: row.created_at,
      })
    },
  })

  app.route({
    ...at(c, 'common/share_link'),
    handler: async (req) => {
      const base = publicBase(req, app.settings)
      const share_title = shareTitle(db)
      // The test below is on the code, not on the user, so a signed-in customer without an invite
      // code also gets the plain shop link.
      const code = req.user !== null ? inviteCodeOf(db, req.user) : ''
      if (!code) {
        // Signed out: a plain link to the shop, no referral.
        return ok('', { share_title, regurl: `${base}#/pages/index/index`, reg_code: '' })
      }
      // For code AB12 this gives static/roziduvor/qr/AB12.png and a link ending in reg_code=AB12.
      // shellPictures serves that path and builds the link again by itself, so a change to either
      // string must be made in both places or the picture and regurl will differ.
      return ok(`static/roziduvor/qr/${code}.png`, {
        share_title,
        regurl: `${base}#/pages/login/register?reg_code=${encodeURIComponent(code)}`,
        reg_code: code,
      })
    },
  })

  app.route({
    ...at(c, 'v1/5d8b062aefc08'),
    // The customer is taken from the session alone; a user_id in the body has no effect. The
    // answer is code 1 whether or not anything was stored.
    handler: async (req) => {
      const { client_id } = req.body
      // Signed out (the sign-in screens send it before a token exists) or empty: nothing to keep.
      if (req.user !== null && client_id) setClientId(db, req.user, client_id)
      return ok(undefined, { msg: 'ok' })
    },
  })

  // The count belongs to one customer, so this is the one route here that requires a session.
  app.route({
    ...at(c, 'goods/getCartGoodsNum'),
    config: { auth: 'required' },
    handler: async (req) => ok({ num: cartCount(db, currentUser(req)) }),
  })
}

/** The referral QR picture, outside the API: GET /static/roziduvor/qr/<invite code>.png (or .svg). */
export async function shellPictures(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>('/static/roziduvor/qr/:file', async (req, reply) => {
    // Splits the name into code and ending: AB12.png gives AB12 and png. The code part allows no
    // dot or slash, so AB12.png.svg does not match.
    const m = /^([A-Za-z0-9]{1,32})\.(png|svg)$/.exec(req.params.file)
    // The code must also belong to a customer, so the address cannot be used to draw QR pictures
    // for invented codes.
    if (!m || !liveInviteCode(app.db, m[1])) return reply.code(404).send(fail('Not Found'))
    const link = `${publicBase(req, app.settings)}#/pages/login/register?reg_code=${m[1]}`
    // These headers are set only after the checks, so a 404 does not carry the one-hour cache
    // time.
    reply.header('cache-control', 'public, max-age=3600').header('x-content-type-options', 'nosniff')
    // A picture to save to the album is a PNG; the SVG stays for drawings.
    if (m[2] === 'png') return reply.type('image/png').send(await qrPng(link))
    return reply.type('image/svg+xml').send(await qrSvg(link))
  })
}
