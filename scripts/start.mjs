// npm start: build the app and the service bundle when missing or older than their sources, then
// run the service in this same node process (plain JavaScript, no loader, no wrapper chain).
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildService, newest } from './lib/service-build.mjs'

const root = new URL('..', import.meta.url).pathname
const sources = ['src', 'public', 'index.html', 'vite.config.ts', '.env', 'package.json']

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

const service = await buildService({ force: process.argv.includes('--build') })
process.chdir(root)
await import(pathToFileURL(service).href)
