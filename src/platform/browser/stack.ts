// The screen stack behind the browser navigator. It decides which screens are alive and which one
// is on top, and fires their lifecycle; App.vue only renders what it holds.
import { computed, reactive, shallowRef, type Component, type ShallowRef } from 'vue'
import { createScreenContext, type ScreenContext } from '../lifecycle'
import {
  ENTRY_ROUTE,
  HOME_ROUTE,
  fromHash,
  isRegistered,
  isTab,
  resolveRoute,
  screenInfo,
  toHash,
  type ResolvedRoute,
  type ScreenInfo,
} from '../router'
import type { NavigatorApi } from '../types'

export interface ScreenEntry {
  id: number
  route: string
  info: ScreenInfo
  queryText: string
  ctx: ScreenContext
  /** Filled once the screen's module has loaded. */
  component: ShallowRef<Component | null>
}

export interface ScreenStackOptions {
  /** The component of a route (may load it lazily). */
  load(route: string): Component | Promise<Component>
  /** Shown when loading a screen's module fails. */
  fallback?: Component
}

export type BackKeyResult = 'back' | 'stay' | 'exit'

/** Two back presses on an exit screen within this time count as leaving the app. */
const EXIT_WINDOW_MS = 2000
/** The same screen asked for again this soon after it opened is a double tap, not a second visit. */
const REPEAT_PUSH_MS = 600

export function createScreenStack(options: ScreenStackOptions) {
  let nextId = 1
  let lastExitPress = -Infinity
  let lastPush: { entry: ScreenEntry; at: number } | null = null
  const stack = shallowRef<ScreenEntry[]>([])
  /** Tab screens opened so far: they stay alive until a relaunch. */
  const tabs = shallowRef<ReadonlyMap<string, ScreenEntry>>(new Map())
  const badges = reactive(new Map<number, string>())

  const top = computed<ScreenEntry | null>(() => stack.value[stack.value.length - 1] ?? null)
  /** Every alive screen, each once (tab screens first, in the order they were opened). */
  const entries = computed<ScreenEntry[]>(() => {
    const seen = new Set<ScreenEntry>([...tabs.value.values(), ...stack.value])
    return [...seen]
  })

  /** Screens created beneath the top whose module loads only once they are first shown. */
  const unstarted = new WeakMap<ScreenEntry, () => void>()

  function create(r: ResolvedRoute, deferred = false): ScreenEntry {
    const info = screenInfo(r.route)!
    const entry: ScreenEntry = {
      id: nextId++,
      route: r.route,
      info,
      queryText: r.queryText,
      ctx: createScreenContext(r.route, r.query, r.queryText, info.title),
      component: shallowRef<Component | null>(null),
    }
    const loaded = (c: Component) => {
      if (entry.ctx.state !== 'gone') entry.component.value = c
    }
    const start = () => {
      try {
        const c = options.load(r.route)
        if (c && typeof (c as Promise<Component>).then === 'function') {
          ;(c as Promise<Component>).then(loaded, (err) => {
            console.error(`screen ${r.route} failed to load`, err)
            if (options.fallback) loaded(options.fallback)
          })
        } else {
          loaded(c as Component)
        }
      } catch (err) {
        console.error(`screen ${r.route} failed to load`, err)
        if (options.fallback) loaded(options.fallback)
      }
    }
    if (deferred) unstarted.set(entry, start)
    else start()
    return entry
  }

  /** Hides every screen but the top one, then shows the top one (loading it if it waited). */
  function sync() {
    const t = top.value
    for (const e of entries.value) if (e !== t) e.ctx.setVisible(false)
    const start = t && unstarted.get(t)
    if (start) {
      unstarted.delete(t)
      start()
    }
    t?.ctx.setVisible(true)
  }

  function resolve(url: string): ResolvedRoute | null {
    const r = resolveRoute(url, top.value?.route ?? '')
    return isRegistered(r.route) ? r : null
  }

  function tabEntry(r: ResolvedRoute): ScreenEntry {
    const existing = tabs.value.get(r.route)
    if (existing) return existing
    const e = create(r)
    tabs.value = new Map([...tabs.value, [r.route, e]])
    return e
  }

  function showTab(r: ResolvedRoute): true {
    const e = tabEntry(r)
    // Closing the screens above the tabs, top first.
    for (const s of [...stack.value].reverse()) if (!s.info.tab) s.ctx.unload()
    stack.value = [e]
    sync()
    return true
  }

  const api = {
    stack,
    tabs,
    top,
    entries,
    badges,

    push(url: string, now = Date.now()): boolean {
      const r = resolve(url)
      if (!r) return false
      if (isTab(r.route)) return showTab(r)
      const t = top.value
      if (
        t &&
        lastPush?.entry === t &&
        now - lastPush.at < REPEAT_PUSH_MS &&
        t.route === r.route &&
        t.queryText === r.queryText
      )
        return true
      const entry = create(r)
      lastPush = { entry, at: now }
      stack.value = [...stack.value, entry]
      sync()
      return true
    },

    replace(url: string): boolean {
      const r = resolve(url)
      if (!r) return false
      if (isTab(r.route)) return showTab(r)
      const old = top.value
      const next = create(r)
      // A tab screen leaves the stack but stays alive, like every tab screen.
      if (old && !old.info.tab) old.ctx.unload()
      stack.value = [...stack.value.slice(0, -1), next]
      sync()
      return true
    },

    relaunch(url: string): boolean {
      const r = resolve(url)
      if (!r) return false
      for (const s of [...stack.value].reverse()) s.ctx.unload()
      for (const t of tabs.value.values()) t.ctx.unload()
      tabs.value = new Map()
      stack.value = []
      if (isTab(r.route)) return showTab(r)
      stack.value = [create(r)]
      sync()
      return true
    },

    switchTab(url: string): boolean {
      const r = resolve(url)
      if (!r || !isTab(r.route)) return false
      return showTab(r)
    },

    /**
     * Opens a screen over a tab that is not open yet (a link into the app): the tab screen waits
     * to load until it is shown, so it costs the linked screen neither requests nor main-thread time.
     */
    openOverTab(tabUrl: string, url: string): boolean {
      const t = resolve(tabUrl)
      const r = resolve(url)
      if (!t || !isTab(t.route) || !r || isTab(r.route)) return false
      for (const s of [...stack.value].reverse()) s.ctx.unload()
      for (const e of tabs.value.values()) e.ctx.unload()
      const tab = create(t, true)
      tabs.value = new Map([[t.route, tab]])
      stack.value = [tab, create(r)]
      sync()
      return true
    },

    /** Closes delta screens (at least one, never the last). */
    back(delta = 1): void {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.value.length - 1)
      if (n <= 0) return
      const removed = stack.value.slice(-n).reverse()
      stack.value = stack.value.slice(0, -n)
      for (const s of removed) if (!s.info.tab) s.ctx.unload()
      sync()
    },

    /** The platform back key: goes back one screen, except on exit screens and at the bottom. */
    backKey(now = Date.now()): BackKeyResult {
      const t = top.value
      if (t?.info.exit) {
        const twice = now - lastExitPress <= EXIT_WINDOW_MS
        lastExitPress = twice ? -Infinity : now
        return twice ? 'exit' : 'stay'
      }
      if (stack.value.length > 1) {
        api.back(1)
        return 'back'
      }
      return 'stay'
    },

    currentRoute(): string {
      return top.value?.route ?? ''
    },

    /** Whether the screen has another one below it (its standard bar shows a back arrow). */
    canGoBack(entry: ScreenEntry): boolean {
      const i = stack.value.indexOf(entry)
      return i > 0
    },

    /** Address of the top screen, "#/<route>?<query>". */
    hash(): string {
      const t = top.value
      return t ? toHash(t.route, t.queryText) : ''
    },
  }
  return api
}

