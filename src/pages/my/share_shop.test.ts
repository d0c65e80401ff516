// Referral and my-shop screens: figures, the two customer lists, sharing, the share-menu record and saving the QR picture.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import { imgBase } from '@/common/common'
import ShareShop from './share_shop.vue'
import MyShop from './my_shop/my_shop.vue'

const FIGURES = 'user/getyue'
const SONS = 'user/getSonList'
const GRANDSONS = 'user/getGrandsonList'
const SHARE = 'common/share_link'

/**
 * Builds one customer row whose picture and name follow from the id; `over` is spread last, so its
 * fields win over the defaults.
 */
const customer = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  head_img: `static/shop/avatar/${id}.svg`,
  user_nickname: `客户${id}`,
  mobile: '138****5678',
  add_time: '2026-01-02 10:00:00',
  ...over,
})
/**
 * `data` is a picture path relative to the image base, while `regurl` is a full web address. The
 * two sharing ways use different parts of this record.
 */
const SHARE_RECORD = {
  code: 1,
  msg: 'ok',
  data: 'static/roziduvor/qr/VN8000.png',
  share_title: '来Vernalo买菜',
  regurl: 'http://shop.test/#/pages/login/register?reg_code=VN8000',
  reg_code: 'VN8000',
}

let tp: TestPlatform
let s: MountedScreen | undefined
// Figures and share record have default answers; the two customer lists have none here, so a test
// that depends on their content registers it before opening the screen.
beforeEach(() => {
  tp = installTestPlatform()
  tp.http.on(FIGURES, { code: 1, data: { m1: '321.50', m2: '16.08', m3: 3 } })
  tp.http.on(SHARE, SHARE_RECORD)
})
afterEach(async () => {
  await s?.unload()
  s = undefined
})

/**
 * Compares the whole label and gives undefined when no tab has it, so the `!` at the call sites
 * makes a missing tab fail at the click.
 */
const tab = (name: string) => s!.wrapper.findAll('[role="tab"]').find((t) => t.text() === name)
const rows = () => s!.wrapper.findAll('.customer')
const openShare = async () => (s = await mountScreen(ShareShop, { route: 'pages/my/share_shop' }))
const openMyShop = async () => (s = await mountScreen(MyShop, { route: 'pages/my/my_shop/my_shop' }))

