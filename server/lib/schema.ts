// Builders for route schemas (TypeBox, so each schema is also the handler's type and the exported
// contract). Form fields arrive as texts; the validator turns declared numbers into numbers, and
// the field guard first makes sure they are plain digits. A field is required unless wrapped in
// `optional`; unknown fields are let through untouched (screens send extras no route trusts).
import {
  Type,
  type TInteger,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
  type TUnsafe,
} from 'typebox'

export { Type, type Static, type TSchema } from 'typebox'

/** The body (POST) or query (GET) fields of a route. */
export function fields<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties, { additionalProperties: true })
}

/** A field the caller may leave out; the handler sees `undefined` then. */
export const optional = <T extends TSchema>(schema: T): TOptional<T> => Type.Optional(schema) as TOptional<T>

/** A text of at most `max` characters. */
export function text(max = 200, extra: { pattern?: string; minLength?: number } = {}): TString {
  return Type.String({ maxLength: max, ...extra })
}

/** A whole number (sent as digits). */
export function int(min = 0, max = 2_147_483_647): TInteger {
  return Type.Integer({ minimum: min, maximum: max })
}

/** A record id: a whole number from 1. */
export const id = (): TInteger => int(1, 2_147_483_647)

/** A page number or size given as digits. */
export const page = (max = 100_000): TInteger => int(0, max)

/** One of the given texts. */
export function oneOf<const V extends readonly string[]>(values: V): TUnsafe<V[number]> {
  return Type.Unsafe<V[number]>({ type: 'string', enum: [...values] })
}

/** Ids joined by "," (e.g. cart lines to delete). */
export const idList = (max = 2000): TString => Type.String({ maxLength: max, pattern: '^[0-9]+(,[0-9]+)*$' })

/** The `user_id` several screens send: accepted and ignored, the customer is who the token says. */
export const ignoredUserId = () => optional(text(20))

// ---- mobile numbers ----------------------------------------------------------------------------

/** A mainland mobile number: 11 digits, "1" then 3..9. The one rule every route and check uses. */
export const MOBILE_PATTERN = '^1[3-9][0-9]{9}$'
const MOBILE_RE = new RegExp(MOBILE_PATTERN)

export const MOBILE_MSG = {
  missing: '请输入手机号码',
  bad: '请填写正确手机号码',
} as const

export const isMobile = (v: unknown): v is string => typeof v === 'string' && MOBILE_RE.test(v)

/**
 * A mobile-number field. A request failing it answers the customer's text, not a field error:
 * "请输入手机号码" when absent or empty, else "请填写正确手机号码".
 */
export const mobile = (): TString => Type.String({ pattern: MOBILE_PATTERN })

/** True for the schema `mobile()` builds (the error answer looks for it). */
export const isMobileSchema = (s: unknown): boolean =>
  typeof s === 'object' && s !== null && (s as { pattern?: unknown }).pattern === MOBILE_PATTERN

// ---- answers -----------------------------------------------------------------------------------

type Optionals<P extends TProperties> = { [K in keyof P]: TOptional<P[K]> }

/** Every answer's own fields: `code` (1 success, 0 failure, other values where a route names them) and `msg`. */
const BASE = { code: Type.Integer(), msg: Type.String() }

export type Envelope<P extends TProperties> = TObject<typeof BASE & Optionals<P>>

/**
 * The answer of a route: `code`, `msg`, and the payload fields it may carry (`data`, `list`,
 * `count`, `token`...). They are all optional, as one schema describes success and failure alike.
 */
export function envelope<P extends TProperties = Record<never, never>>(props?: P): Envelope<P> {
  const out: Record<string, TSchema> = { ...BASE }
  for (const [k, v] of Object.entries(props ?? {})) out[k] = Type.Optional(v as TSchema)
  return Type.Object(out) as unknown as Envelope<P>
}

// ---- the exported contract ---------------------------------------------------------------------

/** One endpoint as the app sees it: its method, the fields it takes and the answer it gives. */
export interface RouteContract<
  M extends 'POST' | 'GET' = 'POST' | 'GET',
  F extends TObject = TObject,
  A extends TObject = TObject,
> {
  method: M
  fields: F
  answer: A
}

export const post = <F extends TObject, A extends TObject>(f: F, answer: A): RouteContract<'POST', F, A> => ({
  method: 'POST',
  fields: f,
  answer,
})
export const get = <F extends TObject, A extends TObject>(f: F, answer: A): RouteContract<'GET', F, A> => ({
  method: 'GET',
  fields: f,
  answer,
})

type SchemaOf<R> =
  R extends RouteContract<'GET', infer F, infer A>
    ? { querystring: F; response: { 200: A } }
    : R extends RouteContract<'POST', infer F, infer A>
      ? { body: F; response: { 200: A } }
      : never

/** The schema part of a route's options for a contract entry: the fields where its method puts them, and its answer. */
export function schemaOf<R extends RouteContract>(c: R): SchemaOf<R> {
  return (
    c.method === 'GET'
      ? { querystring: c.fields, response: { 200: c.answer } }
      : { body: c.fields, response: { 200: c.answer } }
  ) as SchemaOf<R>
}

/**
 * Method, address (under the API root) and schema of the route a contract entry describes, for
 * `app.route({ ...at(contract, 'goods/SaveCartGoodsAdd'), handler })`: the path is written once.
 */
export function at<C extends Record<string, RouteContract>, K extends keyof C & string>(
  contract: C,
  path: K,
): { method: C[K]['method']; url: `/${K}`; schema: SchemaOf<C[K]> } {
  const c = contract[path]
  return { method: c.method, url: `/${path}`, schema: schemaOf(c) }
}
