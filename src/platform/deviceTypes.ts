// Contracts of the account screens' platform pieces: the image cropper, picture compression,
// permanent file downloads and the local store's size.
import type { PickedFile } from './types'

export interface CropperOptions {
  /** Size of the working area, in CSS pixels. */
  area: { width: number; height: number }
  /** The fixed crop frame, centred in the area. */
  frame: { width: number; height: number }
  /** Largest zoom of the picture against its first fit. */
  maxScale: number
  /** How strongly a wheel step or pinch zooms (larger = finer). */
  zoomSensitivity: number
  /** Pixels drawn per CSS pixel of the frame in the cropped picture. */
  pixelRatio: number
}

/** One picture under the frame: dragged and pinched by the customer, cut on request. */
export interface CropSession {
  /** Shows the picture at a local path; false when it could not be read. */
  load(src: string): Promise<boolean>
  /** The framed square as a local picture; null when nothing is loaded or it could not be cut. */
  crop(): Promise<PickedFile | null>
  destroy(): void
}

export interface CropperApi {
  open(host: HTMLElement, opts: CropperOptions): CropSession
}

export interface CompressApi {
  /** A smaller copy of a picked picture (longest side, quality 0..1); the original when it cannot be read. */
  compress(file: PickedFile, opts?: { maxSide?: number; quality?: number }): Promise<PickedFile>
}

export interface DownloadResult {
  statusCode: number
  /** A temporary local path, valid for this run of the app. */
  tempPath: string
  bytes: Uint8Array
}
export interface DownloadTask {
  /** Settles with the answer, or rejects with { errMsg } (no answer, time-out, aborted). */
  readonly done: Promise<DownloadResult>
  abort(): void
}

export interface FilesApi {
  /** Downloads with progress reports (0..100) that can be aborted. */
  download(url: string, opts?: { timeout?: number; onProgress?: (progress: number) => void }): DownloadTask
  /** Keeps the bytes of a download beyond this run; resolves the permanent path. */
  save(result: DownloadResult): Promise<string>
  /** Bytes of a saved file; null when it is gone. */
  read(path: string): Promise<Uint8Array | null>
  remove(path: string): Promise<void>
}

export interface StoreSizeApi {
  /** What the local store holds, in whole kB (rounded up; 0 only when empty). */
  sizeKB(): number
}
