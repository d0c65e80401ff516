// Validators compiled on first use: compiled once, only for what is called, and answering as Ajv does.
import AjvCompiler from '@fastify/ajv-compiler'
import { describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { lazyValidators } from './lazyValidators.ts'

/**
 * Wraps the real Ajv builder so that each inner compile leaves its route's url in `compiled`,
 * which shows when and how often compiling happened.
 */
function counted() {
  const compiled: string[] = []
  const build: ReturnType<typeof AjvCompiler> = (external, options) => {
    const compile = AjvCompiler()(external, options)
    return (route) => {
      compiled.push(route.url ?? '')
      return compile(route)
    }
  }
  // coerceTypes lets the text "1" pass as an integer, and useDefaults writes absent fields into
  // the data; the second test relies on both.
  const compile = lazyValidators(build)({}, { customOptions: { coerceTypes: 'array', useDefaults: true } })
  return { compiled, compile }
}

const body = Type.Object({ page: Type.Integer({ minimum: 1 }), size: Type.Optional(Type.Integer({ default: 10 })) })
const route = (url: string) => ({ schema: body, method: 'POST', url, httpPart: 'body' })

describe('lazy validators', () => {
  it('compile a route only on its first call, and only once', () => {
    const { compiled, compile } = counted()
    const a = compile(route('/a'))
    compile(route('/b'))
    // Wrapping two routes has compiled neither.
    expect(compiled).toEqual([])
    a({ page: '1' })
    a({ page: '2' })
    // Two calls left one entry, and "/b" is absent because its validator was never called.
    expect(compiled).toEqual(['/a'])
  })

  it('coerce, fill defaults and report errors as the compiled validator does', () => {
    const { compile } = counted()
    const validate = compile(route('/a'))
    const ok = { page: '3' } as Record<string, unknown>
    expect(validate(ok)).toBe(true)
    // The validator changes the object it is given.
    expect(ok).toEqual({ page: 3, size: 10 })
    expect(validate.errors).toBeNull()
    // "0" is first coerced to 0, then fails the minimum of 1.
    expect(validate({ page: '0' })).toBe(false)
    expect(validate.errors?.[0]).toMatchObject({ instancePath: '/page', keyword: 'minimum' })
    expect(validate({ page: '4' })).toBe(true)
    // `errors` is set again after each call, so a success replaces the earlier failure's list with
    // null.
    expect(validate.errors).toBeNull()
  })
})
