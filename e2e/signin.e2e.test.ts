/*
 * Signs new customers in by each route and checks the token the app stores: registration followed
 * by password login, SMS login, and WeChat with binding, one tap and the authorisation screen.
 * Each group opens its own phone and its steps run in order: the SMS login needs the account
 * registered by the test before it, on the same page. To sign out, a test removes the stored token
 * and reloads the page. SMS codes are read back from the sandbox by phone number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, sandboxSms, screenshot, type Phone } from './browser'

// The demo customer's invitation code in the seeded shop.
const DEMO_INVITE = 'VN8000'
/**
 * Has to fit the 6 to 12 characters named in the login field's placeholder; this one has nine.
 */
const PASSWORD = 'fresh2024'

/** A number nobody else in the shared service uses: 137 + eight digits from the clock. */
const mobile = `137${String(Date.now()).slice(-8)}`

/**
 * Unwraps the value kept under "v". Both a missing entry and a null value give an empty string, so
 * an empty result means signed out.
 */
async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('vernalo:USERINFO')
    return raw ? String((JSON.parse(raw) as { v: unknown }).v ?? '') : ''
  })
}

/**
 * Earlier screens can stay in the page with the same placeholder, so the last match is filled. The
 * exact match keeps a longer placeholder containing the same words from being taken.
 */
async function fill(page: Page, placeholder: string, value: string): Promise<void> {
  await page.getByPlaceholder(placeholder, { exact: true }).last().fill(value)
}

/**
 * Waits for the button to turn into its countdown before reading the code, so the sandbox is not
 * asked before the sending is under way. It reads the code of the registration number, so the
 * WeChat journey, with another number, does these steps itself.
 */
async function requestCode(page: Page): Promise<string> {
  await page.getByRole('button', { name: '获取验证码' }).last().click()
  await page
    .getByRole('button', { name: /重新获取\(\d+\)/ })
    .last()
    .waitFor()
  return sandboxSms(mobile)
}

