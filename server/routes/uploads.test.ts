/*
 * Sends pictures and other content through the upload route and checks the answer, the file on
 * disk and what is served back. The cases share one unseeded app, opened before the first and
 * closed after the last, so files stored by earlier cases are still there when a later one counts
 * the folder. The samples carry little more than the leading bytes the content check reads, since
 * the route decodes no picture. An upload refusal is HTTP 200 with `code: 0` and a message, while
 * the static route refuses with an error status.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing.ts'
import { MAX_IMAGE_BYTES } from './uploads.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ seed: false })
})
afterAll(() => t.close())

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000dIHDR-rest-of-a-png'),
])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF-body')])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00-body', 'latin1')
/**
 * The four bytes after RIFF are the length field; they put WEBP at offset 8, where `sniffImage`
 * looks for it. Their value is not compared with the real size.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x20, 0, 0, 0]), Buffer.from('WEBPVP8 body')])

describe('picture upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])('stores a %s under a random name and serves it back', async (ext, data, type) => {
    const res = await t.upload({ data, filename: `../../evil name.${ext}` }, { user_id: '1', note: '随便' })
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(1)
    const path: string = res.body.data
    // Six digits for the month folder, then 16 random bytes as 32 hex digits. The extension comes
    // from the sniffed kind, so nothing of the `../../evil name` sent above may appear.
    expect(path).toMatch(new RegExp(`^uploads/\\d{6}/[0-9a-f]{32}\\.${ext}$`))
    expect(readFileSync(join(t.dataDir, path))).toEqual(data)
    const served = await t.app.inject({ method: 'GET', url: '/' + path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toContain(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload).toEqual(data)
  })

  it('gives two uploads of the same picture different names', async () => {
    const a = await t.upload({ data: PNG })
    const b = await t.upload({ data: PNG })
    expect(a.body.data).not.toBe(b.body.data)
  })

  it.each([
    ['an HTML page named .png', Buffer.from('<!doctype html><script>alert(1)</script>'), 'x.png', 'image/png'],
    [
      'an SVG named .png',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
      'x.png',
      'image/png',
    ],
    [
      'an SVG as image/svg+xml',
      Buffer.from('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>'),
      'x.svg',
      'image/svg+xml',
    ],
    ['a PNG signature cut short', Buffer.from([0x89, 0x50, 0x4e, 0x47]), 'x.png', 'image/png'],
    ['a text file', Buffer.from('just text'), 'x.jpg', 'image/jpeg'],
  ])('refuses %s', async (_n, data, filename, contentType) => {
    const res = await t.upload({ data, filename, contentType })
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 0, msg: '只能上传图片(jpg、png、gif、webp)' })
  })

  it('refuses a picture over 10 MB and keeps nothing of it', async () => {
    const stored = () => readdirSync(join(t.dataDir, 'uploads'), { recursive: true }).length
    const before = stored()
    // One byte over the limit but opening with a PNG signature, so size is the one reason left to
    // refuse it.
    const big = Buffer.alloc(MAX_IMAGE_BYTES + 1, 0)
    PNG.copy(big)
    const res = await t.upload({ data: big })
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 0, msg: '图片不能超过10MB' })
    expect(stored()).toBe(before)
  })

  it('accepts a picture of exactly 10 MB', async () => {
    const edge = Buffer.alloc(MAX_IMAGE_BYTES, 0)
    JPEG.copy(edge)
    const res = await t.upload({ data: edge })
    expect(res.body.code).toBe(1)
  })

  // Three ways to the same message: a part not named `img` is drained and skipped, an empty `img`
  // has length 0, and a urlencoded body is turned away before any part is read.
  it.each([
    ['a file under another field name', () => t.upload({ data: PNG, field: 'file' })],
    ['an empty file', () => t.upload({ data: Buffer.alloc(0) })],
    [
      'a form without multipart',
      () =>
        t.app
          .inject({
            method: 'POST',
            url: '/apis_v3/common/upLoadImageFile',
            payload: 'img=abc',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          })
          .then((r) => ({ status: r.statusCode, body: r.json() })),
    ],
  ])('asks for a picture when given %s', async (_n, send) => {
    const res = await send()
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 0, msg: '请选择图片' })
  })

  it.each([
    '/uploads/',
    '/uploads/../shop.db',
    '/uploads/..%2fshop.db',
    '/uploads/%2e%2e/%2e%2e/.env',
    '/uploads/.hidden',
  ])('serves no listing and nothing outside the uploads: %s', async (url) => {
    // The database must exist next to the uploads folder, or the refusals below would prove
    // nothing.
    expect(existsSync(join(t.dataDir, 'shop.db'))).toBe(true)
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.body).not.toContain('SQLite')
  })
})
