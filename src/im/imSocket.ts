import { connectSocket, type ConnectOptions, type SocketTask } from '@/platform/socket'
import { clock as realClock } from '@/platform/clock'
import { createLogger } from '@/platform/log'

const log = createLogger('im/imSocket.ts')

/** Heartbeat interval the messaging server expects (it drops a line silent for three of them). */
export const HEARTBEAT_INTERVAL = 10000
/** No connection opens sooner than this after the last one. */
export const RECONNECT_GAP = 5000

/** A frame of the messaging socket. */
export interface ImFrame {
  cmd: number
  data: unknown
}

export interface CloseRecord {
  code: number
  reason?: string
}

export type ConnectHandler = () => void
export type MessageHandler = (cmd: number, data: unknown) => void
export type CloseHandler = (ev: CloseRecord) => void

export interface ImSocketDeps {
  connect?: (opts: ConnectOptions) => SocketTask
  clock?: Pick<typeof realClock, 'now' | 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>
}

const OPENING = 0
const OPEN = 1

/** The transport of messaging: one connection, its login, its heartbeat and its reconnect gate. */
export function createImSocket(deps: ImSocketDeps = {}) {
  const connect = deps.connect ?? connectSocket
  const clock = deps.clock ?? realClock
  let url = ''
  let accessToken = ''
  let task: SocketTask | null = null
  // Events of a replaced connection are dropped.
  let generation = 0
  let connected = false
  let installed = false
  let pending: ReturnType<typeof setTimeout> | undefined
  let lastConnect = -Infinity
  let heartbeat: ReturnType<typeof setInterval> | undefined
  let connectHandler: ConnectHandler | null = null
  let messageHandler: MessageHandler | null = null
  let closeHandler: CloseHandler | null = null

  const send = (frame: ImFrame) => task?.send(JSON.stringify(frame))

  const heartCheck = {
    start() {
      heartCheck.stop()
      heartbeat = clock.setInterval(() => send({ cmd: 1, data: {} }), HEARTBEAT_INTERVAL)
    },
    reset() {
      if (heartbeat !== undefined) heartCheck.start()
    },
    stop() {
      if (heartbeat !== undefined) clock.clearInterval(heartbeat)
      heartbeat = undefined
    },
  }

  function lost(ev: CloseRecord): void {
    connected = false
    heartCheck.stop()
    closeHandler?.(ev)
  }

  function open(): void {
    if (task) {
      // A second start (a sign-in after a logout) finds the earlier line: it goes quietly.
      const old = task
      task = null
      old.close(1000)
    }
    heartCheck.stop()
    connected = false
    lastConnect = clock.now()
    const mine = ++generation
    const current = () => mine === generation
    const t = connect({ url })
    task = t
    t.onOpen(() => {
      if (!current()) return
      log.info('WebSocket连接已打开')
      connected = true
      send({ cmd: 0, data: { accessToken } })
    })
    t.onMessage((text) => {
      if (!current()) return
      let frame: ImFrame
      try {
        frame = JSON.parse(text) as ImFrame
      } catch {
        return
      }
      if (!frame || typeof frame !== 'object') return
      if (frame.cmd === 0) {
        heartCheck.start()
        connectHandler?.()
        log.info('WebSocket登录成功')
      } else if (frame.cmd === 1) {
        heartCheck.reset()
      } else {
        messageHandler?.(frame.cmd, frame.data)
      }
    })
    t.onClose((ev) => {
      if (!current()) return
      log.info('WebSocket连接关闭', ev.code)
      lost({ code: ev.code, reason: ev.reason })
    })
    t.onError((err) => {
      if (!current()) return
      log.warn('WebSocket出错', err.errMsg)
      lost({ code: 1006 })
    })
  }

  return {
    init() {
      installed = true
    },
    /** Opens the connection; the open event logs in with the token. An earlier connection is closed and forgotten. */
    connect(address: string, token: string) {
      url = address
      accessToken = token
      if (pending !== undefined) clock.clearTimeout(pending)
      pending = undefined
      open()
    },
    /** Opens the connection again, unless one is open, opening or already due; never sooner than the gap after the last connect. */
    reconnect(address: string, token: string) {
      url = address
      accessToken = token
      const state = task?.readyState
      if (state === OPEN || state === OPENING) return
      if (pending !== undefined) return
      const wait = Math.max(0, lastConnect + RECONNECT_GAP - clock.now())
      pending = clock.setTimeout(() => {
        pending = undefined
        open()
      }, wait)
    },
    /** Closes the connection with the code; stops the heartbeat and cancels a pending reconnect. */
    close(code: number) {
      if (pending !== undefined) clock.clearTimeout(pending)
      pending = undefined
      heartCheck.stop()
      task?.close(code)
    },
    onConnect(fn: ConnectHandler) {
      connectHandler = fn
    },
    onMessage(fn: MessageHandler) {
      messageHandler = fn
    },
    onClose(fn: CloseHandler) {
      closeHandler = fn
    },
    heartCheck,
    get connected() {
      return connected
    },
    get installed() {
      return installed
    },
  }
}

export type ImSocket = ReturnType<typeof createImSocket>

/** The app's one messaging socket. */
export const imSocket = createImSocket()
