// Every API answer is HTTP 200 with an envelope, also when things go wrong: bad fields name the
// field, unknown paths say so, and unexpected faults are logged but never shown to the caller.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './session.ts'

export const BUSY_MSG = '服务繁忙，请稍后再试'
export const NO_SUCH_API_MSG = '接口不存在'

interface ValidationItem {
  keyword?: string
  instancePath?: string
  params?: Record<string, unknown>
}

/** The field a schema failure is about: "page" for "/page", the missing name for `required`. */
export function failedField(items: ValidationItem[] | undefined): string {
  const first = items?.[0]
  if (!first) return ''
  const missing = first.params?.missingProperty
  if (typeof missing === 'string') return missing
  const path = (first.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.')
  if (path) return path
  const extra = first.params?.additionalProperty
  return typeof extra === 'string' ? extra : ''
}

function isApi(req: FastifyRequest): boolean {
  return req.url.startsWith('/apis_v3/')
}

export function installErrors(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const status = err.statusCode ?? 500
    let msg: string
    if (err.validation) {
      const field = failedField(err.validation as ValidationItem[])
      msg = field ? `参数错误: ${field}` : '参数错误'
    } else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err.code === 'FST_REQ_FILE_TOO_LARGE' || status === 413) {
      msg = '请求内容过大'
    } else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) {
      msg = '不支持的请求格式'
    } else if (status >= 400 && status < 500) {
      msg = '请求格式错误'
    } else {
      req.log.error({ err }, 'unexpected failure')
      msg = BUSY_MSG
    }
    if (status < 500 && !err.validation) req.log.info({ code: err.code, status }, 'refused request')
    if (isApi(req) || req.url.startsWith('/sandbox/')) return reply.code(200).send(fail(msg))
    return reply.code(status >= 400 ? status : 500).send(fail(msg))
  })

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    if (isApi(req)) return reply.code(200).send(fail(NO_SUCH_API_MSG))
    return reply.code(404).send(fail('Not Found'))
  })
}
