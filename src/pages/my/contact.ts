// The customer-service contact, shared by the about and customer-service screens, and the dialler's rule.
import { api } from '@/common/api'
import type { ContactRecord } from '@/common/apiTypes'
import { toast } from '@/common/common'
import { isOk, msgOf, post } from '@/common/httpRequest'

export async function loadContact(): Promise<Partial<ContactRecord>> {
  const res = await post(api.wj.getSystemMobile)
  if (!res.env) return {}
  if (isOk(res.env) && res.env.data) return res.env.data
  toast(msgOf(res.env))
  return {}
}

/** The number as the dialler may receive it: digits, "+", "-" and spaces only; '' when nothing is left. */
export function dialable(tel: unknown): string {
  if (typeof tel !== 'string' && typeof tel !== 'number') return ''
  const t = String(tel)
    .replace(/[^0-9+\- ]/g, '')
    .trim()
  return /[0-9]/.test(t) ? t : ''
}
