/*
 * Mounts the address list screen on the test platform and works it through its buttons, with
 * prepared answers in place of the service. Results are read from the recorded requests,
 * navigation calls, toasts and modals, and from events the screen publishes on the bus. The same
 * screen serves two modes, managing and choosing, selected by the query it is opened with.
 * Listeners and answers have to be in place before the step that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import { emit, on, resetBus } from '@/common/bus'
import AddressList from './address.vue'
import { allByRole } from '../../../../tests/app/queries'

const ROUTE = 'pages/my/address/address'
const LIST = 'user/getAddressList'
const A1 = {
  id: 1,
  user_id: 42,
  name: '张小鲜',
  mobile: '13800138000',
  is_default: 1,
  address: '浙江省杭州市西湖区文三路478号 华星时代广场A座1201',
  street: '华星时代广场A座1201',
}
/**
 * Carries its flag as the string '0', which is truthy in JavaScript, while A1 has the number 1. A
 * plain truth test on is_default would mark this card as the default too.
 */
const A2 = {
  id: 2,
  user_id: 42,
  name: '张小鲜',
  mobile: '13800138000',
  is_default: '0',
  address: '浙江省杭州市上城区解放东路18号 市民中心J座8楼',
  street: '市民中心J座8楼',
}

let tp: TestPlatform
let s: MountedScreen | undefined
let list: unknown[]

beforeEach(() => {
  tp = installTestPlatform()
  resetBus()
  tp.storage.set('USERINFO', 'tok')
  tp.storage.set('user_msg', { id: 42 })
  list = [A1, A2]
  // Given as a function so that each request reads the current value of list; a fixed object would
  // keep the array assigned here, and a reload after a delete would still show the old cards.
  tp.http.on(LIST, () => ({ code: 1, data: list }))
})
afterEach(async () => {
  // Real timers return before the unload, because a test may have replaced setTimeout and anything
  // awaited on a timer here would then never finish. Doing it in the hook also covers a test that
  // fails halfway.
  vi.useRealTimers()
  await s?.unload()
  s = undefined
})

async function open(query: Record<string, string> = {}) {
  s = await mountScreen(AddressList, { route: ROUTE, below: ['pages/car/submit_order'], query })
  return s
}
const cards = () => allByRole(s!.wrapper, 'listitem')
// a card's own tap area comes first, its operations after it
const cardMain = (i: number) => allByRole(cards()[i], 'button')[0]
/**
 * Subscribes at once and returns the array that later events fill, so it has to be called before
 * the tap whose event is expected.
 */
const published = () => {
  const got: unknown[] = []
  on('select_address', (p) => got.push(p))
  return got
}
/**
 * Matches a part of the button's text, and looks inside one card only, since the cards repeat the
 * same labels.
 */
const opButton = (i: number, label: string) => {
  const card = cards()[i]
  return card.findAll('button').find((b) => b.text().includes(label))!
}

