// Placement of waterfall tiles: each item goes into the column that is shorter at its turn
// (ties left). A reset empties both columns and ends every placement still under way.

export type Side = 'left' | 'right'

/** A recipe tile. */
export interface FlowItem {
  image?: string
  title?: string
  menu_id?: number | string
  [k: string]: unknown
}

export interface PlacerHooks<T> {
  /** Current rendered heights of the left and right column. */
  measure(): [number, number]
  place(side: Side, item: T): void
  clear(): void
  /** Resolves after `ms`, so the tile just placed is laid out before the next measure. */
  wait(ms: number): Promise<void>
}

export const PLACE_INTERVAL_MS = 50

export interface Placer<T> {
  /** Hands in one page of items; returns at once while placement runs on. */
  getList(items: readonly T[], reset?: boolean): Promise<void>
  readonly listData: readonly T[]
}

export function createPlacer<T>(hooks: PlacerHooks<T>): Placer<T> {
  let generation = 0
  let listData: readonly T[] = []

  async function render(items: readonly T[], forceLeftFirst: boolean, gen: number): Promise<void> {
    let forceLeft = forceLeftFirst
    for (let index = 0; index < items.length; index++) {
      if (gen !== generation) return
      const [left, right] = hooks.measure()
      hooks.place(forceLeft || left <= right ? 'left' : 'right', items[index])
      forceLeft = false
      await hooks.wait(PLACE_INTERVAL_MS)
    }
  }

  return {
    get listData() {
      return listData
    },
    getList(items, reset = false) {
      listData = [...items]
      if (reset) {
        generation += 1
        hooks.clear()
      }
      return render(listData, reset, generation)
    },
  }
}