export type ScreenStack = ReturnType<typeof createScreenStack>

/**
 * Opens the first screens for a browser address: a screen named in the hash opens over the home tab
 * (a tab screen opens as that tab); otherwise the entry screen.
 */
export function openInitial(stack: ScreenStack, hash: string): void {
  const r = fromHash(hash)
  if (!r || r.route === ENTRY_ROUTE) {
    stack.relaunch(`/${ENTRY_ROUTE}`)
    return
  }
  if (isTab(r.route)) {
    // A shared link lands on the home tab with its query (referral code, the record to open).
    stack.switchTab(`/${r.route}${r.queryText ? `?${r.queryText}` : ''}`)
    return
  }
  stack.openOverTab(`/${HOME_ROUTE}`, `/${r.route}${r.queryText ? `?${r.queryText}` : ''}`)
}

/** The navigator the screens use, backed by the stack. */
export function createStackNavigator(stack: ScreenStack): NavigatorApi {
  return {
    push: (url) => stack.push(url),
    replace: (url) => stack.replace(url),
    relaunch: (url) => stack.relaunch(url),
    switchTab: (url) => stack.switchTab(url),
    back: (delta) => stack.back(delta),
    currentRoute: () => stack.currentRoute(),
    setTabBadge: (index, text) => void stack.badges.set(index, String(text)),
    removeTabBadge: (index) => void stack.badges.delete(index),
    setTitle: (title) => {
      const t = stack.top.value
      if (t) t.ctx.title.value = title
    },
    pageScrollTo: (scrollTop, duration = 300) => {
      const el = stack.top.value?.ctx.scrollEl
      if (!el) return
      el.scrollTo({ top: Math.max(0, scrollTop), behavior: duration > 0 ? 'smooth' : 'auto' })
    },
    showShareMenu: (opts = {}) => {
      const t = stack.top.value
      if (!t) return
      t.ctx.shareMenu.chat = true
      if (opts.timeline) t.ctx.shareMenu.timeline = true
    },
  }
}
