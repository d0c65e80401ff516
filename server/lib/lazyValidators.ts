// Route field validators compiled on a route's first call instead of all at start: a run calls
// few of the API's routes, and each compiled validator holds tens of kilobytes for good.
import AjvCompiler from '@fastify/ajv-compiler'

type BuildValidator = ReturnType<typeof AjvCompiler>
type Compile = ReturnType<BuildValidator>
type Validate = ReturnType<Compile>

/** Fastify's own Ajv validators (one instance, the same options), each compiled when first used. */
export function lazyValidators(build: BuildValidator = AjvCompiler()): BuildValidator {
  return (externalSchemas, options) => {
    const compile = build(externalSchemas, options)
    return (route) => {
      let validate: Validate | undefined
      const lazy = Object.assign(
        (data: unknown, ctx?: unknown) => {
          validate ??= compile(route)
          const ok = (validate as (data: unknown, ctx?: unknown) => boolean)(data, ctx)
          lazy.errors = validate.errors
          return ok
        },
        // Set, Fastify hands the validator the parent object too, so a coerced root value sticks.
        { schemaEnv: true, errors: null as Validate['errors'] },
      )
      return lazy as unknown as Validate
    }
  }
}
