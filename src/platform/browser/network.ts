/*
 * Passes the callback a freshly read status on each online or offline event of the window; nothing
 * is reported at registration.
 */
import type { NetworkApi, NetworkStatus } from '../types'

function status(): NetworkStatus {
  const online = navigator.onLine
  const type = (navigator as Navigator & { connection?: { effectiveType?: string } }).connection?.effectiveType
  // Where the browser gives no effective type, an online page reports 'unknown'; offline is
  // reported as 'none' whatever the type says.
  return { isConnected: online, networkType: online ? type || 'unknown' : 'none' }
}

export function createBrowserNetwork(): NetworkApi {
  return {
    onStatusChange(cb) {
      window.addEventListener('online', () => cb(status()))
      window.addEventListener('offline', () => cb(status()))
    },
  }
}
