// Bench: latency of a cheap call (the feature flag) while 20 clients sign in with the right password
// over and over, against a service of its own on a free loopback port.
//   node --import tsx server/security/bench-signin.ts [--seconds 8] [--root <checkout>]
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { signature } from '../../src/common/sign.ts'
import { ROOT, loadSettings } from '../config.ts'

/**
 * The index test is `> 0` because argv[0] is the node path, and a missing flag gives -1, which
 * falls back to the default.
 */
const arg = (name: string, dflt: string) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : dflt
}
const seconds = Number(arg('seconds', '8'))
const root = resolve(arg('root', ROOT))
const CLIENTS = 20

/**
 * Port 0 lets the system choose. The promise resolves inside the close callback, so the port is
 * released before the spawned service binds it.
 */
const free = () =>
  new Promise<number>((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const a = s.address()
      s.close(() => ok(typeof a === 'object' && a ? a.port : 0))
    })
  })

/**
 * Calls are signed with the values loaded here, so the spawned service has to load the same app
 * id, secret and demo account.
 */
const settings = loadSettings()
const port = await free()
const base = `http://127.0.0.1:${port}/apis_v3/`
const dataDir = mkdtempSync(join(tmpdir(), 'vernalo-bench-'))
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    SANDBOX: '1',
    LOG_LEVEL: 'warn',
    SIGNIN_PER_MINUTE: '1000000',
    MAX_SESSIONS: '1000000',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
})

/**
 * `fields` must be exactly what the call sends, since the signature covers them. Each call draws a
 * new nonce because a repeated one is refused as a replay.
 */
function headers(fields: Record<string, string>): Record<string, string> {
  const timestamp = String(Math.floor(Date.now() / 1000))
  const nonce = randomBytes(16).toString('hex')
  return {
    appid: settings.appId,
    timestamp,
    signaturenonce: nonce,
    signature: signature(
      { appid: settings.appId, timestamp, appsecret: settings.appSecret, signaturenonce: nonce },
      fields,
    ),
    'a-token': '0',
  }
}

async function login(): Promise<boolean> {
  const fields = { user_login: settings.demoMobile, passwd: settings.demoPassword }
  const r = await fetch(base + 'user/login', {
    method: 'POST',
    headers: { ...headers(fields), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return ((await r.json()) as { code: number }).code === 1
}

async function cheap(): Promise<number> {
  const t0 = performance.now()
  const r = await fetch(base + 'user/flag', { headers: headers({}) })
  await r.json()
  return performance.now() - t0
}

try {
  // Any answer below 500 counts as up, so this unsigned probe is enough. Refused connections throw
  // and are retried every 200 ms for up to a minute.
  const end0 = Date.now() + 60_000
  for (;;) {
    try {
      if ((await fetch(base + 'user/flag')).status < 500) break
    } catch {
      /* not up yet */
    }
    if (Date.now() > end0) throw new Error('service did not start')
    await new Promise((r) => setTimeout(r, 200))
  }
  const quiet: number[] = []
  for (let i = 0; i < 200; i++) quiet.push(await cheap())
  const until = Date.now() + seconds * 1000
  let logins = 0
  // The loops start at once and overlap the measuring loop below. A sign-in begun before the
  // deadline still counts when it ends after it.
  const loginLoops = Array.from({ length: CLIENTS }, async () => {
    while (Date.now() < until) if (await login()) logins++
  })
  const busy: number[] = []
  while (Date.now() < until) {
    busy.push(await cheap())
    await new Promise((r) => setTimeout(r, 5))
  }
  // Waits for sign-ins still in flight, which would otherwise fail when the finally block stops
  // the service.
  await Promise.all(loginLoops)
  // Sorts a copy and picks by rank: for 200 samples and p 0.99 the index is 198, the second
  // largest. The clamp keeps p = 1 inside the array.
  const q = (xs: number[], p: number) =>
    [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))].toFixed(1)
  console.log(`cheap call alone:            p50 ${q(quiet, 0.5)} ms, p99 ${q(quiet, 0.99)} ms`)
  console.log(
    `while ${CLIENTS} clients sign in: p50 ${q(busy, 0.5)} ms, p99 ${q(busy, 0.99)} ms (${busy.length} calls; ${(logins / seconds).toFixed(0)} sign-ins/s)`,
  )
} finally {
  // Runs after failures too. The pause gives the service time to exit before its data directory is
  // deleted.
  server.kill('SIGTERM')
  await new Promise((r) => setTimeout(r, 300))
  rmSync(dataDir, { recursive: true, force: true })
}
