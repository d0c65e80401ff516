/*
 * Drives the mounted address editor against a test platform, from receiving a record to saving it.
 * A record can arrive by the list's bus event or from the service, and whichever comes first fills
 * the form. A map pick then replaces region and street, with the geocoder supplying province, city
 * and district. Setup stubs successful answers, and a test that needs another outcome replaces the
 * stub before the step that uses it. Results are read from the fields on screen and from the
 * recorded requests, toasts and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import { emit, on, resetBus } from '@/common/bus'
import Editor from './add_address.vue'

const ROUTE = 'pages/my/address/add_address'
const ONE = 'v1/5cadc769e4f16'
const ADD = 'user/saveAddressAddNew'
const EDIT = 'user/saveAddressEditNew'
const GEO = 'sandbox/geocoder'
/**
 * `address` is the region text, one blank, then `street`. The editor shows the two apart, so the
 * region field is expected to read '浙江省杭州市上城区解放东路18号'.
 */
const STORED = {
  id: 2,
  user_id: 42,
  name: '张小鲜',
  mobile: '13800138000',
  is_default: 0,
  street: '市民中心J座8楼',
  address: '浙江省杭州市上城区解放东路18号 市民中心J座8楼',
  province: '浙江省',
  city: '杭州市',
  district: '上城区',
  lng: 120.2117,
  lat: 30.2454,
}
/**
 * Lies in another district than `STORED` (拱墅区, not 上城区), so a test can tell whether the geocoder's
 * answer was applied.
 */
const PLACE = { name: '西湖文化广场', address: '浙江省杭州市拱墅区中山北路口', longitude: 120.1663, latitude: 30.2778 }

let tp: TestPlatform
let s: MountedScreen | undefined

// The save test subscribes to the bus and never unsubscribes, so the bus is reset here to keep its
// listener out of later tests.
beforeEach(() => {
  tp = installTestPlatform()
  resetBus()
  tp.storage.set('USERINFO', 'tok')
  tp.storage.set('user_msg', { id: 42 })
  tp.http.on(ADD, { code: 1, msg: '添加成功' })
  tp.http.on(EDIT, { code: 1, msg: '保存成功' })
  tp.http.on(GEO, {
    status: 1,
    results: [{ address_component: { province: '浙江省', city: '杭州市', district: '拱墅区' } }],
  })
})
// The save test leaves `setTimeout` faked, so real timers return before the screen is unloaded.
afterEach(async () => {
  vi.useRealTimers()
  await s?.unload()
  s = undefined
})

/**
 * The list screen is placed below the editor so that going back after a save has somewhere to
 * land.
 */
async function open(id = '') {
  s = await mountScreen(Editor, { route: ROUTE, below: ['pages/my/address/address'], query: { id } })
  return s
}
/**
 * The label may sit on a wrapper or on the field itself, hence four selectors. `get` throws when
 * none matches, so a renamed label fails at once.
 */
const input = (label: string) =>
  s!.wrapper.get(
    `[aria-label="${label}"] input, [aria-label="${label}"] textarea, input[aria-label="${label}"], textarea[aria-label="${label}"]`,
  )
const value = (label: string) => (input(label).element as HTMLInputElement).value
const area = () => s!.wrapper.get('.area__text').text()
async function fill(name: string, phone: string) {
  await input('收货人').setValue(name)
  await input('联系电话').setValue(phone)
}
/**
 * `tp.map.answer` must be set before this call. Settling lets the chooser's answer and the
 * geocoder request that follows it finish.
 */
async function mapPick() {
  await s!.wrapper.get('.area').trigger('click')
  await s!.settle()
}

