// npm start: build the app when the build is missing or older than its sources, then run the
// service in this same node process (the TypeScript loader registered here, no wrapper chain).
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { register } from 'tsx/esm/api'

const root = new URL('..', import.meta.url).pathname
const sources = ['src', 'public', 'index.html', 'vite.config.ts', '.env', 'package.json']

function newest(path) {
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

const built = join(root, 'dist', 'index.html')
const stale = !existsSync(built) || sources.some((s) => newest(join(root, s)) > statSync(built).mtimeMs)
if (stale || process.argv.includes('--build')) {
  console.log('Building the app…')
  // Vite's own script under this node: no npx in between; the build's memory goes with its process.
  const r = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

process.chdir(root)
register()
await import('../server/main.ts')
