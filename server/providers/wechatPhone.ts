// WeChat phone-number sandbox: the phone number WeChat hands the app travels sealed, so the
// service takes only numbers that its WeChat side vouched for, and only for a few minutes.
import { createHmac, timingSafeEqual } from 'node:crypto'
import { nowSec } from '../lib/time.ts'

export const PHONE_SEAL_TTL = 5 * 60

interface Sealed {
  phoneNumber: string
  sealedAt: number
}

const mac = (secret: string, payload: string) =>
  createHmac('sha256', `wechat-phone:${secret}`).update(payload).digest('hex')

/** `encryptedData` and `iv` for a phone number, as the sandbox's WeChat answers them. */
export function sealPhone(secret: string, phoneNumber: string, now = nowSec()): { encryptedData: string; iv: string } {
  const encryptedData = Buffer.from(JSON.stringify({ phoneNumber, sealedAt: now } satisfies Sealed)).toString('base64')
  return { encryptedData, iv: mac(secret, encryptedData) }
}

/** The vouched phone number, or null for a forged, altered or stale payload. */
export function openPhone(secret: string, encryptedData: string, iv: string, now = nowSec()): string | null {
  if (!encryptedData || !/^[0-9a-f]{64}$/.test(iv)) return null
  const a = Buffer.from(mac(secret, encryptedData), 'hex')
  const b = Buffer.from(iv, 'hex')
  if (a.length !== b.length || !timingSafeEqual(a, b)) return null
  try {
    const s = JSON.parse(Buffer.from(encryptedData, 'base64').toString('utf8')) as Sealed
    if (typeof s.phoneNumber !== 'string' || typeof s.sealedAt !== 'number') return null
    if (now - s.sealedAt > PHONE_SEAL_TTL || s.sealedAt - now > 60) return null
    return s.phoneNumber
  } catch {
    return null
  }
}
