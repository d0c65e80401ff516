// The address the external page presents: only web addresses (https:, http:) are accepted.

/**
 * The web address in the page's `url` query, or null when it is not one. The query arrives decoded
 * once; an address still percent-encoded is decoded again. Any scheme other than https: and http:
 * (javascript:, data:, file:, ...) and any relative text is refused.
 */
export function externalAddress(raw: string | undefined): string | null {
  if (!raw) return null
  const text = raw.trim()
  for (const candidate of [text, decodeOnce(text)]) {
    if (!candidate) continue
    let url: URL
    try {
      url = new URL(candidate)
    } catch {
      continue
    }
    if ((url.protocol === 'https:' || url.protocol === 'http:') && url.hostname) return url.href
  }
  return null
}

function decodeOnce(text: string): string | null {
  try {
    const d = decodeURIComponent(text).trim()
    return d === text ? null : d
  } catch {
    return null
  }
}
