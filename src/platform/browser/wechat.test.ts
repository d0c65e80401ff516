/*
 * Runs the WeChat bridge against a fake sandbox: fetch is stubbed and logs each request in posts,
 * and the consent sheets are replaced by a queue of prepared answers. The tests follow a sign-in
 * code from login() to the consent request that carries it, and check what a refusal or a dead
 * sandbox gives back. All of that shared state is reset before each test.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'

// Consent sheets answer from this queue (null = refused) and are recorded by their component name.
const sheets = vi.hoisted(() => ({ answers: [] as unknown[], shown: [] as string[] }))
vi.mock('./overlay', () => ({
  presentSheet: vi.fn(async (component: { __name?: string }) => {
    sheets.shown.push(component.__name ?? '?')
    // An empty queue also counts as a refusal, so a test that queues nothing gets a cancelled
    // consent.
    return sheets.answers.shift() ?? null
  }),
}))

const { createBrowserWechat, PROFILE_CANCELLED, LOGIN_FAILED } = await import('./wechat')

const PROFILE = { nickName: '阿鲜', avatarUrl: 'http://x/a.svg', gender: 1, unionId: 'sbxu_1', openId: 'sbxo_1' }
let posts: { path: string; body: unknown }[]
let codes: string[]
let down: boolean

beforeEach(() => {
  sheets.answers = []
  sheets.shown = []
  posts = []
  // Handed out in order, one per login: the first gets the a's, the second the b's.
  codes = ['a'.repeat(32), 'b'.repeat(32)]
  down = false
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // new URL needs an absolute address; a relative one would throw here.
      const path = new URL(String(url)).pathname
      posts.push({ path, body: init.body ? JSON.parse(String(init.body)) : undefined })
      if (down) return new Response('', { status: 502 })
      if (path === '/sandbox/wechat/login') return Response.json({ code: codes.shift() })
      if (path === '/sandbox/wechat/profile')
        return Response.json({
          userInfo: PROFILE,
          rawData: JSON.stringify(PROFILE),
          signature: 's',
          encryptedData: 'e',
          iv: 'i',
          bound: true,
        })
      if (path === '/sandbox/wechat/phone')
        return Response.json({ code: 1, encryptedData: 'pe', iv: 'pi', bound: true })
      return new Response('', { status: 404 })
    }),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('sandbox WeChat bridge', () => {
  it('signs in without asking; the consent comes only with the profile request, which vouches for the latest code once', async () => {
    const wx = createBrowserWechat()
    expect(await wx.login()).toEqual({ ok: true, code: 'a'.repeat(32) })
    expect(await wx.login()).toEqual({ ok: true, code: 'b'.repeat(32) })
    expect(sheets.shown).toEqual([])

    sheets.answers = [
      { nickName: '阿鲜', gender: 1 },
      { nickName: '阿鲜', gender: 1 },
    ]
    const shared = await wx.getUserProfile()
    expect(sheets.shown).toEqual(['WechatConsent'])
    expect(shared).toEqual({
      ok: true,
      userInfo: { userInfo: PROFILE, rawData: JSON.stringify(PROFILE), signature: 's', encryptedData: 'e', iv: 'i' },
    })
    await wx.getUserProfile()
    // The second login replaced the first code, so the a's are never sent. The first profile
    // request uses up the b's, and the second therefore has no code field at all.
    expect(posts.filter((p) => p.path === '/sandbox/wechat/profile').map((p) => p.body)).toEqual([
      { nickName: '阿鲜', gender: 1, code: 'b'.repeat(32) },
      { nickName: '阿鲜', gender: 1 },
    ])
  })

  it('a refused consent is a failure in the bridge’s style, sends nothing, and leaves the code for the next consent', async () => {
    const wx = createBrowserWechat()
    await wx.login()
    expect(await wx.getUserProfile()).toEqual({ ok: false, errMsg: PROFILE_CANCELLED })
    expect(PROFILE_CANCELLED).toMatch(/^getUserProfile:fail \S/)
    // The refusal returns before the code is taken, so the phone request below still carries the
    // a's.
    expect(posts.map((p) => p.path)).toEqual(['/sandbox/wechat/login'])
    sheets.answers = [{ phoneNumber: '13800000008', nickName: '阿鲜' }]
    expect(await wx.getPhoneNumber()).toMatchObject({ ok: true, encryptedData: 'pe', iv: 'pi' })
    expect(sheets.shown).toEqual(['WechatConsent', 'WechatPhone'])
    expect(posts[1]).toEqual({
      path: '/sandbox/wechat/phone',
      body: { phoneNumber: '13800000008', nickName: '阿鲜', code: 'a'.repeat(32) },
    })
  })

  it('a sign-in the sandbox does not answer is a login failure with a six-character reason', async () => {
    down = true
    const r = await createBrowserWechat().login()
    expect(r).toEqual({ ok: false, errMsg: LOGIN_FAILED })
    // 'login:fail ' is 11 characters long, so 11 to 17 cuts out exactly the six that follow the
    // prefix.
    expect(LOGIN_FAILED.slice(11, 17)).toBe('微信登录失败')
  })
})
