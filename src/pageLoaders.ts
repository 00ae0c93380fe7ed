import type { PageLoader, RouteRecord } from './platform/router/types'
import StartupPage from './pages/login/startup.vue'

// Built pages; a route without a file yet opens the plain page with its title.
const pages = import.meta.glob(['./pages/**/*.vue', './pageA/pages/**/*.vue', './pageB/pages/**/*.vue', '!./pages/login/startup.vue'])

const placeholder: PageLoader = () => import('./components/global/PlainPage.vue')

// The entry page opens at every launch and draws nothing: it comes with the main chunk, so the
// first page chosen from it does not wait for a chunk of its own.
const ENTRY_PATH = 'pages/login/startup'
const entry: PageLoader = () => Promise.resolve({ default: StartupPage })

/** The loader of a route's page component. */
export function pageLoader(route: RouteRecord): PageLoader {
  if (route.path === ENTRY_PATH) return entry
  return (pages[`./${route.path}.vue`] as PageLoader | undefined) ?? placeholder
}
