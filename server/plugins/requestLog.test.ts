/*
 * Starts a small Fastify app at a given log level, sends it one known and one unknown path, and
 * checks which request lines its logger wrote. Each test gets those lines, parsed from JSON,
 * through one helper.
 */
import { Writable } from 'node:stream'
import Fastify, { LogController } from 'fastify'
import { describe, expect, it } from 'vitest'
import { installRequestLog } from './requestLog.ts'

async function linesAt(level: string): Promise<{ msg: string; url?: string; status?: number; req?: unknown }[]> {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk, _enc, done) {
      // A chunk can hold several newline-ended JSON lines; the filter drops the blank piece after
      // the last newline.
      lines.push(...String(chunk).split('\n').filter(Boolean))
      done()
    },
  })
  // Fastify's own request lines contain the word the filter below looks for, so they must be off
  // or they would be counted too.
  const app = Fastify({ logger: { level, stream }, logController: new LogController({ disableRequestLogging: true }) })
  installRequestLog(app)
  app.get('/x', async () => ({ ok: 1 }))
  await app.inject({ method: 'GET', url: '/x?token=secret' })
  await app.inject({ method: 'GET', url: '/missing' })
  await app.close()
  return lines.map((l) => JSON.parse(l)).filter((l) => /request/.test(l.msg))
}

describe('request log', () => {
  it('writes one line per request at info: method, path without its query, status', async () => {
    const lines = await linesAt('info')
    expect(lines.map((l) => [l.msg, l.url, l.status])).toEqual([
      ['request', '/x', 200],
      ['request', '/missing', 404],
    ])
    expect(JSON.stringify(lines)).not.toContain('secret')
  })

  it('writes the request and response pair only at debug', async () => {
    const lines = await linesAt('debug')
    expect(lines.map((l) => l.msg)).toEqual([
      'incoming request',
      'request completed',
      'incoming request',
      'request completed',
    ])
  })

  it('writes nothing at warn', async () => {
    expect(await linesAt('warn')).toEqual([])
  })
})
