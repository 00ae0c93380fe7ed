import type { PageLoader, RouteRecord } from './platform/router/types'

// Built pages; a route without a file yet opens the plain page with its title.
const pages = import.meta.glob(['./pages/**/*.vue', './pageA/pages/**/*.vue', './pageB/pages/**/*.vue'])

const placeholder: PageLoader = () => import('./components/global/PlainPage.vue')

/** The loader of a route's page component. */
export function pageLoader(route: RouteRecord): PageLoader {
  return (pages[`./${route.path}.vue`] as PageLoader | undefined) ?? placeholder
}
