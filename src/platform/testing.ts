// The platform's test double, and mountScreen for screen tests.
//
//   const tp = installTestPlatform()
//   tp.http.on('goods/getCartGoodsNum', () => ({ code: 1, data: { num: 2 } }))
//   const s = await mountScreen(Cart, { route: 'pages/car/car', query: { id: '5' } })
//   expect(s.wrapper.text()).toContain('购物车')
//   expect(tp.http.requestsTo('goods/getCartGoodsList')[0].fields.user_id).toBe('7')
//   await s.reachBottom()          // fires the hook and lets promises settle
//   expect(tp.toasts).toEqual(['...'])
//
// Every request is recorded; an unscripted path answers { code: 0 } (HTTP 200).
// Timers delegate to the global ones, so vi.useFakeTimers() controls them.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { installPlatform } from './index'
import { createScreenContext, ScreenProvider, type ShareAppMessage, type ScreenContext } from './lifecycle'
import { isRegistered, isTab, resolveRoute } from './router'
import { PAYMENT_COMPLETED } from './types'
import { createDeviceDoubles, type DeviceDoubles } from './testingDevice'
import { sha1Hex } from './browser/lazySha1'
import type {
  ChosenLocation,
  ChosenRegion,
  HttpFailure,
  HttpRequestOptions,
  HttpResponse,
  ModalOptions,
  ModalResult,
  NetworkStatus,
  PayProvider,
  PickedFile,
  Platform,
  Query,
  ShareOptions,
  UploadOptions,
  UploadResponse,
  WechatUserInfo,
} from './types'

// ---------------------------------------------------------------- http

export interface RecordedRequest {
  url: string
  method: 'GET' | 'POST'
  /** Path after the API root ("goods/getCartGoodsNum"), without the query. */
  path: string
  headers: Record<string, string>
  /** Decoded form fields of a POST body, or the decoded query of a GET. */
  fields: Record<string, string>
  /** Decoded query of the address (GET fields live here). */
  query: Record<string, string>
  /** Raw body as sent. */
  body?: string
}

const STATUS = Symbol('status')
const NO_ANSWER = Symbol('noAnswer')
const NEVER = Symbol('never')
/** An HTTP answer with a status other than 200. */
export interface StatusAnswer {
  [STATUS]: true
  statusCode: number
  data: unknown
}
/** No answer at all: the request fails (network down, time-out). */
export interface NoAnswer {
  [NO_ANSWER]: true
  errMsg: string
}
/** The request stays in flight forever. */
export interface NeverAnswer {
  [NEVER]: true
}
export type Answer = unknown | StatusAnswer | NoAnswer | NeverAnswer
export type Handler = (req: RecordedRequest) => Answer | Promise<Answer>

export interface ScriptedUpload {
  url: string
  name: string
  file: PickedFile
  formData: Record<string, string>
  headers: Record<string, string>
}

export class ScriptedHttp {
  readonly requests: RecordedRequest[] = []
  readonly uploads: ScriptedUpload[] = []
  readonly downloads: string[] = []
  private handlers = new Map<string, Handler>()
  private onceQueue = new Map<string, Handler[]>()
  /** Answers requests no handler matches. */
  fallback: Handler = () => ({ code: 0 })
  /** Answers uploads; default: a 200 answer with a success envelope naming a path. */
  uploadHandler: (u: ScriptedUpload) => Answer | Promise<Answer> = (u) =>
    JSON.stringify({ code: 1, msg: '', data: { path: `uploads/${u.file.name}` } })
  downloadHandler: (url: string) => { statusCode: number; filePath: string } = (url) => ({
    statusCode: 200,
    filePath: `blob:${url}`,
  })

