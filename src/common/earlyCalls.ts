// The first calls a few screens make on opening, as data: on a link to one of these screens the
// page's first-view script sends them while the app's code is still downloading, and the app's
// own identical calls take those answers instead of asking again (a whole round trip earlier on a
// slow network). Only exactly the same request is taken over, so a table entry that no longer
// matches what its screen sends costs one wasted call, never a wrong answer; a test holds each
// entry to what its screen really sends first.
//
// A call may take a value from an earlier call's answer: it leaves when that answer is in, as the
// screen's would, only sooner. It may instead take a value the service wrote into the page (the
// category's goods need the first category's id, which the page carries): it leaves at once. A call may
// also name the pictures its answer puts in the first view, which the script then starts loading
// before the screen is drawn.
//
// Imported by the build (which writes the table into the page), so it imports nothing at run time.
import type { Calls } from './apiTypes'

/**
 * A field's value: a text or number as written; `{ q }` the screen's query text of that name
 * (left out when the address has none), with `n` as `Number(text) || 0`; `{ u }` a field of the
 * stored user record (left out when absent); `{ a, p }` the value at the dotted path `p` of the
 * answer to this screen's call number `a` (the call is not sent early when that answer was
 * refused or has no such value, as the screen would not make it either); `{ m }` the value the
 * service wrote into the page under that name (the call is not sent early when the page has none).
 */
export type EarlyValue =
  string | number | { q: string; n?: 1 } | { u: string } | { a: number; p: string } | { m: 'category' }

/**
 * Pictures of an answer the screen shows at once: the first `count` entries of the list at the
 * dotted path `list`, each the picture path itself (`field` '') or the entry's `field`; addresses
 * are made as the app makes them.
 */
export type EarlyPictures = [list: string, field: string, count: number]

/**
 * Method, path and fields in the order the screen writes them (the body must come out the same);
 * `signedIn`: a call the screen makes only with a session.
 */
export type EarlyCall = [
  method: 'GET' | 'POST',
  path: keyof Calls,
  fields: [name: string, value: EarlyValue][],
  when?: 'signedIn' | null,
  pictures?: EarlyPictures,
]

/**
 * The category the screen opens on without a choice handed over: the first of the list, which the
 * page carries as the service served it.
 */
const FIRST_CATEGORY = { m: 'category' } as const

export const EARLY_CALLS: Record<string, EarlyCall[]> = {
  'pages/car/car': [
    // Its lines' small pictures are left to the screen: preloaded, they slowed its code more than
    // they sped its first view.
    ['POST', 'goods/getCartGoodsList', [['user_id', { u: 'id' }]]],
    [
      'POST',
      'common/getRecommendGoodsList',
      [
        ['start', 1],
        ['page_size', 5],
        ['sort_type', 'is_hot'],
      ],
      null,
      ['list', 'title_pic', 2],
    ],
  ],
  'pages/class/class': [
    // The whole first category's goods, in the screen's first sort order, first: their pictures are
    // the view's largest. Then the categories and the first one's second level.
    [
      'POST',
      'goods/getGoodsList',
      [
        ['is_first', 1],
        ['sort_order', 'addtime'],
        ['sort_desc', 'asc'],
        ['cat_id', FIRST_CATEGORY],
        ['start', 1],
        ['page_size', 10],
      ],
      null,
      ['list', 'title_pic', 3],
    ],
    ['GET', 'goods_category/getCategoryList', [['cat_id', 0]]],
    ['GET', 'goods_category/getCategoryLists', [['cat_id', FIRST_CATEGORY]]],
  ],
  'pages/index/shangpin_detail': [
    [
      'POST',
      'goods/getGoodsDetails',
      [
        ['user_id', 1],
        ['id', { q: 'id' }],
        ['activity_id', { q: 'activity_id', n: 1 }],
      ],
      null,
      ['view.goods_thumb', '', 1],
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
