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
import { ENTRY_ROUTE, fromHash } from './platform/router'

const stack = createScreenStack({ load: loadScreen })
installPlatform(createBrowserPlatform(stack))
watchNetwork()

// Start-up in short tasks: the app's shell, then the first screens.
inTurn([
  () => {
    createApp(App, { stack }).mount('#app')
  },
  () => openInitial(stack, window.location.hash),
  () => bindBrowserHistory(stack, { onExit: () => platform.runtime.exit() }),
])

// The static first view is the home screen's: any other screen replaces it at once; home removes
// it when it has painted, and a home that never comes does not leave it up.
const initial = fromHash(window.location.hash)?.route
if (initial && initial !== ENTRY_ROUTE && initial !== 'pages/index/index') releaseFirstView()
else window.setTimeout(releaseFirstView, 4000)

// The update check runs once per start, whichever screen a link opens (home, beneath a linked
// screen, loads only when shown). It starts once the first screen has had its turn at the network
// (on a slow phone network its goods' pictures are still arriving seconds after the code), so its
// code and calls never hold up the first screen's pictures and goods.
whenNetworkQuiet(() => {
  void import('./common/update').then((m) => m.checkUpdate()).catch(() => undefined)
})
