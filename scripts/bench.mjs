#!/usr/bin/env node
// npm run bench: how the app and the service perform, on a fresh service with its own data folder.
//   1. Lighthouse 12.2.3 (mobile profile) on home, category, a product detail, the cart signed in
//      (3 lines) and search, with simulated and applied (devtools) throttling, median of 3;
//   2. the long "猜你喜欢" list at 100/500/1,000 cards (DEMO_GOODS=1000): DOM nodes, JS heap,
//      tap-to-detail and back times;
//   3. the signed catalogue call and a bare Fastify route side by side: req/s, p50/p99, ratio,
//      and the service's own memory after the load.
// Options: --only=lighthouse,list,service  --runs=3  --no-build  --seconds=8  --connections=50
//          --screens=home,cart (names' beginnings)  --throttling=simulate,devtools  --reports=<dir> (full reports)
//          --json=<file> (keeps every figure)  --strict (exit 1 when a target is missed)
// Runs as `node --import tsx scripts/bench.mjs` (npm run bench) for the shared signing rule.
import { fork, spawn, spawnSync } from 'node:child_process'
/* global document, window, location, history, requestAnimationFrame, getComputedStyle -- page code run by evaluate() */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import { chromium } from 'playwright-core'
import { signature } from '../src/common/sign.ts'
import { loadSettings } from '../server/config.ts'
import { chromePath, freePort, waitFor } from './lib/serve.mjs'
import { buildService } from './lib/service-build.mjs'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const LIGHTHOUSE = 'lighthouse@12.2.3'
/**
 * Options are written `--name=value`. The 3 covers the two dashes and the equals sign: for
 * `--runs=5` the slice starts at 7 and gives `5`. `--runs=` gives an empty string, not the
 * default.
 */
const arg = (name, dflt) => {
  const a = process.argv.find((x) => x.startsWith(`--${name}=`))
  return a ? a.slice(name.length + 3) : dflt
}
const only = new Set(arg('only', 'lighthouse,list,service').split(','))
const RUNS = Number(arg('runs', '3'))
/**
 * Splitting an empty option gives one empty string, which the filter drops; an empty list then
 * means that no screen is left out.
 */
const SCREENS = arg('screens', '').split(',').filter(Boolean)
const METHODS = arg('throttling', 'simulate,devtools').split(',')
const SECONDS = Number(arg('seconds', '8'))
const CONNECTIONS = Number(arg('connections', '50'))
const strict = process.argv.includes('--strict')
/**
 * Used both as the build's output folder and as the service's DIST_DIR, so with `--no-build` it
 * must already hold a build.
 */
const DIST = process.env.DIST_DIR || join(tmpdir(), 'vernalo-bench-dist')
/**
 * The signatures and the demo sign-in below use these values; the service has to hold the same app
 * id and secret, and it is started with this process's environment.
 */
const settings = loadSettings()

/**
 * LCP, tap and p99 targets are in milliseconds and memory is in MB. `ratio` is signed throughput
 * divided by bare throughput, and the two LCP targets apply to the home screen only.
 */
const TARGET = {
  performance: 95,
  cls: 0.02,
  homeLcpSim: 1800,
  homeLcpApplied: 1500,
  nodes1000: 1500,
  tapMs: 100,
  ratio: 0.3,
  p99Ms: 10,
  rssMb: 120,
}

/**
 * Sorts a copy and takes the lower middle for an even count: of 1, 2, 3, 4 it gives 2, a value
 * that was really measured. An empty list gives NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN
}
/**
 * Expects an ascending list. With 200 samples, p99 reads index 198; the cap keeps p100 inside the
 * list.
 */
const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]

/** The node options of `npm start` (package.json), so the bench measures the service as it runs there. */
function startOptions() {
  // Keeps only the words that start with two dashes, so a node option in the start script must
  // carry its value in the same word, as in `--name=value`.
  const start = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).scripts.start
  return start.split(/\s+/).filter((word) => word.startsWith('--'))
}

/**
 * The service as `npm start` runs it (its bundle, under its node options) on a free port with a
 * fresh data folder; stopping the one node process stops it.
 */
