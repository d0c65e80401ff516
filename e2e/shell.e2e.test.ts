import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, screenshot, type Phone } from './browser'
import { SIGN_MSG } from '../server/plugins/signature.ts'

// Every answer the service gives a call it refuses for its signature, timestamp, nonce or fields.
const REFUSALS: readonly string[] = Object.values(SIGN_MSG)
const refusedBySignature = (msg: unknown) => typeof msg === 'string' && REFUSALS.some((r) => msg.startsWith(r))

describe('app start', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('lands on the home tab with the four tabs, and every signed call is accepted', async () => {
    const { page } = phone
    const refused: string[] = []
    page.on('response', async (res) => {
      if (!res.url().includes('/apis_v3/')) return
      try {
        const body = await res.json()
        if (res.status() !== 200 || refusedBySignature(body?.msg)) refused.push(`${res.url()} ${body?.msg}`)
      } catch {
        /* not json */
      }
    })
    await page.goto('/')
    for (const label of ['首页', '分类', '购物车', '我的']) {
      await page.getByText(label, { exact: true }).last().waitFor({ state: 'visible' })
    }
    await page.waitForLoadState('networkidle')
    expect(page.url()).toMatch(/#\/pages\/index\/index/)
    await screenshot(page, 'home')
    expect(refused).toEqual([])
  })

  it('opened at a shared link while signed out, lands on registration with the referral code', async () => {
    // A fresh page: the link starts the app rather than changing the address of a running one.
    const page = await phone.context.newPage()
    await page.goto('/#/pages/index/index?reg_code=VN8000')
    await expect.poll(() => page.url()).toMatch(/#\/pages\/login\/register\?reg_code=VN8000$/)
    await expect.poll(() => page.getByPlaceholder('请输入邀请码').inputValue()).toBe('VN8000')
    await page.close()
  })
})
