import type { Platform } from './types'

export * from './types'

/**
 * The live platform. Pieces are looked up at call time, so a test (or a native shell)
 * can swap any of them with installPlatform.
 */
export const platform = {} as Platform

export function installPlatform(pieces: Partial<Platform>): void {
  Object.assign(platform, pieces)
}
