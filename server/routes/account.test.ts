// Account routes: the profile rules, the two-step mobile change tied to one session, removal that
// frees the number and keeps anonymised orders, the release record, feedback with stored pictures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing.ts'
import { issueSession } from '../repos/sessions.ts'

/**
 * One app and one database serve every suite below, and rows written by one test stay for the
 * next. The suites therefore sign in with different numbers, and 13800138000 is expected to belong
 * to an account already.
 */
let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * Eight header bytes plus 64 filler bytes, 72 in all. No picture data follows the header, so these
 * tests need an upload check that accepts the file without decoding it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
/**
 * Yields only the answer's body: a refusal shows as `code` 0 with a `msg`, not as an HTTP status.
 * A null token sends the request signed out.
 */
const post = async (path: string, fields: Record<string, string | number>, token: string | null) =>
  (await t.signedPost(path, fields, token)).body
/**
 * Reads the table directly, so columns no route answers, such as `password_hash`, can be compared
 * too.
 */
const userRow = (id: number) => t.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown>
/**
 * Returns the path the service answered for a real upload. The check inside makes a failed upload
 * stop the test here rather than at a later, misleading assertion.
 */
async function storedPicture(): Promise<string> {
  const { body } = await t.upload({ data: PNG })
  expect(body.code).toBe(1)
  return body.data as string
}

describe('user/saveUserInfo', () => {
  const mobile = '13512345001'
  let token: string
  let id: number
  beforeAll(() => {
    token = t.loginAs(mobile)
    id = t.userId(mobile)!
  })

  // The first five rows carry a valid sex, so only the name can be the cause. The long name has 7
  // characters, one above the limit; 〇 lies outside the main block of Chinese characters and is
  // refused like a Latin letter. Sex 0 and 3 are the neighbours of the accepted 1 and 2.
  it.each([
    ['', 1, '请输入姓名'],
    ['李', 1, '姓名必须2个或以上字符'],
    ['李小明李小明李', 1, '姓名不能超过6个字符'],
    ['李Ming', 1, '姓名必须全部为中文'],
    ['李〇', 1, '姓名必须全部为中文'],
    ['李明', 0, '请选择性别'],
    ['李明', 3, '请选择性别'],
  ])('nickname %j with sex %j answers %j and changes nothing', async (nickname, sex, msg) => {
    // The whole row is compared, so a refusal that had already written one valid field would be
    // caught.
    const before = userRow(id)
    const a = await post(
      'user/saveUserInfo',
      { name: nickname, user_nickname: nickname, sex, head_img: '', user_id: 1 },
      token,
    )
    expect(a).toMatchObject({ code: 0, msg })
    expect(userRow(id)).toEqual(before)
  })

  it('saves a valid nickname, sex and a picture this service stored, for the token holder only', async () => {
    // This id goes into the posted `user_id` while the token belongs to another account; the row
    // must stay untouched, because the token alone decides whose profile is saved.
    const other = t.userId('13800138000')!
    const otherBefore = userRow(other)
    const img = await storedPicture()
    const a = await post(
      'user/saveUserInfo',
      { name: '李小明', user_nickname: '李小明', sex: 2, head_img: img, user_id: other },
      token,
    )
    expect(a.code).toBe(1)
    expect(userRow(id)).toMatchObject({ user_nickname: '李小明', sex: 2, head_img: img })
    expect(userRow(other)).toEqual(otherBefore)
    const info = await post('user/getUserInfo', {}, token)
    expect(info.data).toMatchObject({ user_nickname: '李小明', head_img: img, sex: 2 })
  })

  // The second path has the form of an upload but was never stored, so a check of the path's form
  // alone would not pass.
  it.each(['https://evil.example/a.png', 'uploads/202401/00000000000000000000000000000000.png', '../data/x.png'])(
    'refuses the avatar %j that it did not store',
    async (head_img) => {
      const a = await post('user/saveUserInfo', { name: '李明', user_nickname: '李明', sex: 1, head_img }, token)
      expect(a).toMatchObject({ code: 0, msg: '头像图片无效，请重新上传' })
    },
  )

  it('keeps the present picture when it is sent back unchanged', async () => {
    // Relies on the picture left by the save test above; the refused avatars in between must not
    // have replaced it.
    const img = userRow(id).head_img as string
    expect(
      (await post('user/saveUserInfo', { name: '王五', user_nickname: '王五', sex: 1, head_img: img }, token)).code,
    ).toBe(1)
  })
})

