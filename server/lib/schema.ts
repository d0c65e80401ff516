// Small builders for route field schemas. Form fields arrive as texts; the validator turns
// declared numbers into numbers. Unknown fields are let through untouched (screens send extras
// such as a `user_id` that no route trusts).

export type JsonSchema = Record<string, unknown>

/** An object of fields; `required` lists the names that must be present. */
export function fields(properties: Record<string, JsonSchema>, required: string[] = []): JsonSchema {
  return { type: 'object', properties, required, additionalProperties: true }
}

/** A text of at most `max` characters. */
export function text(max = 200, extra: JsonSchema = {}): JsonSchema {
  return { type: 'string', maxLength: max, ...extra }
}

/** A whole number (sent as digits). */
export function int(min = 0, max = 2_147_483_647, extra: JsonSchema = {}): JsonSchema {
  return { type: 'integer', minimum: min, maximum: max, ...extra }
}

/** A record id: a whole number from 1. */
export const id = (extra: JsonSchema = {}): JsonSchema => int(1, 2_147_483_647, extra)

/** A page number or size given as digits. */
export const page = (max = 100_000): JsonSchema => int(0, max)

/** One of the given texts. */
export function oneOf(values: readonly (string | number)[]): JsonSchema {
  return { type: typeof values[0] === 'number' ? 'integer' : 'string', enum: [...values] }
}

/** A mainland mobile number: 11 digits, "1" then 3..9. */
export const mobile = (): JsonSchema => ({ type: 'string', pattern: '^1[3-9][0-9]{9}$' })

/** An amount in yuan with at most two decimals, as text ("12.80"). */
export const amount = (): JsonSchema => ({ type: 'string', pattern: '^[0-9]{1,9}(\\.[0-9]{1,2})?$' })

/** Ids joined by "," (e.g. cart lines to delete). */
export const idList = (max = 2000): JsonSchema => ({ type: 'string', maxLength: max, pattern: '^[0-9]+(,[0-9]+)*$' })
