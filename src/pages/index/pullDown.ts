// Arithmetic of home's pull-down refresh (PullDown.vue).

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

/** How far the content follows a finger pulled `dy` px: fully up to the arming pull, then damped. */
export function pulledPx(dy: number, pullDistance: number): number {
  if (dy <= pullDistance) return Math.round(dy)
  if (dy < pullDistance * 2) return Math.round(pullDistance + (dy - pullDistance) / 2)
  return Math.round(pullDistance * 1.5 + (dy - pullDistance * 2) / 4)
}

/** What the head says: nothing at rest, "pull" before the arming distance, "let go" past it. */
export function pullStatus(distance: number, pullDistance: number, loading: boolean): PullStatus {
  if (loading) return 'loading'
  if (distance <= 0) return 'normal'
  return distance < pullDistance ? 'pulling' : 'loosing'
}
