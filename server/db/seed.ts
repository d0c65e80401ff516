import type { DB } from './index.ts'

export interface SeedOptions {
  demoMobile?: string
  demoPassword?: string
  demoPayPassword?: string
}

/** Demo shop data; applied once (idempotent). */
export function seed(_db: DB, _opts: SeedOptions = {}): void {
  // filled in by the seed module
}
