// The API reference is what a shop's own backend team implements against: every route the
// service answers must have its entry there, under its exact path and method.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './testing.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t?.close())

it('documents every API route under its path and method', () => {
  const doc = readFileSync(new URL('./API.md', import.meta.url), 'utf8')
  // Entries read "`path` (METHOD…)", as headings or as items of a list.
  const headings = [...doc.matchAll(/`([A-Za-z0-9_/]+)` \(((?:GET|POST)[^)]*)\)/g)].map((m) => ({
    path: m[1],
    how: m[2],
  }))
  const missing = t.routes
    .filter((r) => String(r.url).startsWith('/apis_v3/') && (r.method === 'GET' || r.method === 'POST'))
    .map((r) => ({ path: String(r.url).slice('/apis_v3/'.length), method: String(r.method) }))
    .filter((r) => !headings.some((h) => h.path === r.path && h.how.includes(r.method)))
    .map((r) => `${r.method} ${r.path}`)
  expect(missing).toEqual([])
})
