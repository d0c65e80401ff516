/*
 * Checks how a province, city and district are read from a reverse-geocoding answer, first with
 * regionOf alone and then through the client that createGeocoder makes. In both, an answer that
 * cannot be used gives null and does not throw, so a caller has one failure case to handle.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createGeocoder, regionOf } from './geocoder'

/**
 * The second result names a different province, so reading any entry but the first would show.
 */
const ANSWER = {
  status: 1,
  results: [
    { formatted_address: 'x', address_component: { province: '浙江省', city: '杭州市', district: '拱墅区' } },
    { address_component: { province: '别的' } },
  ],
}

describe('reverse geocoder answers', () => {
  // Text is parsed as JSON first, and a parse failure ends in null. In the last row the status is
  // text, the city an empty list and the district absent; the region is still accepted, with ''
  // for both parts.
  it.each([
    ['the first result', ANSWER, { province: '浙江省', city: '杭州市', district: '拱墅区' }],
    ['as text', JSON.stringify(ANSWER), { province: '浙江省', city: '杭州市', district: '拱墅区' }],
    ['a failure status', { status: 0, results: ANSWER.results }, null],
    ['no results', { status: 1, results: [] }, null],
    ['no address component', { status: 1, results: [{}] }, null],
    ['not JSON', '<html>', null],
    [
      'missing parts become empty',
      { status: '1', results: [{ address_component: { province: '北京市', city: [] } }] },
      { province: '北京市', city: '', district: '' },
    ],
  ])('%s', (_n, data, region) => {
    expect(regionOf(data)).toEqual(region)
  })
})

describe('geocoder client', () => {
  let tp: TestPlatform
  beforeEach(() => {
    tp = installTestPlatform()
  })

  it('asks with the location text and the key, and reads the region', async () => {
    tp.http.on('sandbox/geocoder', ANSWER)
    const region = await createGeocoder('k'.repeat(32)).reverse('120.1663,30.2778')
    expect(region).toEqual({ province: '浙江省', city: '杭州市', district: '拱墅区' })
    const req = tp.http.lastRequest('sandbox/geocoder')!
    expect(req.method).toBe('GET')
    expect(req.query).toEqual({ location: '120.1663,30.2778', key: 'k'.repeat(32) })
  })

  // Failed requests resolve to null; they do not reject.
  it.each([
    ['no answer', () => tp.http.noAnswer()],
    ['an HTTP error', () => tp.http.status(502)],
  ])('gives null on %s', async (_n, answer) => {
    tp.http.on('sandbox/geocoder', answer())
    expect(await createGeocoder().reverse('1,2')).toBeNull()
  })

  it('uses a configured absolute address as it is', async () => {
    tp.http.on('v3/geocode/regeo', ANSWER)
    await createGeocoder('key', 'https://maps.example.com/v3/geocode/regeo').reverse('1,2')
    // Anchored at both ends, so no service base address may be put in front and no further
    // parameter added. The raw address shows the comma of the location escaped as %2C.
    expect(tp.http.lastRequest('v3/geocode/regeo')!.url).toMatch(
      /^https:\/\/maps\.example\.com\/v3\/geocode\/regeo\?location=1%2C2&key=key$/,
    )
  })
})
