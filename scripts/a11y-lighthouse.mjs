#!/usr/bin/env node
// Lighthouse accessibility (mobile profile) of the home, category, detail, cart and search screens,
// with Debian's Chromium; the cart is seen signed in as the demo customer.
//
//   node scripts/a11y-lighthouse.mjs                 # builds into DIST_DIR (default dist), prints the scores
//   node scripts/a11y-lighthouse.mjs --no-build --report /tmp/a11y   # keep each screen's JSON report there
import { spawn, spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromePath, freePort, waitFor } from './lib/serve.mjs'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const LIGHTHOUSE = 'lighthouse@12.2.3'
const DEMO = { mobile: process.env.DEMO_MOBILE || '13800138000', password: process.env.DEMO_PASSWORD || 'vernalo123' }
/**
 * Gives the word that follows a flag: `--report /tmp/a11y` yields `/tmp/a11y`. An absent flag, or
 * one that ends the command line, yields undefined.
 */
const arg = (name) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? process.argv[i + 1] : undefined
}

/**
 * The short name is what `--only` matches and what the kept JSON file is called; the route is
 * appended after `#/`.
 */
const SCREENS = [
  ['home', 'pages/index/index'],
  ['category', 'pages/class/class'],
  ['detail', `pages/index/shangpin_detail?id=${process.env.DETAIL_ID || 1}`],
  ['cart', 'pages/car/car'],
  ['search', 'pages/index/search'],
]

/**
 * Blocks until the command ends. `opts` is spread last, so a caller's `env` replaces the whole
 * environment and has to include `process.env` itself. A command that cannot start has status null
 * and throws too.
 */
function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', ...opts })
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status})`)
}

/** Signs the demo customer in through the login screen, in a profile Lighthouse then reuses. */
async function signIn(chrome, profile, base) {
  const ctx = await chromium.launchPersistentContext(profile, {
    executablePath: chrome,
    headless: true,
    args: ['--no-sandbox'],
    viewport: { width: 390, height: 844 },
  })
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage())
    await page.goto(`${base}#/pages/login/login`)
    await page.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
    await page.getByPlaceholder('请输入密码(6~12位)').fill(DEMO.password)
    await page.getByRole('checkbox', { name: '同意用户协议和隐私协议' }).last().click()
    await page.getByRole('button', { name: '登 录' }).click()
    // Sign-in counts as done once a key containing USERINFO is in localStorage; moving on earlier
    // could leave the profile signed out.
    await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.includes('USERINFO')), null, {
      timeout: 15_000,
    })
    // A cart with a line, so its lines and footer are audited too.
    await page.goto(`${base}#/pages/index/shangpin_detail?id=${process.env.DETAIL_ID || 1}`)
    await page.getByRole('button', { name: '加入购物车', exact: true }).click()
    await page.getByRole('dialog', { name: '规格' }).getByRole('button', { name: '确定', exact: true }).click()
    // The success message shows that the add was answered; closing the browser before it could
    // leave the cart empty.
    await page.getByText('加入购物车成功').waitFor()
  } finally {
    // Closing also releases the profile folder, which Chromium locks while in use, so that
    // Lighthouse's own browser can open it next.
    await ctx.close()
  }
}

async function main() {
  const chrome = chromePath()
  const distDir = process.env.DIST_DIR || join(ROOT, 'dist')
  if (!process.argv.includes('--no-build'))
    run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'])
  const keep = arg('--report')
  if (keep) mkdirSync(keep, { recursive: true })
  const port = await freePort()
  const work = mkdtempSync(join(tmpdir(), 'vernalo-a11y-'))
  // The data folder is new for each run, so the sign-in and the cart line touch only temporary
  // data.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: join(work, 'data'),
      DIST_DIR: distDir,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}/`
  const failing = {}
  try {
    await waitFor(base, 60_000)
    const profile = join(work, 'profile')
    await signIn(chrome, profile, base)
    const only = arg('--only')
    for (const [name, route] of SCREENS) {
      // Names must match in full here: `--only home,cart` audits those two screens and skips the
      // rest.
      if (only && !only.split(',').includes(name)) continue
      const out = join(work, `${name}.json`)
      // The shared profile holds the sign-in, and `--disable-storage-reset` stops Lighthouse from
      // clearing it before the audit; without either, the cart would be seen signed out.
      run(
        'npx',
        [
          '-y',
          LIGHTHOUSE,
          `${base}#/${route}`,
          '--quiet',
          '--only-categories=accessibility',
          '--disable-storage-reset',
          '--output=json',
          `--output-path=${out}`,
          `--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --user-data-dir=${profile}`,
        ],
        { env: { ...process.env, CHROME_PATH: chrome } },
      )
      const report = JSON.parse(readFileSync(out, 'utf8'))
      if (keep) copyFileSync(out, join(keep, `${name}.json`))
      // Lighthouse scores run from 0 to 1, so 0.934 prints as 93; a null score counts as 0.
      const score = Math.round((report.categories.accessibility.score ?? 0) * 100)
      // The category lists audit ids only, so each is looked up in `report.audits`. A null score
      // means the audit gave no verdict, and anything below 1 counts as failing.
      const bad = report.categories.accessibility.auditRefs
        .map((r) => report.audits[r.id])
        .filter(
          (a) =>
            a.score !== null &&
            a.score < 1 &&
            a.scoreDisplayMode !== 'notApplicable' &&
            a.scoreDisplayMode !== 'informative',
        )
      failing[name] = bad.map((a) => a.id)
      console.log(`${name.padEnd(9)} ${score}${bad.length ? '  failing: ' + bad.map((a) => a.id).join(', ') : ''}`)
      for (const a of bad) {
        // One line per offending element, with only the second line of its explanation; missing
        // parts print as empty text.
        for (const it of a.details?.items ?? [])
          console.log(`    ${a.id}: ${it.node?.snippet ?? ''} ${it.node?.explanation?.split('\n')[1] ?? ''}`)
      }
    }
  } finally {
    // Runs after a failed audit as well, so the service does not outlive the script.
    server.kill('SIGTERM')
  }
  // Strict mode looks at failing audits, not at the score: a single one on any audited screen
  // gives exit code 1.
  if (process.argv.includes('--strict') && Object.values(failing).some((l) => l.length)) process.exitCode = 1
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
