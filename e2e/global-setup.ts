/*
 * Prepares one running service for the whole test run: it builds the app unless E2E_SKIP_BUILD is
 * set, starts the server on a free local port with a temporary data directory, and provides its
 * address as baseURL once it answers. The function it returns is the teardown, which prints the
 * accessibility summary, stops the server and removes the data, using the process and directory
 * kept at module level.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { AXE_REPORT, summariseReport } from './axe.ts'

const root = new URL('..', import.meta.url).pathname

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe has closed, so the service can bind that number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.unref()
    s.on('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      s.close(() => resolve(port))
    })
  })
}

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      const r = await fetch(url)
      // Any status below 500 means the service is up, even a 404. A refused connection or a 5xx
      // answer is retried after 200 ms until the time runs out.
      if (r.status < 500) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`service did not start at ${url}`)
}

let server: ChildProcess | undefined
let dataDir = ''

export default async function setup(project: TestProject) {
  if (!process.env.E2E_SKIP_BUILD) {
    const b = spawnSync(
      'npx',
      [
        'vite',
        'build',
        '--logLevel',
        'warn',
        ...(process.env.DIST_DIR ? ['--outDir', process.env.DIST_DIR, '--emptyOutDir'] : []),
      ],
      { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
    )
    if (b.status !== 0) throw new Error('app build failed')
  }
  // The accessibility report is this run's alone.
  rmSync(AXE_REPORT, { force: true })
  const port = await freePort()
  dataDir = mkdtempSync(join(tmpdir(), 'vernalo-e2e-'))
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    detached: true,
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SANDBOX: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}/`
  await waitFor(base, 60_000)
  project.provide('baseURL', base)
  return async () => {
    const summary = summariseReport()
    if (summary) console.log(summary)
    // the service runs in its own process group: stop all of it
    if (server?.pid) {
      try {
        // A negative pid signals the whole group that detached: true created, so processes started
        // by the server stop too.
        process.kill(-server.pid, 'SIGTERM')
      } catch {
        /* already gone */
      }
    }
    // Leaves the service a moment to exit before its data directory is deleted.
    await new Promise((r) => setTimeout(r, 300))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}