  /** Answers every request to path (the part after the API root) from now on. A plain value is the answer itself. */
  on(path: string, handler: Handler): this
  on(path: string, answer: Answer): this
  on(path: string, answer: Handler | Answer): this {
    this.handlers.set(trimPath(path), toHandler(answer))
    return this
  }
  /** Answers the next request to path only (queued before `on` handlers). */
  once(path: string, handler: Handler): this
  once(path: string, answer: Answer): this
  once(path: string, answer: Handler | Answer): this {
    const key = trimPath(path)
    const q = this.onceQueue.get(key) ?? []
    q.push(toHandler(answer))
    this.onceQueue.set(key, q)
    return this
  }
  /** An answer with this HTTP status. */
  status(statusCode: number, data: unknown = ''): StatusAnswer {
    return { [STATUS]: true, statusCode, data }
  }
  /** No answer: the request fails with this platform message. */
  noAnswer(errMsg = 'request:fail'): NoAnswer {
    return { [NO_ANSWER]: true, errMsg }
  }
  /** The request never settles. */
  never(): NeverAnswer {
    return { [NEVER]: true }
  }
  requestsTo(path: string): RecordedRequest[] {
    const key = trimPath(path)
    return this.requests.filter((r) => r.path === key)
  }
  lastRequest(path?: string): RecordedRequest | undefined {
    const list = path === undefined ? this.requests : this.requestsTo(path)
    return list[list.length - 1]
  }

  async request(opts: HttpRequestOptions): Promise<HttpResponse> {
    const [addr, queryText = ''] = opts.url.split('?')
    const query = decodeForm(queryText)
    const req: RecordedRequest = {
      url: opts.url,
      method: opts.method,
      path: apiPath(addr),
      headers: { ...(opts.headers ?? {}) },
      query,
      fields: opts.method === 'POST' ? decodeForm(opts.body ?? '') : query,
      body: opts.body,
    }
    this.requests.push(req)
    const queued = this.onceQueue.get(req.path)
    const handler = queued?.length ? queued.shift()! : (this.handlers.get(req.path) ?? this.fallback)
    // The script sees the request at once; the late headers (the signature) join its record as they
    // come, before the answer is handed back.
    const late = opts.lateHeaders?.()
    const answer = handler(req)
    if (late) Object.assign(req.headers, await late)
    return settle(await answer, 'request')
  }

  async upload(opts: UploadOptions): Promise<UploadResponse> {
    const u: ScriptedUpload = {
      url: opts.url,
      name: opts.name,
      file: opts.file,
      formData: { ...(opts.formData ?? {}) },
      headers: { ...(opts.headers ?? {}) },
    }
    this.uploads.push(u)
    const size = opts.file.size || 100
    opts.onProgress?.({ progress: 50, totalBytesSent: Math.floor(size / 2), totalBytesExpectedToSend: size })
    opts.onProgress?.({ progress: 100, totalBytesSent: size, totalBytesExpectedToSend: size })
    const r = await settle(await this.uploadHandler(u), 'uploadFile')
    return {
      statusCode: r.statusCode,
      data: typeof r.data === 'string' ? r.data : JSON.stringify(r.data),
      errMsg: r.errMsg,
    }
  }

  async download(url: string): Promise<{ statusCode: number; filePath: string }> {
    this.downloads.push(url)
    return this.downloadHandler(url)
  }
}

