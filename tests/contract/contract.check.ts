// The app's endpoint catalogue and the service's declared routes must agree. Type assertions only:
// `npx vue-tsc --noEmit -p tsconfig.json` checks this file with the project, and nothing here runs.
// A disagreement fails the type check with a message naming the path and what is wrong.
import type { Static, TSchema } from 'typebox'
import type { ServicePath, ServiceRoutes } from '../../server/contract.ts'
import type { AnswerOf, ApiEntry, ApiPath, FieldsOf, MethodsOf } from '@/common/api'
import type { Calls } from '@/common/apiTypes'

/** 'agree', or a record keyed by every problem text: assigning 'agree' then fails with all of them in the message. */
type Report<T extends string> = [T] extends [never] ? 'agree' : { [K in T]: 'disagrees' }

type FieldsSchema<P extends ServicePath> = Static<ServiceRoutes[P]['fields'] & TSchema>
type AnswerSchema<P extends ServicePath> = Static<ServiceRoutes[P]['answer'] & TSchema>

/** The keys a value of `T` must carry. */
type RequiredKeys<T> = { [K in keyof T]-?: Record<never, never> extends Pick<T, K> ? never : K }[keyof T]
/** The field names a call sends; an index signature (no names) sends none by name. */
type NamedKeys<T> = string extends keyof T ? never : keyof T & string

/** An upload is a POST to the service. */
type AsServed<M> = M extends 'UPLOAD' ? 'POST' : M

type EntryAt<P extends string> = Extract<ApiEntry, { readonly path: P }>

type MethodProblem<P extends ServicePath> =
  Exclude<AsServed<MethodsOf<EntryAt<P>>>, ServiceRoutes[P]['method']> extends infer Extra extends string
    ? [Extra] extends [never]
      ? never
      : `${P}: the app calls it by ${Extra}, the service serves it by ${ServiceRoutes[P]['method']}`
    : never

type FieldProblem<P extends ServicePath & keyof Calls, F = FieldsOf<EntryAt<P>>> =
  | (Exclude<NamedKeys<F>, keyof FieldsSchema<P>> extends infer K extends string
      ? [K] extends [never]
        ? never
        : `${P}: the app sends the field ${K}, which the service does not declare`
      : never)
  | (Exclude<RequiredKeys<FieldsSchema<P>> & string, RequiredKeys<F>> extends infer K extends string
      ? [K] extends [never]
        ? never
        : `${P}: the service requires the field ${K}, which the app does not always send`
      : never)

type AnswerProblem<P extends ServicePath & keyof Calls, A = AnswerOf<EntryAt<P>>, S = AnswerSchema<P>> = {
  [K in keyof A & string]: K extends keyof S
    ? Exclude<S[K], undefined> extends A[K]
      ? never
      : `${P}: the service's ${K} does not fit what the app reads as ${K}`
    : `${P}: the app reads ${K}, which the service does not answer`
}[keyof A & string]

type Served = ApiPath & ServicePath

type Problems =
  | { [P in Served]: MethodProblem<P> }[Served]
  | { [P in Served & keyof Calls]: FieldProblem<P> | AnswerProblem<P> }[Served & keyof Calls]
  | (Exclude<keyof Calls, ServicePath> extends infer P extends string
      ? `${P}: the app calls it, the service does not serve it`
      : never)
  | (Exclude<keyof Calls, ApiPath> extends infer P extends string
      ? `${P}: typed for a call, but not a path of the catalogue`
      : never)

export const agreement: Report<Problems> = 'agree'
