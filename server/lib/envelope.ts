// Answer envelopes: every API answer is HTTP 200 with { code, msg, data?, ...top-level fields }.

/** Success. `extra` adds top-level fields (`list`, `count`, `token`, `view`...) or replaces `msg`. */
export function ok(): { code: 1; msg: string }
export function ok<D>(data: D): { code: 1; msg: string; data: D }
export function ok<D, E extends object>(data: D, extra: E): { code: 1; msg: string; data: D } & E
export function ok(data?: unknown, extra: object = {}): { code: 1; msg: string; data?: unknown } {
  const env: { code: 1; msg: string; data?: unknown } = { code: 1, msg: 'ok' }
  if (data !== undefined) env.data = data
  return Object.assign(env, extra)
}

/** A business failure: `code` 0 (or the given code) with a message for the customer. */
export function fail(msg: string): { code: number; msg: string }
export function fail<E extends object>(msg: string, code: number, extra: E): { code: number; msg: string } & E
export function fail(msg: string, code?: number): { code: number; msg: string }
export function fail(msg: string, code = 0, extra: object = {}): { code: number; msg: string } {
  return Object.assign({ code, msg }, extra)
}
