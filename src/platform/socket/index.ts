/*
 * Wraps a browser WebSocket in a task with listener lists. The socket is created at once, and
 * callers register on the returned task afterwards; each socket event is passed to the listeners
 * registered by then. A timer started alongside bounds the connecting phase, and opening or
 * closing cancels it.
 */
import { clock } from '../clock'

/**
 * In milliseconds; used when the options give no `timeout`.
 */
export const SOCKET_CONNECT_TIMEOUT = 60000

export interface SocketTask {
  send(data: string): void
  close(code?: number, reason?: string): void
  onOpen(fn: () => void): void
  onMessage(fn: (data: string) => void): void
  onClose(fn: (ev: { code: number; reason: string }) => void): void
  onError(fn: (err: { errMsg: string }) => void): void
  readonly readyState: number
}

export interface ConnectOptions {
  url: string
  protocols?: string[]
  timeout?: number
  WebSocketImpl?: typeof WebSocket
}

/** Opens a WebSocket. A connect that is not open within the time-out is closed and reported as an error. */
export function connectSocket(opts: ConnectOptions): SocketTask {
  const Impl = opts.WebSocketImpl ?? globalThis.WebSocket
  const open: Array<() => void> = []
  const message: Array<(d: string) => void> = []
  const closed: Array<(ev: { code: number; reason: string }) => void> = []
  const errors: Array<(e: { errMsg: string }) => void> = []
  let ws: WebSocket | null = null
  try {
    ws = new Impl(opts.url, opts.protocols)
  } catch (e) {
    // The constructor throws on a bad address, before the caller holds a task. The microtask
    // delays the report until listeners added right after the return are in place.
    queueMicrotask(() => errors.forEach((f) => f({ errMsg: `connectSocket:fail ${String(e)}` })))
  }
  const timer = clock.setTimeout(() => {
    if (ws && ws.readyState === Impl.CONNECTING) {
      errors.forEach((f) => f({ errMsg: 'connectSocket:fail timeout' }))
      // The close event still follows, so onClose listeners run after the time-out error.
      ws.close()
    }
  }, opts.timeout ?? SOCKET_CONNECT_TIMEOUT)
  if (ws) {
    ws.onopen = () => {
      clock.clearTimeout(timer)
      open.forEach((f) => f())
    }
    ws.onmessage = (ev) => {
      const d = typeof ev.data === 'string' ? ev.data : String(ev.data)
      message.forEach((f) => f(d))
    }
    ws.onclose = (ev) => {
      clock.clearTimeout(timer)
      closed.forEach((f) => f({ code: ev.code, reason: ev.reason }))
    }
    ws.onerror = () => errors.forEach((f) => f({ errMsg: 'socket error' }))
  }
  return {
    send(data) {
      // Text sent before the socket is open, or after it closes, is dropped without an error; wait
      // for onOpen.
      if (ws && ws.readyState === Impl.OPEN) ws.send(data)
    },
    close(code, reason) {
      clock.clearTimeout(timer)
      try {
        // Browsers throw for codes other than 1000 or 3000 to 4999 and for overlong reasons; the
        // socket is then closed without either.
        ws?.close(code ?? 1000, reason)
      } catch {
        ws?.close()
      }
    },
    onOpen: (f) => void open.push(f),
    onMessage: (f) => void message.push(f),
    onClose: (f) => void closed.push(f),
    onError: (f) => void errors.push(f),
    get readyState() {
      // 3 is CLOSED, reported when the constructor failed.
      return ws ? ws.readyState : 3
    },
  }
}
