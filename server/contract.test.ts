// The app and this service meet at the endpoint catalogue: every endpoint a built screen or helper
// calls must be one the service answers, with the method the app uses for it.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { api } from '../src/common/api.ts'
import { makeTestApp, type TestApp } from './testing.ts'

const SRC = new URL('../src/', import.meta.url).pathname

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : []
  })
}

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t?.close())

it('answers every endpoint the app calls, by the method it calls it with', () => {
  const served = new Set(t.routes.map((r) => `${String(r.method)} ${String(r.url)}`))
  const catalogue = api as unknown as Record<string, Record<string, { path: string } | undefined>>
  const problems: string[] = []
  let calls = 0
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8')
    // `post(api.g.k` / `get(api.g.k` / `uploadImg(`: the method is the helper's.
    for (const m of text.matchAll(/\b(post|get)(?:<[^>]*>)?\(\s*api\.(\w+)\.(\w+)/g)) {
      calls++
      const path = catalogue[m[2]]?.[m[3]]?.path
      const method = m[1].toUpperCase()
      if (!path) problems.push(`${relative(SRC, file)}: api.${m[2]}.${m[3]} is not in the catalogue`)
      else if (!served.has(`${method} /apis_v3/${path}`)) problems.push(`${relative(SRC, file)}: ${method} ${path} is not served`)
    }
  }
  expect(calls).toBeGreaterThan(40)
  expect(problems).toEqual([])
})
