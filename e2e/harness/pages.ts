// The real page stack started on the route of the query (?route=…), without the app root's
// start-up, which would send a visitor without a token to the sign-in page.
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import PageStack from '@/platform/router/PageStack.vue'
import { attachBrowserHistory, router } from '@/platform/router'
import { credentials } from '@/platform/credentials'
import { rpxBase } from '@/config'
import '@/styles/base.css'

declare global {
  interface Window {
    harness: { credentials: typeof credentials }
  }
}

document.documentElement.style.setProperty('--rpx', `${rpxBase(window.innerWidth) / 750}px`)
window.harness = { credentials }

createApp({ render: () => h(PageStack, { router }) })
  .use(createPinia())
  .mount('#app')
attachBrowserHistory()
void router.relaunch('/' + (new URLSearchParams(location.search).get('route') ?? ''))
