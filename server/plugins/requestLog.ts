// Request logging: one line per answered request at info (method, path, status, time); the full
// request/response pair only at debug. Fastify's own two lines per request are switched off.
import type { FastifyInstance } from 'fastify'

/** The address without its query (query texts stay out of the log). */
function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

export function installRequestLog(app: FastifyInstance): void {
  // Without a logger (tests) Fastify's stand-in has no level: nothing is written anyway.
  const level = app.log.level
  if (!level || level === 'silent') return
  const debug = level === 'debug' || level === 'trace'
  if (debug) {
    app.addHook('onRequest', (req, _reply, done) => {
      req.log.debug({ req }, 'incoming request')
      done()
    })
  }
  app.addHook('onResponse', (req, reply, done) => {
    if (debug) req.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed')
    else
      req.log.info(
        {
          method: req.method,
          url: pathOf(req.url),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
        },
        'request',
      )
    done()
  })
}