async function startService(env = {}) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'vernalo-bench-'))
  // The caller's `env` comes last and wins over both the inherited environment and the defaults
  // here, which is how one part sets DEMO_GOODS or a quieter log.
  const child = spawn(process.execPath, [...startOptions(), await buildService()], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: DIST,
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}/`
  // Callers get the service only after it answers, so they can send requests at once.
  await waitFor(base, 60_000)
  return {
    base,
    pid: child.pid,
    dataDir,
    async stop() {
      // The folder is removed only after the process has exited, since a running service may still
      // have files open in it.
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Sends one signed form POST. The app id, timestamp and nonce in the headers must be the very
 * values that were signed, and the signature covers the same `fields` as the body. The nonce is
 * new for each call, and the timestamp is in seconds.
 */
async function call(base, path, fields = {}, token = '') {
  const timestamp = Math.floor(Date.now() / 1000)
  const nonce = Math.random().toString(36).slice(2) + Date.now().toString(36)
  const sig = signature(
    { appid: settings.appId, timestamp, appsecret: settings.appSecret, signaturenonce: nonce },
    fields,
  )
  // The path is resolved against a base that ends in a slash: `user/login` becomes
  // `/apis_v3/user/login` on the service's port.
  const res = await fetch(new URL(`apis_v3/${path}`, base), {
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
  // The HTTP status is not looked at; callers judge the answer by its `code`, `token` or data.
  return res.json()
}

// ---- 1. Lighthouse ---------------------------------------------------------------------------

async function signIn(base) {
  const login = await call(base, 'user/login', { user_login: settings.demoMobile, passwd: settings.demoPassword })
  if (!login?.token) throw new Error(`demo sign-in failed: ${JSON.stringify(login)}`)
  return login.token
}

/**
 * Leaves the cart with exactly three lines: it deletes what is there, then tries goods from the
 * first page of 20 until three adds succeed. A product whose add is refused is passed over, and
 * fewer than three successes is an error, because the cart's figures depend on its length.
 */
async function cartWithThreeLines(base, token) {
  const lines = async () => (await call(base, 'goods/getCartGoodsList', {}, token))?.data?.[0]?.goods ?? []
  // Deletion takes cart line ids, not goods ids, and accepts several in one call, joined by
  // commas.
  const ids = (await lines()).map((l) => l.cart_id)
  if (ids.length) await call(base, 'goods/SaveCartGoodsDel', { cart_id: ids.join(',') }, token)
  const page = await call(base, 'goods/getGoodsList', { start: 1, page_size: 20 })
  let added = 0
  for (const g of page.list ?? []) {
    if (added === 3) break
    const r = await call(
      base,
      'goods/SaveCartGoodsAdd',
      { goods_id: g.id ?? g.goods_id, goods_number: 1, attrs: '0' },
      token,
    )
    if (r.code === 1) added++
  }
  if (added < 3) throw new Error('could not put 3 lines in the cart')
}

/**
 * Returns one row of medians per screen and throttling method. One Chromium serves all the runs,
 * and its debugging port lets both Lighthouse and Playwright attach to it.
 */
async function lighthouse(base) {
  const token = await signIn(base)
  await cartWithThreeLines(base, token)
  const first = await call(base, 'goods/getGoodsList', { start: 1, page_size: 1 })
  const goodsId = first.list?.[0]?.id ?? first.list?.[0]?.goods_id ?? 1
  // A third element marks a screen that is measured signed in; for the others it is undefined, and
  // Lighthouse resets storage as usual.
  const screens = [
    ['home', ''],
    ['category', '#/pages/class/class'],
    ['product detail', `#/pages/index/shangpin_detail?id=${goodsId}`],
    ['cart (signed in, 3 lines)', '#/pages/car/car', token],
    ['search', '#/pages/index/search'],
  ]
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'vernalo-bench-chrome-'))
  const chrome = spawn(
    chromePath(),
    [
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { stdio: 'ignore' },
  )
  await waitFor(`http://127.0.0.1:${port}/json/version`, 20_000)
  const out = join(profile, 'lh.json')
  const results = []
  try {
    for (const [name, hash, signedToken] of screens) {
      // Matches the start of the name, so `--screens=cart` selects "cart (signed in, 3 lines)".
      if (SCREENS.length && !SCREENS.some((s) => name.startsWith(s))) continue
      for (const method of METHODS) {
        const runs = []
        for (let i = 0; i < RUNS; i++) {
          if (signedToken) {
            // Lighthouse keeps this origin's storage for the signed-in run; the cache goes by hand.
            // Connected only meanwhile: an attached client holds up the tabs Lighthouse opens.
            const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
            const ctx = cdp.contexts()[0]
            const page = await ctx.newPage()
            const s = await ctx.newCDPSession(page)
            await s.send('Network.clearBrowserCache')
            // localStorage belongs to an origin, so the tab must first open something from the
            // service; a picture does that without starting the app. The token is then stored
            // directly, with no login screen involved.
            await page.goto(base + 'static/images/logo.png').catch(() => undefined)
            await page.evaluate((t) => {
              localStorage.clear()
              localStorage.setItem('vernalo:USERINFO', JSON.stringify({ vn: 1, v: t }))
            }, signedToken)
            await page.close()
            await cdp.close()
          }
          // A function, so that a failed run can be repeated with the same arguments; each call
          // writes to the same output file.
          const lh = () =>
            spawnSync(
              'npx',
              [
                '-y',
                LIGHTHOUSE,
                base + hash,
                `--port=${port}`,
                '--quiet',
                '--only-categories=performance,accessibility',
                '--output=json',
                `--output-path=${out}`,
                `--throttling-method=${method}`,
                ...(signedToken ? ['--disable-storage-reset'] : []),
              ],
              { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
            )
          // Lighthouse now and then loses its trace (NO_NAVSTART): one more try before giving up.
          if (lh().status !== 0 && lh().status !== 0) throw new Error(`lighthouse failed on ${name}`)
          // Read straight away, because the next run overwrites the file.
          const rep = JSON.parse(readFileSync(out, 'utf8'))
          const keep = arg('reports', '')
          // Named after the screen's first word, the method and the run, for example
          // `cart-simulate-1.json`. The folder must exist already.
          if (keep) writeFileSync(join(keep, `${name.split(' ')[0]}-${method}-${i + 1}.json`), JSON.stringify(rep))
          runs.push({
            perf: Math.round((rep.categories.performance.score ?? 0) * 100),
            a11y: Math.round((rep.categories.accessibility.score ?? 0) * 100),
            lcp: rep.audits['largest-contentful-paint'].numericValue,
            cls: rep.audits['cumulative-layout-shift'].numericValue,
            tbt: rep.audits['total-blocking-time'].numericValue,
          })
        }
        // Each figure gets its own median, so the LCP and TBT in one row may come from different
        // runs.
        const m = (k) => median(runs.map((r) => r[k]))
        results.push({
          screen: name,
          method,
          perf: m('perf'),
          lcp: m('lcp'),
          cls: m('cls'),
          tbt: m('tbt'),
          a11y: m('a11y'),
          // The machine's 1-minute load when the runs ended: simulated figures scale with CPU time taken.
          load: loadavg()[0],
        })
        // Progress goes to stderr, which leaves stdout to the final tables.
        process.stderr.write(
          `  lighthouse ${name} ${method}: ${m('perf')} ${(m('lcp') / 1000).toFixed(2)} s ${m('cls').toFixed(3)}\n`,
        )
      }
    }
  } finally {
    chrome.kill('SIGTERM')
    // Gives Chromium half a second to let go of its profile before the folder is deleted.
    await new Promise((r) => setTimeout(r, 500))
    rmSync(profile, { recursive: true, force: true })
    // The line ids are read again here, so the clean-up covers whatever the cart holds now, even
    // after a failed run.
    const ids = ((await call(base, 'goods/getCartGoodsList', {}, token))?.data?.[0]?.goods ?? []).map((l) => l.cart_id)
    if (ids.length) await call(base, 'goods/SaveCartGoodsDel', { cart_id: ids.join(',') }, token)
  }
  return results
}

// ---- 2. The long list ------------------------------------------------------------------------

async function longList(base) {
  const browser = await chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const rows = []
  try {
    await page.goto(base + '#/pages/index/index')
    const list = page.locator('.home__goods')
    // Waits for the element to be present, not visible, as a list without cards may have no height
    // yet.
    await list.waitFor({ state: 'attached' })
    // Loaded cards: the list says how many it holds (a windowed list renders only some of them).
    const loaded = () =>
      list.evaluate((el) => Number(el.querySelector('[data-count]')?.getAttribute('data-count') ?? el.children.length))
    // The same page is used throughout, so the counts build up: the 500 step scrolls on from the
    // cards loaded for 100.
    for (const n of [100, 500, 1000]) {
      let last = -1
      let still = 0
      // Scrolls until enough cards are loaded, or until 40 rounds in a row bring no new one, at
      // least 2.4 seconds at 60 ms each. The row therefore records the real count beside the one
      // asked for.
      while ((await loaded()) < n && still < 40) {
        await page.evaluate(() => {
          // The screen's own scroll container: the nearest scrolling ancestor of the list.
          let s = document.querySelector('.home__goods')
          // Overflow of 10 pixels or less does not count as scrolling, so a box that is merely a
          // little too small is passed by.
          while (s && !(s.scrollHeight > s.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(s).overflowY)))
            s = s.parentElement
          if (s) s.scrollTop = s.scrollHeight
        })
        await page.waitForTimeout(60)
        const now = await loaded()
        // Any change in the count resets the patience counter, so slow but steady loading is not
        // cut short.
        still = now === last ? still + 1 : 0
        last = now
      }
      await page.waitForTimeout(300)
      // Collecting garbage first leaves live objects in the heap figure, not leftovers from
      // scrolling.
      await cdp.send('HeapProfiler.collectGarbage')
      const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
      // Tap a card in view and time until the detail screen is on top and painted, then back.
      const tapMs = await page.evaluate(async () => {
        const home = document.querySelector('.home__goods')
        const cards = [...home.querySelectorAll('.goods-card')]
        const vh = window.innerHeight
        // Prefers a card wholly in view and 60 pixels clear of both edges: in the 844-pixel
        // viewport, top above 60 and bottom below 784. If none fits, the last rendered card is
        // used.
        const card =
          cards.find((c) => {
            const r = c.getBoundingClientRect()
            return r.top > 60 && r.bottom < vh - 60
          }) ?? cards[cards.length - 1]
        const t0 = performance.now()
        card.click()
        // Each zero timeout hands control back to the page so its router can run; a plain busy
        // loop would block the change it waits for.
        while (!location.hash.includes('shangpin_detail')) await new Promise((r) => setTimeout(r, 0))
        // A frame callback runs before that frame is painted, so the second one is what shows that
        // the first frame has passed.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        return performance.now() - t0
      })
      // Waited for outside both timings, so that going back starts from a detail screen that is
      // ready.
      await page.getByRole('button', { name: '加入购物车', exact: true }).waitFor()
      const backMs = await page.evaluate(async () => {
        const t0 = performance.now()
        history.back()
        while (!location.hash.includes('pages/index/index')) await new Promise((r) => setTimeout(r, 0))
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        return performance.now() - t0
      })
      await page.waitForTimeout(300)
      rows.push({ cards: await loaded(), asked: n, nodes, heapMb: heap / 1048576, tapMs, backMs })
      process.stderr.write(
        `  list ${n}: ${nodes} nodes, ${(heap / 1048576).toFixed(1)} MB, tap ${tapMs.toFixed(0)} ms, back ${backMs.toFixed(0)} ms\n`,
      )
    }
  } finally {
    await browser.close()
  }
  return rows
}

