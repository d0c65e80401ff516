// App-update packages, outside the API: GET /download/vernalo-<version>.apk for the version
// user/getSystemVersion advertises, signed with the service's update key.
import type { FastifyInstance } from 'fastify'
import { ROOT, parseEnv } from '../config.ts'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fail } from '../lib/envelope.ts'
import { loadUpdateKey, signPackage } from '../lib/updateSigning.ts'
import { nowSec } from '../lib/time.ts'
import { PACKAGE_NAME } from '../../src/common/packageFormat.ts'

/** The public key the app build trusts: UPDATE_PUBLIC_KEY of the environment, else of the root .env. */
function trustedPublicKey(): string {
  const v = process.env.UPDATE_PUBLIC_KEY
  if (v !== undefined) return v.trim().toLowerCase()
  const file = join(ROOT, '.env')
  return existsSync(file) ? (parseEnv(readFileSync(file, 'utf8')).UPDATE_PUBLIC_KEY ?? '').trim().toLowerCase() : ''
}

export async function updateDownloads(app: FastifyInstance): Promise<void> {
  const key = loadUpdateKey(app.settings.dataDir)
  const trusted = trustedPublicKey()
  if (trusted && trusted !== key.publicKey) {
    // Packages will be refused by the app; say so once instead of failing silently on phones.
    app.log.warn(
      { publicKey: key.publicKey, source: key.source },
      'update packages are signed with a key the app build does not trust (UPDATE_PUBLIC_KEY)',
    )
  }

  let cached: { version: number; body: string } | null = null
  function packageFor(version: number): string {
    if (cached?.version === version) return cached.body
    const body = signPackage(
      {
        appid: app.settings.appId,
        name: PACKAGE_NAME,
        version,
        version_name: app.settings.appLatestVersionName,
        created_at: nowSec(),
      },
      key.privateKey,
    )
    cached = { version, body }
    return body
  }

  app.get<{ Params: { file: string } }>('/download/:file', async (req, reply) => {
    const m = /^vernalo-(\d{1,9})\.apk$/.exec(req.params.file)
    const version = app.settings.appLatestVersion
    if (!m || Number(m[1]) !== version) return reply.code(404).send(fail('Not Found'))
    reply
      .type('application/vnd.android.package-archive')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
    return packageFor(version)
  })
}
