import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { inject } from 'vitest'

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

export interface Phone { browser: Browser; context: BrowserContext; page: Page; close(): Promise<void> }

/** A fresh phone-sized browser (390x844) with its own storage. */
export async function openPhone(): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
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
  const page = await context.newPage()
  return { browser, context, page, close: () => browser.close() }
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
