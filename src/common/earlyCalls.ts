// The first calls a few screens make on opening, as data: on a link to one of these screens the
// page's first-view script sends them while the app's code is still downloading, and the app's
// own identical calls take those answers instead of asking again (a whole round trip earlier on a
// slow network). Only exactly the same request is taken over, so a table entry that no longer
// matches what its screen sends costs one wasted call, never a wrong answer; a test holds each
// entry to what its screen really sends first.
//
// Imported by the build (which writes the table into the page), so it imports nothing at run time.
import type { Calls } from './apiTypes'

/**
 * A field's value: a text or number as written; `{ q }` the screen's query text of that name
 * (left out when the address has none), with `n` as `Number(text) || 0`; `{ u }` a field of the
 * stored user record (left out when absent).
 */
export type EarlyValue = string | number | { q: string; n?: 1 } | { u: string }

/**
 * Method, path and fields in the order the screen writes them (the body must come out the same);
 * `signedIn`: a call the screen makes only with a session.
 */
export type EarlyCall = [
  method: 'GET' | 'POST',
  path: keyof Calls,
  fields: [name: string, value: EarlyValue][],
  when?: 'signedIn',
]

export const EARLY_CALLS: Record<string, EarlyCall[]> = {
  'pages/car/car': [
    ['POST', 'goods/getCartGoodsList', [['user_id', { u: 'id' }]]],
    [
      'POST',
      'common/getRecommendGoodsList',
      [
        ['start', 1],
        ['page_size', 5],
        ['sort_type', 'is_hot'],
      ],
    ],
  ],
  'pages/class/class': [['GET', 'goods_category/getCategoryList', [['cat_id', 0]]]],
  'pages/index/shangpin_detail': [
    [
      'POST',
      'goods/getGoodsDetails',
      [
        ['user_id', 1],
        ['id', { q: 'id' }],
        ['activity_id', { q: 'activity_id', n: 1 }],
      ],
    ],
    [
      'POST',
      'goods/getGoodsEvaluateList',
      [
        ['goods_id', { q: 'id' }],
        ['page_size', 3],
        ['start', 0],
        ['comment_type', 0],
      ],
    ],
    [
      'POST',
      'goods/get_recommend_goods',
      [
        ['page', 1],
        ['limit', 10],
      ],
    ],
    ['POST', 'goods/getCartGoodsNum', [], 'signedIn'],
    ['POST', 'common/share_link', []],
  ],
}
