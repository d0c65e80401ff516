// Every registered route opens a screen of its own and mounts without a fault; a route without one throws.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { SCREENS } from '@/platform/router'
import { installTestPlatform, mountScreen } from '@/platform/testing'
import { loadScreen } from './screens'

describe('screen registry', () => {
  beforeEach(() => {
    installTestPlatform()
  })

  it('refuses a route that has no screen file instead of standing in for it', () => {
    expect(() => loadScreen('pages/no/such_screen')).toThrow('no screen file for route pages/no/such_screen')
  })

  it('has a screen file for every route', async () => {
    const missing: string[] = []
    for (const s of SCREENS) {
      try {
        await loadScreen(s.route)
      } catch {
        missing.push(s.route)
      }
    }
    expect(missing, 'routes without a screen file').toEqual([])
  }, 120_000) // the first load of every screen module takes a few seconds

  it('opens every route as a real screen without a fault', async () => {
    const broken: string[] = []
    for (const s of SCREENS) {
      let component: Component
      try {
        component = await loadScreen(s.route)
      } catch {
        continue // reported by the test above
      }
      const faults: unknown[] = []
      installTestPlatform()
      const screen = await mountScreen(component, {
        route: s.route,
        mountOptions: { global: { config: { errorHandler: (err) => void faults.push(err) } } },
      })
      if (faults.length) broken.push(`${s.route}: ${String(faults[0])}`)
      else if (!screen.wrapper.html().trim()) broken.push(`${s.route}: nothing drawn`)
      await screen.unload()
    }
    expect(broken).toEqual([])
  }, 120_000)
})
