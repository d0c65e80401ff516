// Disk use of picture uploads: a daily quota per client address, a total storage quota, and a sweep
// that deletes uploads no record refers to once they are older than the keep time (a picture is
// uploaded first and named by a record afterwards, e.g. a review, an avatar or a payout QR code).
import { readdirSync, statSync, unlinkSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index.ts'
import { nowSec } from '../lib/time.ts'
import { RollingCount } from './limits.ts'

export const QUOTA_MSG = {
  daily: '今日上传已达上限，请明天再试',
  storage: '存储空间不足，暂时无法上传',
} as const

const MB = 1024 * 1024
const STORED = /uploads\/\d{6}\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)/g

/** Every stored file under `root` as "uploads/<month>/<name>" with its size and age. */
function storedFiles(root: string): { path: string; full: string; size: number; mtime: number }[] {
  const out: { path: string; full: string; size: number; mtime: number }[] = []
  let months: string[]
  try {
    months = readdirSync(root)
  } catch {
    return out
  }
  for (const month of months) {
    if (!/^\d{6}$/.test(month)) continue
    for (const name of readdirSync(join(root, month))) {
      const full = join(root, month, name)
      const st = statSync(full, { throwIfNoEntry: false })
      if (st?.isFile()) out.push({ path: `uploads/${month}/${name}`, full, size: st.size, mtime: st.mtimeMs / 1000 })
    }
  }
  return out
}

/**
 * Upload paths named anywhere in the database. Every text column of every table is read, so a
 * table added later that keeps pictures is covered without being listed here.
 */
export function referencedUploads(db: DB): Set<string> {
  const refs = new Set<string>()
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  for (const table of tables) {
    const cols = (
      db.prepare(`PRAGMA table_info("${table.replace(/"/g, '""')}")`).all() as { name: string; type: string }[]
    ).filter((c) => c.type === '' || /TEXT|CHAR|CLOB/i.test(c.type))
    for (const c of cols) {
      const col = `"${c.name.replace(/"/g, '""')}"`
      const values = db
        .prepare(`SELECT ${col} FROM "${table.replace(/"/g, '""')}" WHERE ${col} LIKE '%uploads/%'`)
        .pluck()
        .all() as unknown[]
      for (const v of values) if (typeof v === 'string') for (const m of v.matchAll(STORED)) refs.add(m[0])
    }
  }
  return refs
}

/** Deletes uploads older than `keepHours` that no record names; answers the deleted paths. */
export function sweepUploads(db: DB, root: string, keepHours: number, now = nowSec()): string[] {
  const refs = referencedUploads(db)
  const removed: string[] = []
  for (const f of storedFiles(root)) {
    if (f.mtime > now - keepHours * 3600 || refs.has(f.path)) continue
    try {
      unlinkSync(f.full)
      removed.push(f.path)
    } catch {
      /* already gone */
    }
  }
  return removed.sort()
}

export interface UploadQuota {
  /** Null when `bytes` more from `address` fit; else the customer's text. */
  refusal(address: string, bytes: number): string | null
  /** Counts a stored upload. */
  stored(address: string, bytes: number): void
}

declare module 'fastify' {
  interface FastifyInstance {
    uploadQuota: UploadQuota
  }
}

/** Decorates `uploadQuota` and runs the sweep at start and every hour while the service runs. */
export function installUploadQuota(app: FastifyInstance): void {
  const root = join(app.settings.dataDir, 'uploads')
  const { uploadDailyMb, uploadStorageMb, uploadKeepHours } = app.settings
  const daily = new RollingCount(86400)
  let used = storedFiles(root).reduce((n, f) => n + f.size, 0)
  const sweep = () => {
    const before = new Map(storedFiles(root).map((f) => [f.path, f.size]))
    const removed = sweepUploads(app.db, root, uploadKeepHours)
    for (const p of removed) used -= before.get(p) ?? 0
    if (removed.length) app.log.info({ removed: removed.length }, 'swept uploads no record refers to')
  }
  app.decorate('uploadQuota', {
    refusal(address, bytes) {
      if (used + bytes > uploadStorageMb * MB) return QUOTA_MSG.storage
      if (daily.total(address, nowSec()) + bytes > uploadDailyMb * MB) return QUOTA_MSG.daily
      return null
    },
    stored(address, bytes) {
      used += bytes
      daily.add(address, nowSec(), bytes)
    },
  } satisfies UploadQuota)
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    sweep()
    timer = setInterval(sweep, 3600_000)
    timer.unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
