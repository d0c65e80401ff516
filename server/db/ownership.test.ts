// One service process owns its database file: a second opener is told so instead of sharing it.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDb } from './index.ts'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('the database file', () => {
  it('is held by the process that opened it until it closes, with its WAL index in memory', () => {
    dir = mkdtempSync(join(tmpdir(), 'vernalo-own-'))
    const file = join(dir, 'shop.db')
    const first = openDb(file, { seed: false })
    first.prepare('CREATE TABLE t (v INTEGER)').run()
    first.prepare('INSERT INTO t (v) VALUES (1)').run()
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    // No shared-memory index beside the file: nothing else could read the database anyway.
    expect(existsSync(file + '-shm')).toBe(false)
    expect(() => openDb(file, { seed: false })).toThrow(/in use by another service process/)
    first.close()
    const again = openDb(file, { seed: false })
    expect(again.prepare('SELECT v FROM t').pluck().all()).toEqual([1])
    again.close()
    // The second opener waits out the busy timeout (5 s) before it gives up.
  }, 20_000)
})
