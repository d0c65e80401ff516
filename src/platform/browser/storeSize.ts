// The local store's size: the app's keys and values as the browser keeps them (UTF-16).
import type { StoreSizeApi } from '../types'

const PREFIX = 'vernalo:'

export function createBrowserStoreSize(backing: () => Storage = () => window.localStorage): StoreSizeApi {
  return {
    sizeKB() {
      let bytes = 0
      try {
        const s = backing()
        for (let i = 0; i < s.length; i++) {
          const key = s.key(i)
          if (!key?.startsWith(PREFIX)) continue
          bytes += (key.length + (s.getItem(key)?.length ?? 0)) * 2
        }
      } catch {
        return 0
      }
      return Math.ceil(bytes / 1024)
    },
  }
}
