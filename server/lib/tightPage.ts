// The page at brotli's tightest setting. It is only ~50 KB of text, but at that setting it fits the
// first round trip of a new connection (about 14 KB) where the streaming default does not, and the
// compression costs ~100 ms, too much for every request: it is made once per distinct text, off the
// main thread, and handed out only for exactly the text it was made from.
import { brotliCompress, constants } from 'node:zlib'

type Compress = (text: string, done: (err: Error | null, body: Buffer) => void) => void

const tightest: Compress = (text, done) =>
  brotliCompress(
    text,
    {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
      },
    },
    done,
  )

/**
 * `tight(text)`: the compressed body for this text when it is ready, else null (and it is being
 * made); a new text replaces the old one.
 */
export function tightCompressor(compress: Compress = tightest): (text: string) => Buffer | null {
  let made: { text: string; body: Buffer } | null = null
  let making: string | null = null
  // A slower, older job never replaces what a newer one made.
  let jobs = 0
  let madeBy = 0
  return (text) => {
    if (made?.text === text) return made.body
    if (making !== text) {
      making = text
      const job = ++jobs
      compress(text, (err, body) => {
        if (making === text) making = null
        if (err || job < madeBy) return
        made = { text, body }
        madeBy = job
      })
    }
    return null
  }
}

/** Whether an Accept-Encoding header takes brotli (named, with a weight above zero). */
export function acceptsBrotli(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '')
  return value.split(',').some((part) => {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase())
    if (name !== 'br') return false
    const q = params.find((p) => p.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  })
}
