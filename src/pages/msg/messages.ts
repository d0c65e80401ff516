// System messages: a page of the list, and the record the detail screen receives in its query.
import type { PageResult } from '@/common/pagedList'
import { to, type Address } from '@/common/routes'

export interface MessageRecord {
  id?: number | string
  title?: string
  content?: string
  add_time?: string
}
export interface MessageDetail {
  add_time?: string
  msg?: { title?: string; content?: string }
}

/** The list answer as a page: code 0 or none ends the list. */
export function messagePage(env: { code?: unknown; data?: unknown } | undefined): PageResult<MessageRecord> {
  if (!env) return null
  if (env.code === undefined || env.code === null || Number(env.code) === 0 || env.code === '') return { items: [] }
  return { items: Array.isArray(env.data) ? (env.data as MessageRecord[]) : [] }
}

/** The detail screen's route for a message: the record travels as JSON, escaped by the address builder. */
export function detailUrl(m: MessageRecord): Address<'messageDetail'> {
  return to.messageDetail({ item: JSON.stringify(m) })
}

/**
 * The message id from the detail's `item` query, or null when the text is not a message record.
 * The query arrives decoded once already; a text still percent-encoded is decoded again.
 */
export function itemId(item: string | undefined): string | null {
  if (!item) return null
  for (const text of [item, tryDecode(item)]) {
    if (text === null) continue
    try {
      const parsed: unknown = JSON.parse(text)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        const id = (parsed as { id?: unknown }).id
        if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== ''))
          return String(id)
      }
    } catch {
      // not JSON as it stands
    }
  }
  return null
}

function tryDecode(text: string): string | null {
  try {
    const d = decodeURIComponent(text)
    return d === text ? null : d
  } catch {
    return null
  }
}
