// Calls to the stand-in service's sandbox providers, on the page's own origin.
export async function sandboxFetch<T>(
  path: string,
  init: { method?: 'GET' | 'POST'; json?: unknown } = {},
): Promise<T | null> {
  try {
    const res = await fetch(new URL(path, window.location.origin).toString(), {
      method: init.method ?? 'GET',
      headers: init.json === undefined ? undefined : { 'content-type': 'application/json' },
      body: init.json === undefined ? undefined : JSON.stringify(init.json),
    })
    if (!res.ok) return null
    const text = await res.text()
    return (text ? JSON.parse(text) : {}) as T
  } catch {
    return null
  }
}
