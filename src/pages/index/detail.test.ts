/*
 * Checks the product detail helpers by value: tables of inputs go straight into pure functions,
 * and no screen is mounted. The flash-sale cases share one activity, start 2000 and End 5000, read
 * against a clock near 1000. The anchor cases share one list of tops, so highlighting and tap
 * targets are tested against the same positions.
 */
import { describe, expect, it } from 'vitest'
import { anchorAt, anchorScroll, anchorTops, flashBox, sharePath, titlePrice } from './detail'

describe('flash-sale box', () => {
  const activity = { start: 2000, End: 5000 }
  it.each([
    [
      'running: counts to the end',
      5,
      1,
      activity,
      { stateText: '进行中', countdown: { text: '距离活动结束', starttime: 1000, endtime: 5000 } },
    ],
    [
      'not started: counts to the start',
      5,
      2,
      activity,
      { stateText: '距离活动开始', countdown: { text: '距离活动开始', starttime: 1000, endtime: 2000 } },
    ],
    [
      'ended: counts to the past start, so zeros',
      5,
      3,
      activity,
      { stateText: '距离活动结束', countdown: { text: '已结束', starttime: 1000, endtime: 2000 } },
    ],
    [
      'no state: as running but to the start',
      5,
      Number.NaN,
      activity,
      { stateText: '距离活动结束', countdown: { text: '距离活动结束', starttime: 1000, endtime: 2000 } },
    ],
    ['the product without activity times', 5, 1, null, { stateText: '进行中' }],
  ])('%s', (_n, id, status, act, expected) => {
    // The clock goes in as 1000.7 while the rows expect starttime 1000, so the fraction must be
    // cut off, not rounded up to 1001.
    expect(flashBox(id, status, act, 1000.7)).toEqual(expected)
  })

  it('is absent without an activity id', () => {
    expect(flashBox(0, 1, activity, 1000)).toBeNull()
  })
})

describe('title price', () => {
  it.each([
    ['6.80', '500g', '￥6.80/500g'],
    ['6.80', '', '￥6.80'],
    [9.5, null, '￥9.5'],
  ])('%s with unit %s', (p, u, text) => {
    expect(titlePrice(p, u)).toBe(text)
  })
})

describe('anchors', () => {
  const anchors = anchorTops({ reviewTop: 600, reviewBottom: 900, descBottom: 2000 }, 44)

  it('measures each section below the top bar', () => {
    expect(anchors.map((a) => [a.name, a.top])).toEqual([
      ['商品', 0],
      ['评论', 556],
      ['详情', 856],
      ['推荐', 1956],
    ])
  })

  it.each([
    [0, 0],
    [555, 0],
    [556, 1],
    [900, 2],
    [1956, 3],
    [5000, 3],
  ])('scrolled to %s highlights anchor %s', (y, i) => {
    expect(anchorAt(y, anchors)).toBe(i)
  })

  it('a tab tap scrolls to the top of the screen or 20 below a section top, where it stays highlighted', () => {
    expect([0, 1, 2, 3].map((i) => anchorScroll(i, anchors))).toEqual([0, 576, 876, 1976])
    // Tapping anchor 1 scrolls to 556 + 20 = 576, which is past its own top and short of the next
    // one at 856, so anchorAt gives 1 again.
    for (const i of [0, 1, 2, 3]) expect(anchorAt(anchorScroll(i, anchors), anchors)).toBe(i)
  })
})

describe('share card path', () => {
  it('opens this product again from the home screen, in a fixed order', () => {
    expect(sharePath({ reg_code: 'VN8000' }, '12', 5, '2')).toBe(
      '/pages/index/index?reg_code=VN8000&type=1&id=12&activity_id=5&active_status=2',
    )
    // A missing record or status leaves its key in the query with a blank value; the key is not
    // dropped.
    expect(sharePath(undefined, '12', 0, undefined)).toBe(
      '/pages/index/index?reg_code=&type=1&id=12&activity_id=0&active_status=',
    )
  })
})
