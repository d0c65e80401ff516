// Screen lifecycle for <script setup> screens and the components inside them.
//
//   onLoad((query) => { id.value = query.id })   // once, after the screen mounted; query values are texts
//   onShow(() => caleJiaoBiao())                  // every time the screen comes to the top (also right after load)
//   onHide / onUnload / onReachBottom / onPullDownRefresh / onPageScroll
//   const endCheck = useEndCheck()                // after drawing a page: reachBottom again if the end is in view
//   onShareAppMessage / onShareTimeline           // records for the platform's share menu
//   onTitleButton(() => save())                   // tap on the standard title bar's right button
//   const closed = useClosed()                    // closed(): the screen has gone (late answers, timed steps)
//
// The shell (or mountScreen in tests) owns a ScreenContext per open screen and fires these hooks;
// hooks registered by a component that is later unmounted are dropped with it.
import {
  defineComponent,
  getCurrentInstance,
  h,
  inject,
  onBeforeUnmount,
  provide,
  ref,
  type Component,
  type InjectionKey,
  type PropType,
  type Ref,
} from 'vue'
import type { Query } from './types'

export interface PageScrollEvent {
  scrollTop: number
}
export interface ShareAppMessageEvent {
  from: 'button' | 'menu'
  target?: unknown
}
export interface ShareAppMessage {
  title?: string
  path?: string
  imageUrl?: string
  [k: string]: unknown
}
export interface ShareTimeline {
  title?: string
  query?: string
  imageUrl?: string
}
export type ShareMenuKind = 'chat' | 'timeline'

interface HookMap {
  load: (query: Query) => void
  show: () => void
  hide: () => void
  unload: () => void
  reachBottom: () => void
  pullDownRefresh: () => void
  pageScroll: (e: PageScrollEvent) => void
  shareAppMessage: (e: ShareAppMessageEvent) => ShareAppMessage | void
  shareTimeline: () => ShareTimeline | void
  titleButton: () => void
}
export type HookKind = keyof HookMap

export interface ScreenContext {
  readonly route: string
  readonly query: Query
  /** The query exactly as written after "?". */
  readonly queryText: string
  /** True while the screen is the top (visible) one. */
  readonly isTop: Ref<boolean>
  /** Title shown by a standard bar; setTitle changes it. */
  readonly title: Ref<string>
  /** The element the screen scrolls in (set by the shell; null in tests). */
  scrollEl: HTMLElement | null
  /** Asks the shell whether the end is in view now, firing reachBottom if so (set by the shell; null in tests). */
  recheckEnd: (() => void) | null
  /** Share-menu entries the screen has enabled (none until it asks). */
  readonly shareMenu: { chat: boolean; timeline: boolean }
  /** What the platform's share menu shares from this screen: null while that entry is not enabled. */
  menuShare(kind: ShareMenuKind): ShareAppMessage | ShareTimeline | null
  on<K extends HookKind>(kind: K, fn: HookMap[K]): () => void
  /** Calls every hook of a kind in registration order; returns the last value a hook gave. */
  fire<K extends HookKind>(kind: K, ...args: Parameters<HookMap[K]>): ReturnType<HookMap[K]> | undefined
  /** The screen's component has mounted: fires load, then show when it is on top. */
  mounted(): void
  setVisible(visible: boolean): void
  /** Fires unload once; later events are ignored. */
  unload(): void
  readonly state: 'pending' | 'live' | 'gone'
}