describe('referral figures and lists', () => {
  it('asks for figures, both lists and the share record side by side, and shows them', async () => {
    // The second customer has an empty nickname and must appear as "匿名" instead of a blank name.
    tp.http.on(SONS, { code: 1, data: [customer(2), customer(3, { user_nickname: '' })] })
    tp.http.on(GRANDSONS, { code: 1, data: [customer(15)] })
    await openShare()
    // Both lists are requested on opening, although only the first tab is visible. The fields
    // arrive as text, hence "1" and "10".
    for (const path of [SONS, GRANDSONS])
      expect(tp.http.requestsTo(path).map((r) => r.fields)).toEqual([{ page: '1', limit: '10' }])
    expect(tp.http.requestsTo(FIGURES)).toHaveLength(1)
    expect(tp.http.requestsTo(SHARE)).toHaveLength(1)
    // The three figures map by field: `m1` 321.50 is the turnover, `m2` 16.08 the total income and
    // `m3` 3 the number of customers.
    const band = s!.wrapper.find('.referral__band').text()
    expect(band).toContain('营业额￥321.50')
    expect(band).toContain('累计收入￥16.08')
    expect(band).toContain('我的客户3')
    expect(rows().map((r) => r.find('.customer__name').text())).toEqual(['客户2', '匿名'])
    expect(rows()[0].text()).toContain('138****5678')
    expect(rows()[0].text()).toContain('注册时间：2026-01-02 10:00:00')
    expect(rows()[0].find('img').attributes('src')).toBe(`${imgBase}static/shop/avatar/2.svg`)
    await tab('转介绍')!.trigger('click')
    expect(rows().map((r) => r.find('.customer__name').text())).toEqual(['客户15'])
    // a tab change asks for nothing again
    expect(tp.http.requestsTo(SONS)).toHaveLength(1)
    // The tapped row belongs to the second tab, so id 15 shows that the tap uses the list on
    // display and not the first one.
    await rows()[0].trigger('click')
    expect(tp.nav.calls).toMatchObject([{ kind: 'push', route: 'pages/my/my_shop/xiaofei_jilu', query: { id: '15' } }])
  })

  it('shows the first ten customers of a longer answer', async () => {
    // Twelve customers with ids 100 to 111 come back although ten were asked for. The screen must
    // cut the answer itself, so the last visible row is index 9 with id 109.
    tp.http.on(SONS, { code: 1, data: Array.from({ length: 12 }, (_, i) => customer(i + 100)) })
    await openMyShop()
    expect(rows()).toHaveLength(10)
    expect(rows()[9].text()).toContain('客户109')
  })

  // A refusal must look the same as an empty list; its message does not appear in the list area.
  it.each([
    ['empty lists', { code: 1, data: [] }],
    ['refused lists', { code: 0, msg: '请先登录' }],
  ])('shows 暂无信息 in both tabs for %s', async (_what, answer) => {
    tp.http.on(SONS, answer)
    tp.http.on(GRANDSONS, answer)
    await openMyShop()
    expect(s!.wrapper.find('.referral__list').text()).toBe('暂无信息')
    await tab('转介绍')!.trigger('click')
    expect(s!.wrapper.find('.referral__list').text()).toBe('暂无信息')
  })

  it.each([
    ['customers', { code: 1, data: [customer(2)] }, '客户2'],
    ['none', { code: 1, data: [] }, '暂无信息'],
    ['no answer', undefined, '暂无信息'],
  ])('a list says nothing before its answer (%s), then what it holds', async (_what, answer, after) => {
    let release!: () => void
    // The first list's handler waits on this promise, so the screen can be examined while that
    // request is still open.
    const held = new Promise<void>((r) => (release = r))
    tp.http.on(SONS, async () => {
      await held
      return answer ?? tp.http.noAnswer()
    })
    tp.http.on(GRANDSONS, { code: 1, data: [] })
    await openMyShop()
    // An empty area means "not answered yet", while "暂无信息" means "answered, nothing there".
    // Showing the latter too early would tell a shop owner with customers that there are none.
    expect(s!.wrapper.find('.referral__list').text()).toBe('')
    // The second list has already answered, so its tab shows the empty notice while the first is
    // still waiting. Each list therefore needs its own loaded state.
    await tab('转介绍')!.trigger('click')
    expect(s!.wrapper.find('.referral__list').text()).toBe('暂无信息')
    await tab('直销客户')!.trigger('click')
    release()
    await s!.settle()
    expect(s!.wrapper.find('.referral__list').text()).toContain(after)
  })

  // An empty message must not produce a blank notice. In both rows the band keeps its labels with
  // no values behind them, neither zeros nor "undefined".
  it.each([
    [{ code: 0, msg: '请先登录' }, ['请先登录']],
    [{ code: 0, msg: '' }, []],
  ])(
    'shows the refusal %j of the figures as its notice (none when empty) and an empty band',
    async (answer, notices) => {
      tp.http.on(FIGURES, answer)
      await openMyShop()
      expect(tp.toasts).toEqual(notices)
      expect(s!.wrapper.find('.referral__band').text()).toBe('营业额￥累计收入￥我的客户')
    },
  )

  // Both screens have the same two customer tabs, and only the referral screen adds sharing. The
  // missing request shows that the share record is not even loaded here.
  it('my shop has no sharing: two tabs, no share record, no share menu', async () => {
    await openMyShop()
    expect(s!.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['直销客户', '转介绍'])
    expect(tp.http.requestsTo(SHARE)).toHaveLength(0)
    expect(s!.ctx.shareMenu.chat).toBe(false)
  })
})