function jsonCopy<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}
function toHandler(answer: Handler | Answer): Handler {
  return typeof answer === 'function' ? (answer as Handler) : () => answer
}
function trimPath(p: string): string {
  return p.replace(/^\/+/, '').split('?')[0]
}
/** "http://host/apis_v3/goods/x" → "goods/x"; other addresses → their path without the leading slash. */
function apiPath(addr: string): string {
  const i = addr.indexOf('/apis_v3/')
  if (i >= 0) return addr.slice(i + '/apis_v3/'.length)
  try {
    return new URL(addr, 'http://localhost/').pathname.replace(/^\/+/, '')
  } catch {
    return trimPath(addr)
  }
}
function decodeForm(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const dec = (s: string) => {
      try {
        return decodeURIComponent(s.replace(/\+/g, ' '))
      } catch {
        return s
      }
    }
    out[dec(eq < 0 ? pair : pair.slice(0, eq))] = eq < 0 ? '' : dec(pair.slice(eq + 1))
  }
  return out
}
function settle(answer: Answer, api: string): Promise<HttpResponse> {
  if (answer && typeof answer === 'object') {
    if (NEVER in answer) return new Promise(() => {})
    if (NO_ANSWER in answer) return Promise.reject({ errMsg: (answer as NoAnswer).errMsg } satisfies HttpFailure)
    if (STATUS in answer) {
      const a = answer as StatusAnswer
      return Promise.resolve({
        statusCode: a.statusCode,
        data: a.data,
        errMsg: a.statusCode === 200 ? `${api}:ok` : `${api}:fail status ${a.statusCode}`,
      })
    }
  }
  // A fresh copy, as a real answer would be parsed anew each time.
  return Promise.resolve({ statusCode: 200, data: answer === undefined ? '' : jsonCopy(answer), errMsg: `${api}:ok` })
}

// ---------------------------------------------------------------- the double

export interface NavCall {
  kind: 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back'
  url: string
  route?: string
  query?: Query
  delta?: number
  ok: boolean
}
export type PaymentAnswer = { ok: true; result: string } | { ok: false; errMsg: string }
export type WechatLoginAnswer = { ok: true; code: string } | { ok: false; errMsg: string }
export type WechatProfileAnswer = { ok: true; userInfo: WechatUserInfo } | { ok: false; errMsg: string }

export interface TestPlatform {
  platform: Platform
  toasts: string[]
  modals: ModalOptions[]
  /** Bottom sheets shown, by their items. */
  actionSheets: string[][]
  previews: { urls: string[]; current?: number }[]
  loading: { visible: boolean; title: string; /** every title shown, in order */ history: string[] }
  nav: {
    /** Routes of the open screens, bottom first (no query). */
    stack: string[]
    calls: NavCall[]
    titles: string[]
    scrolls: { scrollTop: number; duration?: number }[]
    shareMenus: { timeline?: boolean }[]
  }
  badges: Map<number, string>
  storage: Map<string, unknown>
  http: ScriptedHttp
  /** Answers of the next modals, in order; the last one given keeps answering afterwards (initially: confirm). */
  answerModals(...confirms: boolean[]): void
  /** Index the next bottom sheets resolve with (-1 = cancelled); the last one keeps answering (initially -1). */
  answerActionSheets(...indexes: number[]): void
  /** Reports a network change to the subscribers. */
  setNetwork(status: Partial<NetworkStatus> & { isConnected: boolean }): void
  images: { answer: PickedFile[] | null; requests: { count: number; sourceType?: string[] }[] }
  /** Pictures saved to the album, and the answer every save gives (initially: saved). */
  album: { answer: boolean; saved: { filePath: string; fileName: string }[] }
  payment: { answer: PaymentAnswer; requests: { provider: PayProvider; orderInfo: string }[] }
  wechat: {
    providers: string[]
    /** Answer of every sign-in (login). */
    login: WechatLoginAnswer
    /** Answer of every profile request (getUserProfile), independent of the sign-in. */
    profile: WechatProfileAnswer
    shareAnswer: { ok: true } | { ok: false; errMsg: string }
    shares: ShareOptions[]
    logins: number
    profileRequests: number
  }
  map: { answer: ChosenLocation | null; requests: ({ keyword?: string } | undefined)[] }
  region: { answer: ChosenRegion | null; requests: ({ code?: string } | undefined)[] }
  clipboard: string[]
  phoneCalls: string[]
  runtime: {
    os: 'android' | 'ios'
    opened: string[]
    installed: string[]
    installAnswer: boolean
    restarts: number
    exits: number
  }
  /** Cropper, compression, permanent files and store size. */
  devices: DeviceDoubles
}

