/*
 * Checks update packages from both ends: what the server signs and serves, and what the app's own
 * code in src/common accepts. The first tests share one app and its data folder, where the signing
 * key lies in a file. The last one needs no server and compares the two signing implementations
 * directly.
 */
import { statSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing.ts'
import * as service from '../lib/updateSigning.ts'
import { KEY_FILE, loadUpdateKey } from '../lib/updateSigning.ts'
import { newPrivateKey, publicKeyOf, signPackage, verifyPackage } from '../../src/common/updatePackage.ts'

let t: TestApp
beforeAll(async () => {
  // The version is fixed so that vernalo-111.apk below is an outdated name and 112 the current
  // one.
  t = await makeTestApp({ settings: { appLatestVersion: 112, appLatestVersionName: '1.1.2' } })
})
afterAll(() => t.close())

describe('update packages', () => {
  it('the advertised address serves a package that verifies with the service key', async () => {
    const { body } = await t.signedPost('user/getSystemVersion')
    expect(body.data.version).toBe(112)
    const url = new URL(body.data.is_update_user)
    const res = await t.app.inject({ method: 'GET', url: url.pathname })
    expect(res.statusCode).toBe(200)
    // The public key is derived from the key file, so the check passes only if the server signed
    // with that same key.
    const pub = publicKeyOf(readFileSync(join(t.dataDir, KEY_FILE), 'utf8').trim())
    expect(verifyPackage(res.rawPayload, { publicKey: pub, appid: t.settings.appId, version: 112 })).toMatchObject({
      version: 112,
    })
  })

  // An older version, a wrong ending, and an encoded slash that tries to leave the folder.
  it.each(['vernalo-111.apk', 'vernalo-112.zip', '..%2F.env'])('answers 404 for %s', async (file) => {
    const res = await t.app.inject({ method: 'GET', url: `/download/${file}` })
    expect(res.statusCode).toBe(404)
  })

  it('keeps its generated key private to the data folder and reuses it', () => {
    const file = join(t.dataDir, KEY_FILE)
    // The mask keeps the permission bits of group and others: mode 600 gives 0, while 644 would
    // give 044 and fail.
    expect(statSync(file).mode & 0o077).toBe(0)
    // The empty object stands in for the environment, so a key set on the machine cannot replace
    // the file's.
    const again = loadUpdateKey(t.dataDir, {})
    expect(again.source).toBe('file')
    expect(again.privateKey).toBe(readFileSync(file, 'utf8').trim())
  })

  it('takes the key from UPDATE_PRIVATE_KEY when it is set, and refuses a malformed one', () => {
    const key = newPrivateKey()
    expect(loadUpdateKey(t.dataDir, { UPDATE_PRIVATE_KEY: key })).toMatchObject({
      source: 'env',
      publicKey: publicKeyOf(key),
    })
    // A malformed key must throw even though this folder holds a usable key file, rather than fall
    // back to it quietly.
    expect(() => loadUpdateKey(t.dataDir, { UPDATE_PRIVATE_KEY: 'not-a-key' })).toThrow()
  })

  it("signs with node's Ed25519 exactly as the app's implementation does, and the app accepts it", () => {
    const manifest = { appid: 'app', name: 'Vernalo', version: 7, version_name: '0.0.7', created_at: 1_700_000_000 }
    for (const key of [newPrivateKey(), service.newPrivateKey(), '00'.repeat(32), 'ff'.repeat(32)]) {
      expect(service.publicKeyOf(key)).toBe(publicKeyOf(key))
      const file = service.signPackage(manifest, key)
      // Ed25519 signatures are deterministic: the two implementations must agree byte for byte.
      expect(file).toBe(signPackage(manifest, key))
      expect(verifyPackage(file, { publicKey: publicKeyOf(key), appid: 'app', version: 7 })).toEqual(manifest)
      // With another key the answer is null, not an exception.
      expect(verifyPackage(file, { publicKey: publicKeyOf(newPrivateKey()), appid: 'app', version: 7 })).toBeNull()
    }
  })
})
