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
  /** Absolute address of the address editor's reverse geocoder ('' when it is this service's sandbox). */
  geocoderUrl: string
  /** Origins other than this service that pictures may come from (PICTURE_ORIGINS, comma separated). */
  pictureOrigins: string[]
  /** Host names whose Host header may name the service in links when PUBLIC_URL is unset. */
  allowedHosts: string[]
  /** Picture uploads one client address may make per minute. */
  uploadPerMinute: number
  /** Megabytes of pictures one client address may upload per day. */
  uploadDailyMb: number
  /** Megabytes all stored uploads may take together. */
  uploadStorageMb: number
  /** Hours an upload no record refers to is kept before the sweep deletes it. */
  uploadKeepHours: number
  /** Sign-in calls (password or code, any account) one client address may make per minute. */
  signInPerMinute: number
  /** Failed sign-ins one client address may make across all accounts within 15 minutes. */
  signInFailuresPerAddress: number
  /** Live sessions per customer; a new sign-in past it ends the oldest. */
  maxSessions: number
  /** SMS codes one client address may ask for per minute and per day, and the whole shop per day. */
  smsPerAddressMinute: number
  smsPerAddressDay: number
  smsDailyTotal: number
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

/** A limit or quota: a whole number of at least 1, else the default (0 or junk must not switch a limit off). */
function limit(v: string | undefined, dflt: number): number {
  const n = int(v, dflt)
  return n >= 1 ? n : dflt
}

/** ALLOWED_HOSTS (comma separated), else this machine's own names and HOST. Lower case, no port. */
function hostList(v: string | undefined, host: string): string[] {
  const names = v?.trim()
    ? v.split(',')
    : ['localhost', '127.0.0.1', '[::1]', host.includes(':') && !host.startsWith('[') ? `[${host}]` : host]
  return [...new Set(names.map((h) => h.trim().toLowerCase()).filter(Boolean))]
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
    geocoderUrl: /^https?:\/\//i.test(get('GEOCODER_URL') ?? '') ? (get('GEOCODER_URL') as string) : '',
    pictureOrigins: (get('PICTURE_ORIGINS') ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    allowedHosts: hostList(get('ALLOWED_HOSTS'), host),
    uploadPerMinute: limit(get('UPLOAD_PER_MINUTE'), 10),
    uploadDailyMb: limit(get('UPLOAD_DAILY_MB'), 200),
    uploadStorageMb: limit(get('UPLOAD_STORAGE_MB'), 2048),
    uploadKeepHours: limit(get('UPLOAD_KEEP_HOURS'), 24),
    signInPerMinute: limit(get('SIGNIN_PER_MINUTE'), 30),
    signInFailuresPerAddress: limit(get('SIGNIN_FAILURES_PER_ADDRESS'), 8),
    maxSessions: limit(get('MAX_SESSIONS'), 20),
    smsPerAddressMinute: limit(get('SMS_PER_ADDRESS_MINUTE'), 10),
    smsPerAddressDay: limit(get('SMS_PER_ADDRESS_DAY'), 50),
    smsDailyTotal: limit(get('SMS_DAILY_TOTAL'), 2000),
  }
}
