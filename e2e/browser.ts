import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { afterEach, beforeEach, expect, inject } from 'vitest'
import { randomBytes } from 'node:crypto'
import { signature } from '../src/common/sign.ts'
import { loadSettings } from '../server/config.ts'
import { ScreenAudit, describeFindings } from './axe.ts'

export function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('Chromium not found: install it or set CHROME_PATH')
  }
}

export const baseURL = (): string => inject('baseURL')

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  close(): Promise<void>
}

// Every screen a journey's phones visit is checked for accessibility; a test fails on the serious
// and critical findings made during it (or before it, in the journey's set-up).
const audit = new ScreenAudit()
beforeEach(() => {
  const { testPath, currentTestName } = expect.getState()
  audit.journey = `${testPath?.split('/e2e/').pop() ?? ''} > ${currentTestName ?? ''}`
})
afterEach(async () => {
  const failing = await audit.settleAll()
  if (failing.length) throw new Error(describeFindings(failing))
})

// A journey fails on any content security policy violation its pages report in the console.
const cspViolations: string[] = []
afterEach(() => {
  const found = takeCspViolations()
  if (found.length) throw new Error(`content security policy violations:\n${found.join('\n')}`)
})

/** The violations reported since the last call (a journey that provokes one on purpose takes it). */
export function takeCspViolations(): string[] {
  return cspViolations.splice(0)
}

function watchCsp(context: BrowserContext): void {
  context.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text()))
      cspViolations.push(`${m.location().url || m.page()?.url()}: ${m.text()}`)
  })
}

/** A fresh phone-sized browser (390x844) with its own storage; its screens are checked for accessibility. */
export async function openPhone(): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: baseURL(),
  })
  await audit.watch(context)
  watchCsp(context)
  const page = await context.newPage()
  return {
    browser,
    context: audit.gated(context),
    page: audit.gated(page, page),
    async close() {
      // What was found after the last test still belongs in the report.
      await audit.settleAll()
      await browser.close()
    },
  }
}

/** Latest sandbox SMS code sent to a number. */
export async function sandboxSms(mobile: string): Promise<string> {
  const r = await fetch(new URL(`sandbox/sms/${mobile}`, baseURL()))
  const j = (await r.json()) as { code?: string }
  if (!j.code) throw new Error(`no sandbox SMS for ${mobile}`)
  return j.code
}

export async function screenshot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` })
}

export interface TextBox {
  left: number
  top: number
  right: number
  bottom: number
}

/** Where the text of the element `selector` finds under `root` is drawn: it may run outside the element's own box. */
export async function textBox(root: Locator, selector: string): Promise<TextBox> {
  return root.evaluate((el, sel) => {
    const range = document.createRange()
    range.selectNodeContents(el.querySelector(sel)!)
    const r = range.getBoundingClientRect()
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
  }, selector)
}

export const DEMO = {
  mobile: process.env.DEMO_MOBILE || '13800138000',
  password: process.env.DEMO_PASSWORD || 'vernalo123',
  payPassword: process.env.DEMO_PAY_PASSWORD || '123456',
}

const settings = loadSettings()

/** A signed POST to the service, made the way the app makes it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- journeys read whatever the service answered
export async function call(path: string, fields: Record<string, string | number> = {}, token = ''): Promise<any> {
  const timestamp = Math.floor(Date.now() / 1000)
  const nonce = randomBytes(20).toString('hex')
  const sig = signature(
    { appid: settings.appId, timestamp, appsecret: settings.appSecret, signaturenonce: nonce },
    fields,
  )
  const res = await fetch(new URL(`apis_v3/${path}`, baseURL()), {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'A-TOKEN': token || '0',
      appid: settings.appId,
      timestamp: String(timestamp),
      signaturenonce: nonce,
      signature: sig,
    },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return res.json()
}

/** Polls until `check` holds. */
export async function waitUntil(check: () => Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await check()) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`timed out waiting for ${what}`)
}

/**
 * Signs in on the login screen as a customer does (the demo customer unless told), waits for the
 * user record the member centre caches, and gives the session token the app stored.
 */
export async function signIn(page: Page, mobile = DEMO.mobile, password = DEMO.password): Promise<string> {
  await page.goto('/#/pages/login/login')
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('请输入密码(6~12位)').fill(password)
  await page.getByRole('checkbox', { name: '同意用户协议和隐私协议' }).click()
  await page.getByRole('button', { name: '登 录' }).click()
  await page.waitForURL(/#\/pages\/my\/my/)
  await waitUntil(
    async () => !!(await page.evaluate(() => localStorage.getItem('vernalo:user_msg'))),
    'the user record',
  )
  return page.evaluate(() => JSON.parse(localStorage.getItem('vernalo:USERINFO') ?? '{}').v ?? '')
}

/** Where keyboard focus is, as a person using a screen reader would hear it named. */
async function focusName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement
    if (!el || el === document.body) return '(page)'
    const name =
      el.getAttribute('aria-label') ||
      el.getAttribute('placeholder') ||
      (el.textContent ?? '').trim().replace(/\s+/g, ' ')
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name.slice(0, 30)}"`
  })
}

/** Presses Tab (Shift+Tab with `back`) until `target` has keyboard focus; fails with the stops passed on the way. */
export async function tabTo(
  page: Page,
  target: Locator,
  opts: { back?: boolean; maxPresses?: number } = {},
): Promise<void> {
  const trail: string[] = []
  for (let i = 0; i < (opts.maxPresses ?? 80); i++) {
    await page.keyboard.press(opts.back ? 'Shift+Tab' : 'Tab')
    if (await target.evaluateAll((els) => els.some((el) => el === document.activeElement))) return
    trail.push(await focusName(page))
  }
  throw new Error(`Tab never reached ${target}; it passed:\n  ${trail.join('\n  ')}`)
}
