// Password and payment-password hashing, plus the wrong-attempt lock shared by every check.
// Stored format: scrypt$<N>$<saltHex>$<hashHex> (r=8, p=1, 64-byte key); N is kept in the text
// so a later change of cost still verifies old hashes. Requests hash and verify with the
// asynchronous forms (libuv's thread pool): a synchronous scrypt holds every other call for ~40 ms.
import { spawnSync } from 'node:child_process'
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { nowSec } from './time.ts'

const N = 16384
const R = 8
const P = 1
const KEYLEN = 64

function scryptAsync(plain: string, salt: Buffer, keylen: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(plain.normalize('NFC'), salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** Synchronous: only for the seed at start, never on a request. */
export function hashPassword(plain: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(plain.normalize('NFC'), salt, KEYLEN, { N, r: R, p: P })
  return `scrypt$${N}$${salt.toString('hex')}$${hash.toString('hex')}`
}

// Reads {jobs: [{plain, salt}], keylen, opts} on stdin, writes the hex keys as a JSON list.
const HASH_CHILD = `const { scryptSync } = require('node:crypto')
const { jobs, keylen, opts } = JSON.parse(require('node:fs').readFileSync(0, 'utf8'))
process.stdout.write(JSON.stringify(jobs.map((j) => scryptSync(j.plain, Buffer.from(j.salt, 'hex'), keylen, opts).toString('hex'))))`

/**
 * hashPassword for the texts of the seed of a running service, worked in a short child process:
 * scrypt's 16 MB block, freed in this process while it starts, leaves the C allocator holding
 * some 18 MB of the start-up's memory for good (glibc raises its reuse thresholds to the block).
 */
export function hashPasswordsApart(plains: string[]): string[] {
  const jobs = plains.map((plain) => ({ plain: plain.normalize('NFC'), salt: randomBytes(16).toString('hex') }))
  const r = spawnSync(process.execPath, ['-e', HASH_CHILD], {
    input: JSON.stringify({ jobs, keylen: KEYLEN, opts: { N, r: R, p: P } }),
    encoding: 'utf8',
    // Plain node: no loader or other options of this process in the child.
    env: { ...process.env, NODE_OPTIONS: '' },
  })
  if (r.status !== 0) throw new Error(`password hashing failed: ${r.stderr || r.error?.message}`)
  const keys = JSON.parse(r.stdout) as string[]
  return jobs.map((j, i) => `scrypt$${N}$${j.salt}$${keys[i]}`)
}

export async function hashPasswordAsync(plain: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(plain, salt, KEYLEN, { N, r: R, p: P })
  return `scrypt$${N}$${salt.toString('hex')}$${hash.toString('hex')}`
}

function parseHash(stored: string | null | undefined): { n: number; salt: Buffer; expected: Buffer } | null {
  if (!stored) return null
  const parts = stored.split('$')
  if (parts.length !== 4 || parts[0] !== 'scrypt') return null
  const n = Number(parts[1])
  if (!Number.isInteger(n) || n < 1024 || n > 1 << 20 || (n & (n - 1)) !== 0) return null
  if (!/^[0-9a-f]+$/.test(parts[2]) || !/^[0-9a-f]+$/.test(parts[3])) return null
  const expected = Buffer.from(parts[3], 'hex')
  if (expected.length === 0) return null
  return { n, salt: Buffer.from(parts[2], 'hex'), expected }
}

/**
 * False for a wrong password and for any stored text that is not a well-formed hash (e.g. empty).
 * Synchronous: requests use verifyPasswordAsync.
 */
export function verifyPassword(plain: string, stored: string | null | undefined): boolean {
  const h = parseHash(stored)
  if (!h) return false
  const actual = scryptSync(plain.normalize('NFC'), h.salt, h.expected.length, {
    N: h.n,
    r: R,
    p: P,
    maxmem: 256 * h.n * R,
  })
  return timingSafeEqual(actual, h.expected)
}

/** verifyPassword off the request thread. */
export async function verifyPasswordAsync(plain: string, stored: string | null | undefined): Promise<boolean> {
  const h = parseHash(stored)
  if (!h) return false
  const actual = await scryptAsync(plain, h.salt, h.expected.length, { N: h.n, r: R, p: P, maxmem: 256 * h.n * R })
  return timingSafeEqual(actual, h.expected)
}

// ---------------------------------------------------------------------------------------------
// Attempt limiting: after MAX_FAILURES wrong answers within the window the key is locked.

export const MAX_FAILURES = 5
export const LOCK_SECONDS = 15 * 60
export const LOCKED_MSG = '错误次数过多，请15分钟后再试'

export interface AttemptState {
  locked: boolean
  /** Seconds until the lock ends (0 when not locked). */
  retryAfter: number
  /** Wrong answers still allowed before the lock. */
  remaining: number
}

interface AttemptRow {
  failures: number
  first_failed_at: number
  locked_until: number
}

function read(db: DB, key: string, now: number): AttemptRow {
  const row = db
    .prepare('SELECT failures, first_failed_at, locked_until FROM login_attempts WHERE key = ?')
    .get(key) as AttemptRow | undefined
  if (!row) return { failures: 0, first_failed_at: 0, locked_until: 0 }
  // An ended lock, or failures older than the window, start afresh.
  if (
    (row.locked_until && row.locked_until <= now) ||
    (!row.locked_until && row.first_failed_at + LOCK_SECONDS <= now)
  ) {
    return { failures: 0, first_failed_at: 0, locked_until: 0 }
  }
  return row
}

export function attemptState(db: DB, key: string, now = nowSec()): AttemptState {
  const row = read(db, key, now)
  const locked = row.locked_until > now
  return {
    locked,
    retryAfter: locked ? row.locked_until - now : 0,
    remaining: locked ? 0 : MAX_FAILURES - row.failures,
  }
}

export function recordFailure(db: DB, key: string, now = nowSec(), max = MAX_FAILURES): AttemptState {
  const row = read(db, key, now)
  const failures = row.failures + 1
  const first = row.failures === 0 ? now : row.first_failed_at
  const lockedUntil = failures >= max ? now + LOCK_SECONDS : 0
  db.prepare(
    `INSERT INTO login_attempts (key, failures, first_failed_at, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`,
  ).run(key, failures, first, lockedUntil)
  return { locked: lockedUntil > 0, retryAfter: lockedUntil ? LOCK_SECONDS : 0, remaining: Math.max(0, max - failures) }
}

export function clearFailures(db: DB, key: string): void {
  db.prepare('DELETE FROM login_attempts WHERE key = ?').run(key)
}

export type GuardedCheck = { ok: true } | { ok: false; locked: boolean; remaining: number }

/**
 * Runs `check` unless `key` is locked; counts a false answer, clears the count on a true one.
 * Keys name what is guarded, e.g. `login:<mobile>` or `paypwd:<userId>`.
 */
export function limitedCheck(db: DB, key: string, check: () => boolean, now = nowSec()): GuardedCheck {
  const state = attemptState(db, key, now)
  if (state.locked) return { ok: false, locked: true, remaining: 0 }
  if (check()) {
    clearFailures(db, key)
    return { ok: true }
  }
  const after = recordFailure(db, key, now)
  return { ok: false, locked: after.locked, remaining: after.remaining }
}

/** One more counter a check also answers to, e.g. every sign-in from one client address. */
export interface ExtraGuard {
  key: string
  /** Wrong answers within the window before this key is locked too. */
  max: number
}

export type AsyncGuardedCheck = GuardedCheck | { ok: false; locked: true; remaining: 0; by: string }

// Checks of one key run one after another: guesses sent together cannot all slip in under the lock
// while their hashes are computed, and right answers sent together (20 payments at once) do not
// count against each other. One service process holds the queue.
const queues = new Map<string, Promise<unknown>>()

function oneAtATime<T>(key: string, run: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve()
  const mine = before.then(run, run)
  const tail = mine.then(
    () => undefined,
    () => undefined,
  )
  queues.set(key, tail)
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key)
  })
  return mine
}

