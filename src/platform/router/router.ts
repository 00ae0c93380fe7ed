import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'
import { applyNav, UnknownRouteError, type NavAction, type StackEntry } from './core'
import type { PageLoader, RouteRecord } from './types'
import { createLogger } from '../log'

const log = createLogger('platform/router/router.ts')

/** A page on the stack together with its loaded component. */
export interface LivePage extends StackEntry {
  record: RouteRecord
  component: Component
}

export interface PageInfo {
  id: number
  route: string
  query: Record<string, string>
}

/** Something that intercepts the back key before the page does (an open popup, say). */
export type BackGuard = () => boolean | Promise<boolean>

export interface HistoryLike {
  pushState(data: unknown, unused: string): void
  replaceState(data: unknown, unused: string): void
  back(): void
  state: unknown
}

export interface RouterOptions {
  routes: readonly RouteRecord[]
  /** Loads the page component of a route. */
  resolve: (route: RouteRecord) => PageLoader
}

export interface PageEvents {
  /** Called by the outlet to run hooks on a page. */
  run(id: number, name: 'show' | 'hide' | 'unload' | 'backPress', arg?: unknown): unknown[]
}

export interface Router {
  readonly stack: Readonly<ShallowRef<readonly LivePage[]>>
  open(url: string): Promise<void>
  redirect(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  back(delta?: number): Promise<void>
  /** The back key: popups first, then the page's onBackPress, then one page back. */
  backKey(): Promise<void>
  currentPages(): PageInfo[]
  preload(url: string): Promise<void>
  knows(route: string): boolean
  find(route: string): RouteRecord | undefined
  addBackGuard(guard: BackGuard): () => void
  /** The outlet registers how it runs page hooks; the router calls it on every change. */
  bindPages(events: PageEvents): void
  /** Resolves when the page with this id has been drawn. The outlet calls `pageReady`. */
  pageReady(id: number): void
  /** Binds the browser's back button to the back key. */
  attachHistory(history: HistoryLike, win: Pick<Window, 'addEventListener' | 'removeEventListener'>): void
  dispose(): void
}

function stripQuery(url: string): string {
  const q = url.indexOf('?')
  return (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '').replace(/\/+$/, '')
}

async function unwrap(mod: Component | { default: Component }): Promise<Component> {
  const m = mod as { default?: Component }
  return m && typeof m === 'object' && 'default' in m && m.default ? m.default : (mod as Component)
}

/** Creates the page stack. Navigations run one after another, in call order. */
export function createRouter(opts: RouterOptions): Router {
  const byPath = new Map(opts.routes.map((r) => [r.path, r]))
  const stack = shallowRef<readonly LivePage[]>([])
  const loaded = new Map<string, Component>()
  const guards: BackGuard[] = []
  const waiting = new Map<number, () => void>()
  let events: PageEvents | null = null
  let seq = 0
  let queue: Promise<unknown> = Promise.resolve()
  let armed = false
  let history: HistoryLike | null = null
  let win: Pick<Window, 'addEventListener' | 'removeEventListener'> | null = null

  const knows = (route: string) => byPath.has(route)

  async function load(record: RouteRecord): Promise<Component> {
    const hit = loaded.get(record.path)
    if (hit) return hit
    const comp = markRaw(await unwrap(await opts.resolve(record)()))
    loaded.set(record.path, comp)
    return comp
  }

  function run(id: number, name: 'show' | 'hide' | 'unload' | 'backPress', arg?: unknown): unknown[] {
    return events ? events.run(id, name, arg) : []
  }

  // Keeps one extra history entry while there is something for the back button to do, so the
  // browser's back lands in popstate instead of leaving the app. The entry is never taken back
  // by code: a hosted page's own navigations can sit after it in the tab's history, and a
  // history.back() of ours would then step through those instead. A back with nothing left to
  // do leaves the app from the entry below.
  function syncHistory(): void {
    const h = history
    if (!h) return
    const need = stack.value.length > 1 || guards.length > 0
    if (need && !armed) {
      h.pushState({ orvane: 'guard' }, '')
      armed = true
    }
  }

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const next = queue.then(job, job)
    queue = next.catch(() => undefined)
    return next
  }

