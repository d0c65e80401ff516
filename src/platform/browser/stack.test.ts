/*
 * Runs the screen stack under the real App component with probe screens that write their lifecycle
 * to a shared log, so a test can compare the order of load, show, hide and unload. The stack
 * changes its list of screens at once, while mounting and the hooks of a new screen come later, so
 * a test settles before it expects a screen's log lines or DOM. The log, stack and wrapper are
 * rebuilt by start before each test. Later groups cover the back key, start-up from an address,
 * the shell's bars and the share menu.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import App from '@/App.vue'
import { onHide, onLoad, onShow, onTitleButton, onUnload, useScreen } from '../lifecycle'
import { showModal } from './dialog'
import { bindBrowserHistory } from './history'
import { createScreenStack, createStackNavigator, openInitial, type ScreenStack } from './stack'

let log: string[]
let stack: ScreenStack
let wrapper: VueWrapper

/**
 * Drops the first path segment to keep log lines short: 'pages/index/search' becomes
 * 'index/search'.
 */
const short = (route: string) => route.split('/').slice(1).join('/')

/** A screen that records its lifecycle and keeps a counter, to see whether its state survives. */
function probe(route: string) {
  return defineComponent({
    setup() {
      const n = ref(0)
      const name = short(route)
      const { isTop } = useScreen()
      // The query is added to the line when it has keys, so a plain visit logs just 'index/index
      // load'.
      onLoad((q) => log.push(`${name} load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      onTitleButton(() => log.push(`${name} button`))
      return () =>
        h('div', { 'data-probe': route, 'data-top': String(isTop.value) }, [
          h('button', { class: 'inc', onClick: () => n.value++ }, 'inc'),
          h('span', { class: 'count' }, String(n.value)),
        ])
    },
  })
}

/**
 * Routes listed in async get their component through a promise, as a lazily imported screen would;
 * the others are handed over synchronously.
 */
async function start(opts: { async?: string[] } = {}) {
  log = []
  stack = createScreenStack({
    load: (route) => (opts.async?.includes(route) ? Promise.resolve(probe(route)) : probe(route)),
  })
  wrapper = mount(App, { props: { stack }, attachTo: document.body })
  await settle()
}
/**
 * Pending promises go first because a resolved component changes what Vue has to render; the tick
 * then lets that render finish.
 */
async function settle() {
  await flushPromises()
  await nextTick()
}
const routes = () => stack.stack.value.map((e) => e.route)
/**
 * Alive screens below the top stay mounted, so being in the DOM is not enough: the hidden sections
 * have to be filtered out.
 */
const visible = () =>
  wrapper
    .findAll('section.vn-screen')
    .filter((s) => s.isVisible())
    .map((s) => s.attributes('data-route'))
const countOf = (route: string) => wrapper.find(`[data-probe="${route}"] .count`).text()
const bump = (route: string) => wrapper.find(`[data-probe="${route}"] .inc`).trigger('click')

afterEach(() => wrapper?.unmount())

describe('screen stack', () => {
  beforeEach(() => start())

  it('pushes, replaces and goes back with the lifecycle in order', async () => {
    stack.switchTab('/pages/index/index')
    await settle()
    // A URL without a leading slash resolves against the folder of the top screen, here
    // pages/index. The escaped bytes reach the screen's load hook decoded, as 苹.
    expect(stack.push('search?kw=%E8%8B%B9')).toBe(true)
    await settle()
    expect(stack.push('/pages/index/shangpin_detail?id=5')).toBe(true)
    await settle()
    // The detail screen is unloaded without a hide before it, and search below stays hidden
    // throughout, since the new screen is already in place when the stack syncs visibility.
    expect(stack.replace('pingjia?id=5')).toBe(true)
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/index/search', 'pages/index/pingjia'])
    stack.back()
    await settle()
    expect(log).toEqual([
      'index/index load',
      'index/index show',
      'index/index hide',
      'index/search load {"kw":"苹"}',
      'index/search show',
      'index/search hide',
      'index/shangpin_detail load {"id":"5"}',
      'index/shangpin_detail show',
      'index/shangpin_detail unload',
      'index/pingjia load {"id":"5"}',
      'index/pingjia show',
      'index/pingjia unload',
      'index/search show',
    ])
    expect(visible()).toEqual(['pages/index/search'])
    expect(stack.currentRoute()).toBe('pages/index/search')
  })

  it('hands a query value that cannot be decoded to the screen as written', async () => {
    stack.switchTab('/pages/index/index')
    // The first value ends in a cut-off escape and the second in a bare percent sign; decoding
    // either would throw a URIError.
    expect(stack.push('/pages/index/search?kw=%E0%A4%A&n=100%')).toBe(true)
    await settle()
    expect(log).toContain('index/search load {"kw":"%E0%A4%A","n":"100%"}')
  })

  it('goes back several screens at once but never past the bottom', async () => {
    stack.switchTab('/pages/my/my')
    for (const r of ['/pages/my/setting', '/pages/center/about', '/pages/center/update']) stack.push(r)
    await settle()
    log = []
    // Takes the top two of four screens. They unload from the top down, and the setting screen is
    // shown once, after both are gone.
    stack.back(2)
    await settle()
    expect(routes()).toEqual(['pages/my/my', 'pages/my/setting'])
    expect(log).toEqual(['center/update unload', 'center/about unload', 'my/setting show'])
    // With two screens open the count is capped at one (the smaller of 10 and 2 - 1), so the tab
    // at the bottom remains.
    stack.back(10)
    await settle()
    expect(routes()).toEqual(['pages/my/my'])
    // One screen is left, so the cap is 0 and the call returns without touching the stack.
    stack.back()
    expect(routes()).toEqual(['pages/my/my'])
  })

  it('takes the same screen asked for twice in quick succession (a double tap) as one', async () => {
    stack.switchTab('/pages/my/my')
    const cases: [string, number, string[]][] = [
      // second ask, how long after the first, the screens then open
      ['/pages/my/setting', 100, ['pages/my/my', 'pages/my/setting']],
      ['/pages/my/setting', 700, ['pages/my/my', 'pages/my/setting', 'pages/my/setting']],
      ['/pages/center/about', 100, ['pages/my/my', 'pages/my/setting', 'pages/center/about']],
    ]
    for (const [second, after, expected] of cases) {
      // Returns to the tab before each case. The next push reuses the time 1000 but still opens a
      // screen, because the screen remembered from the last push is no longer on top.
      stack.back(10)
      expect(stack.push('/pages/my/setting', 1000)).toBe(true)
      // At 100 ms the repeat is within the 600 ms limit and is absorbed, yet it still answers
      // true, since the wanted screen is open. At 700 ms it opens a second copy.
      expect(stack.push(second, 1000 + after)).toBe(true)
      expect(routes()).toEqual(expected)
    }
    // Another query is another screen, however soon.
    stack.back(10)
    stack.push('/pages/index/shangpin_detail?id=1', 5000)
    stack.push('/pages/index/shangpin_detail?id=2', 5050)
    expect(routes()).toEqual(['pages/my/my', 'pages/index/shangpin_detail', 'pages/index/shangpin_detail'])
    // Once the screen has been closed, opening it again at once is a new visit.
    stack.back()
    // The top is now the id=1 screen with the very route and query asked for, but the remembered
    // push is the closed id=2 screen. The repeat rule needs both to match, so a new screen opens.
    stack.push('/pages/index/shangpin_detail?id=1', 5100)
    expect(routes()).toEqual(['pages/my/my', 'pages/index/shangpin_detail', 'pages/index/shangpin_detail'])
  })

  it('keeps the state of a screen below the top', async () => {
    stack.switchTab('/pages/index/index')
    stack.push('/pages/index/search')
    await settle()
    // The counter lives in the component's own state, so it would be back at 0 if the screen were
    // mounted afresh on return.
    await bump('pages/index/search')
    await bump('pages/index/search')
    stack.push('/pages/index/search_result')
    await settle()
    stack.back()
    await settle()
    expect(countOf('pages/index/search')).toBe('2')
    expect(wrapper.find('[data-probe="pages/index/search"]').attributes('data-top')).toBe('true')
  })

  it('keeps tab screens alive and closes the screens above them on a tab switch', async () => {
    stack.switchTab('/pages/index/index')
    await settle()
    await bump('pages/index/index')
    stack.push('/pages/index/search')
    stack.push('/pages/index/search_result')
    await settle()
    log = []
    expect(stack.switchTab('/pages/car/car')).toBe(true)
    await settle()
    // The index tab logs no hide here: it was already hidden when search opened over it.
    expect(log).toEqual(['index/search_result unload', 'index/search unload', 'car/car load', 'car/car show'])
    log = []
    stack.switchTab('/pages/index/index')
    await settle()
    expect(log).toEqual(['car/car hide', 'index/index show'])
    // The count from before the switch proves that the first tab was kept rather than rebuilt.
    expect(countOf('pages/index/index')).toBe('1')
    expect(routes()).toEqual(['pages/index/index'])
    // Both tabs stay alive although the stack itself holds one screen at this point.
    expect(stack.tabs.value.size).toBe(2)
  })

  it('relaunch closes every screen, tabs included', async () => {
    stack.switchTab('/pages/index/index')
    stack.switchTab('/pages/my/my')
    stack.push('/pages/my/setting')
    await settle()
    log = []
    expect(stack.relaunch('/pages/login/login')).toBe(true)
    await settle()
    // The stack is closed from the top down, then the remaining tabs. The my tab is in both lists
    // and so is unloaded twice, but its hook must run once.
    expect(log).toEqual([
      'my/setting unload',
      'my/my unload',
      'index/index unload',
      'login/login load',
      'login/login show',
    ])
    expect(routes()).toEqual(['pages/login/login'])
    // Closed tabs must leave the DOM as well, not merely be hidden.
    expect(wrapper.findAll('[data-probe]')).toHaveLength(1)
  })

  it.each([
    ['push', '/pages/index/nowhere'],
    ['push', 'nowhere'],
    ['replace', '/pages/unknown/x?id=1'],
    ['relaunch', '/pages'],
    ['switchTab', '/pages/index/search'],
    ['switchTab', '/pages/nowhere/x'],
  ] as const)('%s %s opens nothing and keeps the current screen', async (kind, url) => {
    stack.switchTab('/pages/index/index')
    stack.push('/pages/index/search')
    await settle()
    log = []
    // The URL is resolved before anything is closed, so even a refused relaunch leaves the current
    // screens alone. For switchTab, a known screen that is not a tab is refused too.
    expect(stack[kind](url)).toBe(false)
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/index/search'])
    expect(log).toEqual([])
  })

  it('opening a tab route with push switches to that tab', async () => {
    stack.switchTab('/pages/index/index')
    stack.push('/pages/index/search')
    // A tab never sits above another screen: push hands such a route to the tab switch, which
    // closes search and leaves the car tab alone on the stack.
    expect(stack.push('/pages/car/car')).toBe(true)
    await settle()
    expect(routes()).toEqual(['pages/car/car'])
  })

  it('fires load only after a lazily loaded screen has mounted', async () => {
    // The beforeEach has already mounted an App; it goes first, because start overwrites wrapper
    // and afterEach would no longer reach the old one.
    wrapper.unmount()
    await start({ async: ['pages/index/search'] })
    stack.switchTab('/pages/index/index')
    stack.push('/pages/index/search?kw=x')
    // Checked before any await, so the promised component cannot have arrived yet.
    expect(log.some((l) => l.startsWith('index/search'))).toBe(false)
    await settle()
    expect(log.slice(-2)).toEqual(['index/search load {"kw":"x"}', 'index/search show'])
  })
})

describe('back key', () => {
  beforeEach(() => start())

  it.each(['pages/index/index', 'pages/class/class', 'pages/car/car', 'pages/my/my'])(
    'stays on the exit screen %s',
    async (route) => {
      stack.switchTab(`/${route}`)
      await settle()
      // The press times are passed in, so no clock is needed. No earlier press counts, so this one
      // is recorded at 0.
      expect(stack.backKey(0)).toBe('stay')
      expect(routes()).toEqual([route])
      // A second press soon after is the leave-the-app gesture; the screen still stays.
      expect(stack.backKey(1500)).toBe('exit')
      expect(routes()).toEqual([route])
      expect(stack.backKey(9000)).toBe('stay')
    },
  )

  it('stays on the entry screen and goes back from an ordinary screen', async () => {
    stack.relaunch('/pages/guide/index')
    // The relaunch leaves a single screen, so there is nothing below to go back to.
    expect(stack.backKey()).toBe('stay')
    stack.switchTab('/pages/index/index')
    stack.push('/pages/index/search')
    expect(stack.backKey()).toBe('back')
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('turns the browser back button into the back key and keeps the address on the top screen', async () => {
    // Starts on the entry screen, which the tab switch then closes, leaving the home tab alone at
    // the bottom.
    openInitial(stack, '')
    stack.switchTab('/pages/index/index')
    const unbind = bindBrowserHistory(stack)
    stack.push('/pages/index/shangpin_detail?id=5')
    await settle()
    expect(window.location.hash).toBe('#/pages/index/shangpin_detail?id=5')
    // The event is dispatched by hand in place of a real back press; the browser itself does not
    // move through its history.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { vn: 'base' } }))
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(window.location.hash).toBe('#/pages/index/index')
    // Home is now on top and is an exit screen, so the same press leaves it open.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { vn: 'base' } }))
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    unbind()
  })

  it('a browser back with a dialog open closes the dialog as cancelled and leaves the screen', async () => {
    openInitial(stack, '')
    stack.switchTab('/pages/index/index')
    const unbind = bindBrowserHistory(stack)
    stack.push('/pages/index/shangpin_detail?id=5')
    await settle()
    // The promise is kept and not awaited, since it is the browser back below that has to settle
    // it.
    const answer = showModal({ message: '确定删除？', confirmText: '确定', cancelText: '取消', showCancel: true })
    await vi.waitFor(() => expect(document.body.textContent).toContain('确定删除？'))
    window.dispatchEvent(new PopStateEvent('popstate', { state: { vn: 'base' } }))
    expect(await answer).toBe(false)
    await settle()
    // The first press was spent on the dialog, so the detail screen is still open; the second one
    // closes it.
    expect(routes()).toEqual(['pages/index/index', 'pages/index/shangpin_detail'])
    window.dispatchEvent(new PopStateEvent('popstate', { state: { vn: 'base' } }))
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    unbind()
  })
})

describe('start-up and shell', () => {
  beforeEach(() => start())

  it('opens the entry screen without an address', async () => {
    openInitial(stack, '')
    await settle()
    expect(routes()).toEqual(['pages/guide/index'])
    expect(wrapper.find('.vn-titlebar').exists()).toBe(false)
  })

  it('opens a linked screen over the home tab, which loads only when it is first shown', async () => {
    openInitial(stack, '#/pages/index/shangpin_detail?id=5')
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/index/shangpin_detail'])
    // Home is in the stack but has not been loaded, so it has logged nothing.
    expect(log).toEqual(['index/shangpin_detail load {"id":"5"}', 'index/shangpin_detail show'])
    expect(wrapper.find('[data-probe="pages/index/index"]').exists()).toBe(false)
    // Uncovering home is what starts its loading: it loads and shows now, after the linked screen
    // has unloaded.
    stack.back()
    await settle()
    expect(stack.currentRoute()).toBe('pages/index/index')
    expect(log.slice(2)).toEqual(['index/shangpin_detail unload', 'index/index load', 'index/index show'])
    expect(visible()).toEqual(['pages/index/index'])
  })

  it('a home tab still waiting is dropped, never loaded, when the app relaunches or opens another link', async () => {
    openInitial(stack, '#/pages/index/shangpin_detail?id=5')
    await settle()
    // Replaces the first waiting home tab with a second one, so the relaunch below has to drop
    // that one too. Neither was mounted, so neither may log even an unload.
    expect(stack.openOverTab('/pages/index/index', '/pages/index/search')).toBe(true)
    stack.relaunch('/pages/login/login')
    await settle()
    expect(log.filter((l) => l.startsWith('index/index'))).toEqual([])
    expect(routes()).toEqual(['pages/login/login'])
  })

  it("hands a shared link's query to the tab screen it opens", async () => {
    openInitial(stack, '#/pages/index/index?reg_code=VN8000&type=1&id=5')
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(log).toContain('index/index load {"reg_code":"VN8000","type":"1","id":"5"}')
    // The address is rebuilt from the query text kept with the screen, so the shared link survives
    // unchanged.
    expect(stack.hash()).toBe('#/pages/index/index?reg_code=VN8000&type=1&id=5')
  })

  it.each([
    ['#/pages/car/car', ['pages/car/car']],
    ['#/pages/nowhere', ['pages/guide/index']],
  ])('opens %s as %j', async (hash, expected) => {
    openInitial(stack, hash)
    // No settle is needed, since the list of routes changes within the call.
    expect(routes()).toEqual(expected)
  })

  it('draws the standard bar with title, back arrow and title button', async () => {
    stack.switchTab('/pages/my/my')
    stack.push('/pages/my/address/add_address')
    await settle()
    // The my tab is still mounted below, so the lookups are limited to the section of the address
    // screen.
    const section = wrapper.find('section[data-route="pages/my/address/add_address"]')
    expect(section.find('.vn-titlebar__title').text()).toBe('新增收货地址')
    expect(section.find('button[aria-label="返回"]').exists()).toBe(true)
    await section.find('.vn-titlebar__button').trigger('click')
    expect(log).toContain('my/address/add_address button')
    await section.find('button[aria-label="返回"]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/my/my'])
  })

  it('shows the default title, and no back arrow on the bottom screen', async () => {
    // A relaunch to an ordinary screen puts it at the bottom of the stack, at index 0, which rules
    // out a back arrow.
    stack.relaunch('/pages/index/xianshi')
    await settle()
    const nav = createStackNavigator(stack)
    // An empty title is stored as given, and the bar then shows the default name.
    nav.setTitle('')
    await settle()
    expect(wrapper.find('.vn-titlebar__title').text()).toBe('Vernalo')
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(false)
    nav.setTitle('今日特价')
    await settle()
    expect(wrapper.find('.vn-titlebar__title').text()).toBe('今日特价')
  })

  it('shows the tab bar only over a tab screen, with the cart badge', async () => {
    const nav = createStackNavigator(stack)
    stack.switchTab('/pages/index/index')
    // Tab indexes count from 0, so 2 is the cart; its badge text comes before the label in the
    // tab's text below.
    nav.setTabBadge(2, '3')
    await settle()
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['首页', '分类', '3购物车', '我的'])
    expect(tabs[0].attributes('aria-selected')).toBe('true')
    await tabs[3].trigger('click')
    await settle()
    expect(stack.currentRoute()).toBe('pages/my/my')
    // Badges belong to the stack and not to a screen, so the cart's badge can be removed while
    // another tab is on top.
    nav.removeTabBadge(2)
    stack.push('/pages/my/setting')
    await settle()
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
    stack.back()
    await settle()
    expect(wrapper.find('[role="tab"][aria-label="购物车"]').text()).toBe('购物车')
  })
})

describe('platform share menu', () => {
  beforeEach(() => start())

  it('belongs to the screen that enabled it and shares only what it enabled', async () => {
    const nav = createStackNavigator(stack)
    stack.switchTab('/pages/index/index')
    await settle()
    // Keeps the home context, because top points at another screen after the push further down.
    const home = stack.top.value!.ctx
    home.on('shareAppMessage', () => ({ title: 'card' }))
    home.on('shareTimeline', () => ({ title: 'moment', query: 'id=9' }))
    // A registered handler is not enough: the menu answers null until the screen has enabled that
    // kind of sharing.
    expect(home.menuShare('chat')).toBeNull()
    nav.showShareMenu()
    expect(home.menuShare('chat')).toEqual({ title: 'card' })
    expect(home.menuShare('timeline')).toBeNull()
    // This call adds the timeline and leaves chat enabled.
    nav.showShareMenu({ timeline: true })
    expect(home.menuShare('timeline')).toEqual({ title: 'moment', query: 'id=9' })

    stack.push('/pages/index/search')
    await settle()
    // The new screen starts with both kinds off, and home keeps its own settings while it is
    // covered.
    expect(stack.top.value!.ctx.shareMenu).toEqual({ chat: false, timeline: false })
    expect(home.shareMenu).toEqual({ chat: true, timeline: true })
  })
})