describe('sign-in journey', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('registers with an SMS code and an invitation code, then logs in with the password', async () => {
    const { page } = phone
    await page.goto('/#/pages/login/login')
    await page.getByRole('button', { name: '注册账号' }).click()
    await page.getByRole('button', { name: '注册', exact: true }).waitFor()

    await fill(page, '请输入手机号', mobile)
    const code = await requestCode(page)
    await fill(page, '请输入验证码', code)
    await fill(page, '请输入新密码', PASSWORD)
    await fill(page, '请输入邀请码', DEMO_INVITE)
    await page.getByRole('checkbox', { name: '同意用户协议和隐私协议' }).last().click()
    await screenshot(page, 'signin-register')
    await page.getByRole('button', { name: '注册', exact: true }).click()

    // Registration replaces itself with the login screen; nobody is signed in yet.
    await page.waitForURL(/#\/pages\/login\/login$/)
    await page.getByRole('button', { name: '登 录' }).waitFor()
    expect(await storedToken(page)).toBe('')

    await fill(page, '请输入手机号', mobile)
    await fill(page, '请输入密码(6~12位)', PASSWORD)
    await page.getByRole('checkbox', { name: '同意用户协议和隐私协议' }).last().click()
    await screenshot(page, 'signin-login')
    await page.getByRole('button', { name: '登 录' }).click()
    await page.waitForURL(/#\/pages\/my\/my$/)
    expect(await storedToken(page)).toMatch(/^[0-9a-f]{64}$/)
    // The new customer's record is cached before the member centre opens.
    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('vernalo:user_msg') ?? 'null')?.v)
    expect(cached).toMatchObject({ mobile, user_login: mobile, user_money: '0.00' })
    // The invitation code linked the new customer to the one who invited them.
    expect(cached.parent_id).toBeGreaterThan(0)
  })

  it('after the session is cleared, logs in again with an SMS code', async () => {
    const { page } = phone
    // Removes just the token: the account stays on the service and can be logged into again.
    await page.evaluate(() => localStorage.removeItem('vernalo:USERINFO'))
    await page.goto('/#/pages/login/mobile_login')
    // Going to another hash does not reload the document. The reload starts the app afresh from
    // storage without the token.
    await page.reload()
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    expect(await storedToken(page)).toBe('')

    await fill(page, '请输入手机号', mobile)
    // The previous code of this number went out under a minute ago: wait for the resend gap.
    let code = ''
    // Each failed try takes up to 3 s for the countdown and then 5 s of waiting, so twelve tries
    // cover about 96 s, more than the resend gap of a minute. The loop ends as soon as a code is
    // read.
    for (let i = 0; i < 12 && !code; i++) {
      await page.getByRole('button', { name: '获取验证码' }).last().click()
      // Turns the timeout into false, since a refused resend is expected here and must not end the
      // test.
      const counting = await page
        .getByRole('button', { name: /重新获取\(\d+\)/ })
        .last()
        .waitFor({ timeout: 3000 })
        .then(
          () => true,
          () => false,
        )
      if (counting) code = await sandboxSms(mobile)
      else await page.waitForTimeout(5000)
    }
    // If no try succeeded, the code is still empty and the test stops here, not at a later login
    // error.
    expect(code).toMatch(/^\d{6}$/)
    await fill(page, '请输入验证码', code)
    await page.getByRole('checkbox', { name: '同意用户协议和隐私协议' }).last().click()
    await screenshot(page, 'signin-sms')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL(/#\/pages\/my\/my$/, { timeout: 10_000 })
    expect(await storedToken(page)).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('WeChat sign-in journey', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
  })

  // The last eight clock digits make an eleven-digit number: 1700000123456 gives 13500123456. The
  // 135 prefix keeps it apart from the 137 number of the other journey.
  const wxMobile = `135${String(Date.now()).slice(-8)}`
  // Takes over the number's last four digits, so 13500123456 gives a name ending in 3456, which
  // the cached record is compared with at the end.
  const nickName = `走查${wxMobile.slice(-4)}`

  // Answers the WeChat profile request. It gives the same nickname each time, on which the final
  // check of the cached record relies.
  async function consent(page: Page): Promise<void> {
    await page.getByRole('textbox', { name: '昵称' }).fill(nickName)
    await page.getByRole('button', { name: '同意' }).click()
  }

  it('binds a new WeChat account to a new number, then signs in by one tap and by the authorisation screen', async () => {
    const { page } = phone
    await page.goto('/#/pages/login/login')
    await page.getByRole('checkbox', { name: '同意用户协议和隐私协议' }).click()
    await page.getByRole('button', { name: '微信登录' }).click()
    await consent(page)
    await page.waitForURL(/#\/pages\/login\/bind_account$/)

    await fill(page, '请输入手机号', wxMobile)
    await page.getByRole('button', { name: '获取验证码' }).last().click()
    // A number without an account needs a password.
    await page.getByPlaceholder('请输入登录密码').waitFor()
    await fill(page, '请输入验证码', await sandboxSms(wxMobile))
    await fill(page, '请输入登录密码', 'wxpass88')
    await page.getByRole('checkbox', { name: '同意用户协议和隐私协议' }).last().click()
    await screenshot(page, 'signin-bind')
    await page.getByRole('button', { name: '立即绑定' }).click()
    await page.waitForURL(/#\/pages\/index\/index$/)
    expect(await storedToken(page)).toMatch(/^[0-9a-f]{64}$/)

    // The binding remains on the service, so the next WeChat login goes straight to home without
    // the binding screen.
    await page.evaluate(() => localStorage.removeItem('vernalo:USERINFO'))
    await page.goto('/#/pages/login/login')
    await page.reload()
    await page.getByRole('checkbox', { name: '同意用户协议和隐私协议' }).click()
    await page.getByRole('button', { name: '微信登录' }).click()
    await consent(page)
    await page.waitForURL(/#\/pages\/index\/index$/)
    expect(await storedToken(page)).toMatch(/^[0-9a-f]{64}$/)

    await page.evaluate(() => localStorage.removeItem('vernalo:USERINFO'))
    await page.goto('/#/pages/wxlog/wxlog')
    await page.reload()
    // The screen signs in silently at load; WeChat asks for the profile only on the tap.
    await page.getByRole('button', { name: '授权登录' }).waitFor()
    await page.waitForLoadState('networkidle')
    // Absence proves something only once loading has settled, hence the wait before it.
    expect(await page.getByRole('textbox', { name: '昵称' }).count()).toBe(0)
    await page.getByRole('button', { name: '授权登录' }).click()
    await consent(page)
    await page.waitForURL(/#\/pages\/index\/index$/)
    expect(await storedToken(page)).toMatch(/^[0-9a-f]{64}$/)
    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('vernalo:user_msg') ?? 'null')?.v)
    expect(cached).toMatchObject({ mobile: wxMobile, user_nickname: nickName })
  })
})
