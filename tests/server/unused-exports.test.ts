// The unused-export finder: what counts as a use (named, re-exported, namespace, lazy, type import(), from a
// .vue script or a test) and what it reports.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { unusedExports } from '../../scripts/lint/unused-exports.mjs'

/**
 * Maps each path under the temporary root to its file's text. Array items are joined with
 * newlines, so an item's position gives the line in the report: unusedValue is the second item of
 * src/lib.ts and is expected as src/lib.ts:2. Inserting an item shifts the expected numbers below
 * it.
 */
const project: Record<string, string> = {
  'src/lib.ts': [
    'export const used = 1',
    'export const unusedValue = 2',
    'export function localOnly(): number { return unusedValue }',
    'export const testedOnly = 3',
    'export interface Shape { a: number }',
    'export type Alias = string',
    'export const forServer = 4',
  ].join('\n'),
  'src/user.ts': [
    "import { used } from './lib'",
    "import { viaStar } from './barrel'",
    "import * as ns from './ns'",
    "import { picked } from './reexport'",
    "export type Seen = import('./types').Seen",
    "export const lazy = () => import('./lazy')",
    'void [used, viaStar, ns, picked]',
  ].join('\n'),
  'src/star.ts': 'export const viaStar = 1\nexport const alsoViaStar = 2',
  'src/barrel.ts': "export * from './star'",
  'src/source.ts': 'export const picked = 1\nexport const notPicked = 2',
  'src/reexport.ts': "export { picked, notPicked as renamed } from './source'",
  'src/ns.ts': 'export const a = 1\nexport const b = 2',
  'src/lazy.ts': 'export const later = 1',
  'src/types.ts': 'export interface Seen { a: 1 }\nexport interface Unseen { b: 2 }',
  'src/def.ts': 'export default 1',
  'src/vueUsed.ts': 'export const fromVue = 1\nexport const notFromVue = 2',
  'src/Comp.vue':
    '<script setup lang="ts">\nimport { fromVue } from \'@/vueUsed\'\nexport const own = fromVue\n</script>\n<template><p /></template>\n',
  'src/lib.test.ts': "import { testedOnly } from './lib'\nexport const helper = testedOnly",
  'server/app.ts': "import { forServer as f } from '../src/lib.ts'\nexport const app = f",
}

let root: string
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'unused-exports-'))
  for (const [file, text] of Object.entries(project)) {
    // The recursive option creates src and server when first needed and doesn't fail when a later
    // file finds its folder already there.
    mkdirSync(dirname(join(root, file)), { recursive: true })
    writeFileSync(join(root, file), text)
  }
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('unused exports', () => {
  it('reports values that no other module imports, with file and line', () => {
    // The whole list is compared, so names left out matter as much as those in it. alsoViaStar
    // passes through the star re-export, a and b through the namespace import, later through the
    // lazy import, and testedOnly through a test. Neither helper, exported by a test file, nor
    // own, exported by a component, is reported. unusedValue is listed although localOnly reads
    // it, since use within its own module doesn't count.
    expect(unusedExports(root)).toEqual([
      'server/app.ts:2  app',
      'src/def.ts:1  default',
      'src/lib.ts:2  unusedValue',
      'src/lib.ts:3  localOnly',
      // notPicked of source.ts is used by the re-export; the name it is re-exported under is not
      'src/reexport.ts:1  renamed',
      'src/user.ts:6  lazy',
      'src/vueUsed.ts:2  notFromVue',
    ])
  })

  it('adds interfaces and type aliases on request', () => {
    const withTypes = unusedExports(root, { types: true })
    // Type entries carry the word type after the two spaces, so the filter drops the value entries
    // covered above. Seen shows that names are tracked per module: the one in src/types.ts is used
    // through import('./types').Seen, while the alias of the same name in src/user.ts is imported
    // by nobody.
    expect(withTypes.filter((u) => u.includes('  type '))).toEqual([
      'src/lib.ts:5  type Shape',
      'src/lib.ts:6  type Alias',
      'src/types.ts:2  type Unseen',
      'src/user.ts:5  type Seen',
    ])
  })
})
