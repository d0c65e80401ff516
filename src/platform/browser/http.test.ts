import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserHttp } from './http'

function answer(body: string, status = 200) {
  return vi.fn(async () => new Response(body, { status }))
}

describe('browser http', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it.each([
    ['JSON', '{"code":1,"data":{"num":2}}', 200, { code: 1, data: { num: 2 } }, 'request:ok'],
    ['plain text', 'not json', 200, 'not json', 'request:ok'],
    ['an error status', '{"code":0}', 500, { code: 0 }, 'request:fail status 500'],
  ])('answers %s with its status and parsed body', async (_, body, status, data, errMsg) => {
    vi.stubGlobal('fetch', answer(body, status))
    const res = await createBrowserHttp().request({ url: '/x', method: 'GET' })
    expect(res).toEqual({ statusCode: status, data, errMsg })
  })

  it('sends the POST body and headers as given', async () => {
    const f = answer('{}')
    vi.stubGlobal('fetch', f)
    await createBrowserHttp().request({
      url: '/apis_v3/a',
      method: 'POST',
      body: 'a=1&b=%E4%B8%AD',
      headers: { 'A-TOKEN': '0' },
    })
    expect(f).toHaveBeenCalledWith(
      '/apis_v3/a',
      expect.objectContaining({ method: 'POST', body: 'a=1&b=%E4%B8%AD', headers: { 'A-TOKEN': '0' } }),
    )
  })

  it('gives up after the time-out with a time-out message', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_: string, init: RequestInit) =>
          new Promise((_, reject) => {
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      ),
    )
    const pending = createBrowserHttp().request({ url: '/slow', method: 'GET' })
    const settled = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(60000)
    await settled
  })

  it('reports a request that got no answer as a failure', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch')
      }),
    )
    await expect(createBrowserHttp().request({ url: '/x', method: 'GET' })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })
  })
})
