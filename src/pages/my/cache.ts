// What "清除缓存" may remove: records that are rebuilt or stale. The session, the user record, the
// cart flag, the launch flag, WeChat data and the search history stay.
import { removeStore, type StoreKey } from '@/common/store'
import { forgetPackage } from '@/common/update'

export const CLEARABLE: readonly StoreKey[] = [
  'payInfo',
  'tuikuanInfo',
  'pingjiaInfo',
  'goodList',
  'buyAtonceGoodInfo',
  'cat_id',
]

export async function clearCache(): Promise<void> {
  for (const key of CLEARABLE) removeStore(key)
  await forgetPackage()
}
