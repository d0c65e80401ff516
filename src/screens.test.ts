// Every registered route opens a screen of its own: none falls back to the placeholder, and each mounts without a fault.
import { beforeEach, describe, expect, it } from 'vitest'
import { SCREENS } from '@/platform/router'
import { installTestPlatform, mountScreen } from '@/platform/testing'
import { loadScreen, PlaceholderScreen } from './screens'

describe('screen registry', () => {
  beforeEach(() => {
    installTestPlatform()
  })

  it('has a screen file for every route', async () => {
    const missing: string[] = []
    for (const s of SCREENS) if ((await loadScreen(s.route)) === PlaceholderScreen) missing.push(s.route)
    expect(missing, 'routes still on the placeholder').toEqual([])
  })

  it('opens every route as a real screen without a fault', async () => {
    const broken: string[] = []
    for (const s of SCREENS) {
      const component = await loadScreen(s.route)
      if (component === PlaceholderScreen) continue // reported by the test above
      const faults: unknown[] = []
      installTestPlatform()
      const screen = await mountScreen(component, {
        route: s.route,
        mountOptions: { global: { config: { errorHandler: (err) => void faults.push(err) } } },
      })
      if (faults.length) broken.push(`${s.route}: ${String(faults[0])}`)
      else if (screen.wrapper.find('.placeholder-screen').exists()) broken.push(`${s.route}: placeholder shown`)
      await screen.unload()
    }
    expect(broken).toEqual([])
  }, 120_000)
})
