/*
 * Runs the request method of createBrowserHttp against a stubbed fetch: how status and body are
 * answered, what is sent, and how time-outs and requests without an answer are reported. The
 * nested group passes in the early answers and the page age as arguments, so it can decide what is
 * held and how old the page is. Each test sets its fetch stub before making a request, and the
 * hook after each test removes stubs and fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserHttp, EARLY_ANSWER_LIFE_MS } from './http'

/**
 * Builds a new Response per call, because a response body can be read only once and some tests
 * make two requests.
 */
function answer(body: string, status = 200) {
  return vi.fn(async () => new Response(body, { status }))
}

describe('browser http', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  // An error status resolves like a success and differs only in errMsg; a rejection is kept for
  // requests that got no answer.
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
            // The stub has to reject on abort as a real fetch does, or the request would never
            // settle. The message is still "timeout", since the timer sets its flag before
            // aborting.
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      ),
    )
    const pending = createBrowserHttp().request({ url: '/slow', method: 'GET' })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const settled = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // No timeout is given, so the default of 60000 ms applies.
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

  describe('answers the first-view script asked for early', () => {
    // Must match the key takeEarly builds, character for character: method, address, body and
    // A-TOKEN value, joined by single spaces.
    const KEY = 'POST /apis_v3/goods/getCartGoodsList user_id=42 tok'
    const cartCall = (body = 'user_id=42', token = 'tok') => ({
      url: '/apis_v3/goods/getCartGoodsList',
      method: 'POST' as const,
      body,
      headers: { 'A-TOKEN': token },
      lateHeaders: vi.fn(() => ({ signature: 'fresh', signaturenonce: 'n' })),
    })
    // The default age of 1000 ms is well within the 30000 ms during which early answers are used.
    const early = (held: Record<string, Promise<{ status: number; text: string }>>, age = 1000) =>
      createBrowserHttp(
        () => held,
        () => age,
      )

    it('takes the early answer for exactly the same request, once, without sending or signing it again', async () => {
      const f = answer('{"code":1,"from":"network"}')
      vi.stubGlobal('fetch', f)
      const held = { [KEY]: Promise.resolve({ status: 200, text: '{"code":1,"from":"early"}' }) }
      const http = early(held)
      const first = cartCall()
      expect(await http.request(first)).toEqual({
        statusCode: 200,
        data: { code: 1, from: 'early' },
        errMsg: 'request:ok',
      })
      expect(f).not.toHaveBeenCalled()
      expect(first.lateHeaders).not.toHaveBeenCalled()
      // The first request deleted the entry, so the same request now finds nothing and goes out
      // with freshly made late headers.
      expect((await http.request(cartCall())).data).toEqual({ code: 1, from: 'network' })
      expect(f).toHaveBeenCalledWith(
        '/apis_v3/goods/getCartGoodsList',
        expect.objectContaining({ headers: { 'A-TOKEN': 'tok', signature: 'fresh', signaturenonce: 'n' } }),
      )
    })

    it('hands an early answer over in a later task, as a network answer would come', async () => {
      vi.stubGlobal('fetch', answer('{}'))
      const order: string[] = []
      const held = { [KEY]: Promise.resolve({ status: 200, text: '{"code":1}' }) }
      const done = early(held)
        .request(cartCall())
        .then(() => order.push('answer'))
      // This timer is set while the request still waits on the held promise. The request sets its
      // own zero timer only after that, so it fires second; without that timer the answer would
      // come first.
      setTimeout(() => order.push('a task'), 0)
      await done
      expect(order).toEqual(['a task', 'answer'])
    })

    // Each row changes one part of the key: body, token or address.
    it.each([
      ['another body', cartCall('user_id=43')],
      ['another session', cartCall('user_id=42', '0')],
      ['another address', { ...cartCall(), url: '/apis_v3/goods/getCartGoodsNum' }],
    ])('asks the network for %s, and then drops every early answer', async (_name, call) => {
      const f = answer('{"code":1,"from":"network"}')
      vi.stubGlobal('fetch', f)
      const held = { [KEY]: Promise.resolve({ status: 200, text: '{"code":1,"from":"early"}' }) }
      const http = early(held)
      expect((await http.request(call)).data).toEqual({ code: 1, from: 'network' })
      // The held object itself is emptied, so even the exact request that follows goes to the
      // network.
      expect(held).toEqual({})
      expect((await http.request(cartCall())).data).toEqual({ code: 1, from: 'network' })
    })

    it('asks again when the early call got no answer, and passes an early error status on as it is', async () => {
      const f = answer('{"code":1,"from":"network"}')
      vi.stubGlobal('fetch', f)
      const failed = Promise.reject(new TypeError('Failed to fetch'))
      // Gives the rejected promise a handler at once, so it is not reported as unhandled before
      // the request attaches its own.
      failed.catch(() => undefined)
      expect((await early({ [KEY]: failed }).request(cartCall())).data).toEqual({ code: 1, from: 'network' })
      expect(f).toHaveBeenCalledTimes(1)
      const refused = { [KEY]: Promise.resolve({ status: 500, text: 'oops' }) }
      expect(await early(refused).request(cartCall())).toEqual({
        statusCode: 500,
        data: 'oops',
        errMsg: 'request:fail status 500',
      })
      // The count stays at 1: an early 500 counts as an answer and is not asked for again.
      expect(f).toHaveBeenCalledTimes(1)
    })

    it('leaves early answers alone once the page is past its opening', async () => {
      const f = answer('{"code":1,"from":"network"}')
      vi.stubGlobal('fetch', f)
      const held = { [KEY]: Promise.resolve({ status: 200, text: '{"code":1,"from":"early"}' }) }
      // The age equals the limit here, and the comparison is strict, so exactly 30000 ms is
      // already too old.
      expect((await early(held, EARLY_ANSWER_LIFE_MS).request(cartCall())).data).toEqual({ code: 1, from: 'network' })
    })

    it('still gives up after its own time-out while the early answer is on its way', async () => {
      vi.useFakeTimers()
      const f = answer('{}')
      vi.stubGlobal('fetch', f)
      // The held promise never settles, so only the time-out can end the wait. It then throws
      // before reaching fetch, which is why nothing is sent.
      const pending = early({ [KEY]: new Promise(() => undefined) }).request({ ...cartCall(), timeout: 5000 })
      const settled = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
      await vi.advanceTimersByTimeAsync(5000)
      await settled
      expect(f).not.toHaveBeenCalled()
    })
  })
})
