// Feedback: the types to choose from and what a customer sends, with at most three pictures
// this service stored.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { Type, at, envelope, fields, ignoredUserId, int, optional, post, text } from '../lib/schema.ts'
import { nowSec } from '../lib/time.ts'
import { currentUser } from '../plugins/session.ts'
import { feedbackTypeExists, feedbackTypes, saveFeedback } from '../repos/account.ts'

export const FEEDBACK_MSG = {
  empty: '反馈内容不能为空',
  tooLong: '反馈内容不能超过500字',
  tooManyPictures: '最多上传3张图片',
  badPicture: '图片无效，请重新上传',
  badType: '请选择反馈类型',
  badPhone: '联系方式格式不正确',
  done: '提交成功，感谢您的反馈',
} as const

export const MAX_FEEDBACK_CHARS = 500
export const MAX_FEEDBACK_PICTURES = 3

/**
 * The pattern is anchored at both ends and its variable parts admit no dots or extra slashes, so
 * 'uploads/../shop.db' fails before it is ever joined to the data directory.
 */
const STORED_PATH = /^uploads\/\d{6}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export const feedbackContract = {
  'User/get_feedback_list': post(
    fields({}),
    envelope({ data: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })) }),
  ),
  'User/saveFeedback': post(
    fields({
      content: optional(text(2000)),
      phone: optional(text(32)),
      user_id: ignoredUserId(),
      type: optional(int(0, 9)),
      classify: optional(int(0, 2_147_483_647)),
      img_url: optional(text(2000)),
    }),
    envelope(),
  ),
} as const

export async function feedbackRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app
  const c = feedbackContract

  app.route({ ...at(c, 'User/get_feedback_list'), handler: async () => ok(feedbackTypes(db)) })

  app.route({
    ...at(c, 'User/saveFeedback'),
    config: { auth: 'required' },
    // Checks run in a fixed order and the first failure decides the message. Nothing is written
    // until all of them pass.
    handler: async (req) => {
      // A missing classify becomes 0 and still has to pass the lookup in feedbackTypeExists; type
      // is stored as sent, or as 2 when absent.
      const { content = '', phone = '', type = 2, classify = 0, img_url = '' } = req.body
      const text = content.trim()
      if (!text) return fail(FEEDBACK_MSG.empty)
      // Counted as characters the customer sees, not UTF-16 units.
      if ([...text].length > MAX_FEEDBACK_CHARS) return fail(FEEDBACK_MSG.tooLong)
      if (!feedbackTypeExists(db, classify)) return fail(FEEDBACK_MSG.badType)
      const contact = phone.trim()
      // The contact is optional: blank passes, anything else must be 5 to 20 digits, so '138-0013'
      // is refused.
      if (contact && !/^[0-9]{5,20}$/.test(contact)) return fail(FEEDBACK_MSG.badPhone)
      // Blank entries are dropped before counting: 'a, ,b,' gives two paths, and an empty string
      // gives none, which the check below accepts.
      const paths = img_url
        .split(',')
        .map((p) => p.trim())
        .filter((p) => p !== '')
      if (paths.length > MAX_FEEDBACK_PICTURES) return fail(FEEDBACK_MSG.tooManyPictures)
      // The pattern is tested first, so the disk is only asked about paths of the stored form.
      if (!paths.every((p) => STORED_PATH.test(p) && existsSync(join(app.settings.dataDir, p))))
        return fail(FEEDBACK_MSG.badPicture)
      // The author comes from the session, not from the user_id in the body, and the trimmed
      // values are what is saved.
      saveFeedback(db, {
        userId: currentUser(req),
        classify,
        type,
        content: text,
        phone: contact,
        imgUrl: paths.join(','),
        now: nowSec(),
      })
      return ok(undefined, { msg: FEEDBACK_MSG.done })
    },
  })
}
