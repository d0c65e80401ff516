// Accessibility check of every screen a journey visits: once a screen has settled, axe looks at what
// is on show; serious and critical findings fail the journey, all findings go to the report file.
// The journey's next action on a page waits for the check of the screen it has just reached (or of
// the sheet or dialog it has just opened), so a quick journey cannot leave before the check.
import AxeBuilder from '@axe-core/playwright'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, dirname } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'

// Runs with their own build folder run side by side: each keeps its own report.
const RUN = process.env.DIST_DIR ? `-${basename(process.env.DIST_DIR)}` : ''
export const AXE_REPORT = process.env.AXE_REPORT || new URL(`../.tmp/axe-report${RUN}.json`, import.meta.url).pathname

const FAILING_IMPACTS = new Set(['serious', 'critical'])
/** Rules to report without failing (comma list), for a local run while a known finding is being fixed. */
const REPORT_ONLY = new Set(
  (process.env.AXE_REPORT_ONLY ?? '')
    .split(',')
    .map((r) => r.trim())
    .filter(Boolean),
)

/** A screen has settled when nothing has moved, changed or been asked of the service for this long. */
const QUIET_MS = 300
/** Longest wait for a screen to settle; a screen still busy by then is checked as it is. */
const SETTLE_MS = 5000

export interface Finding {
  route: string
  /** What was open over the screen: '' or the sheet or dialog the journey had opened. */
  over: string
  rule: string
  impact: string
  help: string
  helpUrl: string
  targets: string[]
  /** First line of axe's advice for the first element. */
  summary: string
  journey: string
}

/** Address → screen route with its query ("pages/index/shangpin_detail?id=3"); '' before the app has one. */
function screenOf(url: string): string {
  const hash = url.split('#')[1] ?? ''
  return hash.startsWith('/') ? hash.slice(1) : ''
}

// Watched by the time the page's own scripts run: when the DOM on show last changed (the screens kept
// below the top one, their count-downs ticking, do not count).
const QUIET_SCRIPT = `(() => {
  let last = performance.now()
  const shown = (n) => { const el = n.nodeType === 1 ? n : n.parentElement; return !el || !el.closest('[aria-hidden="true"]') }
  new MutationObserver((ms) => { if (ms.some((m) => shown(m.target))) last = performance.now() })
    .observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  Object.defineProperty(window, '__vnQuietFor', { value: () => performance.now() - last })
})()`

/** In the page: names of the dialogs on show that were not on show at the last look. */
function newDialogs(): string[] {
  const w = window as unknown as { __vnSeenDialogs?: WeakSet<Element> }
  const seen = (w.__vnSeenDialogs ??= new WeakSet())
  const names: string[] = []
  for (const d of document.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
    const box = d.getBoundingClientRect()
    if (seen.has(d) || !box.width || !box.height || d.closest('[aria-hidden="true"]')) continue
    seen.add(d)
    names.push(d.getAttribute('aria-label') || (d.textContent ?? '').trim().slice(0, 16))
  }
  return names
}

const key = (f: Finding) => `${f.route}|${f.rule}|${f.targets.join(';')}`

/** What a journey does to a screen; reading it (text, attributes, waiting) needs no gate. */
const ACTIONS = new Set([
  'click',
  'dblclick',
  'tap',
  'fill',
  'clear',
  'press',
  'pressSequentially',
  'type',
  'insertText',
  'check',
  'uncheck',
  'setChecked',
  'selectOption',
  'selectText',
  'hover',
  'focus',
  'blur',
  'dispatchEvent',
  'dragTo',
  'setInputFiles',
  'scrollIntoViewIfNeeded',
  'evaluate',
  'evaluateAll',
  'goto',
  'reload',
  'goBack',
  'goForward',
  'close',
  'down',
  'up',
  'move',
  'wheel',
])
const INPUT_DEVICES = new Set(['keyboard', 'mouse', 'touchscreen'])

interface Watched {
  page: Page
  chain: Promise<void>
  inflight: number
  lastRequestAt: number
  lastQueued: string
}

export class ScreenAudit {
  /** Serious and critical findings not yet reported to a test. */
  private failing: Finding[] = []
  private all: Finding[] = []
  /** Findings already made on a screen: a sheet's check finds the screen's own again. */
  private known = new Set<string>()
  private watched = new Set<Watched>()
  /** Screens checked, for the report. */
  readonly checked = new Set<string>()
  journey = ''

  constructor(private readonly reportFile = AXE_REPORT) {}

  /** Checks every page of the context (call before its first page opens). */
  async watch(context: BrowserContext): Promise<void> {
    await context.addInitScript(QUIET_SCRIPT)
    for (const page of context.pages()) this.watchPage(page)
    context.on('page', (page) => this.watchPage(page))
  }

