// Demo texts of the update screen's release record. Only fills settings the shop has not set.
import type { DB } from './index.ts'

const RELEASE: Record<string, string> = {
  release_app_name: 'Vernalo生鲜',
  release_readme: '优化下单流程，修复已知问题',
  release_size: '18.6',
  release_type: 'release',
}

export function seedAccount(db: DB): void {
  const ins = db.prepare('INSERT OR IGNORE INTO shop_settings (key, value) VALUES (?, ?)')
  for (const [k, v] of Object.entries(RELEASE)) ins.run(k, v)
}
