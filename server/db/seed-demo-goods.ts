// DEMO_GOODS=<n>: grows the demo catalogue to n ordinary goods (copies of the seeded ones, added
// after every seeded record so no seeded id moves), so long lists can be measured. Idempotent.
import type { DB } from './index.ts'

/** Most goods the setting may ask for: a bench size, not a way to fill the disk. */
const MAX_DEMO_GOODS = 20_000

export function demoGoodsTarget(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.DEMO_GOODS ?? '')
  return Number.isInteger(n) && n > 0 ? Math.min(n, MAX_DEMO_GOODS) : 0
}

/** Adds copies of the seeded ordinary goods until there are `target` of them; returns how many were added. */
export function seedDemoGoods(db: DB, target = demoGoodsTarget()): number {
  if (target <= 0) return 0
  const have = db.prepare('SELECT COUNT(*) FROM goods WHERE is_score = 0').pluck().get() as number
  if (have >= target) return 0
  const originals = db
    .prepare('SELECT id FROM goods WHERE is_score = 0 AND cat_id IS NOT NULL ORDER BY id')
    .pluck()
    .all() as number[]
  if (!originals.length) return 0
  const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('goods') as string[]).filter(
    (c) => c !== 'id' && c !== 'goods_name',
  )
  const list = columns.join(', ')
  const copy = db.prepare(
    `INSERT INTO goods (goods_name, ${list}) SELECT goods_name || ' ' || ?, ${list} FROM goods WHERE id = ?`,
  )
  const pics = db.prepare(
    'INSERT INTO goods_gallery (goods_id, img_url, sort) SELECT ?, img_url, sort FROM goods_gallery WHERE goods_id = ?',
  )
  const add = target - have
  db.transaction(() => {
    for (let i = 0; i < add; i++) {
      const from = originals[i % originals.length]
      const id = Number(copy.run(`#${have + i + 1}`, from).lastInsertRowid)
      pics.run(id, from)
    }
  })()
  return add
}