// ---- 3. The service --------------------------------------------------------------------------

async function load(url, fields, signedCall) {
  // Splits the connections over at most five threads, with the remainder going to the first ones:
  // 50 gives five shares of 10, and 12 gives 3, 3, 2, 2, 2.
  const workers = Math.min(5, CONNECTIONS)
  const shares = Array.from(
    { length: workers },
    (_, i) => Math.floor(CONNECTIONS / workers) + (i < CONNECTIONS % workers ? 1 : 0),
  )
  const parts = await Promise.all(
    shares.map(
      (connections) =>
        new Promise((res, rej) => {
          const w = new Worker(new URL('./bench-load.mjs', import.meta.url), {
            workerData: {
              url,
              connections,
              seconds: SECONDS,
              warmupSeconds: 2,
              fields,
              signed: signedCall,
              appId: settings.appId,
              appSecret: settings.appSecret,
            },
          })
          // Each worker posts a single message when its time is up; an error in any of them
          // rejects the whole load run.
          w.once('message', res)
          w.once('error', rej)
        }),
    ),
  )
  // Percentiles are taken over the merged latencies, since averaging each worker's own p99 would
  // not give the overall p99.
  const lat = parts.flatMap((p) => p.latencies).sort((a, b) => a - b)
  // Workers leave the warm-up out of their samples, so the rate divides by the measured seconds
  // alone: 40,000 answers in 8 s is 5,000 req/s. Failed requests appear only in `errors`.
  // Latencies arrive in nanoseconds and leave as milliseconds.
  return {
    rps: lat.length / SECONDS,
    p50: pct(lat, 50) / 1e6,
    p99: pct(lat, 99) / 1e6,
    errors: parts.reduce((n, p) => n + p.errors, 0),
  }
}

