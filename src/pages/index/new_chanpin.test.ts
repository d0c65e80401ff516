/*
 * Mounts the zone page on a test platform and follows one zone, with a filled section and an empty
 * one, through drawing, tab taps, the cart and sharing. Each test starts with a new platform that
 * answers for the zone, the share link and the cart count. The scrolling tests write their own
 * sizes and positions onto the elements before tapping a tab, and the share tests compare what
 * reached the platform with the share link's answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountScreen, type TestPlatform } from '@/platform/testing'
import Zone from './new_chanpin.vue'
import ShareSheet from '@/components/ShareSheet.vue'
import { zoneSharePath } from './zone'
import { accessibleName, allByRole, byRole } from '../../../tests/app/queries'

/**
 * The entries of p_list and list match by id and order, so tab 1 belongs to section 1. The blank
 * unit and the section without goods are there for the price without "/unit" and for the empty
 * notice.
 */
const ZONE = {
  active_name: '新品上市',
  back_ground: 'static/zonebg/1.svg',
  p_list: [
    { id: 1, child_name: '当季鲜果' },
    { id: 2, child_name: '乳品新品' },
  ],
  list: [
    {
      id: 1,
      child_name: '当季鲜果',
      child: [
        { good_id: 5, title_pic: 'static/g/5.svg', goods_name: '红富士苹果', unit: '500g', goods_price: '6.80' },
        { good_id: 6, title_pic: 'static/g/6.svg', goods_name: '香蕉', unit: '', goods_price: '3.50' },
      ],
    },
    { id: 2, child_name: '乳品新品', child: [] },
  ],
}

let tp: TestPlatform
beforeEach(() => {
  tp = installTestPlatform()
  tp.http.on('active/active_info', { code: 1, data: ZONE })
  tp.http.on('common/share_link', {
    code: 1,
    share_title: '鲜到家',
    regurl: 'http://shop.test/#/pages/login/register?reg_code=AB12',
    reg_code: 'AB12',
  })
  tp.http.on('goods/getCartGoodsNum', { code: 1, data: { num: 3 } })
})

const open = () =>
  mountScreen(Zone, { route: 'pages/index/new_chanpin', query: { id: '1' }, below: ['pages/index/index'] })

