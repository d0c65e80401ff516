// Every API answer is HTTP 200 with an envelope, also when things go wrong: bad fields name the
// field, unknown paths say so, and unexpected faults are logged but never shown to the caller.
// Outside the API, failures keep their HTTP status.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from '../lib/envelope.ts'
import { MOBILE_MSG, isMobileSchema } from '../lib/schema.ts'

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

/**
 * A failing mobile-number field answers the customer's text, as the screens show `msg`: absent
 * or empty "请输入手机号码", else "请填写正确手机号码". Null when the field is no mobile number.
 */
function mobileFieldMessage(req: FastifyRequest, part: string | undefined, field: string): string | null {
  const schema = req.routeOptions.schema
  const fields = part === 'querystring' ? schema?.querystring : schema?.body
  const def = (fields as { properties?: Record<string, unknown> } | undefined)?.properties?.[field]
  if (!field || !isMobileSchema(def)) return null
  const values = (part === 'querystring' ? req.query : req.body) as Record<string, unknown> | undefined
  const value = values && typeof values === 'object' ? values[field] : undefined
  return value === undefined || value === '' ? MOBILE_MSG.missing : MOBILE_MSG.bad
}

/** The customer's text for a failed request; unexpected faults are logged, never described. */
function failureMessage(err: FastifyError, req: FastifyRequest): { status: number; msg: string } {
  const status = err.statusCode ?? 500
  let msg: string
  if (err.validation) {
    const field = failedField(err.validation as ValidationItem[])
    msg = mobileFieldMessage(req, err.validationContext, field) ?? (field ? `参数错误: ${field}` : '参数错误')
  } else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err.code === 'FST_REQ_FILE_TOO_LARGE' || status === 413) {
    msg = '请求内容过大'
  } else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) {
    msg = '不支持的请求格式'
  } else if (err.code === 'FST_RATE_LIMITED') {
    // Our own limits carry the customer's text.
    msg = err.message
  } else if (status >= 400 && status < 500) {
    msg = '请求格式错误'
  } else {
    req.log.error({ err }, 'unexpected failure')
    msg = BUSY_MSG
  }
  if (status < 500 && !err.validation) req.log.info({ code: err.code, status }, 'refused request')
  return { status, msg }
}

/** Outside the API (pictures, files, the built app): failures keep their HTTP status. */
export function installErrors(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const { status, msg } = failureMessage(err, req)
    return reply.code(status >= 400 ? status : 500).send(fail(msg))
  })
  app.setNotFoundHandler((_req: FastifyRequest, reply: FastifyReply) => reply.code(404).send(fail('Not Found')))
}

/** Within a scope whose callers read envelopes (the API, the sandbox): every failure is HTTP 200. */
export function answerFailuresAsEnvelopes(scope: FastifyInstance): void {
  scope.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) =>
    reply.code(200).send(fail(failureMessage(err, req).msg)),
  )
}

/** The API scope: failures as envelopes, and unknown paths (or methods) answer "接口不存在". */
export function installApiErrors(api: FastifyInstance): void {
  answerFailuresAsEnvelopes(api)
  api.setNotFoundHandler((_req: FastifyRequest, reply: FastifyReply) => reply.code(200).send(fail(NO_SUCH_API_MSG)))
}

const INTEGER_TEXT = /^-?\d{1,16}$/
const NUMBER_TEXT = /^-?\d{1,16}(\.\d{1,16})?$/

function schemaProps(schema: unknown): Record<string, { type?: unknown }> {
  const props = (schema as { properties?: unknown } | undefined)?.properties
  return props && typeof props === 'object' ? (props as Record<string, { type?: unknown }>) : {}
}

/** The declared number fields of a field schema and their digit rules, worked out once per schema. */
const numberRules = new WeakMap<object, [string, RegExp][]>()
function numberFields(schema: object): [string, RegExp][] {
  let rules = numberRules.get(schema)
  if (!rules) {
    rules = []
    for (const [name, def] of Object.entries(schemaProps(schema))) {
      const rule = def.type === 'integer' ? INTEGER_TEXT : def.type === 'number' ? NUMBER_TEXT : null
      if (rule) rules.push([name, rule])
    }
    numberRules.set(schema, rules)
  }
  return rules
}

/**
 * Numbers in a form arrive as texts, and the schema validator would also read " 5", "0x10",
 * "1e3" or "Infinity" as numbers. Declared number fields must be plain decimal digits.
 */
export function installFieldGuard(api: FastifyInstance): void {
  api.addHook('preValidation', (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const route = req.routeOptions
    const schema = route.url ? route.schema : undefined
    if (!schema) return done()
    const isGet = req.method === 'GET'
    const fields = isGet ? schema.querystring : schema.body
    const values = (isGet ? req.query : req.body) as Record<string, unknown> | undefined
    if (!fields || typeof fields !== 'object' || !values || typeof values !== 'object') return done()
    for (const [name, rule] of numberFields(fields)) {
      const v = values[name]
      if (typeof v === 'string' && !rule.test(v)) return void reply.send(fail(`参数错误: ${name}`))
    }
    done()
  })
}
