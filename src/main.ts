import { createApp } from 'vue'
import './styles/index.css'
import './styles/firstView.css'
import App from './App.vue'
import { installPlatform, platform } from './platform'
import { bindBrowserHistory, createBrowserPlatform, createScreenStack, openInitial } from './platform/browser'
import { watchNetwork } from './platform/networkWatcher'
import { whenNetworkQuiet } from './platform/browser/networkQuiet'
import { loadScreen } from './screens'
import { releaseFirstView } from './common/firstView'
import { inTurn } from './common/tasks'
import { ENTRY_ROUTE, fromHash, isTab } from './platform/router'

const stack = createScreenStack({ load: loadScreen })
installPlatform(createBrowserPlatform(stack))
watchNetwork()

// The static first view is the home screen's: home removes it when it has painted, another tab
// (which keeps only its tab bar) once the app's own tab bar is there, a product (shown its own bar
// and picture box) when its screen has painted, any other screen at once; a home or product that
// never comes does not leave it up.
const initial = fromHash(window.location.hash)?.route
const atHome = !initial || initial === ENTRY_ROUTE || initial === 'pages/index/index'
const atTab = !atHome && isTab(initial)
const atDetail = initial === 'pages/index/shangpin_detail'
if (atHome || atDetail) window.setTimeout(releaseFirstView, 4000)
else if (!atTab) releaseFirstView()

// Start-up in short tasks: the app's shell, then the first screens.
inTurn([
  () => {
    createApp(App, { stack }).mount('#app')
  },
  () => {
    openInitial(stack, window.location.hash)
    if (atTab) releaseFirstView()
  },
  () => bindBrowserHistory(stack, { onExit: () => platform.runtime.exit() }),
])

// The update check runs once per start, whichever screen a link opens (home, beneath a linked
// screen, loads only when shown). It starts once the first screen has had its turn at the network
// (on a slow phone network its goods' pictures are still arriving seconds after the code), so its
// code and calls never hold up the first screen's pictures and goods.
whenNetworkQuiet(() => {
  void import('./common/update').then((m) => m.checkUpdate()).catch(() => undefined)
})
