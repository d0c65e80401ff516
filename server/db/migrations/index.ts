import type { Migration } from '../index.ts'
import { shopSchema } from './001_shop.ts'
import { systemSchema } from './002_system.ts'
import { wechatBindTicketsSchema } from './003_wechat_bind_tickets.ts'
import { wechatPendingCodesSchema } from './004_wechat_pending_codes.ts'
import { autoincrementIds } from './005_autoincrement_ids.ts'
import { orderRefundsSchema } from './010_order_refunds.ts'
import { goodsSortIndexes } from './011_goods_sort_indexes.ts'
import { mobileChangeSchema } from './013_mobile_change.ts'

// Versioned and append-only: a released migration is never edited, a new one is added.
// New tables key their rows with `id INTEGER PRIMARY KEY AUTOINCREMENT`, so a deleted id never comes back.
export const migrations: Migration[] = [
  shopSchema,
  systemSchema,
  wechatBindTicketsSchema,
  wechatPendingCodesSchema,
  autoincrementIds,
  orderRefundsSchema,
  goodsSortIndexes,
  mobileChangeSchema,
]