describe('mobile change', () => {
  const oldMobile = '13512345002'
  const newMobile = '13512345003'
  let token: string
  let id: number
  beforeAll(() => {
    token = t.loginAs(oldMobile)
    id = t.userId(oldMobile)!
  })
  // Type 4 requests the code for the present number, type 5 the one for the new number. The
  // default `tok` is evaluated at each call, so it sees the token set in `beforeAll`.
  const code = async (mobile: string, type: number, tok = token) => post('v1/5b5bdc44796e8', { mobile, type }, tok)
  const change = async (mobile: string, c: string, step: number, tok = token) =>
    post('v1/5d5f4c28b8636', { mobile, code: c, step }, tok)

  it('step 1 only for the account own number; step 2 only after it, in the same session, with the code of the new number', async () => {
    expect(await code('13800138000', 4)).toMatchObject({ code: 0, msg: '请输入当前绑定的手机号' })
    expect(await code(newMobile, 5)).toMatchObject({ code: 0, msg: '请先验证旧手机号' })
    // No code has been sent yet, and the answer still names the missing first step: that proof is
    // checked before the code itself.
    expect(await change(newMobile, '123456', 2)).toMatchObject({ code: 0, msg: '请先验证旧手机号' })

    expect((await code(oldMobile, 4)).code).toBe(1)
    const c1 = (await t.smsCode(oldMobile))!
    // The guess must differ from the real code, hence the switch to 111111 should the code be
    // 000000. The wrong try does not use the code up, as the next call succeeds with it.
    expect(await change(oldMobile, c1 === '000000' ? '111111' : '000000', 1)).toMatchObject({
      code: 0,
      msg: '验证码错误',
    })
    expect(await change(oldMobile, c1, 1)).toMatchObject({ code: 1 })

    // Another session of the same account has not proven anything.
    const second = issueSession(t.db, id)
    expect(await code(newMobile, 5, second)).toMatchObject({ code: 0, msg: '请先验证旧手机号' })
    // A number another account holds is refused.
    expect(await code('13800138000', 5)).toMatchObject({ code: 0, msg: '该手机号已绑定其他账号' })

    // The refusals above have not spent the proof of the first session.
    expect((await code(newMobile, 5)).code).toBe(1)
    const c2 = (await t.smsCode(newMobile))!
    // The step-1 code cannot be reused for the new number.
    expect((await change(newMobile, c1, 2)).code).toBe(0)
    expect(await change(newMobile, c2, 2)).toMatchObject({ code: 1, msg: '绑定成功' })
    // `createUser` stores the number in both columns, so a change has to move both together.
    expect(userRow(id)).toMatchObject({ mobile: newMobile, user_login: newMobile })
    // The proof is used up.
    expect(await code('13512345009', 5)).toMatchObject({ code: 0, msg: '请先验证旧手机号' })
  })
})

describe('user/offUser', () => {
  it('removes the personal data and sessions, frees the number, keeps the orders anonymised', async () => {
    const mobile = '13512345004'
    const token = t.loginAs(mobile)
    const id = t.userId(mobile)!
    t.db.prepare("UPDATE users SET user_nickname = '张三', head_img = 'x.png', sex = 1 WHERE id = ?").run(id)
    t.db
      .prepare("INSERT INTO addresses (user_id, name, mobile, address, created_at) VALUES (?, '张三', ?, '某路1号', 0)")
      .run(id, mobile)
    t.db
      .prepare(
        "INSERT INTO orders (order_sn, user_id, consignee, phone, address, created_at) VALUES ('OFFUSER1', ?, '张三', ?, '某路1号', 0)",
      )
      .run(id, mobile)
    // The status is left as a parameter: 1 is what `approveWithdrawal` sets, 0 is still awaiting
    // review.
    const payout = t.db.prepare(
      "INSERT INTO withdrawals (user_id, acc_type, amount_cents, status, tx_name, tx_zhanghu, code_img, created_at) VALUES (?, 1, 100, ?, '张三', 'zs@pay.test', 'uploads/x.png', 0)",
    )
    const paid = Number(payout.run(id, 1).lastInsertRowid)
    const pending = Number(payout.run(id, 0).lastInsertRowid)
    expect(await post('user/offUser', {}, token)).toMatchObject({ code: 1 })
    expect(userRow(id)).toMatchObject({ user_nickname: '', head_img: '', sex: 0, password_hash: null })
    expect(userRow(id).removed_at).not.toBeNull()
    // The row itself remains, and `findByMobile` also finds removed accounts, so the number is
    // free only once the row gives it up.
    expect(userRow(id).mobile).not.toBe(mobile)
    expect(t.db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(id)).toBe(0)
    expect(t.db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(id)).toBe(0)
    // `user_id` survives, so the order still points to the emptied account row.
    expect(
      t.db.prepare("SELECT consignee, phone, address, user_id FROM orders WHERE order_sn = 'OFFUSER1'").get(),
    ).toEqual({ consignee: '', phone: '', address: '', user_id: id })
    // A settled payout forgets the account; a pending one keeps it so it can still be paid out.
    const payoutOf = (wid: number) =>
      t.db.prepare('SELECT tx_name, tx_zhanghu, code_img, amount_cents FROM withdrawals WHERE id = ?').get(wid)
    expect(payoutOf(paid)).toEqual({ tx_name: '', tx_zhanghu: '', code_img: '', amount_cents: 100 })
    expect(payoutOf(pending)).toMatchObject({ tx_name: '张三', tx_zhanghu: 'zs@pay.test' })
    // The token no longer works, and the number registers again.
    expect((await post('user/getUserInfo', {}, token)).code).toBe(404)
    expect((await post('user/appSendSms', { user_login: mobile, type: 1 }, null)).code).toBe(1)
  })

  it('needs a signed-in customer', async () => {
    expect((await post('user/offUser', {}, null)).code).toBe(0)
  })
})

