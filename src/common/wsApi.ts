import { clock } from '@/platform/clock'
import { createLogger, type Logger } from '@/platform/log'
import { connectSocket, type SocketTask } from '@/platform/socket'

/** Frame of the lock server: 0 accepted, 1 heartbeat answer, 200 lock granted, 500 refused. */
export interface LockFrame {
  type: number | string
  message?: unknown
}

export type LockMessageCallback = (type: number | string, message: unknown) => void
export type LockCloseCallback = (event: { code: number; reason?: string }) => void

/** Spacing of the heartbeat, of connect retries and of reconnects. */
export const LOCK_INTERVAL = 10000

const HEARTBEAT = JSON.stringify({ cmd: 1, data: {} })

export interface SocketApiDeps {
  connectSocket?: (opts: { url: string }) => SocketTask
  clock?: Pick<typeof clock, 'now' | 'setTimeout' | 'clearTimeout'>
  logger?: Logger
}

interface Connection {
  task: SocketTask
  url: string
  /** The platform accepted the connect. */
  opened: boolean
  /** `close` was called on it. */
  closing: boolean
  /** Its end (close, error or failed connect) has been handled. */
  ended: boolean
  wired: boolean
}

// Types compare loosely with numbers: the text "0" is 0.
function typeNumber(type: unknown): number {
  if (typeof type === 'number') return type
  if (typeof type === 'string' && type.trim() !== '') return Number(type)
  return NaN
}

/** The record-edit lock socket: one connection for the whole app, with its heartbeat and connect retry. */
export function createSocketApi(deps: SocketApiDeps = {}) {
  const open = deps.connectSocket ?? ((opts: { url: string }) => connectSocket(opts))
  const time = deps.clock ?? clock
  const log = deps.logger ?? createLogger('common/wsApi.ts')

  let current: Connection | null = null
  let isConnect = false
  let lastConnectTime = time.now()
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined
  let onMessageCb: LockMessageCallback | null = null
  let onConnectCb: (() => void) | null = null
  let onCloseCb: LockCloseCallback | null = null

  const heartCheck = {
    timeout: LOCK_INTERVAL,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    send() {
      if (!isConnect || !current) return
      try {
        current.task.send(HEARTBEAT)
      } catch {
        // a lost heartbeat is not a failure
      }
    },
    reset() {
      this.stop()
      this.timer = time.setTimeout(() => {
        this.timer = undefined
        this.send()
      }, this.timeout)
    },
    stop() {
      time.clearTimeout(this.timer)
      this.timer = undefined
    },
  }

  function cancelPending(): void {
    time.clearTimeout(retryTimer)
    time.clearTimeout(reconnectTimer)
    retryTimer = reconnectTimer = undefined
  }

  function scheduleRetry(url: string): void {
    log.warn('连接失败')
    retryTimer = time.setTimeout(() => {
      retryTimer = undefined
      api.connect(url)
    }, LOCK_INTERVAL)
  }

  // The connect never opened: try the same address again later, unless the caller closed it.
  function connectFailed(conn: Connection): void {
    if (conn !== current || conn.ended || conn.closing) return
    conn.ended = true
    isConnect = false
    try {
      conn.task.close()
    } catch {
      // already gone
    }
    scheduleRetry(conn.url)
  }

  function onFrame(conn: Connection, data: string): void {
    // A verdict that arrives after the caller closed is no longer wanted.
    if (conn !== current || conn.closing) return
    let frame: LockFrame
    try {
      frame = JSON.parse(data) as LockFrame
    } catch {
      return
    }
    if (!frame || typeof frame !== 'object') return
    const type = typeNumber(frame.type)
    if (type === 0) {
      heartCheck.send()
      onConnectCb?.()
    } else if (type === 1) {
      heartCheck.reset()
    } else {
      onMessageCb?.(frame.type, frame.message)
    }
  }

  const api = {
    /** True once the platform has accepted the connect; false after a close, a close event or an error. */
    get isConnect(): boolean {
      return isConnect
    },
    get lastConnectTime(): number {
      return lastConnectTime
    },

    /** Opens the lock connection to the address as given (it is already encoded), replacing any earlier one. */
    connect(url: string): void {
      cancelPending()
      heartCheck.stop()
      const previous = current
      current = null
      isConnect = false
      // At most one lock connection: a replaced one gives its lock up.
      if (previous && !previous.ended && !previous.closing) {
        previous.closing = true
        try {
          previous.task.close()
        } catch {
          // ignored
        }
      }
      lastConnectTime = time.now()
      let task: SocketTask
      try {
        task = open({ url })
      } catch {
        scheduleRetry(url)
        return
      }
      const conn: Connection = { task, url, opened: false, closing: false, ended: false, wired: false }
      current = conn
      conn.task.onOpen(() => {
        if (conn !== current || conn.closing) return
        conn.opened = true
        isConnect = true
      })
      api.init()
    },

    /** Connects again unless connected, at least 10000 ms after the last connect. */
    reconnect(url: string): void {
      if (isConnect) return
      time.clearTimeout(reconnectTimer)
      reconnectTimer = undefined
      const delay = LOCK_INTERVAL - (time.now() - lastConnectTime)
      if (delay <= 0) {
        api.connect(url)
        return
      }
      reconnectTimer = time.setTimeout(() => {
        reconnectTimer = undefined
        api.connect(url)
      }, delay)
    },

    /** Closes the connection (and with it the lock); also stops the heartbeat and any pending retry or reconnect. */
    close(code?: number): void {
      cancelPending()
      heartCheck.stop()
      const conn = current
      if (!conn) return
      conn.closing = true
      try {
        conn.task.close(code ?? 1000)
      } catch {
        // a failed close is ignored
      }
      isConnect = false
      log.info('连接关闭')
    },

    /** Wires the message, close and error events of the current connection (done by `connect`). */
    init(): void {
      const conn = current
      if (!conn || conn.wired) return
      conn.wired = true
      conn.task.onMessage((data) => onFrame(conn, data))
      conn.task.onClose((ev) => {
        if (conn !== current || conn.ended) return
        if (!conn.opened) return connectFailed(conn)
        conn.ended = true
        heartCheck.stop()
        isConnect = false
        log.info('连接关闭')
        onCloseCb?.(ev)
      })
      conn.task.onError(() => {
        if (conn !== current || conn.ended) return
        if (!conn.opened) return connectFailed(conn)
        conn.ended = true
        heartCheck.stop()
        isConnect = false
        log.warn('连接出错')
        onCloseCb?.({ code: 1006 })
      })
    },

    /** Sends the data unchanged on the current connection. */
    sendMessage(data: string): void {
      current?.task.send(data)
    },

    /** Called when the server accepts the connection (frame type 0). */
    onConnect(fn: () => void): void {
      onConnectCb = fn
    },
    /** Called with (type, message) for every server frame other than 0 and 1. */
    onMessage(fn: LockMessageCallback): void {
      onMessageCb = fn
    },
    /** Called with the close event, or with {code: 1006} on an error. */
    onClose(fn: LockCloseCallback): void {
      onCloseCb = fn
    },
  }
  return api
}

export type SocketApi = ReturnType<typeof createSocketApi>

/** The app's record-edit lock socket (`$wsApi`). */
export const wsApi: SocketApi = createSocketApi()
