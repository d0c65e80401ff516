import { createApp } from 'vue'
import './styles/index.css'
import App from './App.vue'
import { installPlatform, platform } from './platform'
import { bindBrowserHistory, createBrowserPlatform, createScreenStack, openInitial } from './platform/browser'
import { watchNetwork } from './platform/networkWatcher'
import { loadScreen, PlaceholderScreen } from './screens'

const stack = createScreenStack({ load: loadScreen, fallback: PlaceholderScreen })
installPlatform(createBrowserPlatform(stack))
watchNetwork()

createApp(App, { stack }).mount('#app')

openInitial(stack, window.location.hash)
bindBrowserHistory(stack, { onExit: () => platform.runtime.exit() })