describe('contact and release records', () => {
  it('answers the service contact and the release as a path of this service', async () => {
    expect((await post('user/getSystemMobile', {}, null)).data).toEqual({
      name: expect.any(String),
      tel: '400-800-1234',
      sw_time: '08:30',
      xw_time: '21:00',
    })
    const r = (await post('v1/5d67b2acdd34d', {}, null)).data
    expect(r.version).toBe(t.settings.appLatestVersion)
    expect(r.is_update_apk).toBe(`download/vernalo-${t.settings.appLatestVersion}.apk`)
    expect(['base', 'alpha', 'beta', 'rc', 'release']).toContain(r.app_type)
    // The answered path has no leading slash, so one is added; fetching it shows that the release
    // record points to a package the service really delivers.
    const pkg = await t.app.inject({ method: 'GET', url: `/${r.is_update_apk}` })
    expect(pkg.statusCode).toBe(200)
  })
})

describe('feedback', () => {
  let token: string
  beforeAll(() => {
    token = t.loginAs('13512345005')
  })
  // The defaults form a valid feedback and `f` is spread last, so each case overrides just the
  // field it tests.
  const send = (f: Record<string, string | number>) =>
    post(
      'User/saveFeedback',
      { content: '配送很快', phone: '13512345005', user_id: 1, type: 2, classify: 1, img_url: '', ...f },
      token,
    )

  it('lists the types', async () => {
    const a = await post('User/get_feedback_list', {}, null)
    expect(a.code).toBe(1)
    expect(a.data.length).toBeGreaterThan(0)
    expect(a.data[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
  })

  it('stores text, contact and up to three stored pictures; empty entries are dropped', async () => {
    const pics = [await storedPicture(), await storedPicture()]
    // Two pictures with a gap, "a,,b", must be stored as "a,b".
    expect((await send({ img_url: `${pics[0]},,${pics[1]}` })).code).toBe(1)
    const row = t.db.prepare('SELECT content, img_url, classify FROM feedback ORDER BY id DESC LIMIT 1').get()
    expect(row).toEqual({ content: '配送很快', img_url: pics.join(','), classify: 1 })
  })

  // Two blanks count as empty, and 501 characters are one too many. None of a, b, c, d is a stored
  // picture, yet the answer is about the number of pictures, so the count is checked first.
  it.each([
    [{ content: '  ' }, '反馈内容不能为空'],
    [{ content: '好'.repeat(501) }, '反馈内容不能超过500字'],
    [{ classify: 9999 }, '请选择反馈类型'],
    [{ img_url: 'https://evil.example/a.png' }, '图片无效，请重新上传'],
    [{ img_url: 'a,b,c,d' }, '最多上传3张图片'],
  ])('refuses %j with %j', async (f, msg) => {
    expect(await send(f)).toMatchObject({ code: 0, msg })
  })

  it('accepts exactly 500 characters', async () => {
    // The accepted side of the 501 case. Each of these characters takes three bytes in UTF-8, so
    // the limit counts characters, not the 1500 bytes.
    expect((await send({ content: '好'.repeat(500) })).code).toBe(1)
  })
})
