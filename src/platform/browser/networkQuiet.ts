// When the page's network has gone quiet: background work (the update check) waits for it, so it
// never takes the phone's few connections while the first screen's goods and pictures arrive,
// however slow the network.

/** How many resources the page has started loading so far. */
const startedResources = (): number => performance.getEntriesByType('resource').length

/**
 * Runs `job` once no new resource has started for `quietMs`, and no sooner than `minMs`, nor
 * later than `maxMs`, after this call. The handle cancels it.
 */
export function whenNetworkQuiet(
  job: () => void,
  { minMs = 1500, quietMs = 500, maxMs = 10_000, stepMs = 250 } = {},
  started: () => number = startedResources,
): { cancel(): void } {
  const begin = Date.now()
  let seen = started()
  let quietSince = begin
  let timer: ReturnType<typeof setTimeout> | null = null
  const tick = () => {
    const now = Date.now()
    const n = started()
    if (n !== seen) {
      seen = n
      quietSince = now
    }
    if (now - begin >= maxMs || (now - begin >= minMs && now - quietSince >= quietMs)) {
      timer = null
      job()
      return
    }
    timer = setTimeout(tick, stepMs)
  }
  timer = setTimeout(tick, stepMs)
  return {
    cancel() {
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}