/** A picked picture for image-picker answers. */
export function pickedFile(name = 'a.png', size = 1024, type = 'image/png'): PickedFile {
  return { path: `blob:test/${name}`, name, size, type, blob: new Blob([new Uint8Array(size)], { type }) }
}

export function createTestPlatform(): TestPlatform {
  const http = new ScriptedHttp()
  const networkSubs: ((s: NetworkStatus) => void)[] = []
  let modalAnswers: boolean[] = [true]
  let sheetAnswers: number[] = [-1]
  const next = <T>(queue: T[]): T => (queue.length > 1 ? queue.shift()! : queue[0])

  const tp: TestPlatform = {
    toasts: [],
    modals: [],
    actionSheets: [],
    previews: [],
    loading: { visible: false, title: '', history: [] },
    nav: { stack: [], calls: [], titles: [], scrolls: [], shareMenus: [] },
    badges: new Map(),
    storage: new Map(),
    http,
    answerModals: (...a) => {
      if (a.length) modalAnswers = [...a]
    },
    answerActionSheets: (...a) => {
      if (a.length) sheetAnswers = [...a]
    },
    setNetwork: (s) => {
      const status: NetworkStatus = { networkType: s.isConnected ? 'wifi' : 'none', ...s }
      for (const cb of networkSubs) cb(status)
    },
    images: { answer: null, requests: [] },
    album: { answer: true, saved: [] },
    payment: { answer: { ok: true, result: PAYMENT_COMPLETED }, requests: [] },
    wechat: {
      providers: ['weixin'],
      login: { ok: false, errMsg: 'login:fail cancel' },
      profile: { ok: false, errMsg: 'getUserProfile:fail auth deny' },
      shareAnswer: { ok: true },
      shares: [],
      logins: 0,
      profileRequests: 0,
    },
    map: { answer: null, requests: [] },
    region: { answer: null, requests: [] },
    clipboard: [],
    phoneCalls: [],
    runtime: { os: 'android', opened: [], installed: [], installAnswer: true, restarts: 0, exits: 0 },
    devices: undefined as unknown as DeviceDoubles,
    platform: undefined as unknown as Platform,
  }

  const current = () => tp.nav.stack[tp.nav.stack.length - 1] ?? ''
  function open(kind: NavCall['kind'], url: string): boolean {
    const r = resolveRoute(url, current())
    const registered = isRegistered(r.route)
    const ok = registered && (kind !== 'switchTab' || isTab(r.route))
    tp.nav.calls.push({ kind, url, route: r.route, query: r.query, ok })
    if (!ok) return false
    const s = tp.nav.stack
    // As in the app, opening a tab route any way switches to that tab.
    if (isTab(r.route)) s.splice(0, s.length, r.route)
    else if (kind === 'push') s.push(r.route)
    else if (kind === 'replace') s.splice(Math.max(0, s.length - 1), 1, r.route)
    else if (kind === 'relaunch') s.splice(0, s.length, r.route)
    else s.splice(0, s.length, r.route)
    return true
  }

  const platform: Platform = {
    nav: {
      push: (url) => open('push', url),
      replace: (url) => open('replace', url),
      relaunch: (url) => open('relaunch', url),
      switchTab: (url) => open('switchTab', url),
      back: (delta = 1) => {
        tp.nav.calls.push({ kind: 'back', url: '', delta, ok: true })
        const n = Math.min(Math.max(1, delta), Math.max(0, tp.nav.stack.length - 1))
        tp.nav.stack.splice(tp.nav.stack.length - n, n)
      },
      currentRoute: current,
      setTabBadge: (i, text) => void tp.badges.set(i, text),
      removeTabBadge: (i) => void tp.badges.delete(i),
      setTitle: (t) => void tp.nav.titles.push(t),
      pageScrollTo: (scrollTop, duration) => void tp.nav.scrolls.push({ scrollTop, duration }),
      showShareMenu: (opts = {}) => {
        tp.nav.shareMenus.push({ ...opts })
        // As on a phone, the menu belongs to the screen that asked for it.
        if (topScreen) {
          topScreen.shareMenu.chat = true
          if (opts.timeline) topScreen.shareMenu.timeline = true
        }
      },
    },
    ui: {
      toast: (text) => void tp.toasts.push(String(text ?? '')),
      modal: async (opts): Promise<ModalResult> => {
        tp.modals.push({ ...opts })
        const confirm = next(modalAnswers)
        return { confirm, cancel: !confirm }
      },
      showLoading: (title = '') => {
        tp.loading.visible = true
        tp.loading.title = title
        tp.loading.history.push(title)
      },
      hideLoading: () => {
        tp.loading.visible = false
      },
      actionSheet: async (items) => {
        tp.actionSheets.push([...items])
        return next(sheetAnswers)
      },
      previewImage: (urls, current) => void tp.previews.push({ urls: [...urls], current }),
      hideKeyboard: () => {},
    },
    storage: {
      get: <T>(key: string) => (tp.storage.has(key) ? (jsonCopy(tp.storage.get(key)) as T) : ''),
      // Stored as the browser store keeps it: a JSON copy, so later edits of the original do not leak in.
      set: (key, value) => void (value === undefined ? tp.storage.delete(key) : tp.storage.set(key, jsonCopy(value))),
      remove: (key) => void tp.storage.delete(key),
    },
    http: {
      request: (o) => http.request(o),
      upload: (o) => http.upload(o),
      download: (url) => http.download(url),
    },
    network: { onStatusChange: (cb) => void networkSubs.push(cb) },
    timers: {
      setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
      clearTimeout: (id) => globalThis.clearTimeout(id ?? undefined),
      setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
      clearInterval: (id) => globalThis.clearInterval(id ?? undefined),
      now: () => Date.now(),
    },
    images: {
      chooseImage: async (opts) => {
        tp.images.requests.push({ count: opts.count, sourceType: opts.sourceType })
        return tp.images.answer ? tp.images.answer.slice(0, Math.max(1, opts.count)) : null
      },
    },
    album: {
      saveImage: async (filePath, fileName) => {
        tp.album.saved.push({ filePath, fileName })
        return tp.album.answer
      },
    },
    payment: {
      requestPayment: async (opts) => {
        tp.payment.requests.push({ ...opts })
        return tp.payment.answer
      },
    },
    wechat: {
      providers: async () => [...tp.wechat.providers],
      login: async () => {
        tp.wechat.logins++
        return tp.wechat.login
      },
      getUserProfile: async () => {
        tp.wechat.profileRequests++
        return tp.wechat.profile
      },
      getPhoneNumber: async () => ({ ok: false, errMsg: 'getPhoneNumber:fail not supported' }),
      share: async (opts) => {
        tp.wechat.shares.push({ ...opts })
        return tp.wechat.shareAnswer
      },
    },
    map: {
      chooseLocation: async (opts) => {
        tp.map.requests.push(opts)
        return tp.map.answer
      },
    },
    region: {
      chooseRegion: async (opts) => {
        tp.region.requests.push(opts)
        return tp.region.answer
      },
    },
    clipboard: {
      setText: async (text) => {
        tp.clipboard.push(text)
        return true
      },
    },
    phone: { makeCall: (n) => void tp.phoneCalls.push(n) },
    runtime: {
      get os() {
        return tp.runtime.os
      },
      versionCode: 111,
      versionName: '1.1.1',
      openURL: (url) => void tp.runtime.opened.push(url),
      install: async (path) => {
        tp.runtime.installed.push(path)
        return tp.runtime.installAnswer
      },
      restart: () => void tp.runtime.restarts++,
      exit: () => void tp.runtime.exits++,
    },
    ...(tp.devices = createDeviceDoubles(tp.storage)).pieces,
    // Settles within the same round of promises, so a call goes out as soon as it would have unsigned.
    digest: { sha1Hex: async (text) => sha1Hex(text) },
  }
  tp.platform = platform
  return tp
}

