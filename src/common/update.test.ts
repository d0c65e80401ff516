/*
 * Covers the update path from the version answer to the restart, against a test platform that
 * records downloads, installs, modals and restarts. Packages are signed here with a generated key
 * whose public half is passed in explicitly, so no result depends on the key built into the app.
 * Verification is tested first on its own, then as one stage of the whole check, where each
 * failing stage must stop the later ones. The address and label helpers are checked last, from
 * tables.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { APP_ID } from './config'
import { config } from './config'
import { checkUpdate, isNewer, isResourcePackage, packageAddress, releaseKindText, RESTART_PROMPT } from './update'
import { newPrivateKey, publicKeyOf, signPackage, verifyPackage, type PackageManifest } from './updatePackage'

const key = newPrivateKey()
const pub = publicKeyOf(key)
/**
 * The defaults agree with `expected`, so one override makes exactly one field disagree.
 */
const manifest = (over: Partial<PackageManifest> = {}): PackageManifest => ({
  appid: APP_ID,
  name: 'Vernalo',
  version: 112,
  version_name: '1.1.2',
  created_at: 1_700_000_000,
  ...over,
})
const bytes = (text: string) => new TextEncoder().encode(text)
const expected = { publicKey: pub, appid: APP_ID, version: 112 }

describe('package verification', () => {
  it('accepts a package of this app signed with the trusted key', () => {
    expect(verifyPackage(bytes(signPackage(manifest(), key)), expected)).toMatchObject({ version: 112, appid: APP_ID })
  })

  // Rewrites the version inside the hex manifest and keeps the old signature, which no longer fits
  // the changed bytes.
  const tamper = (text: string) => {
    const f = JSON.parse(text)
    const m = JSON.parse(Buffer.from(f.manifest, 'hex').toString('utf8'))
    m.version = 113
    f.manifest = Buffer.from(JSON.stringify(m)).toString('hex')
    return JSON.stringify(f)
  }

  // The other-app and other-version rows carry a valid signature and fail only at the field
  // comparison; text that is not JSON throws in JSON.parse and is caught as null.
  it.each([
    ['signed with another key', signPackage(manifest(), newPrivateKey())],
    ['of another app', signPackage(manifest({ appid: '99999999' }), key)],
    ['of another version than advertised', signPackage(manifest({ version: 113 }), key)],
    ['changed after signing', tamper(signPackage(manifest(), key))],
    ['not a package at all', 'PK\u0003\u0004 some zip bytes'],
    ['empty', ''],
  ])('rejects a package %s', (_n, text) => {
    expect(verifyPackage(bytes(text), expected)).toBeNull()
  })

  it('rejects everything when the build carries no key', () => {
    // A public key that is not 64 hex digits is refused before the package is even parsed.
    expect(verifyPackage(bytes(signPackage(manifest(), key)), { ...expected, publicKey: '' })).toBeNull()
  })
})