describe('address list', () => {
  it('lists the addresses with the default tag and mark, asking with the cached user id', async () => {
    await open()
    expect(tp.http.lastRequest(LIST)!.method).toBe('GET')
    expect(tp.http.lastRequest(LIST)!.fields.user_id).toBe('42')
    expect(cards()).toHaveLength(2)
    expect(cards()[0].text()).toContain('默认')
    expect(cards()[0].text()).toContain('默认地址')
    expect(cards()[1].text()).toContain('设为默认')
  })

  it.each([
    ['code 0', { code: 0, data: [A1] }],
    ['no data', { code: 1 }],
  ])('%s shows "暂无收货地址~" and no cards', async (_n, answer) => {
    // Replaces the answer from beforeEach before the first load. The code 0 row still carries a
    // record, which shows that the code decides and not the presence of data.
    tp.http.on(LIST, answer)
    await open()
    expect(cards()).toHaveLength(0)
    expect(s!.wrapper.text()).toContain('暂无收货地址~')
  })

  it('an answer whose code is not 0 takes its data, even without a code', async () => {
    tp.http.on(LIST, { data: [A2] })
    await open()
    expect(cards()).toHaveLength(1)
    expect(cards()[0].text()).toContain('市民中心J座8楼')
  })

  it('in manage mode a tap on a card publishes nothing and stays', async () => {
    const got = published()
    await open()
    await cardMain(1).trigger('click')
    expect(got).toEqual([])
    expect(tp.nav.calls).toEqual([])
  })

  it('in choose mode a tap hands the record back and closes the list', async () => {
    const got = published()
    // The query is_change is what turns the tap from a no-op into a choice; the same tap without
    // it is covered by the test before.
    await open({ is_change: '1', goodsIds: '11,15' })
    await cardMain(1).trigger('click')
    expect(got).toEqual([A2])
    expect(tp.nav.calls).toMatchObject([{ kind: 'back' }])
  })

  it('delete: confirm, reload without it, and publish it marked deleted (an order screen drops it)', async () => {
    const got = published()
    tp.http.on('user/saveAddressDel', (r) => {
      // The recorded field is a string while the record's id is a number, hence the String().
      // Reassigning list makes the reload that follows return A2 alone.
      list = list.filter((a) => String((a as { id: number }).id) !== r.fields.id)
      return { code: 1, msg: '删除成功' }
    })
    await open({ is_change: '1' })
    await opButton(0, '删除').trigger('click')
    await s!.settle()
    expect(tp.modals[0]).toMatchObject({ title: '提示', content: '确定删除？' })
    expect(tp.http.lastRequest('user/saveAddressDel')!.fields).toEqual({ user_id: '42', id: '1' })
    expect(got).toEqual([{ ...A1, idDel: true }])
    expect(cards()).toHaveLength(1)
    // Unlike a tap on the card, a delete in choose mode leaves the list open.
    expect(tp.nav.calls).toEqual([])
  })

  it('a refused delete shows nothing and publishes nothing; a cancelled one sends nothing', async () => {
    const got = published()
    tp.http.on('user/saveAddressDel', { code: 0, msg: '地址不存在' })
    await open()
    await opButton(1, '删除').trigger('click')
    await s!.settle()
    // The first delete ran with the platform's own answer, which confirms; from here the dialog is
    // declined. The single request counted below is therefore the refused one.
    tp.answerModals(false)
    await opButton(1, '删除').trigger('click')
    await s!.settle()
    expect(tp.http.requestsTo('user/saveAddressDel')).toHaveLength(1)
    expect(tp.toasts).toEqual([])
    expect(got).toEqual([])
  })

  it('set default: sends the record ids, shows the message and reloads on success', async () => {
    tp.http.on('user/setAddressDefault', { code: 1, msg: '设置成功' })
    await open()
    await opButton(1, '设为默认').trigger('click')
    await s!.settle()
    // Here id is the customer and address_id the address, whereas the delete sends user_id and id.
    expect(tp.http.lastRequest('user/setAddressDefault')!.fields).toEqual({ id: '42', address_id: '2' })
    expect(tp.toasts).toEqual(['设置成功'])
    expect(tp.http.requestsTo(LIST)).toHaveLength(2)
  })

  it('reloads on saveAddress, not on coming back to the front', async () => {
    await open()
    await s!.hide()
    await s!.show()
    expect(tp.http.requestsTo(LIST)).toHaveLength(1)
    // The event alone has to cause the second request, since hiding and showing the screen has
    // just been seen to cause none.
    emit('saveAddress', {})
    await s!.settle()
    expect(tp.http.requestsTo(LIST)).toHaveLength(2)
  })

  it('edit opens the editor with the id and hands the record over 1000 ms later; add opens it empty', async () => {
    const edits: unknown[] = []
    on('editAddress', (p) => edits.push(p))
    await open()
    // Faked only after the list is open, and only these two functions, so mounting and its first
    // request run on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await opButton(1, '编辑').trigger('click')
    expect(tp.nav.calls[0]).toMatchObject({ kind: 'push', route: 'pages/my/address/add_address', query: { id: '2' } })
    // 999 ms and then 1 ms more pin the delay at 1000: nothing arrives early, and the record
    // arrives on the last step.
    vi.advanceTimersByTime(999)
    expect(edits).toEqual([])
    vi.advanceTimersByTime(1)
    expect(edits).toEqual([A2])
    await s!.wrapper
      .findAll('button')
      .find((b) => b.text() === '添加收货地址')!
      .trigger('click')
    expect(tp.nav.calls[1]).toMatchObject({ kind: 'push', route: 'pages/my/address/add_address', query: { id: '' } })
  })
})
