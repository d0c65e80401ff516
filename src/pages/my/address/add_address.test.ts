/*
 * Tests the pure helpers of the address editor without mounting a screen: the save check, the
 * request fields and the reading back of a stored record. Most cases start from one complete form
 * and change a field or two, so a failing row points at a single rule. The region cases and the
 * save-then-read case belong together: a save joins region and street with a blank, and reading
 * back has to find that joint again.
 */
import { describe, expect, it } from 'vitest'
import { addressFields, checkAddress, emptyForm, formFromRecord, regionOf, type AddressForm } from './add_address'

/**
 * Passes the whole save check as it stands. isDefault stays true and the region parts stay empty,
 * as emptyForm sets them, so a test that needs other values sets them itself.
 */
const good: AddressForm = {
  ...emptyForm(),
  name: '张小鲜',
  phone: '13800138000',
  region: '浙江省杭州市西湖区文三路478号',
  street: '华星时代广场A座1201',
}

describe('save checks, first failure wins', () => {
  it.each([
    ['empty receiver', { name: '' }, '请输入收货人姓名'],
    ['one Chinese character', { name: '张' }, '请正确输入您的姓名'],
    ['five Chinese characters', { name: '欧阳小小鲜' }, '请正确输入您的姓名'],
    ['Latin letters', { name: 'Tom' }, '请正确输入您的姓名'],
    ['a blank inside', { name: '张 鲜' }, '请正确输入您的姓名'],
    ['a blank around (nothing is trimmed)', { name: ' 张小鲜' }, '请正确输入您的姓名'],
    ['two characters pass', { name: '张鲜', phone: '' }, '请输入手机号码'],
    ['four characters pass', { name: '欧阳小鲜', phone: '' }, '请输入手机号码'],
    ['second digit 2', { phone: '12800138000' }, '请填写正确手机号码'],
    ['ten digits', { phone: '1380013800' }, '请填写正确手机号码'],
    ['twelve digits', { phone: '138001380001' }, '请填写正确手机号码'],
    ['no region', { region: '' }, '请选择所在地区'],
    ['no street', { street: '' }, '请填写所在街道或门牌号'],
    ['bad name and no phone: the name first', { name: 'A', phone: '' }, '请正确输入您的姓名'],
  ])('%s', (_n, change, text) => {
    // The change is laid over a valid form, so the checks after the changed field would pass. The
    // two- and four-character rows also empty the phone: getting the phone notice proves that the
    // name was accepted.
    expect(checkAddress({ ...good, ...change })).toBe(text)
  })

  it('a complete form passes', () => {
    expect(checkAddress(good)).toBeNull()
  })
})

describe('request fields', () => {
  it('joins region and street with one blank and sends the flag as 1/0', () => {
    const f = addressFields(
      { ...good, isDefault: false, lng: 120.1, lat: 30.2, province: '浙江省', city: '杭州市', district: '西湖区' },
      7,
    )
    expect(f).toEqual({
      user_id: 7,
      name: '张小鲜',
      mobile: '13800138000',
      is_default: 0,
      address: '浙江省杭州市西湖区文三路478号 华星时代广场A座1201',
      district: '西湖区',
      city: '杭州市',
      province: '浙江省',
      street: '华星时代广场A座1201',
      lng: 120.1,
      lat: 30.2,
    })
  })

  it('adds the edit id only when editing', () => {
    expect(addressFields(good, 7, '12').id).toBe('12')
    // Looks for the key itself, because toEqual treats a key holding undefined like a missing one.
    // An empty edit id counts as a new address.
    expect('id' in addressFields(good, 7, '')).toBe(false)
  })
})

describe('a stored record fills the form', () => {
  it.each([
    ['a region with a blank, as saved', '浙江省 杭州市上城区 市民中心J座8楼', '市民中心J座8楼', '浙江省 杭州市上城区'],
    ['a street with a blank, as saved', '浙江省杭州市 市民中心 J座8楼', '市民中心 J座8楼', '浙江省杭州市'],
    ['a region without a blank', '浙江省杭州市上城区 市民中心J座8楼', '市民中心J座8楼', '浙江省杭州市上城区'],
    ['not ending with the street: up to the first blank', '浙江省 杭州市 别处1号', '市民中心J座8楼', '浙江省'],
    [
      "the street only as a word's end: up to the first blank",
      '浙江省 杭州市X市民中心J座8楼',
      '市民中心J座8楼',
      '浙江省',
    ],
    ['no street stored: up to the first blank', '浙江省 杭州市 1号', '', '浙江省'],
    ['no blank at all', '浙江省杭州市', '', '浙江省杭州市'],
    ['nothing stored', '', '市民中心J座8楼', ''],
  ])('region text: %s', (_n, address, street, region) => {
    // In the "X" row the address ends with the street but not with blank + street, so regionOf
    // cuts at the first blank and gives 浙江省.
    expect(regionOf(address, street)).toBe(region)
  })

  it('a saved form read back gives the same address again', () => {
    // Blanks in both parts rule out a simple cut: the first blank would leave only 浙江省, the last
    // would leave 文三路 in the region. Only the stored street shows where the region ends.
    const form: AddressForm = { ...good, region: '浙江省 杭州市 西湖区', street: '文三路 478号' }
    const saved = addressFields(form, 7)
    const again = formFromRecord({ ...saved, is_default: saved.is_default })
    expect(addressFields(again, 7).address).toBe(saved.address)
    expect(again.region).toBe('浙江省 杭州市 西湖区')
  })

  it('fills the form and keeps the stored region parts', () => {
    const f = formFromRecord({
      id: 3,
      name: '张小鲜',
      mobile: '13800138000',
      street: '市民中心J座8楼',
      address: '浙江省 杭州市上城区 市民中心J座8楼',
      is_default: '0',
      lng: 120.2,
      lat: 30.2,
      province: '浙江省',
      city: '杭州市',
      district: '上城区',
    })
    expect(f).toMatchObject({
      region: '浙江省 杭州市上城区',
      street: '市民中心J座8楼',
      isDefault: false,
      phone: '13800138000',
      province: '浙江省',
      district: '上城区',
    })
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('is_default %j → %s', (v, on) => {
    // Number() turns 1 and '1' into 1 and undefined into NaN, so a missing flag reads as not
    // default.
    expect(formFromRecord({ is_default: v as never, address: '' }).isDefault).toBe(on)
  })
})