describe('sharing the registration link', () => {
  it('shows the QR picture in its frame and offers the share-menu record with the referral code', async () => {
    await openShare()
    await tab('分享好友')!.trigger('click')
    expect(s!.wrapper.find('.qr__code').attributes('src')).toBe(`${imgBase}static/roziduvor/qr/VN8000.png`)
    expect(s!.wrapper.find('.qr__frame').attributes('src')).toBe(`${imgBase}static/roziduvor/images/kuang.png`)
    expect(s!.wrapper.text()).toContain('分享我的小店')
    // The share menu gets a path inside the app with the referral code attached, not the `regurl`
    // of the record. Losing `reg_code` here would open registration without the referrer.
    expect(s!.ctx.menuShare('chat')).toEqual({ title: '来Vernalo买菜', path: '/pages/login/register?reg_code=VN8000' })
  })

  it.each([
    ['微信好友', 'WXSceneSession'],
    ['朋友圈', 'WXSenceTimeline'],
  ])('%s shares the web page to %s and says it worked', async (name, scene) => {
    await openShare()
    await tab('分享好友')!.trigger('click')
    await s!.wrapper
      .findAll('button')
      .find((b) => b.text() === '立即分享')!
      .trigger('click')
    const target = s!.wrapper.findAll('.sheet__target').find((b) => b.text() === name)!
    await target.trigger('click')
    await s!.settle()
    // The share sheet sends the full web address from `regurl` and uses the share title as summary
    // too. Exact equality also guards against a second share from one tap.
    expect(tp.wechat.shares).toEqual([
      {
        scene,
        type: 0,
        title: '来Vernalo买菜',
        summary: '来Vernalo买菜',
        href: SHARE_RECORD.regurl,
        imageUrl: `${imgBase}static/roziduvor/images/logo.png`,
      },
    ])
    expect(s!.wrapper.find('.sheet').exists()).toBe(false)
    // The result dialog has no cancel button, as there is nothing left to decide.
    expect(tp.modals).toMatchObject([{ content: '分享成功', showCancel: false }])
  })

  it('shows the platform error of a failed share', async () => {
    tp.wechat.shareAnswer = { ok: false, errMsg: 'share:fail cancel' }
    await openShare()
    await tab('分享好友')!.trigger('click')
    await s!.wrapper
      .findAll('button')
      .find((b) => b.text() === '立即分享')!
      .trigger('click')
    await s!.wrapper.findAll('.sheet__target')[0].trigger('click')
    await s!.settle()
    // The platform's own error text is shown as received, including when the user cancelled.
    expect(tp.modals).toMatchObject([{ content: 'share:fail cancel' }])
  })

  it('the sheet takes the focus, closes on Escape and gives the focus back', async () => {
    await openShare()
    await tab('分享好友')!.trigger('click')
    // The button is kept in a variable because the last focus check compares against this very
    // element.
    const opener = s!.wrapper.findAll('button').find((b) => b.text() === '立即分享')!
    await opener.trigger('click')
    // Focus can move into the sheet only once it has been rendered, so the test settles before
    // reading `activeElement`.
    await s!.settle()
    expect(document.activeElement?.textContent).toContain('微信好友')
    await s!.wrapper.find('.sheet').trigger('keydown', { key: 'Escape' })
    expect(s!.wrapper.find('.sheet').exists()).toBe(false)
    expect(document.activeElement).toBe(opener.element)
    expect(tp.wechat.shares).toEqual([])
  })

  // A tap on the panel's own surface closes the sheet just like one on the backdrop. Anyone who
  // stops clicks inside the panel from reaching the closing handler breaks the second row.
  it.each([
    ['取消', '.sheet__cancel'],
    ['the sheet itself', '.sheet__panel'],
    ['outside', '.sheet'],
  ])('a tap on %s closes the share sheet without sharing', async (_w, sel) => {
    await openShare()
    await tab('分享好友')!.trigger('click')
    await s!.wrapper
      .findAll('button')
      .find((b) => b.text() === '立即分享')!
      .trigger('click')
    await s!.wrapper.find(sel).trigger('click')
    expect(s!.wrapper.find('.sheet').exists()).toBe(false)
    expect(tp.wechat.shares).toEqual([])
  })
})

describe('saving the QR picture', () => {
  const save = async () => {
    await openShare()
    await tab('分享好友')!.trigger('click')
    await s!.wrapper
      .findAll('button')
      .find((b) => b.text() === '保存图片到相册')!
      .trigger('click')
    await s!.settle()
  }

  it('downloads the shown picture and saves the file to the album', async () => {
    await save()
    // The download address must equal the `src` of the picture on display, and the album then gets
    // the local file from that download, not the web address.
    const shown = `${imgBase}static/roziduvor/qr/VN8000.png`
    expect(tp.http.downloads).toEqual([shown])
    expect(tp.album.saved).toEqual([{ filePath: `blob:${shown}`, fileName: 'vernalo-VN8000.png' }])
    expect(tp.toasts).toEqual(['保存成功'])
  })

  it('a second tap while the picture is on its way saves it once; a later tap saves it again', async () => {
    await openShare()
    await tab('分享好友')!.trigger('click')
    const btn = s!.wrapper.findAll('button').find((b) => b.text() === '保存图片到相册')!
    // Both clicks are dispatched before Vue renders again, so a disabled state that takes effect
    // with the next render would come too late for the second. The guard has to be set
    // synchronously in the handler.
    await Promise.all([btn.trigger('click'), btn.trigger('click')])
    await s!.settle()
    expect(tp.http.downloads).toHaveLength(1)
    expect(tp.album.saved).toHaveLength(1)
    // The guard must be released once the save is done, otherwise this third tap would do nothing.
    await btn.trigger('click')
    await s!.settle()
    expect(tp.album.saved).toHaveLength(2)
    expect(tp.toasts).toEqual(['保存成功', '保存成功'])
  })

  it('says so when the album refuses the picture', async () => {
    // The download succeeds here and only the album says no; this is the one failure in this group
    // that shows a notice.
    tp.album.answer = false
    await save()
    expect(tp.toasts).toEqual(['保存失败，请稍后重试'])
  })

  // Each row holds a function, not a ready handler, because `tp` is created in `beforeEach`, after
  // the table is built. The screen has to handle both an answered 404 and a thrown error, and must
  // not pass the 404's empty file path on to the album.
  it.each([
    ['another status', () => (tp.http.downloadHandler = () => ({ statusCode: 404, filePath: '' }))],
    [
      'no answer',
      () =>
        (tp.http.downloadHandler = () => {
          throw { errMsg: 'downloadFile:fail' }
        }),
    ],
  ])('a download with %s shows nothing and saves nothing', async (_w, arrange) => {
    arrange()
    await save()
    expect(tp.album.saved).toEqual([])
    expect(tp.toasts).toEqual([])
  })
})
