// Downloads with progress and abort, and files kept beyond this run of the app (IndexedDB).
import type { DownloadResult, DownloadTask, FilesApi, HttpFailure } from '../types'

const DB_NAME = 'vernalo-files'
const STORE = 'files'
/**
 * Marks the paths that save hands out. Given a path without it, read answers null and remove does
 * nothing.
 */
const PREFIX = 'saved:'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    // Runs only when the database is new or its version is raised, so a change of stores needs a
    // higher number in open. The store has no key path, which is why put is given the key
    // separately.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/**
 * Opens a connection for this one request and closes it whether the request succeeds or fails. The
 * answer is that of the request; close lets a running transaction finish first.
 */
async function withStore<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb()
  try {
    return await new Promise<T>((resolve, reject) => {
      const req = run(db.transaction(STORE, mode).objectStore(STORE))
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
  } finally {
    db.close()
  }
}

export function createBrowserFiles(): FilesApi {
  return {
    download(url, opts = {}): DownloadTask {
      const ctrl = new AbortController()
      // Abort and time-out both stop the fetch through the same controller, so these flags are
      // what tells them apart in the error message.
      let aborted = false
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        ctrl.abort()
      }, opts.timeout ?? 60000)
      const done = (async (): Promise<DownloadResult> => {
        try {
          const res = await fetch(url, { signal: ctrl.signal })
          // A missing or unreadable length becomes 0, and then the only progress reported is the
          // final 100.
          const total = Number(res.headers.get('content-length')) || 0
          const chunks: Uint8Array[] = []
          let loaded = 0
          if (res.body) {
            const reader = res.body.getReader()
            for (;;) {
              const { done: end, value } = await reader.read()
              if (end) break
              chunks.push(value)
              loaded += value.length
              // Capped because the header can count compressed bytes while the reader delivers
              // unpacked ones. 50 of 200 bytes reports 25.
              if (total) opts.onProgress?.(Math.min(100, Math.round((loaded / total) * 100)))
            }
          }
          const bytes = new Uint8Array(loaded)
          let at = 0
          for (const c of chunks) {
            bytes.set(c, at)
            at += c.length
          }
          opts.onProgress?.(100)
          const tempPath = URL.createObjectURL(
            new Blob([bytes], { type: res.headers.get('content-type') || 'application/octet-stream' }),
          )
          // An error status still resolves: a 404 comes back with its statusCode and body, and the
          // caller has to check it.
          return { statusCode: res.status, tempPath, bytes }
        } catch (err) {
          const why = aborted
            ? ' abort'
            : timedOut
              ? ' timeout'
              : err instanceof Error && err.message
                ? ` ${err.message}`
                : ''
          throw { errMsg: `downloadFile:fail${why}` } satisfies HttpFailure
        } finally {
          clearTimeout(timer)
        }
      })()
      return {
        done,
        abort() {
          aborted = true
          ctrl.abort()
        },
      }
    },

    async save(result) {
      // The random part keeps two saves within the same millisecond apart.
      const key = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`
      await withStore('readwrite', (s) => s.put(result.bytes, key))
      return PREFIX + key
    },

    async read(path) {
      if (!path.startsWith(PREFIX)) return null
      try {
        const v = await withStore<unknown>('readonly', (s) => s.get(path.slice(PREFIX.length)))
        // An unknown key yields undefined from the store, which becomes null here.
        return v instanceof Uint8Array ? v : null
      } catch {
        return null
      }
    },

    async remove(path) {
      if (!path.startsWith(PREFIX)) return
      try {
        await withStore('readwrite', (s) => s.delete(path.slice(PREFIX.length)))
      } catch {
        /* already gone */
      }
    },
  }
}
