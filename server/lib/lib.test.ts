/*
 * Checks the money, password, settings, address and QR helpers through their exported functions.
 * Pure conversions are tested as tables of input and expected output. The attempt-lock tests
 * instead run a sequence of calls against a fresh in-memory database, where each answer depends on
 * the count left by the calls before it, so their order matters. They pass the time in as a number
 * of seconds, so no test waits for a lock to end.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { parseEnv, loadSettings } from '../config.ts'
import { centsToText, textToCents } from './money.ts'
import { hashPassword, hashPasswordsApart, limitedCheck, LOCK_SECONDS, verifyPassword } from './passwords.ts'
import { qrPng, qrSvg } from './qr.ts'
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
    // Negative amounts convert one way only: textToCents accepts no sign, so "-3.50" would give
    // null.
    if (cents >= 0) expect(textToCents(text)).toBe(cents)
  })

  // Numbers are turned into text and split at the point, never multiplied as fractions: 19.99 *
  // 100 would give 1998.9999999999998. A single decimal is padded, so 0.5 reads as "50" cents.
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

  // The full-width digits fail because \d matches ASCII digits only; "12." and ".5" fail because
  // digits are needed on both sides of a point.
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
    // 32 hex digits are the 16-byte salt, 128 the 64-byte key.
    expect(a).toMatch(/^scrypt\$16384\$[0-9a-f]{32}\$[0-9a-f]{128}$/)
    expect(a).not.toBe(b)
    expect(verifyPassword('vernalo123', a)).toBe(true)
    expect(verifyPassword('vernalo124', a)).toBe(false)
    expect(verifyPassword('', a)).toBe(false)
  })

  it('hashes apart (in a child process) to the same format, each with its own salt, normalised', () => {
    // The third text is "e" followed by a combining accent, which NFC turns into the single
    // character used in the last check.
    const [a, b, c] = hashPasswordsApart(['vernalo123', 'vernalo123', 'cafe\u0301'])
    for (const h of [a, b, c]) expect(h).toMatch(/^scrypt\$16384\$[0-9a-f]{32}\$[0-9a-f]{128}$/)
    expect(a).not.toBe(b)
    expect(verifyPassword('vernalo123', a)).toBe(true)
    expect(verifyPassword('vernalo123', b)).toBe(true)
    expect(verifyPassword('vernalo124', a)).toBe(false)
    // The same text in its composed form: both sides normalise before hashing.
    expect(verifyPassword('caf\u00e9', c)).toBe(true)
  })

  // Each case is turned down while the stored text is parsed, before any hashing: "zz" is not hex,
  // a cost of 3 is below the minimum of 1024, and the md5 text has four parts but the wrong
  // scheme.
  it.each([null, '', 'plain-text', 'scrypt$16384$zz$yy', 'scrypt$3$00$00', 'md5$1$2$3'])(
    'never accepts a malformed stored hash %j',
    (stored) => {
      expect(verifyPassword('anything', stored)).toBe(false)
    },
  )

  it('locks after 5 wrong answers for 15 minutes, then starts afresh', () => {
    const db = new Database(':memory:')
    db.exec(
      'CREATE TABLE login_attempts (key TEXT PRIMARY KEY, failures INTEGER NOT NULL, first_failed_at INTEGER NOT NULL, locked_until INTEGER NOT NULL DEFAULT 0)',
    )
    // A fixed start time, so the lock's end can be worked out exactly.
    const t0 = 1_800_000_000
    const wrong = () => false
    const right = () => true
    // Failures 1 to 4 leave 4, 3, 2 and 1 tries.
    for (let i = 1; i <= 4; i++)
      expect(limitedCheck(db, 'login:1', wrong, t0 + i)).toEqual({ ok: false, locked: false, remaining: 5 - i })
    // The fifth failure sets the lock's end to t0 + 5 + 900.
    expect(limitedCheck(db, 'login:1', wrong, t0 + 5)).toEqual({ ok: false, locked: true, remaining: 0 })
    // Even the right password is refused while locked, and another key is not affected.
    expect(limitedCheck(db, 'login:1', right, t0 + 6)).toEqual({ ok: false, locked: true, remaining: 0 })
    expect(limitedCheck(db, 'login:2', right, t0 + 6)).toEqual({ ok: true })
    // The end is exclusive: at exactly t0 + 905 the lock is over, the check runs again, and its
    // success deletes the row.
    expect(limitedCheck(db, 'login:1', right, t0 + 5 + LOCK_SECONDS)).toEqual({ ok: true })
    // With the row gone this counts as the first failure: 5 - 1 = 4.
    expect(limitedCheck(db, 'login:1', wrong, t0 + 5 + LOCK_SECONDS + 1)).toMatchObject({ remaining: 4 })
  })

  it('a right answer clears earlier wrong ones', () => {
    const db = new Database(':memory:')
    db.exec(
      'CREATE TABLE login_attempts (key TEXT PRIMARY KEY, failures INTEGER NOT NULL, first_failed_at INTEGER NOT NULL, locked_until INTEGER NOT NULL DEFAULT 0)',
    )
    // Four failures, one short of the lock.
    for (let i = 0; i < 4; i++) limitedCheck(db, 'k', () => false, 100 + i)
    expect(limitedCheck(db, 'k', () => true, 110)).toEqual({ ok: true })
    // Had the count been kept, this would be the fifth failure and would lock with 0 remaining.
    expect(limitedCheck(db, 'k', () => false, 111)).toMatchObject({ remaining: 4 })
  })
})

describe('settings', () => {
  it('reads KEY=value lines with comments and quotes', () => {
    // A # inside quotes belongs to the value, but after an unquoted one it starts a note. A line
    // without "=" is dropped, while "E=" gives an empty text.
    expect(parseEnv('# c\nA=1\nexport B = two words \nC="x # y"\nD=v # note\nbad line\nE=')).toEqual({
      A: '1',
      B: 'two words',
      C: 'x # y',
      D: 'v',
      E: '',
    })
  })

  it('lets the environment override the file, with defaults for the rest', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vernalo-env-'))
    const file = join(dir, '.env')
    writeFileSync(file, 'APP_ID=11112222\nPORT=9000\nSANDBOX=1\nDATA_DIR=./d\n')
    // PORT and SANDBOX are in both places, so they show which one wins; APP_ID comes from the file
    // alone, and host is in neither, so it shows a default.
    const s = loadSettings({ envFile: file, env: { PORT: '9100', SANDBOX: '0' } })
    expect(s).toMatchObject({
      appId: '11112222',
      port: 9100,
      sandbox: false,
      host: '127.0.0.1',
      appLatestVersion: 111,
      featureHiding: false,
    })
    expect(s.dataDir.endsWith('/d')).toBe(true)
  })
})

describe('addresses', () => {
  // The base ends with a slash, so the second case checks that the two slashes do not double. An
  // empty path stays empty instead of becoming the base.
  it.each([
    ['static/a.png', 'http://h/static/a.png'],
    ['/static/a.png', 'http://h/static/a.png'],
    ['https://cdn/x.png', 'https://cdn/x.png'],
    ['', ''],
  ])('%j becomes %j', (path, out) => expect(absolute('http://h/', path)).toBe(out))

  it('puts the base in front of relative picture sources only', () => {
    // Covers an upper-case tag and single quotes, plus two addresses that must stay as they are: a
    // full one and a link's href.
    const html = `<p><img src="static/a.svg"><IMG class="x" src='/static/b.svg'><img src="https://o/c.png"><a href="static/d">d</a></p>`
    expect(absolutizeHtml('http://h/', html)).toBe(
      `<p><img src="http://h/static/a.svg"><IMG class="x" src='http://h/static/b.svg'><img src="https://o/c.png"><a href="static/d">d</a></p>`,
    )
  })
})

describe('QR pictures', () => {
  it('a PNG of the text, bigger for a longer text, the same every time', async () => {
    const short = await qrPng('VERNALO')
    // The eight-byte signature that starts every PNG file.
    expect(short.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // More text needs more modules, and at the same scale that makes a wider picture.
    const long = await qrPng('https://shop.example/#/pages/login/register?reg_code=' + 'Z'.repeat(90))
    // width of the PNG (IHDR) grows with the number of modules
    expect(long.readUInt32BE(16)).toBeGreaterThan(short.readUInt32BE(16))
    expect((await qrPng('VERNALO')).equals(short)).toBe(true)
  })

  it('an SVG drawing of the same code', async () => {
    // The \1 demands a height equal to the width.
    expect(await qrSvg('VERNALO')).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 (\d+) \1"/)
  })
})
