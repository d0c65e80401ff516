// Quantity stepper rules: controls refuse to leave the bounds, a typed value is pulled into them.

export interface StepperBounds {
  min: number
  /** Infinity = no upper bound (e.g. the product is not loaded yet). */
  max: number
  step: number
}

export const STEPPER_DEFAULTS: StepperBounds = { min: 0, max: 100, step: 1 }

function num(v: unknown, dflt: number): number {
  if (v === undefined || v === null || v === '') return dflt
  const n = Number(v)
  return Number.isNaN(n) ? dflt : n
}

/** Bounds from component inputs; absent or unreadable ones take the defaults (Infinity = no upper bound). */
export function bounds(
  min?: number | string | null,
  max?: number | string | null,
  step?: number | string | null,
): StepperBounds {
  return {
    min: num(min, STEPPER_DEFAULTS.min),
    max: num(max, STEPPER_DEFAULTS.max),
    step: num(step, STEPPER_DEFAULTS.step) || STEPPER_DEFAULTS.step,
  }
}

/** Minus: one step down, or unchanged when that would fall below min. */
export function stepDown(value: number, b: StepperBounds): number {
  const next = value - b.step
  return next < b.min ? value : next
}

/** Plus: one step up, or unchanged when that would exceed max. */
export function stepUp(value: number, b: StepperBounds): number {
  const next = value + b.step
  return next > b.max ? value : next
}

export function canStepDown(value: number, b: StepperBounds): boolean {
  return value - b.step >= b.min
}

export function canStepUp(value: number, b: StepperBounds): boolean {
  return value + b.step <= b.max
}

/**
 * A typed text once the field loses focus: emptied → 0, above max → max, below min → min.
 * Fractions are cut to whole pieces; a text that is no number keeps the current value.
 */
export function typedValue(text: string, current: number, b: StepperBounds): number {
  const t = text.trim()
  if (t === '') return 0
  const n = Number(t)
  if (!Number.isFinite(n)) return current
  const whole = Math.trunc(n)
  if (whole > b.max) return b.max
  if (whole < b.min) return b.min
  return whole
}

/** The starting value: 1 when none is given. */
export function startValue(value?: number | string | null): number {
  return num(value, 1)
}
