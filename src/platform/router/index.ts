import { routes } from '@/pages'
import { pageLoader } from '@/pageLoaders'
import { createRouter } from './router'

export * from './core'
export * from './url'
export * from './hooks'
export * from './types'
export { createRouter } from './router'
export type { Router, LivePage, PageInfo, BackGuard } from './router'

/** The app's page stack over the route table. */
export const router = createRouter({ routes, resolve: pageLoader })

/** Binds the browser's back button to the page stack. */
export function attachBrowserHistory(): void {
  router.attachHistory(window.history, window)
}
