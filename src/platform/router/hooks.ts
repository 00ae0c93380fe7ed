import { inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageQuery } from './url'
import type { RouteRecord } from './types'

export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'backPress'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'navigationBarButtonTap'

type AnyHook = (arg?: never) => unknown

/** What a routed page knows about itself. Provided to everything in the page's tree. */
export interface PageContext {
  readonly id: number
  readonly route: string
  readonly query: PageQuery
  readonly record: RouteRecord
  add(name: HookName, fn: AnyHook): () => void
  run(name: HookName, arg?: unknown): unknown[]
  /** Changes the text of the system title bar. */
  setTitle(title: string): void
  /** Ends the pull-down refresh animation. */
  stopPullDownRefresh(): void
  /** Scrolls the page back to its top. */
  scrollToTop(): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** The context of the page whose setup is running; fails loudly outside a page. */
export function usePageContext(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('page hooks can only be used in the setup of a routed page')
  return ctx
}

function pageHook<A = void, R = unknown>(name: HookName) {
  return (fn: (arg: A) => R): void => {
    const ctx = usePageContext()
    const off = ctx.add(name, fn as unknown as AnyHook)
    onUnmounted(off)
  }
}

/** Runs once with the page's query, before the first show. */
export const onLoad = pageHook<PageQuery>('load')
/** Runs each time the page comes to the top. */
export const onShow = pageHook('show')
/** Runs once after the first show, when the page has been drawn. */
export const onReady = pageHook('ready')
/** Runs when another page covers this one. */
export const onHide = pageHook('hide')
/** Runs when the page leaves the stack. */
export const onUnload = pageHook('unload')
/** Runs on the back key; returning true (or a promise of true) keeps the page. */
export const onBackPress = pageHook<{ from: 'backbutton' | 'navigateBack' }, boolean | void | Promise<boolean | void>>('backPress')
/** Runs when the user pulls the page down, on routes with pull-down refresh. */
export const onPullDownRefresh = pageHook('pullDownRefresh')
/** Runs when the page is scrolled near its bottom, on routes with a reach-bottom distance. */
export const onReachBottom = pageHook('reachBottom')
/** Runs when the title-bar button is tapped. */
export const onNavigationBarButtonTap = pageHook<{ index: number; text: string }>('navigationBarButtonTap')
/** Runs while the page scrolls, with its scroll position in px. */
export const onPageScroll = pageHook<{ scrollTop: number }>('pageScroll')
