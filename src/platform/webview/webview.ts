import { createLogger } from '../log'
import { clock } from '../clock'
import { allowZoom } from './zoom'

const log = createLogger('platform/webview/webview.ts')

/** A record a hosted page posted. */
export type WebViewRecord = Record<string, unknown>

/** One message of the hosted page, with what the host knows of its sender. */
export interface WebViewMessage {
  record: WebViewRecord
  /** Origin of the sending document. */
  origin: string
  /** Address of the sending document as far as the host can tell (the loaded address for another origin). */
  url: string
}

/** The frame the web view drives; an `iframe` in the browser. */
export interface FrameLike {
  src: string
  readonly contentWindow: Window | null
  addEventListener(type: 'load', fn: () => void): void
  removeEventListener(type: 'load', fn: () => void): void
  /** The iframe's attributes (its `sandbox`); fakes may leave them out. */
  setAttribute?(name: string, value: string): void
  removeAttribute?(name: string): void
}

export interface WebViewOptions {
  /** The window the frame lives in; its message events are read. Default: the current window. */
  window?: Window
  /** Base that relative addresses resolve against. Default: the document's base address. */
  base?: string
}

export interface WebView {
  /** Loads an http: or https: address; any other scheme loads nothing and gives false. */
  load(address: string): boolean
  /** The address as `load` would load it (resolved against the base); "" for one it would refuse. */
  resolve(address: string): string
  /** The last address given to `load` that was accepted ("" before). */
  readonly address: string
  /** Address of the document now in the frame, as far as the host can read it. */
  currentUrl(): string
  /**
   * Calls the hosted page's global function `name` (a dotted identifier) with one JSON value.
   * Same origin: a direct call; otherwise a posted {type: "webview-call", name, data}, only to
   * the origin that was loaded. Calls made before the loaded page is in place wait for it.
   */
  call(name: string, data: unknown): boolean
  /** Receives the hosted page's messages (a posted list gives its first record). */
  onMessage(fn: (message: WebViewMessage) => void): () => void
  /** Whether the hosted page has history of its own. */
  canGoBack(): Promise<boolean>
  /** One step back inside the hosted page; false when it has none. */
  goBack(): Promise<boolean>
  /**
   * Takes the hosted page back to its first entry. The page's own entries sit in the tab's
   * history after the app's; a host that leaves without this would leave them for the next
   * back button to spend.
   */
  rewind(): Promise<void>
  /** Lets the user pinch-zoom while the view is shown. */
  setZoomable(on?: boolean): void
  /** The view is covered (false) or shown again (true). */
  setVisible(visible: boolean): void
  dispose(): void
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/

/** True for a plain dotted identifier such as "onScan" or "app.cb.done". */
export function isCallableName(name: unknown): name is string {
  return typeof name === 'string' && IDENTIFIER.test(name)
}

/** The address resolved, when its scheme is http: or https:; null otherwise. */
export function loadableAddress(address: string, base?: string): URL | null {
  // An empty address would resolve to the base: the app itself inside its own frame.
  if (!address.trim()) return null
  try {
    const url = new URL(address, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

function isRecord(value: unknown): value is WebViewRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** What the host acts on in a posted value: the first record of a list, or the record itself. */
export function firstRecord(data: unknown): WebViewRecord | null {
  const first = Array.isArray(data) ? data[0] : data
  return isRecord(first) ? first : null
}

/** The message that carries a call to a page of another origin. */
export interface WebViewCall {
  type: 'webview-call'
  name: string
  data: unknown
}

interface NavigationLike {
  canGoBack: boolean
  back(): unknown
  entries?(): Array<{ key: string }>
  traverseTo?(key: string): { finished?: Promise<unknown>; committed?: Promise<unknown> }
}

/** How long `rewind` waits for the page's history at most. */
export const REWIND_LIMIT = 1000

// The frame's window when its document is readable from here (same origin), else null.
function readable(win: Window | null): Window | null {
  if (!win) return null
  try {
    void win.location.href
    return win
  } catch {
    return null
  }
}

function navigationOf(win: Window): NavigationLike | null {
  const nav = (win as unknown as { navigation?: NavigationLike }).navigation
  return nav && typeof nav.canGoBack === 'boolean' && typeof nav.back === 'function' ? nav : null
}

/** Drives one frame: loads addresses, calls page functions, reads its messages and its own history. */
export function createWebView(frame: FrameLike, opts: WebViewOptions = {}): WebView {
  const host = opts.window ?? window
  const base = opts.base ?? host.document?.baseURI
  const listeners = new Set<(m: WebViewMessage) => void>()
  let address = ''
  let origin = ''
  let loaded = false
  let pending: Array<() => void> = []
  let zoomable = false
  let visible = true
  let releaseZoom: (() => void) | null = null
  // Counted history, for engines without the Navigation API: the page's own steps back.
  let depth = 0
  let ownBacks = 0
  let docLoads = 0
  let watched: Window | null = null

  function syncZoom(): void {
    const want = zoomable && visible
    if (want && !releaseZoom) releaseZoom = allowZoom(host.document)
    if (!want && releaseZoom) {
      releaseZoom()
      releaseZoom = null
    }
  }

  function counted(): void {
    if (ownBacks > 0) ownBacks--
    else depth++
  }

  // Listeners go with the document, so each new document of the frame is watched anew.
  function watch(win: Window | null): void {
    watched?.removeEventListener('hashchange', counted)
    watched = win
    watched?.addEventListener('hashchange', counted)
  }

  const onLoad = () => {
    if (!address) return
    const win = readable(frame.contentWindow)
    // The frame's first blank document fires load too in some engines.
    if (win && win.location.href === 'about:blank') return
    docLoads++
    if (docLoads > 1) counted()
    watch(win)
    loaded = true
    const run = pending
    pending = []
    run.forEach((f) => f())
  }

  const onHostMessage = (event: MessageEvent) => {
    // Only the page in this view's own frame may drive it.
    if (!frame.contentWindow || event.source !== frame.contentWindow) return
    const record = firstRecord(event.data)
    if (!record) return
    const message: WebViewMessage = { record, origin: event.origin, url: senderUrl(event.origin) }
    for (const fn of [...listeners]) fn(message)
  }

  function senderUrl(from: string): string {
    const win = readable(frame.contentWindow)
    if (win) return win.location.href
    return from === origin ? address : from + '/'
  }

  function invoke(name: string, data: unknown): void {
    const raw = frame.contentWindow
    if (!raw) return
    const win = readable(raw)
    if (!win) {
      const call: WebViewCall = { type: 'webview-call', name, data }
      raw.postMessage(JSON.parse(JSON.stringify(call)) as WebViewCall, origin)
      return
    }
    if (win.location.origin !== origin) return
    let owner: unknown = win
    let target: unknown = win
    for (const part of name.split('.')) {
      owner = target
      target = target == null ? undefined : (target as Record<string, unknown>)[part]
    }
    if (typeof target !== 'function') return
    // The value is made in the page's own realm, as an evaluated JSON literal would be.
    const json = JSON.stringify(data)
    const value: unknown = json === undefined ? undefined : (win as unknown as { JSON: JSON }).JSON.parse(json)
    try {
      ;(target as (arg: unknown) => unknown).call(owner, value)
    } catch (e) {
      log.warn('hosted page function failed', name, e)
    }
  }

  host.addEventListener('message', onHostMessage)
  frame.addEventListener('load', onLoad)

  return {
    resolve(next) {
      return loadableAddress(next, base)?.href ?? ''
    },
    load(next) {
      const url = loadableAddress(next, base)
      if (!url) {
        log.warn('refused to load an address that is not http: or https:', next.slice(0, 40))
        return false
      }
      address = url.href
      origin = url.origin
      loaded = false
      pending = []
      depth = 0
      ownBacks = 0
      docLoads = 0
      frame.src = address
      return true
    },
    get address() {
      return address
    },
    currentUrl() {
      const win = readable(frame.contentWindow)
      return loaded && win ? win.location.href : address
    },
    call(name, data) {
      if (!isCallableName(name)) {
        log.warn('refused to call a page function by this name', String(name).slice(0, 40))
        return false
      }
      if (!address) return false
      if (loaded) invoke(name, data)
      else pending.push(() => invoke(name, data))
      return true
    },
    onMessage(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    async canGoBack() {
      const win = readable(frame.contentWindow)
      if (!win || !loaded) return false
      const nav = navigationOf(win)
      return nav ? nav.canGoBack : depth > 0
    },
    async goBack() {
      const win = readable(frame.contentWindow)
      if (!win || !loaded) return false
      const nav = navigationOf(win)
      if (nav) {
        if (!nav.canGoBack) return false
        const result = nav.back() as { committed?: Promise<unknown>; finished?: Promise<unknown> } | undefined
        result?.committed?.catch(() => undefined)
        result?.finished?.catch(() => undefined)
        return true
      }
      if (depth <= 0) return false
      depth--
      ownBacks++
      win.history.back()
      return true
    },
    async rewind() {
      const win = readable(frame.contentWindow)
      if (!win || !loaded) return
      const nav = navigationOf(win)
      let done: Promise<unknown> | undefined
      if (nav?.entries && nav.traverseTo) {
        const first = nav.entries()[0]
        if (!nav.canGoBack || !first) return
        const result = nav.traverseTo(first.key)
        result?.committed?.catch(() => undefined)
        done = result?.finished?.catch(() => undefined)
      } else if (!nav && depth > 0) {
        ownBacks += depth
        win.history.go(-depth)
        depth = 0
      }
      if (!done) return
      let timer: ReturnType<typeof setTimeout> | undefined
      await Promise.race([done, new Promise<void>((resolve) => (timer = clock.setTimeout(resolve, REWIND_LIMIT)))])
      clock.clearTimeout(timer)
    },
    setZoomable(on = true) {
      zoomable = on
      syncZoom()
    },
    setVisible(next) {
      visible = next
      syncZoom()
    },
    dispose() {
      host.removeEventListener('message', onHostMessage)
      frame.removeEventListener('load', onLoad)
      watch(null)
      listeners.clear()
      pending = []
      zoomable = false
      syncZoom()
    },
  }
}
