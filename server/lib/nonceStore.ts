// Nonces of accepted signed calls, held in this process's memory until their window has passed.
// One service process only: a second process would not see the first one's nonces. Bounded: when
// full it refuses new calls instead of forgetting a nonce that could still be replayed.

export type NonceUse = 'ok' | 'replay' | 'full'

export interface NonceStore {
  /** Records a nonce until `expiresAt` (exclusive, whole seconds); 'replay' while it is still held. */
  use(nonce: string, expiresAt: number, now: number): NonceUse
  readonly size: number
  /** The nonces still held at `now`, with their expiry (to carry them over a restart). */
  entries(now: number): [string, number][]
}

export const DEFAULT_NONCE_CAPACITY = 400_000

export function createNonceStore(capacity = DEFAULT_NONCE_CAPACITY): NonceStore {
  const expiry = new Map<string, number>()
  // Nonces by the second they lapse, so pruning never walks the whole store.
  const buckets = new Map<number, string[]>()
  let prunedAt = -Infinity

  function prune(now: number): void {
    if (now <= prunedAt) return
    prunedAt = now
    for (const [at, list] of buckets) {
      if (at > now) continue
      for (const n of list) if (expiry.get(n) === at) expiry.delete(n)
      buckets.delete(at)
    }
  }

  return {
    use(nonce, expiresAt, now) {
      prune(now)
      const held = expiry.get(nonce)
      if (held !== undefined && held > now) return 'replay'
      if (expiresAt <= now) return 'ok'
      if (held === undefined && expiry.size >= capacity) return 'full'
      expiry.set(nonce, expiresAt)
      const list = buckets.get(expiresAt)
      if (list) list.push(nonce)
      else buckets.set(expiresAt, [nonce])
      return 'ok'
    },
    get size() {
      return expiry.size
    },
    entries(now) {
      return [...expiry].filter(([, at]) => at > now)
    },
  }
}
