import type { ClipboardApi, PhoneApi, RuntimeApi } from '../types'

export function createBrowserClipboard(): ClipboardApi {
  return {
    async setText(text) {
      try {
        if (navigator.clipboard && window.isSecureContext) {
          await navigator.clipboard.writeText(text)
          return true
        }
      } catch {
        // fall through to the selection trick below
      }
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
      document.body.appendChild(area)
      area.select()
      let ok = false
      try {
        ok = document.execCommand('copy')
      } catch {
        ok = false
      }
      area.remove()
      return ok
    },
  }
}

export function createBrowserPhone(): PhoneApi {
  return {
    makeCall(number) {
      window.location.href = `tel:${number}`
    },
  }
}

export function createBrowserRuntime(): RuntimeApi {
  return {
    os: /iPhone|iPad|iPod/.test(navigator.userAgent) ? 'ios' : 'android',
    versionCode: 111,
    versionName: '1.1.1',
    openURL(url) {
      window.open(url, '_blank', 'noopener')
    },
    // A web app has nothing to install: the package was verified by the caller, a reload picks up the new build.
    install: async () => true,
    restart() {
      window.location.reload()
    },
    // A page cannot close itself; leaving it open is the harmless choice.
    exit() {},
  }
}
