// Picture uploads (common/upLoadImageFile) and their serving under /uploads/.
// The app uploads without signature headers, so the content is what is checked: only PNG, JPEG,
// GIF and WebP as told by their first bytes (a renamed SVG or HTML page is refused), 10 MB at most.
// Each client address is held to a rate and a daily quota, and all uploads to a storage quota.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { Type, envelope, fields, post } from '../lib/schema.ts'
import { monthText, nowSec } from '../lib/time.ts'

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024

export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp'

/** The picture type a file's first bytes announce; null for anything else. */
export function sniffImage(buf: Buffer): ImageKind | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png'
  if (buf.length >= 4 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 6) {
    const head = buf.subarray(0, 6).toString('latin1')
    if (head === 'GIF87a' || head === 'GIF89a') return 'gif'
  }
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp'
  return null
}

export const UPLOAD_MSG = {
  none: '请选择图片',
  notImage: '只能上传图片(jpg、png、gif、webp)',
  tooLarge: '图片不能超过10MB',
  done: '上传成功',
} as const

export const uploadContract = {
  // A multipart body: the picture in the file part `img`, other parts ignored. `data` is the stored path.
  'common/upLoadImageFile': post(fields({}), envelope({ data: Type.String() })),
} as const

/** Route module: mounted under /apis_v3 like every other. */
export async function uploadRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const c = uploadContract['common/upLoadImageFile']
  // The parts are read by the handler, so only the answer has a schema.
  app.post(
    '/common/upLoadImageFile',
    { config: { signed: false }, schema: { response: { 200: c.answer } } },
    async (req) => {
      if (!req.isMultipart()) return fail(UPLOAD_MSG.none)
      const quota = app.uploadQuota
      // A client already at its quota is refused before a byte of its file is read.
      const full = quota.refusal(req.ip, 1)
      if (full) return fail(full)
      let image: Buffer | null = null
      try {
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue // extra form fields are allowed and ignored
          if (part.fieldname !== 'img' || image) {
            part.file.resume()
            continue
          }
          image = await part.toBuffer()
        }
      } catch (err) {
        const code = (err as { code?: string }).code
        if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(UPLOAD_MSG.tooLarge)
        if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
          return fail('上传内容过多')
        req.log.info({ code }, 'upload refused')
        return fail('上传失败，请稍后再试')
      }
      if (!image || image.length === 0) return fail(UPLOAD_MSG.none)
      const kind = sniffImage(image)
      if (!kind) return fail(UPLOAD_MSG.notImage)
      const over = quota.refusal(req.ip, image.length)
      if (over) return fail(over)
      const dir = monthText(nowSec(), app.settings.shopTz)
      const name = `${randomBytes(16).toString('hex')}.${kind}`
      const folder = join(app.settings.dataDir, 'uploads', dir)
      mkdirSync(folder, { recursive: true })
      writeFileSync(join(folder, name), image, { flag: 'wx' })
      quota.stored(req.ip, image.length)
      return ok(`uploads/${dir}/${name}`, { msg: UPLOAD_MSG.done })
    },
  )
}

/** Serves stored uploads: files only, no listing, nothing outside the uploads folder. */
export async function serveUploads(app: FastifyInstance): Promise<void> {
  const root = join(app.settings.dataDir, 'uploads')
  mkdirSync(root, { recursive: true })
  await app.register(fastifyStatic, {
    root,
    prefix: '/uploads/',
    decorateReply: false,
    list: false,
    index: false,
    dotfiles: 'deny',
    redirect: false,
    immutable: true,
    maxAge: '365d',
    setHeaders(res) {
      res.header('x-content-type-options', 'nosniff')
      res.header('content-security-policy', "default-src 'none'")
    },
  })
}