export function createScreenContext(route: string, query: Query = {}, queryText = '', title = ''): ScreenContext {
  const hooks: { [K in HookKind]: HookMap[K][] } = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    reachBottom: [],
    pullDownRefresh: [],
    pageScroll: [],
    shareAppMessage: [],
    shareTimeline: [],
    titleButton: [],
  }
  let state: ScreenContext['state'] = 'pending'
  let visible = false
  let shown = false
  const isTop = ref(false)

  function fire<K extends HookKind>(kind: K, ...args: Parameters<HookMap[K]>): ReturnType<HookMap[K]> | undefined {
    let result: ReturnType<HookMap[K]> | undefined
    for (const fn of [...hooks[kind]]) {
      try {
        const r = (fn as (...a: unknown[]) => unknown)(...args)
        if (r !== undefined) result = r as ReturnType<HookMap[K]>
      } catch (err) {
        // One failing hook must not keep the others (or the navigation) from running.
        console.error(`[screen ${route}] ${kind} hook failed`, err)
      }
    }
    return result
  }

  function applyVisibility() {
    if (state !== 'live' || visible === shown) return
    shown = visible
    fire(visible ? 'show' : 'hide')
  }

  const ctx: ScreenContext = {
    route,
    query,
    queryText,
    isTop,
    title: ref(title),
    scrollEl: null,
    recheckEnd: null,
    shareMenu: { chat: false, timeline: false },
    menuShare(kind) {
      if (state !== 'live' || !ctx.shareMenu[kind]) return null
      const record = kind === 'chat' ? fire('shareAppMessage', { from: 'menu' }) : fire('shareTimeline')
      return record ?? {}
    },
    get state() {
      return state
    },
    on(kind, fn) {
      const list = hooks[kind] as unknown[]
      list.push(fn)
      return () => {
        const i = list.indexOf(fn)
        if (i >= 0) list.splice(i, 1)
      }
    },
    fire,
    mounted() {
      if (state !== 'pending') return
      state = 'live'
      fire('load', { ...query })
      applyVisibility()
    },
    setVisible(v) {
      visible = v
      isTop.value = v
      applyVisibility()
    },
    unload() {
      if (state === 'gone') return
      const wasLive = state === 'live'
      state = 'gone'
      isTop.value = false
      if (wasLive) fire('unload')
    },
  }
  return ctx
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen')

function register<K extends HookKind>(kind: K, fn: HookMap[K]): void {
  const ctx = inject(SCREEN_CONTEXT, null)
  if (!ctx) {
    if (import.meta.env.DEV) console.warn(`on${kind[0].toUpperCase()}${kind.slice(1)} used outside a screen; ignored`)
    return
  }
  // A screen with a share card offers sharing to a chat from the platform's menu.
  if (kind === 'shareAppMessage') ctx.shareMenu.chat = true
  const off = ctx.on(kind, fn)
  if (getCurrentInstance()) onBeforeUnmount(off)
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)

/**
 * Whether the screen has closed. Late answers and timed steps check it before acting: acting then
 * would land on whatever screen is shown by then (a timed back would close the one below).
 */
export function useClosed(): () => boolean {
  let closed = false
  onUnload(() => {
    closed = true
  })
  return () => closed
}
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)

/**
 * For a screen that grows on reach-bottom: call the returned function once a page is drawn. A page
 * that leaves the end in view (a tall window) gets no scroll to ask for the next one, so this asks.
 */
export function useEndCheck(): () => void {
  const ctx = inject(SCREEN_CONTEXT, null)
  return () => {
    if (ctx?.state === 'live') ctx.recheckEnd?.()
  }
}
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onPageScroll = (fn: (e: PageScrollEvent) => void) => register('pageScroll', fn)
export const onShareAppMessage = (fn: (e: ShareAppMessageEvent) => ShareAppMessage | void) =>
  register('shareAppMessage', fn)
export const onShareTimeline = (fn: () => ShareTimeline | void) => register('shareTimeline', fn)
/** Tap on the right-hand text button of the standard title bar (screens whose registry entry names one). */
export const onTitleButton = (fn: () => void) => register('titleButton', fn)

export interface ScreenHandle {
  route: string
  query: Query
  isTop: Ref<boolean>
}

/** The current screen's route, entry query and whether it is on top. Outside a screen: empty route, always on top. */
export function useScreen(): ScreenHandle {
  const ctx = inject(SCREEN_CONTEXT, null)
  if (!ctx) return { route: '', query: {}, isTop: ref(true) }
  return { route: ctx.route, query: { ...ctx.query }, isTop: ctx.isTop }
}

/**
 * Renders one screen component inside its context and reports its mount,
 * so load fires after setup and the first render (every hook is registered by then).
 */
export const ScreenProvider = defineComponent({
  name: 'ScreenProvider',
  props: {
    ctx: { type: Object as PropType<ScreenContext>, required: true },
    component: { type: [Object, Function] as PropType<Component>, required: true },
  },
  setup(props) {
    provide(SCREEN_CONTEXT, props.ctx)
    return () => h(props.component, { onVnodeMounted: () => props.ctx.mounted() })
  },
})
