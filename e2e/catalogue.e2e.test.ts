/*
 * Browses the shop the way a customer does, on one phone shared by all the tests: from home to a
 * category and a product, through a keyword search to its last page, and along the sale and zone
 * routes. Each test starts with its own goto to the home route, so none depends on where the one
 * before it stopped. Covered screens remain in the DOM, so elements are looked up inside the
 * screen of a given route, which keeps equal texts on hidden screens out of the match. Tile names,
 * zone names and the search total are read from the running app and then compared with what the
 * next screen shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, screenshot, type Phone } from './browser'

/** The open screen of a route (screens below the top stay in the page, hidden). */
const screen = (page: Page, route: string) => page.locator(`section.vn-screen[data-route="${route}"]`)

/**
 * Assigning the full scrollHeight overshoots on purpose: the browser clamps scrollTop to the
 * largest offset, so the list lands at its end whatever its length. Nothing here waits for further
 * rows, so the caller has to.
 */
async function scrollToEnd(page: Page, route: string): Promise<void> {
  await screen(page, route)
    .locator('.vn-scroll')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
}

describe('catalogue browsing', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('home → category tile → that category on the category tab → a product row opens its detail', async () => {
    const { page } = phone
    await page.goto('/#/pages/index/index')
    const home = screen(page, 'pages/index/index')
    await home.getByText('猜你喜欢').waitFor()
    await home.locator('.goods-card').first().waitFor()
    await screenshot(page, 'catalogue-home')

    const tiles = home.getByRole('navigation', { name: '分类' }).getByRole('button')
    await tiles.nth(1).waitFor()
    const tileName = ((await tiles.nth(1).textContent()) ?? '').trim()
    // The name is the expected value on the next screen. An empty one would also equal a tab
    // without text, so it is ruled out before the click.
    expect(tileName).not.toBe('')
    await tiles.nth(1).click()

    const cat = screen(page, 'pages/class/class')
    const selected = cat.getByRole('tab', { selected: true })
    await selected.waitFor()
    // A selected tab may already exist before the tapped category takes over, so its presence
    // alone proves little; this waits until its text equals the tile's. The name goes in as an
    // argument because the callback runs in the browser and cannot see the test's variables.
    await page.waitForFunction(
      (name) =>
        document
          .querySelector('section[data-route="pages/class/class"] [role="tab"][aria-selected="true"]')
          ?.textContent?.trim() === name,
      tileName,
    )
    expect(page.url()).toMatch(/#\/pages\/class\/class/)
    await cat.getByRole('button', { name: '全部' }).waitFor()
    const row = cat.getByRole('link').first()
    await row.waitFor()
    await screenshot(page, 'catalogue-category')
    await row.click()
    await page.waitForURL(/#\/pages\/index\/shangpin_detail\?id=\d+/)
    await screenshot(page, 'catalogue-detail')
  })

  it('a seeded keyword searched from the home screen pages to the end', async () => {
    const { page } = phone
    const counts: number[] = []
    // Listening starts before the search so that the first page of results is not missed. Answers
    // with an empty list or no numeric count are skipped.
    page.on('response', async (res) => {
      if (!res.url().endsWith('/apis_v3/goods/getGoodsList')) return
      try {
        const body = await res.json()
        if (typeof body?.count === 'number' && Array.isArray(body.list) && body.list.length) counts.push(body.count)
      } catch {
        /* not json */
      }
    })
    await page.goto('/#/pages/index/index')
    await screen(page, 'pages/index/index').getByRole('button', { name: '输入商品名称' }).click()
    const search = screen(page, 'pages/index/search')
    const field = search.getByRole('searchbox', { name: '搜索商品' })
    await field.waitFor()
    await field.fill('奶')
    await field.press('Enter')
    const tiles = search.getByRole('link')
    await tiles.first().waitFor()
    await screenshot(page, 'catalogue-search')

    const footer = search.getByRole('status')
    // One round scrolls once and waits for the outcome. The limit of 20 ends the loop for a list
    // that keeps growing, and the footer check below then fails.
    for (let i = 0; i < 20; i++) {
      if ((await footer.textContent())?.includes('没有更多了')) break
      const before = await tiles.count()
      await scrollToEnd(page, 'pages/index/search')
      // Either more rows or the end text finishes the wait, since the last scroll may bring only
      // the text. With 10 tiles before, an 11th link is enough, and so are 10 links plus the end
      // text; waiting for rows alone would time out there.
      await page.waitForFunction(
        ([n]) => {
          const s = document.querySelector('section[data-route="pages/index/search"]')
          return (
            !!s &&
            (s.querySelectorAll('[role="link"]').length > n ||
              !!s.querySelector('[role="status"]')?.textContent?.includes('没有更多了'))
          )
        },
        [before],
      )
    }
    expect(await footer.textContent()).toContain('没有更多了')
    // The count announced by the first non-empty answer is set against the tiles on screen, so a
    // page left out or appended twice shows up as a different number.
    const total = counts[0]
    expect(total).toBeGreaterThan(5)
    expect(await tiles.count()).toBe(total)
    await screenshot(page, 'catalogue-search-end')

    // the keyword is now the newest history entry
    await search.getByRole('button', { name: '清除' }).click()
    expect(((await search.locator('.search__chip').first().textContent()) ?? '').trim()).toBe('奶')
  })

  it('home → "更多" → a running sale period → its product carries the sale; home → a zone → its second sub-group → a product', async () => {
    const { page } = phone
    await page.goto('/#/pages/index/index')
    const home = screen(page, 'pages/index/index')
    const sale = home.getByRole('region', { name: '限时特价' })
    await sale.getByRole('link').first().waitFor()
    await sale.getByRole('button', { name: '更多' }).click()
    await page.waitForURL(/#\/pages\/index\/xianshi$/)

    const flash = screen(page, 'pages/index/xianshi')
    const running = flash.getByRole('tab').filter({ hasText: '进行中' }).first()
    await running.waitFor()
    await running.click()
    await expect.poll(() => running.getAttribute('aria-selected')).toBe('true')
    expect(await running.getByRole('timer').count()).toBe(1)
    const goods = flash.getByRole('link').first()
    await goods.waitFor()
    await screenshot(page, 'catalogue-flash-sale')
    await goods.click()
    // The sale has to travel with the product: the address carries the activity's id and status 1,
    // whereas the zone's product at the end of this test must have an address that stops after its
    // id.
    await page.waitForURL(/#\/pages\/index\/shangpin_detail\?id=\d+&activity_id=\d+&active_status=1$/)

    await page.goto('/#/pages/index/index')
    // The home locator from above still works after the second goto, because a locator looks its
    // elements up again at each use.
    const zone = home.getByRole('region', { name: '特色专区' }).getByRole('button').first()
    await zone.waitFor()
    const zoneName = ((await zone.locator('.home__zone-name').textContent()) ?? '').trim()
    await zone.click()
    await page.waitForURL(/#\/pages\/index\/new_chanpin\?id=\d+$/)
    const promo = screen(page, 'pages/index/new_chanpin')
    await promo.getByRole('banner').getByText(zoneName).waitFor()
    const subs = promo.getByRole('tab')
    await subs.nth(1).waitFor()
    const second = ((await subs.nth(1).textContent()) ?? '').trim()
    await subs.nth(1).click()
    await expect.poll(() => subs.nth(1).getAttribute('aria-selected')).toBe('true')
    // its section comes up under the sticky strip
    const section = promo.getByRole('region', { name: second })
    // The y value is measured from the top of the viewport. A section without a box counts as
    // 9999, so polling goes on until it exists and has scrolled up: 640 is tried again, 180
    // passes.
    await expect.poll(async () => (await section.boundingBox())?.y ?? 9999).toBeLessThan(300)
    await screenshot(page, 'catalogue-zone')
    await section.getByRole('link').first().click()
    await page.waitForURL(/#\/pages\/index\/shangpin_detail\?id=\d+$/)
  })
})