let installed: TestPlatform | null = null
const mountedScreens = new Set<VueWrapper>()

/** Creates a fresh double and makes it the live platform (screens mounted under the previous one are unmounted). Call it in beforeEach. */
export function installTestPlatform(): TestPlatform {
  for (const w of mountedScreens) w.unmount()
  mountedScreens.clear()
  installed = createTestPlatform()
  installPlatform(installed.platform)
  return installed
}

/** The double installed last (installs one when none is). */
export function currentTestPlatform(): TestPlatform {
  return installed ?? installTestPlatform()
}

// ---------------------------------------------------------------- mountScreen

/** The screen mountScreen opened last (the one the double's share menu belongs to). */
let topScreen: ScreenContext | null = null

export interface MountScreenOptions {
  /** Entry query, as the screen would receive it (texts). */
  query?: Record<string, string>
  /** Route the screen is opened as; also becomes the double's navigation stack (relative routes resolve from it). */
  route?: string
  /** Routes below it in the navigation stack (bottom first). */
  below?: string[]
  /** Props passed to the component. */
  props?: Record<string, unknown>
  /** Options passed to @vue/test-utils mount (global stubs, plugins...). */
  mountOptions?: Parameters<typeof mount>[1]
}

export interface MountedScreen {
  wrapper: VueWrapper
  tp: TestPlatform
  ctx: ScreenContext
  /** Lets pending promises, answers and re-renders finish. */
  settle(): Promise<void>
  show(): Promise<void>
  hide(): Promise<void>
  /** Fires unload and unmounts. */
  unload(): Promise<void>
  reachBottom(): Promise<void>
  pullDown(): Promise<void>
  titleButton(): Promise<void>
  pageScroll(scrollTop: number): Promise<void>
  /** Asks the screen for its share card. */
  share(from?: 'button' | 'menu'): ShareAppMessage | void
}