/**
 * Reads resident memory from Linux's /proc, which gives kB: 122,880 kB is 120 MB. The process must
 * still be running.
 */
function rssMb(pid) {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) / 1024 : NaN
}

async function service(svc) {
  const fields = { start: 1, page_size: 10 }
  // This real answer becomes the bare route's fixed reply, so both routes send the same data and
  // the ratio shows the cost of the service's own work.
  const sample = await call(svc.base, 'goods/getGoodsList', fields)
  if (sample.code !== 1) throw new Error(`catalogue call refused: ${JSON.stringify(sample)}`)
  const answerFile = join(svc.dataDir, 'bare-answer.json')
  writeFileSync(answerFile, JSON.stringify(sample))
  const barePort = await freePort()
  // `fork` opens the message channel that the ready signal needs. The empty `execArgv` keeps this
  // process's loader options, such as tsx, out of the yardstick.
  const bare = fork(join(ROOT, 'scripts/bench-bare.mjs'), [String(barePort), answerFile], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    execArgv: [],
  })
  await new Promise((r) => bare.once('message', r))
  try {
    // The two loads run one after the other; together they would compete for the same CPU and
    // spoil the ratio.
    const bareRun = await load(`http://127.0.0.1:${barePort}/bare`, fields, false)
    const signedRun = await load(new URL('apis_v3/goods/getGoodsList', svc.base).href, fields, true)
    return {
      bare: bareRun,
      signed: signedRun,
      ratio: signedRun.rps / bareRun.rps,
      rssMb: rssMb(svc.pid),
      answerBytes: JSON.stringify(sample).length,
    }
  } finally {
    bare.kill('SIGTERM')
  }
}

