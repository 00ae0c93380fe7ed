import { shallowRef } from 'vue'
import { parsePageUrl, type PageQuery } from '@/platform/router/url'

interface FakePage {
  id: number
  route: string
  query: PageQuery
}

/** A page stack without pages, for unit tests: it records every navigation as "kind url". */
export function createFakeRouter() {
  let seq = 0
  const stack = shallowRef<readonly FakePage[]>([])
  const calls: string[] = []
  const entry = (url: string): FakePage => ({ id: ++seq, ...parsePageUrl(url) })
  return {
    stack,
    calls,
    /** Puts pages on the stack without recording a navigation. */
    seed(...urls: string[]) {
      stack.value = urls.map(entry)
    },
    reset() {
      stack.value = []
      calls.length = 0
    },
    async open(url: string) {
      calls.push('open ' + url)
      stack.value = [...stack.value, entry(url)]
    },
    async redirect(url: string) {
      calls.push('redirect ' + url)
      stack.value = [...stack.value.slice(0, -1), entry(url)]
    },
    async relaunch(url: string) {
      calls.push('relaunch ' + url)
      stack.value = [entry(url)]
    },
    async back(delta = 1) {
      calls.push('back ' + delta)
      stack.value = stack.value.slice(0, Math.max(1, stack.value.length - delta))
    },
    async preload(url: string) {
      calls.push('preload ' + url)
    },
    currentPages() {
      return stack.value.map((p) => ({ id: p.id, route: p.route, query: { ...p.query } }))
    },
    addBackGuard() {
      return () => undefined
    },
  }
}

export type FakeRouter = ReturnType<typeof createFakeRouter>

/** The one fake stack that mocked '@/platform/router' modules hand out. */
export const fakeRouter = createFakeRouter()

/** A socket of `createFakeSockets`: the test plays the server's side. */
export interface FakeSocket {
  url: string
  /** Frames the client sent, parsed. */
  sent: Array<{ cmd: number; data: unknown }>
  /** Close code the client asked for; undefined while it has not. */
  closedWith?: number
  readyState: number
  /** The connection opens. */
  open(): void
  /** The server sends a frame (a record is sent as its JSON text). */
  receive(frame: unknown): void
  /** The connection closes with the code (as the server or the network ends it). */
  drop(code?: number): void
  /** An error event. */
  fail(): void
}

/** A stand-in for `connectSocket` that keeps every connection it opened. */
export function createFakeSockets() {
  const sockets: FakeSocket[] = []
  function connect(opts: { url: string }) {
    const on = { open: [] as Array<() => void>, message: [] as Array<(d: string) => void>, close: [] as Array<(e: { code: number; reason: string }) => void>, error: [] as Array<(e: { errMsg: string }) => void> }
    const s: FakeSocket = {
      url: opts.url,
      sent: [],
      readyState: 0,
      open() {
        s.readyState = 1
        on.open.forEach((f) => f())
      },
      receive(frame) {
        const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
        on.message.forEach((f) => f(text))
      },
      drop(code = 1006) {
        s.readyState = 3
        on.close.forEach((f) => f({ code, reason: '' }))
      },
      fail() {
        s.readyState = 3
        on.error.forEach((f) => f({ errMsg: 'socket error' }))
      },
    }
    sockets.push(s)
    return {
      send: (data: string) => void s.sent.push(JSON.parse(data) as { cmd: number; data: unknown }),
      close: (code?: number) => {
        s.closedWith = code
        s.readyState = 2
      },
      onOpen: (f: () => void) => void on.open.push(f),
      onMessage: (f: (d: string) => void) => void on.message.push(f),
      onClose: (f: (e: { code: number; reason: string }) => void) => void on.close.push(f),
      onError: (f: (e: { errMsg: string }) => void) => void on.error.push(f),
      get readyState() {
        return s.readyState
      },
    }
  }
  return {
    sockets,
    connect,
    last: (): FakeSocket | undefined => sockets[sockets.length - 1],
    reset: () => void (sockets.length = 0),
  }
}

/** The one set of fake sockets that mocked '@/platform/socket' modules hand out. */
export const fakeSockets = createFakeSockets()