  private watchPage(page: Page): void {
    const w: Watched = { page, chain: Promise.resolve(), inflight: 0, lastRequestAt: 0, lastQueued: '' }
    this.watched.add(w)
    const service = (r: { resourceType(): string }) => r.resourceType() === 'fetch' || r.resourceType() === 'xhr'
    page.on('request', (r) => {
      if (!service(r)) return
      w.inflight++
      w.lastRequestAt = Date.now()
    })
    const done = (r: { resourceType(): string }) => {
      if (!service(r)) return
      w.inflight = Math.max(0, w.inflight - 1)
      w.lastRequestAt = Date.now()
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
    page.on('request', (r) => {
      // A new document: the same address is a new visit.
      if (r.isNavigationRequest() && r.frame() === page.mainFrame()) w.lastQueued = ''
    })
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return
      const url = frame.url()
      // A title change rewrites the same address: not a new visit.
      if (!screenOf(url) || url === w.lastQueued) return
      w.lastQueued = url
      this.queue(w, url, '')
    })
    page.on('close', () => {
      // Its last checks still count; they end quickly once the page is gone.
      void w.chain.finally(() => this.watched.delete(w))
    })
  }

  /** Resolves once the checks queued for the page (all pages when none is named) are done. */
  async idle(page?: Page): Promise<void> {
    for (const w of [...this.watched]) {
      if (page && w.page !== page) continue
      // Events the page has sent before this round trip are in by its answer.
      const opened = await w.page.evaluate(newDialogs).catch(() => [] as string[])
      if (opened.length) this.queue(w, w.page.url(), opened.map((n) => `"${n}"`).join(', '))
      for (let chain = w.chain; ; chain = w.chain) {
        await chain.catch(() => undefined)
        if (chain === w.chain) break
      }
    }
  }

  /**
   * The page (or context) as a journey uses it: actions on it, on its locators, keyboard, mouse
   * and touchscreen first wait for the screen checks under way; everything else is unchanged.
   */
  gated<T extends object>(target: T, page?: Page): T {
    const gate = () => this.idle(page)
    return new Proxy(target, {
      get: (obj, prop) => {
        const value: unknown = Reflect.get(obj, prop, obj)
        if (typeof prop !== 'string') return value
        if (INPUT_DEVICES.has(prop) && value && typeof value === 'object') return this.gated(value, page)
        if (typeof value !== 'function') return value
        const fn = value as (...a: unknown[]) => unknown
        if (ACTIONS.has(prop)) {
          return async (...args: unknown[]) => {
            await gate()
            return this.wrap(await fn.apply(obj, args), page)
          }
        }
        return (...args: unknown[]) => this.wrap(fn.apply(obj, args), page)
      },
    })
  }

  private wrap(value: unknown, page?: Page): unknown {
    if (value instanceof Promise) return value.then((v) => this.wrap(v, page))
    if (!value || typeof value !== 'object' || typeof (value as { getByRole?: unknown }).getByRole !== 'function')
      return value
    // A page brought by the call (context.newPage) gates on its own checks.
    const isPage = typeof (value as { mainFrame?: unknown }).mainFrame === 'function'
    return this.gated(value as object, isPage ? (value as Page) : page)
  }

  /** Waits until the screen at `url` is on show and quiet; false when the journey has moved on. */
  private async settle(w: Watched, url: string): Promise<boolean> {
    const route = screenOf(url).split('?')[0]
    const end = Date.now() + SETTLE_MS
    while (Date.now() < end) {
      if (w.page.isClosed() || w.page.url() !== url) return false
      const calm = w.inflight === 0 && Date.now() - w.lastRequestAt >= QUIET_MS
      const onShow = await w.page
        .evaluate(
          ({ route, quiet }) => {
            // The same route may be open twice (a product over a product): the one on show counts.
            const screens = [...document.querySelectorAll(`section.vn-screen[data-route="${CSS.escape(route)}"]`)]
            if (!screens.some((el) => getComputedStyle(el).display !== 'none')) return false
            // A notice fades out on its own: checked mid-fade, its colours would be neither the shown nor the gone ones.
            for (const toast of document.querySelectorAll('.van-toast, .vn-loading'))
              if (getComputedStyle(toast).display !== 'none') return false
            // Transitions under way (spinners that never end do not count).
            if (
              document
                .getAnimations()
                .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
            )
              return false
            const quietFor = (window as unknown as { __vnQuietFor?: () => number }).__vnQuietFor
            return !quietFor || quietFor() >= quiet
          },
          { route, quiet: QUIET_MS },
        )
        .catch(() => false)
      if (calm && onShow) return true
      await new Promise((r) => setTimeout(r, 100))
    }
    return !w.page.isClosed() && w.page.url() === url
  }

  private queue(w: Watched, url: string, over: string): void {
    w.chain = w.chain.then(() => this.check(w, url, over))
  }

  private async check(w: Watched, url: string, over: string): Promise<void> {
    if (!(await this.settle(w, url))) return
    const route = screenOf(url)
    let results
    try {
      results = await new AxeBuilder({ page: w.page }).setLegacyMode(true).analyze()
    } catch (e) {
      // The page went away or navigated while axe ran: the next screen gets its own check.
      if (w.page.isClosed() || w.page.url() !== url) return
      throw e
    }
    // Findings of a screen the journey left during the run could belong to the next one.
    if (w.page.url() !== url) return
    this.checked.add(over ? `${route} + ${over}` : route)
    for (const v of results.violations) {
      const finding: Finding = {
        route,
        over,
        rule: v.id,
        impact: v.impact ?? 'unknown',
        help: v.help,
        helpUrl: v.helpUrl,
        targets: v.nodes.map((n) => n.target.map(String).join(' ')),
        summary: (v.nodes[0]?.failureSummary ?? '').split('\n').slice(0, 2).join(' ').trim(),
        journey: this.journey,
      }
      if (this.known.has(key(finding))) continue
      this.known.add(key(finding))
      this.all.push(finding)
      if (FAILING_IMPACTS.has(finding.impact) && !REPORT_ONLY.has(finding.rule)) this.failing.push(finding)
    }
  }

  /** Waits for the checks under way, writes the report and hands back the failing findings since the last call. */
  async settleAll(): Promise<Finding[]> {
    await Promise.all(
      [...this.watched].map((w) =>
        w.chain.catch((e) => {
          this.failing.push({
            route: '?',
            over: '',
            rule: 'axe-run',
            impact: 'critical',
            help: String(e),
            helpUrl: '',
            targets: [],
            summary: '',
            journey: this.journey,
          })
        }),
      ),
    )
    mergeReport(this.reportFile, this.all, [...this.checked])
    this.all = []
    const failing = this.failing
    this.failing = []
    return failing
  }
}

