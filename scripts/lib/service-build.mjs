// The service as plain JavaScript: server/main.ts and its own modules bundled into one file (the
// packages stay in node_modules), rebuilt when a source is newer. Running it needs no TypeScript
// loader, which held a second thread and some 40 MB while the service ran.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))
// One level below the root, so the bundle's own ROOT (its folder's parent) is the repository.
export const SERVICE_BUNDLE = join(root, 'build', 'service.mjs')
const sources = ['server', 'src/common', 'package.json', 'package-lock.json']

/** Newest modification time under a path (test files left out); 0 when it does not exist. */
export function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let m = st.mtimeMs
  for (const name of readdirSync(path)) {
    if (name.endsWith('.test.ts')) continue
    m = Math.max(m, newest(join(path, name)))
  }
  return m
}

/** Builds the bundle when it is missing or older than its sources; returns its path. */
export async function buildService({ force = false } = {}) {
  const stale =
    force ||
    !existsSync(SERVICE_BUNDLE) ||
    sources.some((s) => newest(join(root, s)) > statSync(SERVICE_BUNDLE).mtimeMs)
  if (!stale) return SERVICE_BUNDLE
  // buildSync runs esbuild's binary once: no build service stays behind in the service's process.
  const { buildSync } = await import('esbuild')
  buildSync({
    absWorkingDir: root,
    entryPoints: ['server/main.ts'],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
    outfile: SERVICE_BUNDLE,
  })
  return SERVICE_BUNDLE
}