/**
 * limitedCheck for a check that takes time (a password hash off the request thread). A right answer
 * clears the count of `key`; the extra guards count wrong answers only (across accounts), and while
 * one of them is locked nothing is checked (`by` names it).
 */
export function limitedCheckAsync(
  db: DB,
  key: string,
  check: () => Promise<boolean>,
  extra: ExtraGuard[] = [],
  at?: number,
): Promise<AsyncGuardedCheck> {
  const guarded = async (): Promise<AsyncGuardedCheck> => {
    const now = at ?? nowSec()
    for (const g of extra)
      if (attemptState(db, g.key, now).locked) return { ok: false, locked: true, remaining: 0, by: g.key }
    if (attemptState(db, key, now).locked) return { ok: false, locked: true, remaining: 0 }
    if (await check()) {
      clearFailures(db, key)
      return { ok: true }
    }
    for (const g of extra) recordFailure(db, g.key, now, g.max)
    const after = recordFailure(db, key, now)
    return { ok: false, locked: after.locked, remaining: after.remaining }
  }
  // The extra guards' keys queue too, outermost first, always in the same order.
  return [key, ...extra.map((g) => g.key)]
    .sort()
    .reduceRight<() => Promise<AsyncGuardedCheck>>((inner, k) => () => oneAtATime(k, inner), guarded)()
}

export const SIGNIN_LOCKED_MSG = '登录尝试过多，请稍后再试'

/** Failed sign-ins from one client address, whatever accounts they tried (password spraying). */
export const signInGuard = (address: string, s: { signInFailuresPerAddress: number }): ExtraGuard => ({
  key: `signin-from:${address}`,
  max: s.signInFailuresPerAddress,
})
