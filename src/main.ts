import { createApp, defineAsyncComponent } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { appRecord } from './pages'
import { IPConfig, rpxBase } from './config'
import { attachBrowserHistory, router } from './platform/router'
import { push } from './platform/push'
import { installGlobalModules } from './common/globalModules'
import { installAppGlobals } from './common/appGlobals'
import { listenForTappedPages } from './common/startup'
// The kit's base first, so the app's own base wins whatever loads later.
import 'vant/es/style/base.css'
import './styles/base.css'

declare global {
  interface Window {
    IPConfig: typeof IPConfig
  }
}

// Push first, with offline delivery: a tap that launched the app is handed over once the listeners are set.
push.enable()

window.IPConfig = IPConfig

// Lengths in rpx are written as calc(var(--rpx) * n).
function setRpx() {
  document.documentElement.style.setProperty('--rpx', `${rpxBase(window.innerWidth) / 750}px`)
}
setRpx()
window.addEventListener('resize', setRpx)

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
installGlobalModules(app)
installAppGlobals(app, pinia)
// The portal item of every page, under its registered tag; loaded with the first portal.
// eslint-disable-next-line vue/component-definition-name-casing
app.component('yosk-portal-item', defineAsyncComponent(() => import('./pageA/components/portal/index.vue')))
app.mount('#app')

// Every page load is a launch: start at the entry page, whatever the address bar says.
attachBrowserHistory()
void router.relaunch('/' + appRecord.entryPage)

listenForTappedPages()
