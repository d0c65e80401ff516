import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { parseEnv, loadSettings } from '../config.ts'
import { centsToText, textToCents } from './money.ts'
import { hashPassword, limitedCheck, LOCK_SECONDS, verifyPassword } from './passwords.ts'
import { alignmentPositions, dataCapacity, formatBits, maskAt, qrMatrix, rsDivisor, rsRemainder, versionBits } from './qr.ts'
import { absolute, absolutizeHtml } from './urls.ts'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1280, '12.80'],
    [-350, '-3.50'],
    [123456789, '1234567.89'],
  ])('%i cents is %s', (cents, text) => {
    expect(centsToText(cents)).toBe(text)
    if (cents >= 0) expect(textToCents(text)).toBe(cents)
  })

  it.each([
    ['12.8', 1280],
    ['12', 1200],
    ['0.30', 30],
    [19.99, 1999],
    [0.5, 50],
    [' 3.10 ', 310],
  ])('reads %s exactly as %i cents', (text, cents) => {
    expect(textToCents(text)).toBe(cents)
  })

  it.each(['', 'abc', '-1', '1.234', '1e3', '1,5', 'NaN', '０.５', '12.', '.5'])('refuses %j as an amount', (text) => {
    expect(textToCents(text)).toBeNull()
  })

  it('refuses fractional cents', () => {
    expect(() => centsToText(1.5)).toThrow(RangeError)
  })
})

describe('passwords', () => {
  it('hashes with a fresh salt each time and verifies only the right password', () => {
    const a = hashPassword('vernalo123')
    const b = hashPassword('vernalo123')
    expect(a).toMatch(/^scrypt\$16384\$[0-9a-f]{32}\$[0-9a-f]{128}$/)
    expect(a).not.toBe(b)
    expect(verifyPassword('vernalo123', a)).toBe(true)
    expect(verifyPassword('vernalo124', a)).toBe(false)
    expect(verifyPassword('', a)).toBe(false)
  })

  it.each([null, '', 'plain-text', 'scrypt$16384$zz$yy', 'scrypt$3$00$00', 'md5$1$2$3'])('never accepts a malformed stored hash %j', (stored) => {
    expect(verifyPassword('anything', stored)).toBe(false)
  })

  it('locks after 5 wrong answers for 15 minutes, then starts afresh', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE login_attempts (key TEXT PRIMARY KEY, failures INTEGER NOT NULL, first_failed_at INTEGER NOT NULL, locked_until INTEGER NOT NULL DEFAULT 0)')
    const t0 = 1_800_000_000
    const wrong = () => false
    const right = () => true
    for (let i = 1; i <= 4; i++) expect(limitedCheck(db, 'login:1', wrong, t0 + i)).toEqual({ ok: false, locked: false, remaining: 5 - i })
    expect(limitedCheck(db, 'login:1', wrong, t0 + 5)).toEqual({ ok: false, locked: true, remaining: 0 })
    // Even the right password is refused while locked, and another key is not affected.
    expect(limitedCheck(db, 'login:1', right, t0 + 6)).toEqual({ ok: false, locked: true, remaining: 0 })
    expect(limitedCheck(db, 'login:2', right, t0 + 6)).toEqual({ ok: true })
    expect(limitedCheck(db, 'login:1', right, t0 + 5 + LOCK_SECONDS)).toEqual({ ok: true })
    expect(limitedCheck(db, 'login:1', wrong, t0 + 5 + LOCK_SECONDS + 1)).toMatchObject({ remaining: 4 })
  })

  it('a right answer clears earlier wrong ones', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE login_attempts (key TEXT PRIMARY KEY, failures INTEGER NOT NULL, first_failed_at INTEGER NOT NULL, locked_until INTEGER NOT NULL DEFAULT 0)')
    for (let i = 0; i < 4; i++) limitedCheck(db, 'k', () => false, 100 + i)
    expect(limitedCheck(db, 'k', () => true, 110)).toEqual({ ok: true })
    expect(limitedCheck(db, 'k', () => false, 111)).toMatchObject({ remaining: 4 })
  })
})

describe('settings', () => {
  it('reads KEY=value lines with comments and quotes', () => {
    expect(parseEnv('# c\nA=1\nexport B = two words \nC="x # y"\nD=v # note\nbad line\nE=')).toEqual({ A: '1', B: 'two words', C: 'x # y', D: 'v', E: '' })
  })

  it('lets the environment override the file, with defaults for the rest', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vernalo-env-'))
    const file = join(dir, '.env')
    writeFileSync(file, 'APP_ID=11112222\nPORT=9000\nSANDBOX=1\nDATA_DIR=./d\n')
    const s = loadSettings({ envFile: file, env: { PORT: '9100', SANDBOX: '0' } })
    expect(s).toMatchObject({ appId: '11112222', port: 9100, sandbox: false, host: '127.0.0.1', appLatestVersion: 111, featureHiding: false })
    expect(s.dataDir.endsWith('/d')).toBe(true)
  })
})

describe('addresses', () => {
  it.each([
    ['static/a.png', 'http://h/static/a.png'],
    ['/static/a.png', 'http://h/static/a.png'],
    ['https://cdn/x.png', 'https://cdn/x.png'],
    ['', ''],
  ])('%j becomes %j', (path, out) => expect(absolute('http://h/', path)).toBe(out))

  it('puts the base in front of relative picture sources only', () => {
    const html = `<p><img src="static/a.svg"><IMG class="x" src='/static/b.svg'><img src="https://o/c.png"><a href="static/d">d</a></p>`
    expect(absolutizeHtml('http://h/', html)).toBe(
      `<p><img src="http://h/static/a.svg"><IMG class="x" src='http://h/static/b.svg'><img src="https://o/c.png"><a href="static/d">d</a></p>`,
    )
  })
})