describe('update check', () => {
  let tp: TestPlatform
  beforeEach(() => {
    tp = installTestPlatform()
  })

  function serve(version: unknown, file: string | null, statusCode = 200) {
    tp.http.on('user/getSystemVersion', {
      code: 1,
      data: { version, is_update_user: 'https://shop.test/download/vernalo-112.apk' },
    })
    tp.http.downloadHandler = (url) => {
      const res: { statusCode: number; filePath: string; bytes?: Uint8Array } = { statusCode, filePath: `blob:${url}` }
      // With a null file the `bytes` field stays absent, which checkUpdate counts as a failed
      // download even at status 200.
      if (file !== null) res.bytes = bytes(file)
      return res
    }
  }

  // Numeric text counts as a number, so '112' beats 111, while 'abc' becomes NaN and is not newer.
  it.each([
    [111, false],
    [112, true],
    ['112', true],
    [110, false],
    ['', false],
    [undefined, false],
    ['abc', false],
  ])('installed 111, service version %j: newer = %s', (v, newer) => {
    expect(isNewer(111, v)).toBe(newer)
  })

  it('an equal version downloads nothing', async () => {
    serve(111, signPackage(manifest({ version: 111 }), key))
    expect(await checkUpdate(pub)).toBe('current')
    expect(tp.http.downloads).toEqual([])
  })

  it('installs a verified package, then offers the restart', async () => {
    serve(112, signPackage(manifest(), key))
    tp.answerModals(true)
    expect(await checkUpdate(pub)).toBe('installed')
    // What gets installed is the file path the download handler returned, not the address it came
    // from.
    expect(tp.runtime.installed).toEqual(['blob:https://shop.test/download/vernalo-112.apk'])
    expect(tp.modals).toEqual([
      expect.objectContaining({ title: '提示', content: RESTART_PROMPT, confirmText: '重启' }),
    ])
    expect(tp.runtime.restarts).toBe(1)
  })

  it('cancelling the restart leaves the app running', async () => {
    serve(112, signPackage(manifest(), key))
    // Declining affects only the restart; the package is already installed by the time the
    // question appears.
    tp.answerModals(false)
    await checkUpdate(pub)
    expect(tp.runtime.restarts).toBe(0)
  })

  // The arrangements are functions because this table is built before beforeEach has assigned
  // `tp`.
  it.each([
    ['signed with another key', () => serve(112, signPackage(manifest(), newPrivateKey())), 'rejected'],
    ['download answered 404', () => serve(112, signPackage(manifest(), key), 404), 'failed'],
    ['download without content', () => serve(112, null), 'failed'],
    ['no answer to the version call', () => tp.http.on('user/getSystemVersion', tp.http.noAnswer()), 'failed'],
  ])('%s: nothing installed, nothing shown', async (_n, arrange, outcome) => {
    arrange()
    expect(await checkUpdate(pub)).toBe(outcome)
    expect(tp.runtime.installed).toEqual([])
    expect(tp.modals).toEqual([])
    expect(tp.toasts).toEqual([])
  })

  it('a package on plain http of another host is not even downloaded', async () => {
    serve(112, signPackage(manifest(), key))
    // The package itself would verify, so the empty download list shows that the address alone
    // stopped the check.
    tp.http.on('user/getSystemVersion', {
      code: 1,
      data: { version: 112, is_update_user: 'http://elsewhere.test/vernalo-112.apk' },
    })
    expect(await checkUpdate(pub)).toBe('failed')
    expect(tp.http.downloads).toEqual([])
  })

  it('a refused install shows nothing', async () => {
    serve(112, signPackage(manifest(), key))
    // A refusal returns before the modal, so no restart is offered for a package that did not go
    // in.
    tp.runtime.installAnswer = false
    expect(await checkUpdate(pub)).toBe('refused')
    expect(tp.modals).toEqual([])
  })
})

describe('package addresses', () => {
  const own = config('DOMAIN')
  // A bare '#' would resolve to the service's own address, so it is turned away before parsing.
  // The javascript: address does parse, but it is neither https nor on the service's origin. The
  // expected values join strings, which works only while DOMAIN ends in a slash.
  it.each([
    ['https://cdn.test/a.apk', 'https://cdn.test/a.apk'],
    ['download/vernalo-112.apk', `${own}download/vernalo-112.apk`],
    [`${own}download/vernalo-112.apk`, `${own}download/vernalo-112.apk`],
    ['http://elsewhere.test/a.apk', null],
    ['javascript:alert(1)', null],
    ['#', null],
    ['', null],
    [undefined, null],
  ])('%j may be fetched as %j', (url, expected) => {
    expect(packageAddress(url)).toBe(expected)
  })

  // Only the end of the path decides, in either letter case: a `.wgt` in the query, a folder
  // called wgt or a name without the dot does not count.
  it.each([
    ['https://cdn.test/app.wgt', true],
    ['https://cdn.test/app.WGT?x=1', true],
    ['https://cdn.test/app.apk?name=a.wgt', false],
    ['https://cdn.test/wgt/app.apk', false],
    ['https://cdn.test/appwgt', false],
  ])('%j is a resource package: %s', (url, expected) => {
    expect(isResourcePackage(url)).toBe(expected)
  })

  // 'toString' exists on every plain object, so a bare lookup would return a function; the
  // own-property check yields the fallback text.
  it.each([
    ['base', '结构版'],
    ['rc', '终测版'],
    ['release', '正式版'],
    ['toString', '未知'],
    [undefined, '未知'],
  ])('release kind %j reads %j', (kind, text) => {
    expect(releaseKindText(kind)).toBe(text)
  })
})
