#!/usr/bin/env node
// Measures the home screen as a phone sees it: builds the app, starts the service on a free port
// with a fresh data folder, runs Lighthouse (mobile profile, simulated throttling) against
// #/pages/index/index with Debian's Chromium, and prints the figures against their budgets.
//
//   npm run bench:home                 # prints, exit code 0
//   npm run bench:home -- --strict     # exit code 1 when a budget is missed
//   npm run bench:home -- --files --report /tmp/lh.json   # list the scripts, keep the full report
//   CHROME_PATH=/path/to/chrome npm run bench:home
import { spawn, spawnSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const LIGHTHOUSE = 'lighthouse@12.2.3'
const strict = process.argv.includes('--strict')
const skipBuild = process.argv.includes('--no-build')

const BUDGET = { performance: 95, lcpMs: 2000, tbtMs: 100, cls: 0.02, jsKb: 120 }

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROME_PATH')
}

function freePort() {
  return new Promise((res, rej) => {
    const s = createServer()
    s.unref()
    s.on('error', rej)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => res(port))
    })
  })
}

async function waitFor(url, ms) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      const r = await fetch(url)
      if (r.status < 500) return
    } catch { /* not up yet */ }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`service did not start at ${url}`)
}

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', ...opts })
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status})`)
}

/** Gzip size of every script the page loaded from the built app. */
function firstLoadJs(report, base) {
  const items = report.audits['network-requests']?.details?.items ?? []
  const seen = new Set()
  let raw = 0
  let gz = 0
  const files = []
  for (const it of items) {
    if (it.resourceType !== 'Script' || !it.url.startsWith(base)) continue
    const path = new URL(it.url).pathname
    if (seen.has(path)) continue
    seen.add(path)
    const file = join(ROOT, 'dist', decodeURIComponent(path))
    if (!existsSync(file)) continue
    const bytes = readFileSync(file)
    const size = gzipSync(bytes, { level: 9 }).length
    raw += bytes.length
    gz += size
    files.push([path, size])
  }
  return { raw, gz, files }
}

const fmt = (ok) => (ok ? 'ok  ' : 'MISS')

async function main() {
  const chrome = chromePath()
  if (!skipBuild) run('npx', ['vite', 'build', '--logLevel', 'warn'])
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'vernalo-bench-'))
  const out = join(dataDir, 'lighthouse.json')
  // node itself with the tsx loader, so stopping this one process stops the service.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}/`
  try {
    await waitFor(base, 60_000)
    // One warm-up visit: the service draws and caches its pictures on first request.
    await fetch(base).catch(() => undefined)
    run('npx', [
      '-y', LIGHTHOUSE, `${base}#/pages/index/index`,
      '--quiet',
      '--only-categories=performance',
      '--output=json', `--output-path=${out}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
    ], { env: { ...process.env, CHROME_PATH: chrome } })
    const report = JSON.parse(readFileSync(out, 'utf8'))
    const keep = process.argv.indexOf('--report')
    if (keep > 0 && process.argv[keep + 1]) copyFileSync(out, process.argv[keep + 1])
    const perf = Math.round((report.categories.performance.score ?? 0) * 100)
    const lcp = report.audits['largest-contentful-paint'].numericValue
    const tbt = report.audits['total-blocking-time'].numericValue
    const cls = report.audits['cumulative-layout-shift'].numericValue
    const js = firstLoadJs(report, base)
    const lcpEl = report.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? ''

    const rows = [
      [perf >= BUDGET.performance, `performance      ${perf}`, `>= ${BUDGET.performance}`],
      [lcp <= BUDGET.lcpMs, `LCP              ${(lcp / 1000).toFixed(2)} s`, `<= ${BUDGET.lcpMs / 1000} s`],
      [tbt <= BUDGET.tbtMs, `TBT              ${Math.round(tbt)} ms`, `<= ${BUDGET.tbtMs} ms`],
      [cls <= BUDGET.cls, `CLS              ${cls.toFixed(3)}`, `<= ${BUDGET.cls}`],
      [js.gz / 1024 <= BUDGET.jsKb, `first-load JS    ${(js.gz / 1024).toFixed(1)} KB gzip (${(js.raw / 1024).toFixed(1)} KB raw, ${js.files.length} files)`, `<= ${BUDGET.jsKb} KB`],
    ]
    console.log(`\nHome screen, Lighthouse ${LIGHTHOUSE.split('@')[1]} mobile profile (${report.lighthouseVersion}), ${chrome}`)
    for (const [ok, text, budget] of rows) console.log(`  ${fmt(ok)} ${text.padEnd(62)} budget ${budget}`)
    if (lcpEl) console.log(`  LCP element: ${lcpEl}`)
    if (process.argv.includes('--files')) for (const [p, s] of js.files) console.log(`    ${(s / 1024).toFixed(1).padStart(6)} KB  ${p}`)
    const missed = rows.filter(([ok]) => !ok).length
    if (missed && strict) process.exitCode = 1
  } finally {
    server.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 300))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
