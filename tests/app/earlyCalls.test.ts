// The first calls the page's first-view script sends for a linked screen must be exactly the
// requests that screen makes first, or the app asks again and the head start is wasted.
import { webcrypto } from 'node:crypto'
import type { Component } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type RecordedRequest } from '@/platform/testing'
import { EARLY_CALLS, type EarlyCall } from '@/common/earlyCalls'
import Car from '@/pages/car/car.vue'
import Category from '@/pages/class/class.vue'
import Detail from '@/pages/index/shangpin_detail.vue'
import { FIRST_VIEW_SCRIPT } from '../../server/lib/firstView'

const APP_ID = import.meta.env.VITE_APP_ID
const SECRET = import.meta.env.VITE_APP_SECRET

/**
 * What the script asked for on `hash`, given what the app has stored, the service's answers by path
 * and the values the page was served with.
 */
async function early(
  hash: string,
  stored: Record<string, unknown>,
  answers: Record<string, unknown>,
  values: Record<string, string>,
): Promise<{ keys: string[]; pictures: string[] }> {
  const table = JSON.stringify({ f: [], s: {}, c: EARLY_CALLS, k: [APP_ID, SECRET], a: '', i: '' })
  const doc = {
    documentElement: { className: '' },
    head: { appendChild: () => undefined },
    createElement: () => ({}),
    querySelector: (sel: string) => {
      const name = /^meta\[name=vn-first-(\w+)\]$/.exec(sel)?.[1]
      return name && name in values ? { content: values[name] } : null
    },
    getElementById: (id: string) => (id === 'vn-screens' ? { textContent: table } : null),
  }
  const pictures: string[] = []
  const page: Record<string, unknown> = {
    crypto: webcrypto,
    TextEncoder,
    fetch: (url: string) => {
      const path = new URL(url).pathname.replace(/^\/apis_v3\//, '')
      const answer = answers[path] ?? { code: 0 }
      return Promise.resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(answer)) })
    },
    Image: class {
      set src(v: string) {
        pictures.push(v)
      }
    },
    localStorage: {
      getItem: (k: string) => {
        const name = k.replace(/^vernalo:/, '')
        return name in stored ? JSON.stringify({ vn: 1, v: stored[name] }) : null
      },
    },
  }
  new Function('location', 'document', 'window', FIRST_VIEW_SCRIPT)({ hash, origin: location.origin }, doc, page)
  // Calls that wait for an answer leave a few turns later.
  let keys: string[] = []
  for (let turn = 0; turn < 20; turn++) {
    await new Promise((r) => setTimeout(r, 5))
    keys = Object.keys((page.__vnEarly ?? {}) as object)
  }
  return { keys, pictures }
}

/** The same key for a request the screen made. */
const keyOf = (r: RecordedRequest) =>
  `${r.method} ${r.url} ${r.method === 'POST' ? (r.body ?? '') : ''} ${r.headers['A-TOKEN'] ?? ''}`

let s: MountedScreen | undefined
afterEach(async () => {
  await s?.unload()
  s = undefined
})

const CATEGORIES = { code: 1, data: [{ cat_id: 12, cat_name: '蔬菜', cat_img: 'static/shop/cat/1.svg' }] }
const GOODS = {
  code: 1,
  list: [1, 2, 3, 4].map((n) => ({ goods_id: n, goods_name: `菜${n}`, title_pic: `static/shop/goods/${n}.svg` })),
}
const DETAIL = {
  code: 1,
  view: { goods_id: 7, goods_name: '青菜', goods_thumb: ['/static/shop/goods/7.svg', 'x.svg'] },
}
const CART = {
  code: 1,
  data: [{ goods: [{ id: 1, goods_id: 3, goods_number: 1, goods_thumb: 'https://cdn.example/3.png' }] }],
}

describe('early calls of linked screens', () => {
  it.each<
    [
      string,
      string,
      Component,
      Record<string, string>,
      Record<string, unknown>,
      Record<string, unknown>,
      Record<string, string>,
      string[],
    ]
  >([
    [
      'the signed-in cart',
      'pages/car/car',
      Car,
      {},
      { USERINFO: 'tok', user_msg: { id: 42, info: { role_id: 0 } } },
      { 'goods/getCartGoodsList': CART, 'common/getRecommendGoodsList': GOODS },
      {},
      ['goods/1.svg', 'goods/2.svg'],
    ],
    [
      'the category, with its goods and second level for the category the page names',
      'pages/class/class',
      Category,
      {},
      {},
      {
        'goods_category/getCategoryList': CATEGORIES,
        'goods/getGoodsList': GOODS,
        'goods_category/getCategoryLists': { code: 1, data: [] },
      },
      { category: '12' },
      ['goods/1.svg', 'goods/2.svg', 'goods/3.svg'],
    ],
    // A shop with no categories: the page names none.
    ['the category, with its list refused', 'pages/class/class', Category, {}, { USERINFO: 'tok' }, {}, {}, []],
    [
      'a product',
      'pages/index/shangpin_detail',
      Detail,
      { id: '7' },
      {},
      { 'goods/getGoodsDetails': DETAIL },
      {},
      ['goods/7.svg'],
    ],
    [
      'a flash-sale product, signed in',
      'pages/index/shangpin_detail',
      Detail,
      { id: '7', activity_id: '3' },
      { USERINFO: 'tok' },
      {},
      {},
      [],
    ],
  ])(
    '%s: its first requests are the early ones, before any other',
    async (_name, route, screen, query, stored, answers, values, pictures) => {
      const tp = installTestPlatform()
      for (const [k, v] of Object.entries(stored)) tp.storage.set(k, v)
      for (const [path, answer] of Object.entries(answers)) tp.http.on(path, answer)
      const queryText = new URLSearchParams(query).toString()
      const sent = await early(`#/${route}${queryText ? '?' + queryText : ''}`, stored, answers, values)
      const signedIn = typeof stored.USERINFO === 'string'
      // Every call is sent when the answers and page values it takes are there; none otherwise.
      const takes = (c: EarlyCall, kind: 'a' | 'm') => c[2].some(([, v]) => typeof v === 'object' && kind in v)
      const pageHas = (c: EarlyCall) => c[2].every(([, v]) => typeof v !== 'object' || !('m' in v) || v.m in values)
      const expected = EARLY_CALLS[route].filter(
        (c) => (signedIn || !c[3]) && (!takes(c, 'a') || Object.keys(answers).length > 0) && pageHas(c),
      )
      expect(sent.keys).toHaveLength(expected.length)
      // The pictures the screen shows first, at the addresses it gives them, each once.
      expect(sent.pictures).toEqual(
        pictures.map((p) => (p.startsWith('http') ? p : `${location.origin}/static/shop/${p}`)),
      )

      s = await mountScreen(screen, { route, query })
      await new Promise((r) => setTimeout(r, 50))
      await s.settle()
      const made = tp.http.requests.map(keyOf)
      // Any other request first would end the head start before these are taken.
      expect(made.slice(0, sent.keys.length).sort()).toEqual([...sent.keys].sort())
    },
  )
})
