// The two statements' pages as the list shows them: the balance statement trusts only code 1, the
// points statement only a `data` list; `count` is the number of pages.
import type { PageResult } from '@/common/pagedList'
import type { StatementRow } from '@/components/StatementList.vue'

type Answer = { env?: { code?: unknown; data?: unknown; count?: unknown } | undefined }

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

function pages(count: unknown): number | undefined {
  const n = Number(count)
  return count === undefined || count === null || count === '' || !Number.isFinite(n) ? undefined : n
}

/** A page of `user/getUserMoneyLog`; no answer at all leaves the list as it was (null). */
export function moneyPage(res: Answer): PageResult<StatementRow> {
  const env = res.env
  if (!env) return null
  if (Number(env.code) !== 1 || !Array.isArray(env.data)) return { items: [] }
  const items = (env.data as Record<string, unknown>[]).map((e) => ({
    title: text(e.title),
    time: text(e.add_time),
    note: text(e.remark),
    amount: text(e.change_money),
  }))
  return { items, totalPages: pages(env.count) }
}

/** A page of `user/score_log`. */
export function pointsPage(res: Answer): PageResult<StatementRow> {
  const env = res.env
  if (!env) return null
  if (!Array.isArray(env.data)) return { items: [] }
  const items = (env.data as Record<string, unknown>[]).map((e) => ({
    title: text(e.remark),
    time: text(e.create_time),
    note: null,
    amount: text(e.change_score),
  }))
  return { items, totalPages: pages(env.count) }
}
