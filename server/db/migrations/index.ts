import type { Migration } from '../index.ts'
import { shopSchema } from './001_shop.ts'
import { systemSchema } from './002_system.ts'
import { wechatBindTicketsSchema } from './003_wechat_bind_tickets.ts'
import { wechatPendingCodesSchema } from './004_wechat_pending_codes.ts'

// Versioned and append-only: a released migration is never edited, a new one is added.
export const migrations: Migration[] = [shopSchema, systemSchema, wechatBindTicketsSchema, wechatPendingCodesSchema]
