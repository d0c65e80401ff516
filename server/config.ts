// Service settings: the root .env (shared with the app build), overridden by the process
// environment, with a default for everything so a bare checkout still starts.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_SHOP_TZ, isTimeZone } from './lib/time.ts'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface Settings {
  appId: string
  appSecret: string
  port: number
  host: string
  /** Absolute directory holding the database and uploads. */
  dataDir: string
  /** Sandbox providers and their /sandbox/* addresses. */
  sandbox: boolean
  demoMobile: string
  demoPassword: string
  demoPayPassword: string
  /** Version code of the newest app package (user/getSystemVersion). */
  appLatestVersion: number
  appLatestVersionName: string
  /** Address of the newest app package ('' = <base>download/vernalo-<version>.apk). */
  appPackageUrl: string
  /** data.flag of user/flag: hides some features in the app while true. */
  featureHiding: boolean
  /**
   * Base address (with trailing "/") put in front of paths in links and HTML the service hands out.
   * '' = the address the request came to, so a phone on the LAN gets links it can open.
   */
  publicUrl: string
  /** Allowed clock difference of a signed request, and how long its nonce is remembered. */
  signatureWindowSeconds: number
  sessionDays: number
  logLevel: string
  /** IANA time zone of the shop's calendar (days, slots, dates in answers), whatever the host's zone. */
  shopTz: string
  /** ORDER_PAY_MINUTES: how long a new order may be paid; null = the shop setting (default 30 minutes). */
  orderPayMinutes: number | null
}

/** KEY=value lines; "#" comments, optional quotes, "export " prefix tolerated. */
export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const m = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line)
    if (!m) continue
    let value = m[2]
    const q = value[0]
    if ((q === '"' || q === "'") && value.endsWith(q) && value.length >= 2) {
      value = value.slice(1, -1)
    } else {
      const hash = value.indexOf(' #')
      if (hash >= 0) value = value.slice(0, hash)
      value = value.trim()
    }
    out[m[1]] = value
  }
  return out
}

function flag(v: string | undefined, dflt: boolean): boolean {
  if (v === undefined || v === '') return dflt
  return /^(1|true|yes|on)$/i.test(v.trim())
}

function int(v: string | undefined, dflt: number): number {
  const n = Number(v)
  return v !== undefined && v !== '' && Number.isInteger(n) ? n : dflt
}

export interface LoadOptions {
  /** Path of the env file (default: <root>/.env). */
  envFile?: string
  /** Stands in for process.env. */
  env?: Record<string, string | undefined>
}

export function loadSettings(opts: LoadOptions = {}): Settings {
  const file = opts.envFile ?? resolve(ROOT, '.env')
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {}
  const env = opts.env ?? process.env
  const get = (k: string): string | undefined => {
    const v = env[k]
    return v !== undefined ? v : fromFile[k]
  }
  const port = int(get('PORT'), 8080)
  const host = get('HOST') || '127.0.0.1'
  const dataDir = get('DATA_DIR') || './data'
  const version = int(get('APP_LATEST_VERSION'), 111)
  let publicUrl = get('PUBLIC_URL') || ''
  const shopTz = (get('SHOP_TZ') || '').trim() || DEFAULT_SHOP_TZ
  // A misspelt zone would put every slot hours off; refuse to start rather than guess.
  if (!isTimeZone(shopTz)) throw new Error(`SHOP_TZ is not a known time zone: ${shopTz}`)
  if (publicUrl && !publicUrl.endsWith('/')) publicUrl += '/'
  return {
    appId: get('APP_ID') || '20261222',
    appSecret: get('APP_SECRET') || '',
    port,
    host,
    dataDir: isAbsolute(dataDir) ? dataDir : resolve(ROOT, dataDir),
    sandbox: flag(get('SANDBOX'), false),
    demoMobile: get('DEMO_MOBILE') || '13800138000',
    demoPassword: get('DEMO_PASSWORD') || 'vernalo123',
    demoPayPassword: get('DEMO_PAY_PASSWORD') || '123456',
    appLatestVersion: version,
    appLatestVersionName: get('APP_LATEST_VERSION_NAME') || String(version).split('').join('.'),
    appPackageUrl: get('APP_PACKAGE_URL') || '',
    featureHiding: flag(get('FEATURE_HIDING'), false),
    publicUrl,
    signatureWindowSeconds: int(get('SIGNATURE_WINDOW_SECONDS'), 900),
    sessionDays: int(get('SESSION_DAYS'), 30),
    logLevel: get('LOG_LEVEL') || 'info',
    shopTz,
    orderPayMinutes: int(get('ORDER_PAY_MINUTES'), 0) > 0 ? int(get('ORDER_PAY_MINUTES'), 0) : null,
  }
}
