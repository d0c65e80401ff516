/*
 * Assembles the browser's Platform object from one factory per capability. Only the navigator
 * works on the caller's screen stack; the other factories take no arguments. A watcher on the top
 * of that stack ties sheets to screens: when the top changes, the open sheets settle as cancelled,
 * except those presented with closesWithScreen set to false. The screen stack, history and overlay
 * exports are passed on from here too, so a caller can create the stack first and then hand it in.
 */
import { watch } from 'vue'
import type { Platform } from '../types'
import { createBrowserAlbum } from './album'
import { createBrowserHttp } from './http'
import { createBrowserImages } from './images'
import { createBrowserMap } from './map'
import { createBrowserRegion } from './region'
import { createBrowserClipboard, createBrowserPhone, createBrowserRuntime } from './misc'
import { createBrowserNetwork } from './network'
import { dismissSheets } from './overlay'
import { createBrowserPayment } from './payment'
import { createStackNavigator, type ScreenStack } from './stack'
import { createBrowserStorage } from './storage'
import { createBrowserTimers } from './timers'
import { createBrowserUi } from './ui'
import { createBrowserWechat } from './wechat'
import { createBrowserCropper } from './cropper'
import { createBrowserCompress } from './compress'
import { createBrowserFiles } from './files'
import { createBrowserStoreSize } from './storeSize'
import { createBrowserDigest } from './digest'

export { createScreenStack, openInitial, type ScreenStack, type ScreenEntry } from './stack'
export { bindBrowserHistory } from './history'
export { OVERLAY_TARGET } from './overlay'

/** The platform pieces for a phone browser, navigating on the given screen stack. */
export function createBrowserPlatform(stack: ScreenStack): Platform {
  // Leaving a screen (back key, a tab, a link) takes the sheets opened over it along.
  watch(stack.top, dismissSheets)
  // Each call runs every factory again and adds another watcher to the stack it was given. The
  // watcher fires in Vue's next flush, not inside the navigation call itself.
  return {
    nav: createStackNavigator(stack),
    ui: createBrowserUi(),
    storage: createBrowserStorage(),
    http: createBrowserHttp(),
    network: createBrowserNetwork(),
    timers: createBrowserTimers(),
    images: createBrowserImages(),
    album: createBrowserAlbum(),
    payment: createBrowserPayment(),
    wechat: createBrowserWechat(),
    map: createBrowserMap(),
    region: createBrowserRegion(),
    clipboard: createBrowserClipboard(),
    phone: createBrowserPhone(),
    runtime: createBrowserRuntime(),
    cropper: createBrowserCropper(),
    compress: createBrowserCompress(),
    files: createBrowserFiles(),
    storeSize: createBrowserStoreSize(),
    digest: createBrowserDigest(),
  }
}
