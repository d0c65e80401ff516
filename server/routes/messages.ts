// System message endpoints: a page of the customer's messages (pages from 0, newest first) and one
// message in full. Only messages to every customer or to this one are ever answered.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { Type, at, envelope, fields, id, ignoredUserId, int, optional, post } from '../lib/schema.ts'
import { nowSec, dateTimeText } from '../lib/time.ts'
import { absolutizeHtml, publicBase } from '../lib/urls.ts'
import { currentUser } from '../plugins/session.ts'
import { messagePage, readMessage } from '../repos/messages.ts'

const NO_MESSAGE_MSG = '消息不存在'

/**
 * The const assertion keeps the literal type 'required'; without it the property would widen to
 * string.
 */
const auth = { auth: 'required' as const }

const MessageRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  add_time: Type.String(),
})

/**
 * The list limit stops at 50 in the schema, so the handler uses it without cutting it down.
 */
export const messageContract = {
  'user/getSystemMsgList': post(
    fields({
      page: optional(int(0, 100_000)),
      limit: optional(int(1, 50)),
      type: optional(int(0, 9)),
      user_id: ignoredUserId(),
    }),
    envelope({ data: Type.Array(MessageRecord), count: Type.Integer() }),
  ),
  'user/getSystemMsgDetails': post(
    fields({ id: id() }),
    envelope({
      data: Type.Object({
        add_time: Type.String(),
        msg: Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String() }),
      }),
    }),
  ),
} as const

export async function messageRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app
  const c = messageContract

  app.route({
    ...at(c, 'user/getSystemMsgList'),
    config: auth,
    handler: async (req) => {
      const base = publicBase(req, app.settings)
      // The customer comes from the session; the user_id in the body plays no part. A missing page
      // means the first, page 0, with 10 messages.
      const { rows, count } = messagePage(db, currentUser(req), req.body.page ?? 0, req.body.limit ?? 10)
      // Stored times are turned into text in the shop's time zone, and picture addresses in the
      // HTML are made absolute for the host of this request.
      const list = rows.map((m) => ({
        id: m.id,
        title: m.title,
        content: absolutizeHtml(base, m.content),
        add_time: dateTimeText(m.created_at, app.settings.shopTz),
      }))
      // The count covers all messages the customer may read, not just this page, and travels
      // beside data.
      return ok(list, { count })
    },
  })

  app.route({
    ...at(c, 'user/getSystemMsgDetails'),
    config: auth,
    handler: async (req) => {
      // This call also records the message as read, which is why it takes the current time. A
      // missing message and one of another customer both come back empty and get the same refusal.
      const m = readMessage(db, currentUser(req), req.body.id, nowSec())
      if (!m) return fail(NO_MESSAGE_MSG)
      // add_time sits beside msg here, while in the list it is part of each message.
      return ok({
        add_time: dateTimeText(m.created_at, app.settings.shopTz),
        msg: { id: m.id, title: m.title, content: absolutizeHtml(publicBase(req, app.settings), m.content) },
      })
    },
  })
}
