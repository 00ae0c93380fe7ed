// Test doubles of a frame, its hosted page and the host window, for tests without a browser.
import type { FrameLike } from './webview'

type Listener = (event: never) => void

export class FakeTarget {
  private map = new Map<string, Set<Listener>>()
  addEventListener(type: string, fn: Listener) {
    if (!this.map.has(type)) this.map.set(type, new Set())
    this.map.get(type)!.add(fn)
  }
  removeEventListener(type: string, fn: Listener) {
    this.map.get(type)?.delete(fn)
  }
  emit(type: string, event: unknown = {}) {
    for (const fn of [...(this.map.get(type) ?? [])]) (fn as (e: unknown) => void)(event)
  }
}

/** A hosted page of the host's own origin: readable, with global functions set by `put`. */
export class FakePageWindow extends FakeTarget {
  JSON = JSON
  href = 'about:blank'
  backs = 0
  posted: Array<{ data: unknown; origin: string }> = []
  get location() {
    const href = this.href
    return { href, origin: href.startsWith('about:') ? 'null' : new URL(href).origin }
  }
  history = { back: () => void this.backs++, go: (n: number) => void (this.backs -= n) }
  postMessage(data: unknown, origin: string) {
    this.posted.push({ data, origin })
  }
  put(name: string, value: unknown) {
    ;(this as unknown as Record<string, unknown>)[name] = value
  }
}

/** A hosted page of another origin: its document cannot be read. */
export class FakeForeignWindow extends FakeTarget {
  posted: Array<{ data: unknown; origin: string }> = []
  get location(): never {
    throw new DOMException('cross-origin', 'SecurityError')
  }
  postMessage(data: unknown, origin: string) {
    this.posted.push({ data, origin })
  }
}

export type FakeFrame = FrameLike & FakeTarget & { contentWindow: Window }

/** A frame holding the given page window, and the host window around it. */
export function fakeFrame<W extends FakePageWindow | FakeForeignWindow = FakePageWindow>(win: W = new FakePageWindow() as W) {
  const host = Object.assign(new FakeTarget(), { document: globalThis.document }) as FakeTarget & { document: Document }
  const attributes: Record<string, string> = {}
  const frame = Object.assign(new FakeTarget(), {
    src: '',
    contentWindow: win as unknown as Window,
    attributes,
    setAttribute: (name: string, value: string) => void (attributes[name] = value),
    removeAttribute: (name: string) => void delete attributes[name],
  }) as unknown as FakeFrame & { attributes: Record<string, string> }
  /** The frame's document arrives (at this address, for a readable page). */
  const arrive = (href?: string) => {
    if (href !== undefined && win instanceof FakePageWindow) win.href = href
    frame.emit('load')
  }
  /** The page (or another window) posts a value to the host. */
  const post = (data: unknown, source: unknown = win, origin?: string) => {
    const from = origin ?? (win instanceof FakePageWindow ? win.location.origin : 'null')
    host.emit('message', { data, source, origin: from })
  }
  return { frame, win, host, hostWindow: host as unknown as Window, arrive, post }
}