  async function navigate(action: NavAction): Promise<void> {
    const before = stack.value
    let component: Component | null = null
    let record: RouteRecord | undefined
    if (action.kind !== 'back') {
      record = byPath.get(stripQuery(action.url))
      if (!record) throw new UnknownRouteError(stripQuery(action.url))
      component = await load(record)
    }
    const result = applyNav(before, action, knows, () => ++seq)
    if (result.stack.length === before.length && action.kind === 'back' && result.removed.length === 0) return
    const oldTop = before[before.length - 1]
    if (oldTop && !result.removed.includes(oldTop)) run(oldTop.id, 'hide')
    for (const gone of result.removed) run(gone.id, 'unload')
    const keep = new Map(before.map((p) => [p.id, p]))
    const next: LivePage[] = result.stack.map((e) => keep.get(e.id) ?? { ...e, record: record!, component: component! })
    let ready: Promise<void> = Promise.resolve()
    if (result.added) {
      const id = result.added.id
      ready = new Promise<void>((resolve) => waiting.set(id, resolve))
    }
    stack.value = next
    syncHistory()
    if (!result.added) {
      const top = next[next.length - 1]
      if (top) run(top.id, 'show')
    }
    await ready
  }

  async function runGuards(): Promise<boolean> {
    for (let i = guards.length - 1; i >= 0; i--) {
      if (await guards[i]()) return true
    }
    return false
  }

  /** The back key's chain; false when there was nothing left to do on this page stack. */
  async function backKey(): Promise<boolean> {
    if (await runGuards()) return true
    const top = stack.value[stack.value.length - 1]
    if (!top) return false
    const answers = run(top.id, 'backPress', { from: 'backbutton' })
    for (const a of answers) if ((await a) === true) return true
    if (stack.value.length <= 1) return false
    await navigate({ kind: 'back', delta: 1 })
    return true
  }

  // Only a step back from our guard onto the app's base entry is the back key; other
  // popstates (a hash typed into the address bar) are not the app's business.
  const onPop = (e: Event) => {
    const state = (e as PopStateEvent).state as { orvane?: string } | null
    if (state?.orvane !== 'base') return
    armed = false
    void enqueue(async () => {
      if (await backKey()) syncHistory()
      else history?.back()
    }).catch((e) => log.error('back failed', e))
  }

  const router: Router = {
    stack,
    open: (url) => enqueue(() => navigate({ kind: 'open', url })),
    redirect: (url) => enqueue(() => navigate({ kind: 'redirect', url })),
    relaunch: (url) => enqueue(() => navigate({ kind: 'relaunch', url })),
    back: (delta = 1) => enqueue(() => navigate({ kind: 'back', delta })),
    backKey: () => enqueue(backKey).then(() => syncHistory()),
    currentPages: () => stack.value.map((p) => ({ id: p.id, route: p.route, query: { ...p.query } })),
    async preload(url) {
      const record = byPath.get(stripQuery(url))
      if (!record) throw new UnknownRouteError(stripQuery(url))
      await load(record)
    },
    knows,
    find: (route) => byPath.get(route.replace(/^\/+/, '')),
    addBackGuard(guard) {
      guards.push(guard)
      syncHistory()
      return () => {
        const i = guards.indexOf(guard)
        if (i >= 0) guards.splice(i, 1)
        syncHistory()
      }
    },
    bindPages(e) {
      events = e
    },
    pageReady(id) {
      const done = waiting.get(id)
      waiting.delete(id)
      done?.()
    },
    attachHistory(h, w) {
      history = h
      win = w
      h.replaceState({ orvane: 'base' }, '')
      w.addEventListener('popstate', onPop)
      syncHistory()
    },
    dispose() {
      win?.removeEventListener('popstate', onPop)
      history = null
    },
  }
  return router
}