describe('handing the record to the editor', () => {
  it("takes the list's event when it comes first, then ignores the service copy", async () => {
    let answer: (v: unknown) => void = () => {}
    // The answer is held back until the test calls `answer`, which guarantees that the event
    // arrives first.
    tp.http.on(ONE, () => new Promise((r) => (answer = r)))
    await open('2')
    expect(tp.nav.titles).toEqual(['修改收货地址'])
    expect(tp.loading.visible).toBe(true)
    emit('editAddress', STORED)
    await s!.settle()
    expect(tp.loading.visible).toBe(false)
    expect(value('收货人')).toBe('张小鲜')
    expect(area()).toBe('浙江省杭州市上城区解放东路18号')
    // The late copy bears another name, so the unchanged field proves it was ignored and would not
    // overwrite what the customer has begun to edit.
    answer({ code: 1, data: { ...STORED, name: '别人' } })
    await s!.settle()
    expect(value('收货人')).toBe('张小鲜')
  })

  it('takes the service copy when the event is late or lost, and a later event changes nothing', async () => {
    tp.http.on(ONE, { code: 1, data: STORED })
    await open('2')
    expect(tp.http.lastRequest(ONE)!.fields.id).toBe('2')
    expect(tp.loading.visible).toBe(false)
    expect(value('街道门牌号')).toBe('市民中心J座8楼')
    expect(value('联系电话')).toBe('13800138000')
    emit('editAddress', { ...STORED, name: '别人' })
    await s!.settle()
    expect(value('收货人')).toBe('张小鲜')
  })

  it('a plain save after changing only the phone sends the stored address back whole', async () => {
    // This region has blanks of its own, so only the trailing street may be cut off. Cutting at
    // the first blank would leave just '浙江省' and lose city and district on save.
    const spaced = { ...STORED, address: '浙江省 杭州市 上城区 市民中心J座8楼' }
    tp.http.on(ONE, { code: 1, data: spaced })
    await open('2')
    expect(area()).toBe('浙江省 杭州市 上城区')
    await input('联系电话').setValue('13900139000')
    await s!.titleButton()
    expect(tp.http.lastRequest(EDIT)!.fields).toMatchObject({
      id: '2',
      mobile: '13900139000',
      address: spaced.address,
      street: spaced.street,
    })
  })

  // A missing answer must still end the loading indicator, and it must not count as a copy
  // received: the event that follows still fills the form.
  it('never stays behind the indicator when the service has no copy', async () => {
    tp.http.on(ONE, tp.http.noAnswer())
    await open('2')
    expect(tp.loading.visible).toBe(false)
    emit('editAddress', STORED)
    await s!.settle()
    expect(value('收货人')).toBe('张小鲜')
  })

  it('an empty id starts an empty form with the default switch on and asks nothing', async () => {
    await open('')
    expect(tp.http.requests).toHaveLength(0)
    expect(tp.nav.titles).toEqual([])
    expect(s!.wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('true')
    expect(area()).toBe('请选择省市区')
  })
})

describe('map pick', () => {
  it('overwrites region and street with the place, and fills region parts from the geocoder', async () => {
    tp.map.answer = PLACE
    await open('')
    await fill('张小鲜', '13800138000')
    await input('街道门牌号').setValue('typed before')
    await mapPick()
    // The geocoder takes longitude first, then latitude.
    expect(tp.http.lastRequest(GEO)!.query.location).toBe('120.1663,30.2778')
    expect(area()).toBe(PLACE.address)
    expect(value('街道门牌号')).toBe('西湖文化广场')
    await input('街道门牌号').setValue('西湖文化广场3号楼')
    await s!.titleButton()
    // `toEqual` also proves that a new address carries no `id`. The address is the picked region,
    // a blank and the street as last edited, and the switch goes out as '1'.
    expect(tp.http.lastRequest(ADD)!.fields).toEqual({
      user_id: '42',
      name: '张小鲜',
      mobile: '13800138000',
      is_default: '1',
      address: '浙江省杭州市拱墅区中山北路口 西湖文化广场3号楼',
      district: '拱墅区',
      city: '杭州市',
      province: '浙江省',
      street: '西湖文化广场3号楼',
      lng: '120.1663',
      lat: '30.2778',
    })
  })

  it('leaving the chooser changes nothing; a failed geocoder leaves the region parts silently', async () => {
    tp.http.on(ONE, { code: 1, data: STORED })
    await open('2')
    tp.map.answer = null
    await mapPick()
    expect(area()).toBe('浙江省杭州市上城区解放东路18号')
    tp.map.answer = PLACE
    // The coordinates come from the map and the region parts from the geocoder, so when the latter
    // fails the save carries the new `lng` with the old district.
    tp.http.on(GEO, tp.http.status(500))
    await mapPick()
    expect(tp.toasts).toEqual([])
    await s!.titleButton()
    expect(tp.http.lastRequest(EDIT)!.fields).toMatchObject({ id: '2', district: '上城区', lng: '120.1663' })
  })
})

describe('save', () => {
  // No region has been picked either, yet only the name notice appears: the check stops at the
  // first problem.
  it('a bad field shows its notice and sends nothing', async () => {
    await open('')
    await fill('Tom', '13800138000')
    await s!.titleButton()
    expect(tp.toasts).toEqual(['请正确输入您的姓名'])
    expect(tp.http.requestsTo(ADD)).toHaveLength(0)
  })

  it('success: the message, then 1.5 s later saveAddress and back; a second tap saves nothing more', async () => {
    const saved: unknown[] = []
    on('saveAddress', (p) => saved.push(p))
    tp.map.answer = PLACE
    await open('')
    await fill('张小鲜', '13800138000')
    await mapPick()
    // Faked just before the save, so that the 1.5 s delay starts on the fake clock. Only these two
    // functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s!.titleButton()
    // Falls within the delay, when the form is still on screen; without a guard it would create
    // the address twice.
    await s!.titleButton()
    expect(tp.toasts).toEqual(['添加成功'])
    expect(tp.http.requestsTo(ADD)).toHaveLength(1)
    // One millisecond short of the delay nothing may have been sent; the next one completes 1500
    // and triggers both the event and the way back.
    vi.advanceTimersByTime(1499)
    expect(saved).toEqual([])
    vi.advanceTimersByTime(1)
    expect(saved).toEqual([{}])
    expect(tp.nav.calls).toMatchObject([{ kind: 'back' }])
  })

  it.each([
    ['refused', { code: 0, msg: '请填写正确手机号码' }, ['请填写正确手机号码']],
    ['unanswered', 'noAnswer', []],
  ])('%s: the form stays as it was and can be sent again', async (_n, answer, toasts) => {
    // The table is built before `beforeEach` assigns `tp`, so the row can only carry a marker,
    // turned into the real stub here.
    tp.http.on(ADD, answer === 'noAnswer' ? tp.http.noAnswer() : answer)
    tp.map.answer = PLACE
    await open('')
    await fill('张小鲜', '13800138000')
    await mapPick()
    await s!.titleButton()
    expect(tp.toasts).toEqual(toasts)
    expect(value('收货人')).toBe('张小鲜')
    await s!.titleButton()
    // The second request shows that a failed save lifts the guard against repeated taps.
    expect(tp.http.requestsTo(ADD)).toHaveLength(2)
    expect(tp.nav.calls).toEqual([])
  })
})
