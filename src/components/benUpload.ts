// Photo grid state: each picked picture is uploaded at once, on its own, and counts as stored only
// when the service answered code 1 with a path. Shared by the review screen, the refund request and
// the feedback screen.
import { reactive, ref, type Ref } from 'vue'
import { platform, type PickedFile } from '@/platform'
import { UPLOAD_PATH, codeIs } from '@/common/httpRequest'
import { config } from '@/common/config'

/** One tile. */
export interface PhotoItem {
  /** Local picture shown in the tile (or the stored address of a default entry). */
  path: string
  /** Upload progress: the percentage and "%". */
  loading: string
  /** The upload has answered. */
  end: boolean
  /** The upload was refused or got no answer. */
  error: boolean
  /** The stored path the service gave ('' until then). */
  url: string
  id: string
}

/** What `change` carries: every item in order, a refused one as ''. */
export type PhotoEntry = PhotoItem | ''

export const UPLOAD_FAILED = '上传失败'
export const UPLOADING = '图片上传中'

/** Stored paths of the finished entries, in order: refused, unfinished and empty entries are left out. */
export function storedPaths(entries: readonly (PhotoEntry | { url?: string } | string | null | undefined)[]): string[] {
  const out: string[] = []
  for (const e of entries) {
    const url = typeof e === 'string' ? e : (e?.url ?? '')
    if (typeof url === 'string' && url.trim() !== '') out.push(url)
  }
  return out
}

/** The stored path an upload answer gives, or null for anything else than code 1 with a non-empty path. */
export function uploadedPath(data: unknown): string | null {
  let v = data
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!v || typeof v !== 'object') return null
  const env = v as { code?: unknown; data?: unknown }
  if (!codeIs(env.code, 1)) return null
  const d = env.data
  if (typeof d === 'string' && d.trim() !== '') return d
  // Some services wrap it: { path }.
  if (
    d &&
    typeof d === 'object' &&
    typeof (d as { path?: unknown }).path === 'string' &&
    (d as { path: string }).path !== ''
  ) {
    return (d as { path: string }).path
  }
  return null
}

export interface PhotoGridOptions {
  max: number
  defaultList?: readonly { url?: string }[]
  /** Called when the last upload in flight has answered, and after each removal. */
  onChange?: (entries: PhotoEntry[]) => void
  /** Called for each refused upload. */
  onRefused?: () => void
  /** Called when the first upload starts and when the last one has answered. */
  onBusy?: (busy: boolean) => void
}

export interface PhotoGrid {
  items: PhotoItem[]
  /** Uploads in flight. */
  inFlight: Ref<number>
  canAdd(): boolean
  /** Opens the album for the free places and uploads what is picked; ignored while uploads run. */
  add(): Promise<void>
  /** Uploads already picked files (the picker's answer). */
  addFiles(files: readonly PickedFile[]): Promise<void>
  remove(index: number): void
  preview(index: number): void
  entries(): PhotoEntry[]
}

export function usePhotoGrid(opts: PhotoGridOptions): PhotoGrid {
  let serial = 0
  const items = reactive<PhotoItem[]>(
    (opts.defaultList ?? [])
      .filter((d) => typeof d?.url === 'string' && d.url !== '')
      .map((d) => ({ path: d.url!, loading: '100%', end: true, error: false, url: d.url!, id: d.url! })),
  )
  const inFlight = ref(0)
  // Items removed while their upload runs: their answer is dropped.
  const keys = new WeakMap<object, number>()

  const entries = (): PhotoEntry[] => items.map((it) => (it.error ? '' : { ...it }))

  function settled(): void {
    inFlight.value -= 1
    if (inFlight.value === 0) {
      opts.onBusy?.(false)
      opts.onChange?.(entries())
    }
  }

  async function uploadOne(item: PhotoItem, file: PickedFile): Promise<void> {
    const key = keys.get(item)
    const live = () => items.find((it) => keys.get(it) === key)
    let path: string | null = null
    try {
      const res = await platform.http.upload({
        url: config('APIHOST') + UPLOAD_PATH,
        file,
        name: 'img',
        timeout: 60000,
        onProgress: (p) => {
          const it = live()
          if (it) it.loading = `${Math.max(0, Math.min(100, Math.round(p.progress)))}%`
        },
      })
      path = res.statusCode === 200 ? uploadedPath(res.data) : null
    } catch {
      path = null
    }
    const it = live()
    if (it) {
      it.end = true
      if (path) {
        it.url = path
        it.id = path
        it.loading = '100%'
      } else {
        it.error = true
        opts.onRefused?.()
      }
    }
    settled()
  }

  async function addFiles(files: readonly PickedFile[]): Promise<void> {
    const room = opts.max - items.length
    const picked = files.slice(0, Math.max(0, room))
    if (picked.length === 0) return
    if (inFlight.value === 0) opts.onBusy?.(true)
    inFlight.value += picked.length
    const jobs: Promise<void>[] = []
    for (const file of picked) {
      const item: PhotoItem = { path: file.path, loading: '0%', end: false, error: false, url: '', id: '' }
      items.push(item)
      // The reactive proxy is what later lookups see.
      const proxied = items[items.length - 1]
      keys.set(proxied, ++serial)
      jobs.push(uploadOne(proxied, file))
    }
    await Promise.all(jobs)
  }

  return {
    items,
    inFlight,
    canAdd: () => items.length < opts.max,
    async add() {
      if (inFlight.value > 0 || items.length >= opts.max) return
      const files = await platform.images.chooseImage({
        count: opts.max - items.length,
        sizeType: ['original', 'compressed'],
        sourceType: ['album'],
      })
      if (!files || files.length === 0) return
      await addFiles(files)
    },
    addFiles,
    remove(index) {
      if (index < 0 || index >= items.length) return
      items.splice(index, 1)
      opts.onChange?.(entries())
    },
    preview(index) {
      const urls = items.map((it) => it.path)
      if (urls.length) platform.ui.previewImage(urls, index)
    },
    entries,
  }
}
