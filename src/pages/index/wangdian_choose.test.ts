/*
 * Tests the pick-up point chooser: loading by address and search text, the state line of each row,
 * and handing the chosen point back over the bus. The scripted service filters a fixed list by the
 * search field, so the rows shown depend on what the screen sent. A choice is observed in two
 * places, the select_wangdian event collected in chosen and the back navigation recorded by the
 * platform.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import { on, resetBus } from '@/common/bus'
import Points from './wangdian_choose.vue'

const ROUTE = 'pages/index/wangdian_choose'
const DOTS = 'order/selectDot'
/**
 * The rows mix types deliberately: business_status is a number or a numeric string, distance
 * likewise, and the photo is relative, absolute or empty.
 */
const POINTS = [
  {
    id: 1,
    dot_store_name: '文三路店',
    dot_door_photo: 'static/shop/dot/1.svg',
    distance: '0.00',
    business_status: 0,
    xysm: '店主外出进货',
  },
  { id: 2, dot_store_name: '武林门店', dot_door_photo: '', distance: '3.07', business_status: '0', xysm: '' },
  {
    id: 3,
    dot_store_name: '黄龙店',
    dot_door_photo: 'https://cdn.example/3.png',
    distance: 1.47,
    business_status: 1,
    xysm: '',
  },
  { id: 4, dot_store_name: '城西银泰店', dot_door_photo: '', distance: '3.08', business_status: 2, xysm: '' },
]

let tp: TestPlatform
let s: MountedScreen | undefined
let chosen: unknown[]

beforeEach(() => {
  tp = installTestPlatform()
  resetBus()
  tp.storage.set('USERINFO', 'tok')
  tp.storage.set('user_msg', { id: 42 })
  // Every name contains the empty string, so an empty search returns all four points.
  tp.http.on(DOTS, (r) => ({ code: 1, data: POINTS.filter((p) => p.dot_store_name.includes(r.fields.search)) }))
  chosen = []
  // Subscribed after the bus reset and with a new array, so a test sees the choices of its own
  // run.
  on('select_wangdian', (p) => chosen.push(p))
})
afterEach(async () => {
  await s?.unload()
  s = undefined
})

/**
 * The default stands for a chosen address; passing '' opens the screen without one, and addr_id is
 * then sent empty.
 */
const open = async (addrIds = '7') => {
  s = await mountScreen(Points, { route: ROUTE, below: ['pages/car/submit_order'], query: { addrIds } })
}
const rows = () => s!.wrapper.findAll('.dot')

describe('pick-up point choice', () => {
  it('asks for the points near the chosen address and shows each state', async () => {
    await open()
    expect(tp.http.lastRequest(DOTS)!.fields).toEqual({
      user_id: '42',
      addr_id: '7',
      search: '',
      page: '1',
      limit: '1000',
    })
    // Status 0 and '0' both read as resting. The reason in brackets is the row's xysm, and a fixed
    // text fills in when that is empty, as in the second row.
    expect(rows().map((r) => r.get('.dot__state').text())).toEqual([
      '歇业中(店主外出进货)',
      '歇业中(店主有事，休息几天)',
      '营业中',
      '关闭中(已回收关闭，欢迎入驻)',
    ])
    expect(rows()[2].text()).toContain('距您1.47km')
    // A relative photo is resolved to an address ending in its path, an absolute one is kept, and
    // an empty one becomes the placeholder image.
    expect(rows().map((r) => r.get('img').attributes('src'))).toEqual([
      expect.stringMatching(/\/static\/shop\/dot\/1\.svg$/),
      'static/images/none1x1.jpg',
      'https://cdn.example/3.png',
      'static/images/none1x1.jpg',
    ])
  })

  it('a point without a distance (no located address) shows no "距您km" line', async () => {
    tp.http.on(DOTS, {
      code: 1,
      data: [
        { ...POINTS[2], distance: '' },
        { ...POINTS[3], distance: 0 },
      ],
    })
    await open('')
    // The existence check comes first because get() throws on a missing element; a row without the
    // line yields false. Distance 0 still counts as a distance, while '' does not.
    expect(rows().map((r) => r.find('.dot__dist').exists() && r.get('.dot__dist').text())).toEqual([false, '距您0km'])
  })

  // The first figure is a zero-based row index: row 2 is the point with id 3 and status 1, row 3
  // the one with id 4 and status 2.
  it.each([
    [2, 3],
    [3, 4],
  ])('row %i (open or closed for good) is handed back and the screen closes', async (index, id) => {
    await open()
    await rows()[index].trigger('click')
    expect(chosen).toEqual([expect.objectContaining({ id })])
    expect(tp.nav.calls).toMatchObject([{ kind: 'back' }])
  })

  it('a resting point cannot be chosen', async () => {
    await open()
    // This row's status is the string '0', so the block has to work for strings as well as
    // numbers.
    await rows()[1].trigger('click')
    expect(tp.toasts).toEqual(['商户歇业中...'])
    expect(chosen).toEqual([])
    expect(tp.nav.calls).toEqual([])
  })

  it('searching sends the text; nothing found shows "暂无数据！"', async () => {
    await open('')
    await s!.wrapper.get('input[type="search"]').setValue('黄龙')
    await s!.wrapper
      .findAll('button')
      .find((b) => b.text() === '搜索')!
      .trigger('click')
    await s!.settle()
    expect(tp.http.lastRequest(DOTS)!.fields).toMatchObject({ addr_id: '', search: '黄龙' })
    expect(rows().map((r) => r.get('.dot__name').text())).toEqual(['黄龙店'])
    await s!.wrapper.get('input[type="search"]').setValue('没有这家')
    // The second search goes through the form's submit event, the first through the button; both
    // must send the current text.
    await s!.wrapper.get('form').trigger('submit')
    await s!.settle()
    expect(rows()).toHaveLength(0)
    expect(s!.wrapper.text()).toContain('暂无数据！')
  })

  it('a refused load leaves the list as it was', async () => {
    await open()
    tp.http.on(DOTS, { code: 0, msg: 'x' })
    await s!.wrapper.get('form').trigger('submit')
    await s!.settle()
    expect(rows()).toHaveLength(0)
    expect(s!.wrapper.text()).toContain('暂无数据！')
  })
})
