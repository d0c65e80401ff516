/*
 * Feeds status changes into watchNetwork through a test platform installed afresh for each test,
 * and reads the resulting notices back from its toast list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from './testing'
import { WEAK_NETWORK_NOTICE, watchNetwork } from './networkWatcher'

describe('network watcher', () => {
  let tp: TestPlatform
  beforeEach(() => {
    tp = installTestPlatform()
    watchNetwork()
  })

  it('shows the notice once per reported change to not connected, nothing when it returns', () => {
    tp.setNetwork({ isConnected: false })
    expect(tp.toasts).toEqual(['网络信号弱，请检查您的网络状态……'])
    tp.setNetwork({ isConnected: true })
    expect(tp.toasts).toHaveLength(1)
    tp.setNetwork({ isConnected: false, networkType: 'none' })
    // The handler keeps no previous status, so a second offline report in a row adds a third
    // toast.
    tp.setNetwork({ isConnected: false, networkType: '2g' })
    expect(tp.toasts).toEqual([WEAK_NETWORK_NOTICE, WEAK_NETWORK_NOTICE, WEAK_NETWORK_NOTICE])
  })
})
