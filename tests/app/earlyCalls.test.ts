// The first calls the page's first-view script sends for a linked screen must be exactly the
// requests that screen makes first, or the app asks again and the head start is wasted.
import { webcrypto } from 'node:crypto'
import type { Component } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type RecordedRequest } from '@/platform/testing'
import { EARLY_CALLS } from '@/common/earlyCalls'
import Car from '@/pages/car/car.vue'
import Category from '@/pages/class/class.vue'
import Detail from '@/pages/index/shangpin_detail.vue'
import { FIRST_VIEW_SCRIPT } from '../../server/lib/firstView'

const APP_ID = import.meta.env.VITE_APP_ID
const SECRET = import.meta.env.VITE_APP_SECRET

/** The keys under which the script keeps its answers for `hash`, given what the app has stored. */
function earlyKeys(hash: string, stored: Record<string, unknown>): string[] {
  const table = JSON.stringify({ f: [], s: {}, c: EARLY_CALLS, k: [APP_ID, SECRET], a: '' })
  const doc = {
    documentElement: { className: '' },
    head: { appendChild: () => undefined },
    createElement: () => ({}),
    querySelector: () => null,
    getElementById: (id: string) => (id === 'vn-screens' ? { textContent: table } : null),
  }
  const page: Record<string, unknown> = {
    crypto: webcrypto,
    TextEncoder,
    fetch: () => new Promise(() => undefined),
    localStorage: {
      getItem: (k: string) => {
        const name = k.replace(/^vernalo:/, '')
        return name in stored ? JSON.stringify({ vn: 1, v: stored[name] }) : null
      },
    },
  }
  new Function('location', 'document', 'window', FIRST_VIEW_SCRIPT)({ hash, origin: location.origin }, doc, page)
  return Object.keys((page.__vnEarly ?? {}) as object)
}

/** The same key for a request the screen made. */
const keyOf = (r: RecordedRequest) =>
  `${r.method} ${r.url} ${r.method === 'POST' ? (r.body ?? '') : ''} ${r.headers['A-TOKEN'] ?? ''}`

let s: MountedScreen | undefined
afterEach(async () => {
  await s?.unload()
  s = undefined
})

describe('early calls of linked screens', () => {
  it.each<[string, string, Component, Record<string, string>, Record<string, unknown>]>([
    ['the signed-in cart', 'pages/car/car', Car, {}, { USERINFO: 'tok', user_msg: { id: 42, info: { role_id: 0 } } }],
    ['the category', 'pages/class/class', Category, {}, {}],
    ['the category, signed in', 'pages/class/class', Category, {}, { USERINFO: 'tok' }],
    ['a product', 'pages/index/shangpin_detail', Detail, { id: '7' }, {}],
    [
      'a flash-sale product, signed in',
      'pages/index/shangpin_detail',
      Detail,
      { id: '7', activity_id: '3' },
      { USERINFO: 'tok' },
    ],
  ])('%s: its first requests are the early ones, before any other', async (_name, route, screen, query, stored) => {
    const tp = installTestPlatform()
    for (const [k, v] of Object.entries(stored)) tp.storage.set(k, v)
    const queryText = new URLSearchParams(query).toString()
    const early = earlyKeys(`#/${route}${queryText ? '?' + queryText : ''}`, stored)
    const signedIn = typeof stored.USERINFO === 'string'
    expect(early).toHaveLength(EARLY_CALLS[route].filter((c) => signedIn || !c[3]).length)

    s = await mountScreen(screen, { route, query })
    await new Promise((r) => setTimeout(r, 50))
    await s.settle()
    const made = tp.http.requests.map(keyOf)
    // Any other request first would end the head start before these are taken.
    expect(made.slice(0, early.length).sort()).toEqual([...early].sort())
  })
})
