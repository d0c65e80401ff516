// Test doubles of the cropper, compression, permanent files and the store size.
import type { CompressApi, CropperApi, DownloadResult, FilesApi, HttpFailure, PickedFile, StoreSizeApi } from './types'

export interface ScriptedDownload {
  url: string
  progress: (n: number) => void
  aborted: boolean
  /** Settles the download with this answer (default: status 200 with `bytes`). */
  finish(answer?: { statusCode?: number; bytes?: Uint8Array | string }): void
  /** Fails it as if no answer came. */
  fail(errMsg?: string): void
}

export interface DeviceDoubles {
  cropper: {
    /** Pictures loaded into the cropper, in order. */
    loads: string[]
    /** Answer of each load (initially: loaded). */
    loadAnswer: boolean
    /** What crop() resolves; null = nothing cut. */
    cropAnswer: PickedFile | null
    destroyed: number
  }
  compress: { calls: string[] }
  files: {
    downloads: ScriptedDownload[]
    /** When set, every download finishes at once with it; otherwise it waits for finish()/fail(). */
    autoAnswer: { statusCode?: number; bytes?: Uint8Array | string } | null
    /** Saved files by path. */
    saved: Map<string, Uint8Array>
    removed: string[]
  }
  /** What the store size reports; null = measured from the double's storage. */
  storeSizeKB: number | null
  pieces: { cropper: CropperApi; compress: CompressApi; files: FilesApi; storeSize: StoreSizeApi }
}

const asBytes = (b: Uint8Array | string | undefined) =>
  typeof b === 'string' ? new TextEncoder().encode(b) : (b ?? new Uint8Array())

export function createDeviceDoubles(storage: Map<string, unknown>): DeviceDoubles {
  let serial = 0
  const d: DeviceDoubles = {
    cropper: { loads: [], loadAnswer: true, cropAnswer: null, destroyed: 0 },
    compress: { calls: [] },
    files: { downloads: [], autoAnswer: null, saved: new Map(), removed: [] },
    storeSizeKB: null,
    pieces: undefined as unknown as DeviceDoubles['pieces'],
  }
  d.pieces = {
    cropper: {
      open: () => {
        let loaded = false
        return {
          load: async (src) => {
            d.cropper.loads.push(src)
            loaded = d.cropper.loadAnswer
            return loaded
          },
          crop: async () => (loaded ? d.cropper.cropAnswer : null),
          destroy: () => void d.cropper.destroyed++,
        }
      },
    },
    compress: {
      compress: async (file) => {
        d.compress.calls.push(file.path)
        return { ...file, name: file.name.replace(/\.[^.]*$/, '') + '.jpg', type: 'image/jpeg' }
      },
    },
    files: {
      download: (url, opts = {}) => {
        let settle!: (r: DownloadResult) => void
        let reject!: (e: HttpFailure) => void
        const done = new Promise<DownloadResult>((res, rej) => {
          settle = res
          reject = rej
        })
        let over = false
        const entry: ScriptedDownload = {
          url,
          aborted: false,
          progress: (n) => opts.onProgress?.(n),
          finish: (a = {}) => {
            if (over) return
            over = true
            settle({ statusCode: a.statusCode ?? 200, tempPath: `temp:${++serial}`, bytes: asBytes(a.bytes) })
          },
          fail: (errMsg = 'downloadFile:fail') => {
            if (over) return
            over = true
            reject({ errMsg })
          },
        }
        d.files.downloads.push(entry)
        if (d.files.autoAnswer) entry.finish(d.files.autoAnswer)
        return {
          done,
          abort: () => {
            entry.aborted = true
            entry.fail('downloadFile:fail abort')
          },
        }
      },
      save: async (r) => {
        const path = `saved:${++serial}`
        d.files.saved.set(path, r.bytes)
        return path
      },
      read: async (path) => d.files.saved.get(path) ?? null,
      remove: async (path) => {
        d.files.removed.push(path)
        d.files.saved.delete(path)
      },
    },
    storeSize: {
      sizeKB: () => {
        if (d.storeSizeKB !== null) return d.storeSizeKB
        let chars = 0
        for (const [k, v] of storage) chars += k.length + JSON.stringify(v).length
        return Math.ceil((chars * 2) / 1024)
      },
    },
  }
  return d
}