describe('zone page', () => {
  it('shows the title, the sections and their goods; an empty section says "暂无商品"', async () => {
    const s = await open()
    expect(tp.http.lastRequest('active/active_info')!.fields).toEqual({ active_id: '1' })
    expect(s.wrapper.find('.nav-bar').text()).toContain('新品上市')
    const [fruit, dairy] = allByRole(s.wrapper, 'region')
    expect(accessibleName(fruit.element)).toBe('当季鲜果')
    // name and unit run together, then the price with "/unit"
    expect(allByRole(fruit, 'link').map((n) => n.text())).toEqual(['红富士苹果500g￥6.80/500g', '香蕉￥3.50'])
    expect(dairy.text()).toContain('乳品新品')
    expect(dairy.text()).toContain('暂无商品')
    await byRole(fruit, 'link', '红富士苹果').trigger('click')
    expect(tp.nav.calls.at(-1)!.url).toBe('/pages/index/shangpin_detail?id=5')
  })

  it.each([
    ['signed in', true, '3'],
    ['signed out', false, null],
  ])('cart badge %s', async (_n, signedIn, badge) => {
    if (signedIn) tp.storage.set('USERINFO', 'tok')
    const s = await open()
    const b = byRole(s.wrapper, 'button', '购物车').text()
    // The cart count answers 3 in both rows, so the blank badge of the second comes from the
    // missing token, not from an empty cart.
    expect(b === '' ? null : b).toBe(badge)
  })

  it.each([
    ['in one row', 44],
    ['expanded', 132],
  ])('a sub-group lands its section just under the sticky strip %s', async (_n, stripHeight) => {
    const s = await open()
    // Measured as the page stands, scrolled 300 down: banner, strip and section tops move alike.
    const place = (selector: string, top: number, height: number, index = 0) =>
      Object.defineProperty(s.wrapper.findAll(selector)[index].element, 'getBoundingClientRect', {
        // The test page has no real layout, so each element gets its own method that hides the
        // built-in one and returns the given box.
        value: () => ({ top, height, bottom: top + height, left: 0, right: 390, width: 390, x: 0, y: top }),
      })
    place('.zone__banner', 44 - 300, 166)
    place('.zone__strip-row', 44, stripHeight)
    place('.zone__section', 900 - 300, 400, 1)
    // The section stands at 900 in the unscrolled page, now 600 on screen. Taking off the bar of
    // 44 and the strip gives 900 - 44 - 44 = 812 in one row and 900 - 44 - 132 = 724 expanded, so
    // a fixed strip height would fail one row.
    await allByRole(s.wrapper, 'tab')[1].trigger('click')
    // The page scrolls to where the section's top meets the strip's bottom.
    expect(tp.nav.scrolls.at(-1)).toEqual({ scrollTop: 900 - 44 - stripHeight, duration: 300 })
    expect(allByRole(s.wrapper, 'tab')[1].attributes('aria-selected')).toBe('true')
  })

  it.each([
    [0, 0],
    [1, 0],
    [2, 31],
    [4, 94],
  ])('sub-group %i scrolls the strip to 60 × (i − 1) layout units of a 390px screen', async (i, left) => {
    // The shared zone has only two tabs, and the table goes up to index 4, so five groups are
    // needed.
    const wide = { ...ZONE, p_list: [1, 2, 3, 4, 5].map((n) => ({ id: n, child_name: `组${n}` })) }
    tp.http.on('active/active_info', { code: 1, data: wide })
    const s = await open()
    const strip = s.wrapper.find('.zone__strip').element as HTMLElement
    // The strip is narrower than the screen (the toggle sits beside it): the screen's width counts.
    Object.defineProperty(strip, 'clientWidth', { value: 346 })
    let set = -1
    Object.defineProperty(strip, 'scrollLeft', { set: (v: number) => (set = v), get: () => set })
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true })
    await allByRole(s.wrapper, 'tab')[i].trigger('click')
    // With 750 units to the 390px screen, 60 units are 31.2px: tab 2 gives 31 and tab 4 gives
    // 93.6, rounded to 94. Measured by the strip's 346px, tab 2 would give 28. The first tab's 60
    // × (0 − 1) is negative; a browser holds scrollLeft at 0, and Math.max does the same here.
    expect(Math.max(0, set)).toBe(left)
  })

  it('a tap anywhere on the share sheet closes it', async () => {
    const s = await open()
    await s.wrapper.find('[aria-label="分享"]').trigger('click')
    await s.settle()
    // The sheet is drawn in the document body, outside the mounted wrapper, so it has to be looked
    // up there.
    const sheet = document.body.querySelector<HTMLElement>('[role="dialog"][aria-label="分享"]')!
    expect(s.wrapper.findComponent(ShareSheet).props('show')).toBe(true)
    sheet.querySelector<HTMLElement>('.share')!.click()
    await s.settle()
    expect(s.wrapper.findComponent(ShareSheet).props('show')).toBe(false)
    expect(tp.wechat.shares).toEqual([])
    // Unmounting takes the sheet out of the shared body, where a later test's lookup could
    // otherwise find it.
    s.wrapper.unmount()
  })

  it('the cart icon marks the cart as open and switches to it', async () => {
    const s = await open()
    await s.wrapper.find('[aria-label="购物车"]').trigger('click')
    expect(tp.storage.get('jiaobiaoBool')).toBe('1')
    expect(tp.nav.calls.at(-1)).toMatchObject({ kind: 'switchTab', route: 'pages/car/car' })
  })

  it.each([
    ['微信好友', 'WXSceneSession', { ok: true } as const, '分享成功'],
    ['朋友圈', 'WXSenceTimeline', { ok: false, errMsg: 'share:fail cancel' } as const, 'share:fail cancel'],
  ])('sharing to %s', async (label, scene, answer, dialog) => {
    tp.wechat.shareAnswer = answer
    const s = await open()
    await s.wrapper.find('[aria-label="分享"]').trigger('click')
    await s.settle()
    await byRole(document.body, 'button', label).trigger('click')
    await s.settle()
    expect(tp.wechat.shares).toEqual([
      {
        scene,
        type: 0,
        title: '鲜到家',
        summary: '鲜到家',
        href: 'http://shop.test/#/pages/login/register?reg_code=AB12',
      },
    ])
    // The platform's answer decides the text: success gives a fixed message, a failure shows its
    // own errMsg unchanged.
    expect(tp.modals.at(-1)).toMatchObject({ content: dialog, showCancel: false })
    s.wrapper.unmount()
  })

  it('the platform share card lands on the home screen with reg_code, type 2 and the zone id', async () => {
    const s = await open()
    // Type 2 is the value the home screen's landing rule turns into a zone, with id as the zone to
    // open.
    expect(s.share()).toEqual({ title: '鲜到家', path: '/pages/index/index?reg_code=AB12&type=2&id=1' })
    expect(zoneSharePath({}, '4')).toBe('/pages/index/index?reg_code=&type=2&id=4')
  })

  it('a refused zone shows its message', async () => {
    tp.http.on('active/active_info', { code: 0, msg: '活动不存在' })
    await open()
    expect(tp.toasts).toEqual(['活动不存在'])
  })
})
