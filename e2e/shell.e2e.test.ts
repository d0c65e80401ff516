/*
 * Runs the built app in a phone-sized browser and checks what surrounds its screens: the first
 * view the page draws by itself, links that open a given screen, an expired session, the back
 * button, and loading of further results. The tests share one phone, but take from it a page, a
 * new page in its context, or a separate context, depending on how much stored state they may
 * share. First-view tests load a bare page with built files turned away, then in some cases
 * compare it with a normal load. Listeners are attached before navigation, since traffic during
 * the load would otherwise be missed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseURL, openPhone, screenshot, type Phone } from './browser'
import { SIGN_MSG } from '../server/plugins/signature.ts'

// Every answer the service gives a call it refuses for its signature, timestamp, nonce or fields.
const REFUSALS: readonly string[] = Object.values(SIGN_MSG)
/**
 * Compares by prefix, so a refusal still counts when the service appends details to the fixed
 * text. A missing or non-string message is not a refusal.
 */
const refusedBySignature = (msg: unknown) => typeof msg === 'string' && REFUSALS.some((r) => msg.startsWith(r))

describe('app start', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
  })
  afterAll(async () => {
    // If openPhone fails, phone is still undefined; the optional call keeps that first error from
    // being followed by a second one here.
    await phone?.close()
  })

  /**
   * A page in a context of its own with the built files `refused` turned away: what the page draws
   * before (or without) its code. Its own context: a page without its code is no screen for the
   * accessibility check.
   */
  async function pageWithout(refused: RegExp) {
    // A context made from the browser takes over none of the phone context's options, so viewport
    // and base URL are given again. The 844 px height is what the tab bar position is measured
    // against further down.
    const context = await phone.browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: baseURL() })
    const page = await context.newPage()
    // The route has to be in place before the caller navigates. Requests that do not match the
    // pattern still go through, so a caller can refuse all assets or just the scripts.
    await page.route(refused, (r) => r.abort())
    return { bare: page, bareContext: context }
  }

  it('lands on the home tab with the four tabs, and every signed call is accepted', async () => {
    const { page } = phone
    const refused: string[] = []
    page.on('response', async (res) => {
      if (!res.url().includes('/apis_v3/')) return
      try {
        const body = await res.json()
        // An HTTP status other than 200 counts as well as a refusal text under status 200. The URL
        // is kept with the message so that a failing run names the call.
        if (res.status() !== 200 || refusedBySignature(body?.msg)) refused.push(`${res.url()} ${body?.msg}`)
      } catch {
        /* not json */
      }
    })
    await page.goto('/')
    for (const label of ['首页', '分类', '购物车', '我的']) {
      await page.getByText(label, { exact: true }).last().waitFor({ state: 'visible' })
    }
    // The refused list is only worth checking once the calls made at start have been answered,
    // hence the wait for a quiet network before the final expectation.
    await page.waitForLoadState('networkidle')
    expect(page.url()).toMatch(/#\/pages\/index\/index/)
    await screenshot(page, 'home')
    expect(refused).toEqual([])
  })

  it('paints the home first view from the page alone, and home asks for no stylesheet of its own', async () => {
    // Every built file refused: what is drawn comes from the page itself.
    const { bare, bareContext } = await pageWithout(/\/assets\//)
    const refusals: string[] = []
    bare.on('console', (m) => {
      // The browser logs "Failed to load resource" for the files turned away above, which is
      // expected. Any other console error, such as an inline style or script being blocked, fails
      // the test.
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) refusals.push(m.text())
    })
    await bare.goto('/')
    await bare.waitForLoadState('load')
    const search = await bare.locator('#first-view .vn-first__search').boundingBox()
    const bar = await bare.locator('#first-view .vn-tabbar').boundingBox()
    expect(search?.height ?? 0).toBeGreaterThan(20)
    // The bar must end at the bottom edge of the window: for example, y 794 plus height 50 gives
    // 844. Precision 0 accepts a difference below half a pixel, and a bar that is not drawn adds
    // up to 0 and fails.
    expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeCloseTo(844, 0)
    expect(refusals).toEqual([])
    await bareContext.close()

    const page = await phone.context.newPage()
    const sheets: string[] = []
    page.on('request', (r) => {
      // The URL test also catches a style file requested under another resource type: "/a.css?v=1"
      // matches, "/a.css.js" does not.
      if (r.resourceType() === 'stylesheet' || /\.css(\?|$)/.test(r.url())) sheets.push(r.url())
    })
    await page.goto('/?from=journey')
    await page.getByText('首页', { exact: true }).last().waitFor()
    await page.waitForLoadState('networkidle')
    expect(sheets).toEqual([])
    await page.close()
  })

  it("a link to the category tab shows that tab's bar before the code has run, then the screen with its early answers", async () => {
    // Before the code: the page's own tab bar, with the category tab on, and no home content.
    const { bare, bareContext } = await pageWithout(/\/assets\/.*\.js$/)
    await bare.goto('/#/pages/class/class')
    const staticBar = bare.locator('#first-view .vn-tabbar')
    await staticBar.waitFor({ state: 'visible' })
    expect(await bare.locator('#first-view .vn-first__top').isVisible()).toBe(false)
    // Reads the computed colour, so the check needs no fixed value: it only asks that the category
    // tab differs from the home tab.
    const tabColor = (tab: string) =>
      bare.locator(`#first-view .vn-first__tab--${tab}`).evaluate((e) => getComputedStyle(e).color)
    expect(await tabColor('class')).not.toBe(await tabColor('index'))
    // Only the visible image of the tab is read, and two visible ones would be an error, because
    // getAttribute insists on a single match.
    expect(await bare.locator('#first-view .vn-first__tab--class img:visible').getAttribute('src')).toMatch(
      /class-hover\.png$/,
    )
    await bareContext.close()

    // With the code: the screen takes every answer asked for early (its goods among them, for the
    // category the page named) and the page's tab bar is gone.
    const page = await phone.context.newPage()
    const goodsCalls: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/apis_v3/goods/getGoodsList')) goodsCalls.push(r.postData() ?? '')
    })
    await page.goto('/?from=journey#/pages/class/class')
    await page.locator('.cat__row').first().waitFor()
    await expect.poll(() => page.locator('#first-view').count()).toBe(0)
    // The fallback object makes a missing store fail: its keys would be ["none"]. The check passes
    // only when the store exists and every answer has been taken out of it.
    const early = await page.evaluate(() => Object.keys((window as { __vnEarly?: object }).__vnEarly ?? { none: 1 }))
    expect(early).toEqual([])
    // A second request would mean that the screen asked again instead of using the early answer.
    expect(goodsCalls).toHaveLength(1)
    await page.close()
  })

  it("a link to a product shows that screen's bar and picture box before the code has run, where the screen then lands", async () => {
    // Describes each matching element as text, x, y and height, in page order. Rounding to whole
    // pixels lets two separate renderings be compared with toEqual despite fractions.
    const anchors = (page: import('playwright-core').Page, selector: string) =>
      page.locator(selector).evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect()
          return [e.textContent?.trim(), Math.round(r.x), Math.round(r.y), Math.round(r.height)]
        }),
      )
    const { bare, bareContext } = await pageWithout(/\/assets\/.*\.js$/)
    await bare.goto('/#/pages/index/shangpin_detail?id=1')
    await bare.waitForLoadState('load')
    for (const part of ['.vn-first__top', '.vn-first__swipe', '.vn-tabbar', '.vn-first__warm'])
      expect(await bare.locator(`#first-view ${part}`).isVisible(), part).toBe(false)
    // Positions are read into plain values now, because the bare context is closed before the real
    // screen is opened.
    const drawn = await anchors(bare, '#first-view .vn-first__anchor')
    const square = await bare.locator('#first-view .vn-first__square').boundingBox()
    await bareContext.close()

    const page = await phone.context.newPage()
    await page.goto('/?from=journey#/pages/index/shangpin_detail?id=1')
    // Waits for a name with at least one non-blank character, so the positions are taken after the
    // product's data has arrived and not from an empty frame.
    await page.locator('.detail__name').filter({ hasText: /\S/ }).waitFor()
    await expect.poll(() => page.locator('#first-view').count()).toBe(0)
    expect(await anchors(page, '.detail__tab')).toEqual(drawn)
    // Also keeps the comparison above from passing on two empty lists.
    expect(drawn.map((a) => a[0])).toEqual(['商品', '评论', '详情', '推荐'])
    // The screen scrolls itself by 1 px on opening.
    const box = await page.locator('.detail__swipe').boundingBox()
    expect([box?.x, box?.width, box?.height]).toEqual([square?.x, square?.width, square?.height])
    expect(Math.abs((box?.y ?? 0) - (square?.y ?? 0))).toBeLessThanOrEqual(1)
    await page.close()
  })

  it('a link to another screen shows none of the first view before the code has run, but lays out a word of its type', async () => {
    const { bare, bareContext } = await pageWithout(/\/assets\/.*\.js$/)
    await bare.goto('/#/pages/index/search')
    await bare.waitForLoadState('load')
    for (const part of ['.vn-first__top', '.vn-first__swipe', '.vn-tabbar', '.vn-first__warm'])
      expect(await bare.locator(`#first-view ${part}`).isVisible(), part).toBe(false)
    // Laid out, so the font is opened now, yet never painted.
    const warm = bare.locator('#first-view .vn-first__warm')
    // An element with hidden visibility keeps its box, while one with display none has no box and
    // would count as 0 here.
    expect((await warm.boundingBox())?.height ?? 0).toBeGreaterThan(0)
    expect(await warm.evaluate((e) => getComputedStyle(e).visibility)).toBe('hidden')
    await bareContext.close()
  })

  it('a session the service no longer knows: a POST signs out quietly, a GET says so and opens the WeChat authorisation', async () => {
    // A context of its own, so the stale session never reaches the other journeys' pages.
    const context = await phone.browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: baseURL() })
    const page = await context.newPage()
    const codes: string[] = []
    page.on('response', async (res) => {
      // Cuts the address down to the call's name: ".../apis_v3/user/getUserInfo?x=1" becomes
      // "user/getUserInfo". Other addresses give undefined and are skipped.
      const path = res.url().split('/apis_v3/')[1]?.split('?')[0]
      if (!path) return
      const body = await res.json().catch(() => null)
      // The code comes from the JSON body, not from the HTTP status. Entries read like "GET
      // user/getCashMode -201", which is the form the expectations below compare with.
      if (body?.code === 404 || body?.code === -201) codes.push(`${res.request().method()} ${path} ${body.code}`)
    })
    const stored = (key: string) => page.evaluate((k) => localStorage.getItem(`vernalo:${k}`), key)
    const staleSession = () =>
      page.evaluate(() => {
        // Sixty-four hex digits have the shape of a real token, so the app sends it and the
        // service is the one to turn it down.
        localStorage.setItem('vernalo:USERINFO', JSON.stringify({ vn: 1, v: 'f'.repeat(64) }))
        localStorage.setItem('vernalo:user_msg', JSON.stringify({ vn: 1, v: { id: 1, user_nickname: '小鲜' } }))
      })
    const notice = page.getByText('登录已过期，请重新登录')
    // Local storage belongs to an origin, so the app's address must be open before the stale
    // session can be written.
    await page.goto('/')
    await staleSession()

    // The member centre's POSTs: the token goes, the cached record stays, nothing is said.
    await page.goto('/?stale=post#/pages/my/my')
    await expect.poll(() => stored('USERINFO')).toBeNull()
    await expect.poll(() => codes).toContain('POST user/getUserInfo 404')
    expect(JSON.parse((await stored('user_msg')) ?? '{}').v).toMatchObject({ id: 1 })
    await page.waitForLoadState('networkidle')
    // Checked after the network is quiet, as a notice that is merely late would otherwise go
    // unnoticed.
    expect(await notice.isVisible()).toBe(false)
    expect(page.url()).toMatch(/#\/pages\/my\/my$/)

    // The withdrawal screen's two GETs at once: the service's message, then the WeChat authorisation
    // screen, once, so back leads off it.
    await staleSession()
    // The token was removed by the previous step, so it has just been planted again. The changed
    // query makes this a full load; a change of hash alone would leave the running app in place.
    await page.goto('/?stale=get#/pages/my/my_price/tixian')
    await notice.waitFor({ state: 'visible' })
    await expect.poll(() => codes.filter((c) => c === 'GET user/getCashMode -201').length).toBe(2)
    await expect.poll(() => page.url()).toMatch(/#\/pages\/wxlog\/wxlog$/)
    expect(await stored('USERINFO')).toBeNull()
    await page.getByRole('button', { name: '授权登录' }).waitFor()
    // Past the second call's 500 ms as well.
    await page.waitForTimeout(300)
    // One step back must reach the withdrawal screen. Had both refused calls opened the
    // authorisation screen, this step would land on its first copy.
    await page.goBack()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/my\/my_price\/tixian$/)
    await context.close()
  })

  it("the browser's back closes an open dialog first, and only then the screen", async () => {
    const page = await phone.context.newPage()
    await page.goto('/#/pages/index/index')
    await page.getByRole('button', { name: '输入商品名称' }).click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/search$/)
    const field = page.getByRole('searchbox')
    await field.fill('菜')
    // Running a search is what puts the word into the history, which the dialog below offers to
    // delete.
    await field.press('Enter')
    await page.getByRole('link', { name: /菜/ }).first().waitFor()
    await page.getByRole('button', { name: '清除' }).click()
    await page.getByRole('button', { name: '删除历史记录' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定删除全部历史记录？' })
    await dialog.waitFor()
    // This back step is spent on the dialog: the address stays on the search screen, and the
    // second one further down leaves it.
    await page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    // Closed as cancelled: the history is still there, and so is the screen.
    await page.getByRole('region', { name: '历史搜索' }).getByRole('button', { name: '菜', exact: true }).waitFor()
    expect(page.url()).toMatch(/#\/pages\/index\/search$/)
    await page.goBack()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/)
    await page.close()
  })

  it('in a window taller than a page of results, the next page comes without a scroll', async () => {
    const page = await phone.context.newPage()
    // At this height the first results do not fill the window, so no scroll could ask for more.
    await page.setViewportSize({ width: 390, height: 1400 })
    const starts: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('goods/getGoodsList'))
        starts.push(new URLSearchParams(r.postData() ?? '').get('start') ?? '')
    })
    await page.goto('/#/pages/index/search')
    const field = page.getByRole('searchbox')
    await field.fill('菜')
    await field.press('Enter')
    await page.getByText('—— 没有更多了 ——').waitFor()
    // The first request carries start "0" and the follow-up "1". A third entry would mean that
    // loading went on after the end of the list.
    expect(starts).toEqual(['0', '1'])
    expect(await page.getByRole('link', { name: /菜/ }).count()).toBeGreaterThan(5)
    await screenshot(page, 'search-tall-window')
    await page.close()
  })

  it('opened at a shared link while signed out, lands on registration with the referral code', async () => {
    // A fresh page: the link starts the app rather than changing the address of a running one.
    const page = await phone.context.newPage()
    await page.goto('/#/pages/index/index?reg_code=VN8000')
    await expect.poll(() => page.url()).toMatch(/#\/pages\/login\/register\?reg_code=VN8000$/)
    // Polled, because the address can change before the screen has put the code into its field.
    await expect.poll(() => page.getByPlaceholder('请输入邀请码').inputValue()).toBe('VN8000')
    await page.close()
  })
})