// ---- report ----------------------------------------------------------------------------------

const ok = (pass) => (pass ? 'ok  ' : 'MISS')

/**
 * Prints the tables and returns how many checks missed. Each `mark` call adds to that count as
 * well as giving the label, so it must be called once per check.
 */
function report(all) {
  const lines = []
  let missed = 0
  const mark = (pass) => {
    if (!pass) missed++
    return ok(pass)
  }
  if (all.lighthouse) {
    lines.push(
      '',
      `Lighthouse ${LIGHTHOUSE.split('@')[1]}, mobile, median of ${RUNS}; load = 1-minute load average (${availableParallelism()} CPUs)`,
    )
    lines.push(
      '| screen | throttling | perf | LCP | CLS | TBT | a11y | load | |',
      '|---|---|---|---|---|---|---|---|---|',
    )
    for (const r of all.lighthouse) {
      const home = r.screen === 'home'
      // Only the home screen has an LCP limit, which differs by throttling method; Infinity lets
      // the other screens pass this test.
      const lcpTarget = home ? (r.method === 'simulate' ? TARGET.homeLcpSim : TARGET.homeLcpApplied) : Infinity
      // TBT and accessibility are shown but not judged. A NaN figure fails, because comparisons
      // with NaN are false.
      const pass = r.perf >= TARGET.performance && r.cls <= TARGET.cls && r.lcp <= lcpTarget
      lines.push(
        `| ${r.screen} | ${r.method === 'simulate' ? 'simulated' : 'applied'} | ${r.perf} | ${(r.lcp / 1000).toFixed(2)} s | ${r.cls.toFixed(3)} | ${Math.round(r.tbt)} ms | ${r.a11y} | ${r.load.toFixed(1)} | ${mark(pass)} |`,
      )
    }
  }
  if (all.list) {
    lines.push('', 'Long list "猜你喜欢" (DEMO_GOODS=1000)')
    lines.push('| cards | DOM nodes | JS heap | tap → detail | back | |', '|---|---|---|---|---|---|')
    for (const r of all.list) {
      // The limits are for the full list: the 100 and 500 rows pass whatever they measure.
      const pass = r.asked < 1000 || (r.nodes < TARGET.nodes1000 && r.tapMs <= TARGET.tapMs)
      lines.push(
        `| ${r.cards} | ${r.nodes} | ${r.heapMb.toFixed(1)} MB | ${r.tapMs.toFixed(0)} ms | ${r.backMs.toFixed(0)} ms | ${mark(pass)} |`,
      )
    }
  }
  if (all.service) {
    const s = all.service
    lines.push('', `Service, ${CONNECTIONS} connections, ${SECONDS} s each (answer ${s.answerBytes} bytes)`)
    lines.push('| route | req/s | p50 | p99 | errors |', '|---|---|---|---|---|')
    for (const [name, r] of [
      ['bare Fastify route', s.bare],
      ['signed goods/getGoodsList', s.signed],
    ]) {
      lines.push(`| ${name} | ${Math.round(r.rps)} | ${r.p50.toFixed(2)} ms | ${r.p99.toFixed(2)} ms | ${r.errors} |`)
    }
    // The ratio is stored as a fraction and printed as a percentage: 0.32 shows as 32.0 % and
    // meets the 30 % target.
    lines.push(
      `${mark(s.ratio >= TARGET.ratio)} signed / bare ${(s.ratio * 100).toFixed(1)} % (target >= ${TARGET.ratio * 100} %)`,
    )
    // With every connection kept busy, latency is connections / throughput: the bare route's own p99
    // under the same load is the floor any route can reach on this machine.
    lines.push(
      `${mark(s.signed.p99 <= TARGET.p99Ms)} signed p99 ${s.signed.p99.toFixed(2)} ms (target <= ${TARGET.p99Ms} ms; the bare route's own p99 here: ${s.bare.p99.toFixed(2)} ms)`,
    )
    lines.push(
      `${mark(s.rssMb <= TARGET.rssMb)} service memory after load ${s.rssMb.toFixed(0)} MB RSS (target <= ${TARGET.rssMb} MB)`,
    )
  }
  console.log(lines.join('\n'))
  return missed
}

