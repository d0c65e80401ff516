import { platform } from './index'
import type { Platform } from './types'

export const WEAK_NETWORK_NOTICE = '网络信号弱，请检查您的网络状态……'

/** Shows the weak-network notice whenever the platform reports a change to "not connected". */
export function watchNetwork(p: Pick<Platform, 'network' | 'ui'> = platform): void {
  p.network.onStatusChange((status) => {
    if (!status.isConnected) p.ui.toast(WEAK_NETWORK_NOTICE)
  })
}