/** Readable list of failing findings, one per rule and screen. */
export function describeFindings(findings: Finding[]): string {
  const lines = findings.map((f) => {
    const targets = f.targets.slice(0, 5).join(', ') + (f.targets.length > 5 ? `, … (${f.targets.length} in all)` : '')
    return `  [${f.impact}] ${f.rule} on ${f.route}${f.over ? ` with ${f.over} open` : ''}: ${f.help}\n      at ${targets}${f.summary ? `\n      ${f.summary}` : ''}`
  })
  return `accessibility check: ${findings.length} serious or critical finding(s)\n${lines.join('\n')}`
}

interface Report {
  screens: string[]
  findings: Finding[]
}

export function readReport(file = AXE_REPORT): Report {
  if (!existsSync(file)) return { screens: [], findings: [] }
  try {
    const r = JSON.parse(readFileSync(file, 'utf8')) as Partial<Report>
    return { screens: r.screens ?? [], findings: r.findings ?? [] }
  } catch {
    return { screens: [], findings: [] }
  }
}

/** Adds findings to the report of this run: one entry per screen, rule and element. */
function mergeReport(file: string, findings: Finding[], screens: string[]): void {
  const report = readReport(file)
  const seen = new Set(report.findings.map(key))
  for (const f of findings) {
    if (seen.has(key(f))) continue
    seen.add(key(f))
    report.findings.push(f)
  }
  report.screens = [...new Set([...report.screens, ...screens])].sort()
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, JSON.stringify(report, null, 2))
}

/** The report for the end of a run: each rule by impact, with the screens (without their queries) it was found on. */
export function summariseReport(): string {
  const { screens, findings } = readReport()
  if (!screens.length && !findings.length) return ''
  const order = ['critical', 'serious', 'moderate', 'minor']
  const rules = new Map<string, { impact: string; rule: string; count: number; routes: Set<string> }>()
  for (const f of findings) {
    const k = `${f.impact}|${f.rule}`
    const r = rules.get(k) ?? { impact: f.impact, rule: f.rule, count: 0, routes: new Set<string>() }
    r.count++
    r.routes.add(f.route.split('?')[0] + (f.over ? ` (with ${f.over})` : ''))
    rules.set(k, r)
  }
  const lines = [...rules.values()]
    .sort((a, b) => order.indexOf(a.impact) - order.indexOf(b.impact) || a.rule.localeCompare(b.rule))
    .map((r) => `  [${r.impact}] ${r.rule} (${r.count}): ${[...r.routes].sort().join(', ')}`)
  return `accessibility report (${AXE_REPORT}): ${screens.length} screen(s) checked, ${findings.length} finding(s)\n${lines.join('\n')}`
}
