import type { HttpApi, HttpFailure, HttpRequestOptions, HttpResponse, UploadResponse } from '../types'

export const DEFAULT_TIMEOUT = 60000

function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function finished(api: string, status: number): string {
  return status >= 200 && status < 300 ? `${api}:ok` : `${api}:fail status ${status}`
}

function failure(api: string, err: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: `${api}:fail timeout` }
  const msg = err instanceof Error && err.message ? ` ${err.message}` : ''
  return { errMsg: `${api}:fail${msg}` }
}

/** An answer the page's first-view script asked for before the app ran: status and body text. */
interface EarlyAnswer {
  status: number
  text: string
}
type EarlyAnswers = Record<string, Promise<EarlyAnswer> | undefined>

/** Early answers serve the opening only: a call made later asks afresh. */
export const EARLY_ANSWER_LIFE_MS = 30_000

/**
 * The answer the first-view script already asked for this exact request (method, address, body
 * and session token; the signature differs, being per request), taken at most once. A request
 * that matches none ends the head start: after another call, the service's state may differ from
 * what the early answers saw.
 */
function takeEarly(opts: HttpRequestOptions, held: EarlyAnswers | undefined): Promise<EarlyAnswer> | undefined {
  if (!held) return undefined
  const body = opts.method === 'POST' ? (opts.body ?? '') : ''
  const key = `${opts.method} ${opts.url} ${body} ${opts.headers?.['A-TOKEN'] ?? ''}`
  const hit = Object.hasOwn(held, key) ? held[key] : undefined
  if (hit) delete held[key]
  else for (const k of Object.keys(held)) delete held[k]
  return hit
}

async function blobOf(path: string, blob?: Blob): Promise<Blob> {
  if (blob) return blob
  const res = await fetch(path)
  return res.blob()
}

/** `early`: where the first-view script left its answers (the page's `window.__vnEarly`). */
export function createBrowserHttp(
  early: () => EarlyAnswers | undefined = () => (window as { __vnEarly?: EarlyAnswers }).__vnEarly,
  pageAge: () => number = () => performance.now(),
): HttpApi {
  return {
    async request(opts): Promise<HttpResponse> {
      const ctrl = new AbortController()
      let timedOut = false
      let stop: () => void = () => undefined
      const timer = setTimeout(() => {
        timedOut = true
        ctrl.abort()
        stop()
      }, opts.timeout ?? DEFAULT_TIMEOUT)
      try {
        const held = pageAge() < EARLY_ANSWER_LIFE_MS ? takeEarly(opts, early()) : undefined
        if (held) {
          // Its own timeout still holds; a head start that failed is asked for again below.
          const answer = await new Promise<EarlyAnswer | null>((resolve) => {
            stop = () => resolve(null)
            held.then(resolve, () => resolve(null))
          })
          if (timedOut) throw new Error('timeout')
          if (answer) {
            // Handed over a task later, as a network answer would be: the screen draws its first
            // frame in a task of its own instead of drawing it and its data in one long one.
            await new Promise((resolve) => setTimeout(resolve, 0))
            return {
              statusCode: answer.status,
              data: parseBody(answer.text),
              errMsg: finished('request', answer.status),
            }
          }
        }
        const res = await fetch(opts.url, {
          method: opts.method,
          headers: { ...opts.headers, ...(await opts.lateHeaders?.()) },
          body: opts.method === 'POST' ? (opts.body ?? '') : undefined,
          signal: ctrl.signal,
        })
        const text = await res.text()
        return { statusCode: res.status, data: parseBody(text), errMsg: finished('request', res.status) }
      } catch (err) {
        throw failure('request', err, timedOut)
      } finally {
        clearTimeout(timer)
      }
    },

    async upload(opts): Promise<UploadResponse> {
      const form = new FormData()
      for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
      form.append(opts.name, await blobOf(opts.file.path, opts.file.blob), opts.file.name)
      return new Promise<UploadResponse>((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', opts.url)
        xhr.timeout = opts.timeout ?? DEFAULT_TIMEOUT
        for (const [k, v] of Object.entries(opts.headers ?? {})) xhr.setRequestHeader(k, v)
        xhr.upload.onprogress = (e) => {
          if (!e.lengthComputable || !opts.onProgress) return
          opts.onProgress({
            progress: Math.round((e.loaded / e.total) * 100),
            totalBytesSent: e.loaded,
            totalBytesExpectedToSend: e.total,
          })
        }
        xhr.onload = () =>
          resolve({ statusCode: xhr.status, data: xhr.responseText, errMsg: finished('uploadFile', xhr.status) })
        xhr.onerror = () => reject({ errMsg: 'uploadFile:fail' } satisfies HttpFailure)
        xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' } satisfies HttpFailure)
        xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' } satisfies HttpFailure)
        xhr.send(form)
      })
    },

    async download(url, opts = {}) {
      const ctrl = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        ctrl.abort()
      }, opts.timeout ?? DEFAULT_TIMEOUT)
      try {
        const res = await fetch(url, { signal: ctrl.signal })
        const total = Number(res.headers.get('content-length')) || 0
        const chunks: Uint8Array[] = []
        let loaded = 0
        if (res.body) {
          const reader = res.body.getReader()
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            chunks.push(value)
            loaded += value.length
            if (total && opts.onProgress) opts.onProgress(Math.min(100, Math.round((loaded / total) * 100)))
          }
        }
        const bytes = new Uint8Array(loaded)
        let at = 0
        for (const c of chunks) {
          bytes.set(c, at)
          at += c.length
        }
        opts.onProgress?.(100)
        const type = res.headers.get('content-type') || 'application/octet-stream'
        const filePath = URL.createObjectURL(new Blob([bytes], { type }))
        return { statusCode: res.status, filePath, bytes }
      } catch (err) {
        throw failure('downloadFile', err, timedOut)
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