describe('QR pictures', () => {
  it('error correction matches the published 1-M example', () => {
    const data = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17]
    expect(rsRemainder(data, rsDivisor(10))).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23])
  })

  it('format bits match the published table for level M', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(formatBits)).toEqual([0x5412, 0x5125, 0x5e7c, 0x5b4b, 0x45f9, 0x40ce, 0x4f97, 0x4aa0])
  })

  it('version bits match the published table', () => {
    expect([7, 8, 9, 10].map(versionBits)).toEqual([0x07c94, 0x085bc, 0x09a99, 0x0a4d3])
  })

  it('capacities and alignment positions match the published tables', () => {
    expect([1, 2, 4, 7, 10].map(dataCapacity)).toEqual([16, 28, 64, 124, 216])
    expect(alignmentPositions(7)).toEqual([6, 22, 38])
    expect(alignmentPositions(10)).toEqual([6, 28, 50])
  })

  // Level M block structure per version: [blocks, error correction codewords per block].
  const BLOCKS_M: Record<number, [number, number]> = { 1: [1, 10], 2: [1, 16], 3: [1, 26], 4: [2, 18], 5: [2, 24], 6: [4, 16], 7: [4, 18], 8: [4, 22], 9: [5, 22], 10: [5, 26] }

  // Reads a matrix back the way a scanner does: format bits, mask, zigzag order, blocks.
  function readBack(m: boolean[][]): string {
    const size = m.length
    const ver = (size - 17) / 4
    let f = 0
    for (let i = 0; i <= 5; i++) f |= Number(m[i][8]) << i
    f |= Number(m[7][8]) << 6
    f |= Number(m[8][8]) << 7
    f |= Number(m[8][7]) << 8
    for (let i = 9; i < 15; i++) f |= Number(m[8][14 - i]) << i
    const mask = [0, 1, 2, 3, 4, 5, 6, 7].find((k) => formatBits(k) === f)
    expect(mask).toBeDefined()
    const reserved = (x: number, y: number) => {
      if (x === 6 || y === 6) return true
      if ((x < 9 && y < 9) || (x >= size - 8 && y < 9) || (x < 9 && y >= size - 8)) return true
      if (ver >= 7 && ((x >= size - 11 && y < 6) || (y >= size - 11 && x < 6))) return true
      const al = alignmentPositions(ver)
      for (const ax of al) for (const ay of al) {
        if ((ax === 6 && ay === 6) || (ax === 6 && ay === al[al.length - 1]) || (ax === al[al.length - 1] && ay === 6)) continue
        if (Math.abs(x - ax) <= 2 && Math.abs(y - ay) <= 2) return true
      }
      return false
    }
    const bits: number[] = []
    for (let right = size - 1; right >= 1; right -= 2) {
      if (right === 6) right = 5
      for (let vert = 0; vert < size; vert++) {
        for (let j = 0; j < 2; j++) {
          const x = right - j
          const y = ((right + 1) & 2) === 0 ? size - 1 - vert : vert
          if (!reserved(x, y)) bits.push(Number(m[y][x] !== maskAt(mask!, x, y)))
        }
      }
    }
    // Undo the interleaving: data codewords of every block first, then their error correction.
    const [nBlocks, eccLen] = BLOCKS_M[ver]
    const raw = Math.floor(bits.length / 8)
    const byte = (i: number) => parseInt(bits.slice(i * 8, i * 8 + 8).join(''), 2)
    const shortData = Math.floor(raw / nBlocks) - eccLen
    const nShort = nBlocks - (raw % nBlocks)
    const lens = Array.from({ length: nBlocks }, (_, j) => shortData + (j < nShort ? 0 : 1))
    const blocks: number[][] = lens.map(() => [])
    let k = 0
    for (let i = 0; i <= shortData; i++) lens.forEach((len, j) => { if (i < len) blocks[j].push(byte(k++)) })
    const eccs: number[][] = lens.map(() => [])
    for (let i = 0; i < eccLen; i++) eccs.forEach((e) => e.push(byte(k++)))
    blocks.forEach((b, j) => expect(rsRemainder(b, rsDivisor(eccLen))).toEqual(eccs[j]))
    const stream = blocks.flat()
    const s = stream.map((b) => b.toString(2).padStart(8, '0')).join('')
    expect(s.slice(0, 4)).toBe('0100')
    const cb = ver <= 9 ? 8 : 16
    const count = parseInt(s.slice(4, 4 + cb), 2)
    const out = Buffer.from(Array.from({ length: count }, (_, i) => parseInt(s.slice(4 + cb + i * 8, 12 + cb + i * 8), 2)))
    return out.toString('utf8')
  }

  it.each([
    ['version 1', 'VERNALO', 21],
    ['version 4, two blocks', 'http://127.0.0.1:8080/#/pages/login/register?reg_code=AB12', 33],
    ['version 8, blocks of two lengths', 'https://shop.example/#/pages/login/register?reg_code=' + 'Z'.repeat(90) + '鲜', 49],
    ['version 10, long count field', 'y'.repeat(200), 57],
  ])('reads back %s', (_n, text, size) => {
    const m = qrMatrix(text)
    expect(m.length).toBe(size)
    expect(readBack(m)).toBe(text)
  })

  it('grows with the text and refuses what does not fit', () => {
    expect(qrMatrix('x'.repeat(60)).length).toBe(33)
    expect(qrMatrix('x'.repeat(200)).length).toBe(57)
    expect(() => qrMatrix('x'.repeat(300))).toThrow(RangeError)
  })
})
