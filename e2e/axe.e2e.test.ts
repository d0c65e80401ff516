// The accessibility check of the journeys, checked itself: a screen reached is checked before the
// journey's next action, serious findings come back by rule, screen and element, and the others
// only go to the report.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ScreenAudit, describeFindings, readReport } from './axe'
import { baseURL, chromePath } from './browser'

describe('accessibility check of the journeys', () => {
  let browser: Browser
  let context: BrowserContext
  let audit: ScreenAudit
  let dir = ''

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromePath(), headless: true, args: ['--disable-gpu'] })
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', baseURL: baseURL() })
    dir = mkdtempSync(join(tmpdir(), 'vernalo-axe-'))
    audit = new ScreenAudit(join(dir, 'report.json'))
    await audit.watch(context)
    // A picture without a text alternative on every page: a critical finding wherever the journey goes.
    await context.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        const img = Object.assign(document.createElement('img'), {
          className: 'probe',
          src: '/static/images/logo.png',
          width: 40,
          height: 40,
        })
        document.body.append(img)
      }),
    )
  })
  afterAll(async () => {
    await browser?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('checks a screen before the next action and hands back its serious findings; the rest go to the report', async () => {
    const raw = await context.newPage()
    const page = audit.gated(raw, raw)
    await page.goto('/#/pages/index/index')
    await page.getByRole('tab', { name: '分类' }).waitFor()
    // The next action waits for the check of the screen the journey is on.
    await page.keyboard.press('Shift')
    expect(audit.checked.has('pages/index/index')).toBe(true)

    // A tab switch is a visit too.
    await page.getByRole('tab', { name: '分类' }).click()
    await page.waitForURL(/#\/pages\/class\/class/)
    await page.keyboard.press('Shift')
    expect(audit.checked.has('pages/class/class')).toBe(true)

    const failing = await audit.settleAll()
    for (const route of ['pages/index/index', 'pages/class/class']) {
      expect(failing).toContainEqual(
        expect.objectContaining({ rule: 'image-alt', impact: 'critical', route, targets: ['.probe'] }),
      )
    }
    expect(failing.every((f) => f.impact === 'serious' || f.impact === 'critical')).toBe(true)
    expect(describeFindings(failing)).toMatch(/\[critical\] image-alt on pages\/index\/index: .*\n\s+at \.probe/)

    const report = readReport(join(dir, 'report.json'))
    expect(report.screens).toEqual(expect.arrayContaining(['pages/index/index', 'pages/class/class']))
    expect(report.findings.some((f) => f.impact === 'moderate' || f.impact === 'minor')).toBe(true)
    // Handed back once: the next call has nothing new.
    expect(await audit.settleAll()).toEqual([])
  })
})