/**
 * Mounts a screen as the shell would: load (with the query), then show, then lets promises settle.
 * Uses the installed test platform (installTestPlatform in beforeEach), or installs one.
 */
export async function mountScreen(component: Component, options: MountScreenOptions = {}): Promise<MountedScreen> {
  const tp = currentTestPlatform()
  const route = options.route ?? ''
  if (route) tp.nav.stack.splice(0, tp.nav.stack.length, ...(options.below ?? []), route)
  const query = { ...(options.query ?? {}) }
  const queryText = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  const ctx = createScreenContext(route, query, queryText)
  topScreen = ctx
  ctx.setVisible(true)
  const Host = defineComponent({
    name: 'TestScreenHost',
    setup: () => () =>
      h(ScreenProvider, { ctx, component: options.props ? withProps(component, options.props) : component }),
  })
  const wrapper = mount(Host, { attachTo: document.body, ...(options.mountOptions ?? {}) })
  mountedScreens.add(wrapper)
  const settle = async () => {
    for (let i = 0; i < 3; i++) await flushPromises()
  }
  await settle()
  const after = (fn: () => void) => async () => {
    fn()
    await settle()
  }
  return {
    wrapper,
    tp,
    ctx,
    settle,
    show: after(() => ctx.setVisible(true)),
    hide: after(() => ctx.setVisible(false)),
    unload: after(() => {
      ctx.unload()
      mountedScreens.delete(wrapper)
      wrapper.unmount()
    }),
    reachBottom: after(() => ctx.fire('reachBottom')),
    pullDown: after(() => ctx.fire('pullDownRefresh')),
    titleButton: after(() => ctx.fire('titleButton')),
    pageScroll: (scrollTop) => after(() => ctx.fire('pageScroll', { scrollTop }))(),
    share: (from = 'menu') => ctx.fire('shareAppMessage', { from }),
  }
}

function withProps(component: Component, props: Record<string, unknown>): Component {
  return defineComponent({ name: 'WithProps', setup: () => () => h(component, props) })
}
