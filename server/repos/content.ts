// Shop content shown around the shell: banners by position and articles (agreement, policies).
import type { DB } from '../db/index.ts'

export interface BannerRow {
  id: number
  title: string
  img: string
  type: number
  jump_id: string
  sort: number
}

/** Shown banners of one position, in shop order. */
export function bannersAt(db: DB, position: string): BannerRow[] {
  return db
    .prepare(
      'SELECT id, title, img, type, jump_id, sort FROM banners WHERE position = ? AND is_show = 1 ORDER BY sort, id',
    )
    .all(position) as BannerRow[]
}

export interface ArticleRow {
  id: number
  title: string
  content: string
  created_at: number
}

export function article(db: DB, id: number): ArticleRow | undefined {
  return db.prepare('SELECT id, title, content, created_at FROM articles WHERE id = ?').get(id) as
    ArticleRow | undefined
}