async function main() {
  if (!process.argv.includes('--no-build')) {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', DIST, '--emptyOutDir'], {
      cwd: ROOT,
      stdio: 'inherit',
    })
    if (r.status !== 0) throw new Error('build failed')
  }
  // Each part runs against its own new service, so data and load from one do not reach the next. A
  // part left out by `--only` has no key here, and the report skips its table.
  const all = {}
  if (only.has('lighthouse')) {
    const svc = await startService({ LOG_LEVEL: 'warn' })
    try {
      // A first visit before measuring, so that work done on the first request is not timed; its
      // failure is ignored.
      await fetch(svc.base).catch(() => undefined)
      all.lighthouse = await lighthouse(svc.base)
    } finally {
      await svc.stop()
    }
  }
  if (only.has('list')) {
    const svc = await startService({ DEMO_GOODS: '1000', LOG_LEVEL: 'warn' })
    try {
      all.list = await longList(svc.base)
    } finally {
      await svc.stop()
    }
  }
  if (only.has('service')) {
    // The service as it runs by default (its own log level), so its logging is part of the figure.
    const svc = await startService({ LOG_LEVEL: process.env.LOG_LEVEL ?? 'info' })
    try {
      all.service = await service(svc)
    } finally {
      await svc.stop()
    }
  }
  const missed = report(all)
  const json = arg('json', '')
  // Saved after the report and whether or not targets were missed. JSON has no NaN, so such a
  // figure is written as null.
  if (json) writeFileSync(json, JSON.stringify(all, null, 2))
  if (missed && strict) process.exitCode = 1
}

main().catch((err) => {
  // An error gives exit code 1 even without `--strict`, which only decides whether missed targets
  // do.
  console.error(err instanceof Error ? err.stack : err)
  process.exit(1)
})
