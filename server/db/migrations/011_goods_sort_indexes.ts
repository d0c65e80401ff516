import type { Migration } from '../index.ts'

// The goods lists sorted by sales or by price, over the whole catalogue or one category, read
// their page off an index instead of sorting every matching row first (the newest-first order
// already has goods_listing and goods_cat).
export const goodsSortIndexes: Migration = {
  version: 11,
  name: 'goods_sort_indexes',
  up(db) {
    db.exec(`
      CREATE INDEX goods_listing_sold ON goods(is_score, is_show, sold_number);
      CREATE INDEX goods_listing_price ON goods(is_score, is_show, goods_price_cents);
      CREATE INDEX goods_cat_sold ON goods(cat_id, is_show, is_score, sold_number);
      CREATE INDEX goods_cat_price ON goods(cat_id, is_show, is_score, goods_price_cents);
    `)
  },
}
