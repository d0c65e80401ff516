import type { StorageApi } from '../types'

// Each value is kept as JSON inside a small tagged record, so texts, numbers, booleans and
// structured records read back exactly as written; anything else found under a key reads as its raw text.
const PREFIX = 'vernalo:'

interface Tagged {
  vn: 1
  v: unknown
}

function isTagged(x: unknown): x is Tagged {
  return typeof x === 'object' && x !== null && (x as Tagged).vn === 1 && 'v' in x
}

export function createBrowserStorage(backing: Storage = window.localStorage): StorageApi {
  return {
    get<T>(key: string): T | '' {
      let raw: string | null
      try {
        raw = backing.getItem(PREFIX + key)
      } catch {
        return ''
      }
      if (raw === null) return ''
      try {
        const parsed: unknown = JSON.parse(raw)
        return isTagged(parsed) ? (parsed.v as T) : (raw as unknown as T)
      } catch {
        return raw as unknown as T
      }
    },
    set(key, value) {
      if (value === undefined) {
        this.remove(key)
        return
      }
      try {
        backing.setItem(PREFIX + key, JSON.stringify({ vn: 1, v: value } satisfies Tagged))
      } catch (err) {
        // Full or unavailable storage: screens treat writes as infallible, so only report it.
        console.error(`storage: could not write ${key}`, err)
      }
    },
    remove(key) {
      try {
        backing.removeItem(PREFIX + key)
      } catch {
        /* nothing to remove */
      }
    },
  }
}
