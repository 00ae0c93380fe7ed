/*
 * Drives the socket API through hand-operated sockets and fake timers, so that connects,
 * heartbeats and retries can be checked to the millisecond. `setup` hands the API a
 * `connectSocket` that stores each new socket; a test then plays the platform by opening, closing
 * or failing that socket or delivering frames. What the API does in return shows up in the
 * sockets' sent texts and close codes, in the number of sockets, and in the recorded callbacks and
 * log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SocketTask } from '@/platform/socket'
import { storage } from '@/platform/storage'
import { util } from '@/utils/util'
import type { Logger } from '@/platform/log'
import { createSocketApi } from './wsApi'

const HEARTBEAT = JSON.stringify({ cmd: 1, data: {} })

/**
 * Listeners are collected in arrays and run in the order they were added. `close` only records the
 * code: it neither changes `readyState` nor fires a close event, so a test that needs the event
 * has to call `serverClosed` itself.
 */
class FakeSocket implements SocketTask {
  sent: string[] = []
  closed: Array<number | undefined> = []
  readyState = 0
  private open: Array<() => void> = []
  private message: Array<(d: string) => void> = []
  private close_: Array<(ev: { code: number; reason: string }) => void> = []
  private error: Array<(e: { errMsg: string }) => void> = []
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(data)
  }
  close(code?: number) {
    this.closed.push(code)
  }
  onOpen(f: () => void) {
    this.open.push(f)
  }
  onMessage(f: (d: string) => void) {
    this.message.push(f)
  }
  onClose(f: (ev: { code: number; reason: string }) => void) {
    this.close_.push(f)
  }
  onError(f: (e: { errMsg: string }) => void) {
    this.error.push(f)
  }
  // what the platform reports
  opened() {
    // Set before the listeners run, so one that reads `readyState` already sees the open state.
    this.readyState = 1
    this.open.forEach((f) => f())
  }
  frame(value: unknown) {
    // Text goes out as it is, which lets a test deliver a frame that is not JSON; other values are
    // serialised first.
    const text = typeof value === 'string' ? value : JSON.stringify(value)
    this.message.forEach((f) => f(text))
  }
  serverClosed(code = 1000) {
    this.readyState = 3
    this.close_.forEach((f) => f({ code, reason: '' }))
  }
  /**
   * One failure produces two events, an error and then a close with 1006, so the API has to treat
   * the pair as a single loss.
   */
  failed() {
    this.error.forEach((f) => f({ errMsg: 'socket error' }))
    this.serverClosed(1006)
  }
}

function setup() {
  const sockets: FakeSocket[] = []
  // Each log call becomes one joined line, so `toContain` on this array matches a whole line and
  // not a part of it.
  const lines: string[] = []
  const logger: Logger = {
    debug: (...a) => lines.push(a.join(' ')),
    info: (...a) => lines.push(a.join(' ')),
    warn: (...a) => lines.push(a.join(' ')),
    error: (...a) => lines.push(a.join(' ')),
  }
  const api = createSocketApi({
    connectSocket: ({ url }) => {
      const s = new FakeSocket(url)
      sockets.push(s)
      return s
    },
    logger,
  })
  const messages: Array<[unknown, unknown]> = []
  const closes: Array<{ code: number }> = []
  const connects = vi.fn()
  api.onMessage((type, message) => messages.push([type, message]))
  api.onClose((ev) => closes.push(ev))
  api.onConnect(connects)
  const last = () => sockets[sockets.length - 1]
  return { api, sockets, last, lines, messages, closes, connects }
}

const ADDR = 'ws://host/websocket/formLock?type=formLock&formId=1&tableClassId=t&tableClassName=a'

describe('record-edit lock socket', () => {
  // The fake timers replace the clock as well as the timeouts, so advancing them also moves the
  // time that has passed since a connect.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('acts on each frame type: 0 accepts, 1 schedules the next heartbeat, others reach the caller', () => {
    const { api, last, messages, connects } = setup()
    api.connect(ADDR)
    const s = last()
    s.opened()
    expect(api.isConnect).toBe(true)

    s.frame({ type: 0, message: '连接成功' })
    expect(s.sent).toEqual([HEARTBEAT])
    expect(connects).toHaveBeenCalledTimes(1)

    // The type arrives as text here and as a number elsewhere; both must count. Stepping 9999 ms
    // and then 1 ms pins the delay to exactly 10000 ms.
    s.frame({ type: '1' })
    vi.advanceTimersByTime(9999)
    expect(s.sent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(s.sent).toEqual([HEARTBEAT, HEARTBEAT])
    // Without an answer no further heartbeat goes out.
    vi.advanceTimersByTime(60000)
    expect(s.sent).toHaveLength(2)

    s.frame({ type: 200, message: '锁定成功' })
    s.frame({ type: '200', message: 'as text' })
    s.frame({ type: 500, message: '该记录正在被其他用户编辑' })
    // A frame that cannot be parsed is dropped: it adds no message and must not throw.
    s.frame('not json')
    expect(messages).toEqual([
      [200, '锁定成功'],
      ['200', 'as text'],
      [500, '该记录正在被其他用户编辑'],
    ])
    expect(connects).toHaveBeenCalledTimes(1)
  })

  it('answers each heartbeat reply with exactly one heartbeat, 10000 ms later', () => {
    const { api, last } = setup()
    api.connect(ADDR)
    const s = last()
    s.opened()
    s.frame({ type: 0 })
    s.frame({ type: 1 })
    // The second reply restarts the wait. The replies come at 0 and 5000 ms, so nothing is sent at
    // 10000 and the single heartbeat goes out at 15000.
    vi.advanceTimersByTime(5000)
    s.frame({ type: 1 })
    vi.advanceTimersByTime(9999)
    expect(s.sent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(s.sent).toHaveLength(2)
  })

  it('retries a failed connect with the same address every 10000 ms', () => {
    const { api, sockets, lines, closes } = setup()
    api.connect(ADDR)
    sockets[0].failed()
    expect(lines).toContain('连接失败')
    expect(api.isConnect).toBe(false)
    // A connect that fails before opening is retried by the API itself, so the close callback
    // hears nothing of it.
    expect(closes).toEqual([])
    vi.advanceTimersByTime(9999)
    expect(sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(2)
    sockets[1].failed()
    vi.advanceTimersByTime(10000)
    expect(sockets.map((s) => s.url)).toEqual([ADDR, ADDR, ADDR])
    sockets[2].opened()
    vi.advanceTimersByTime(60000)
    expect(sockets).toHaveLength(3)
  })

  it('retries when the platform cannot even start the connect', () => {
    let calls = 0
    const api = createSocketApi({
      connectSocket: ({ url }) => {
        calls++
        // Here the failure is an exception and not an event, so no socket exists to report it;
        // `connect` must catch it and still schedule the retry.
        if (calls === 1) throw new Error('no socket')
        return new FakeSocket(url)
      },
      logger: { debug() {}, info() {}, warn() {}, error() {} },
    })
    api.connect(ADDR)
    vi.advanceTimersByTime(10000)
    expect(calls).toBe(2)
  })

  it('after close: no retry, no reconnect and no heartbeat', () => {
    const { api, sockets, last, messages } = setup()
    api.connect(ADDR)
    sockets[0].failed()
    api.close()
    vi.advanceTimersByTime(30000)
    expect(sockets).toHaveLength(1)

    // Moves the clock by 3000 ms without running any timer.
    vi.setSystemTime(Date.now() + 3000)
    api.connect(ADDR)
    // Leaves a reconnect pending, so the `close` below has a timer to cancel; otherwise a third
    // socket would appear within the 30000 ms.
    api.reconnect(ADDR)
    const s = last()
    api.close()
    vi.advanceTimersByTime(30000)
    expect(sockets).toHaveLength(2)

    api.connect(ADDR)
    const open = last()
    open.opened()
    open.frame({ type: 0 })
    open.frame({ type: 1 })
    api.close(4000)
    expect(open.closed).toEqual([4000])
    // A frame delivered after `close` must not reach the caller, and the heartbeat scheduled by
    // the type 1 frame must not go out.
    open.frame({ type: 200 })
    vi.advanceTimersByTime(30000)
    expect(open.sent).toEqual([HEARTBEAT])
    expect(messages).toEqual([])
    // Without an argument `close` uses code 1000, and the later connect does not close this socket
    // a second time.
    expect(s.closed).toEqual([1000])
  })

  it('a new connect cancels the pending retry of the earlier address and closes the earlier connection', () => {
    const { api, sockets } = setup()
    api.connect(ADDR)
    sockets[0].failed()
    const other = ADDR.replace('formId=1', 'formId=2')
    api.connect(other)
    vi.advanceTimersByTime(60000)
    expect(sockets.map((s) => s.url)).toEqual([ADDR, other])

    sockets[1].opened()
    api.connect(ADDR)
    expect(sockets[1].closed).toHaveLength(1)
  })

  it('ignores the events of a connection that a later connect replaced', () => {
    const { api, sockets, messages, closes } = setup()
    api.connect(ADDR)
    sockets[0].opened()
    api.close()
    api.connect(ADDR)
    // The old socket still has its listeners, so the API has to tell by itself that these events
    // do not belong to the current connection.
    sockets[0].frame({ type: 200 })
    sockets[0].serverClosed()
    expect(messages).toEqual([])
    expect(closes).toEqual([])
    expect(sockets).toHaveLength(2)
  })

  it('reports an error to the close callback as 1006, once, and does not reconnect by itself', () => {
    const { api, sockets, last, closes, lines } = setup()
    api.connect(ADDR)
    last().opened()
    last().failed()
    // The entry has no `reason`, so it comes from the error event; the close event that follows
    // would have carried an empty one and must add nothing.
    expect(closes).toEqual([{ code: 1006 }])
    expect(lines).toContain('连接出错')
    expect(api.isConnect).toBe(false)
    vi.advanceTimersByTime(60000)
    expect(sockets).toHaveLength(1)
  })

  it('passes a server close event to the close callback', () => {
    const { api, last, closes, lines } = setup()
    api.connect(ADDR)
    last().opened()
    last().serverClosed(1001)
    expect(closes).toEqual([{ code: 1001, reason: '' }])
    expect(lines).toContain('连接关闭')
  })

  // Connects are kept at least 10000 ms apart, counted from the last connect: after 3000 ms 7000
  // remain, while after 12000 ms the socket must open within the `reconnect` call itself.
  it.each([
    [3000, 7000],
    [12000, 0],
  ])('reconnect %i ms after the last connect waits %i ms', (since, wait) => {
    const { api, sockets } = setup()
    api.connect(ADDR)
    sockets[0].serverClosed()
    vi.advanceTimersByTime(since)
    api.reconnect(ADDR)
    if (wait) {
      vi.advanceTimersByTime(wait - 1)
      expect(sockets).toHaveLength(1)
      vi.advanceTimersByTime(1)
    }
    expect(sockets).toHaveLength(2)
  })

  it('does not reconnect while connected, and a second reconnect replaces the pending one', () => {
    const { api, sockets } = setup()
    api.connect(ADDR)
    sockets[0].opened()
    api.reconnect(ADDR)
    vi.advanceTimersByTime(20000)
    expect(sockets).toHaveLength(1)

    api.connect(ADDR)
    sockets[1].serverClosed()
    api.reconnect(ADDR)
    api.reconnect(ADDR)
    vi.advanceTimersByTime(10000)
    // Two sockets come from the connects and one from the reconnects; two separate timers would
    // have made four.
    expect(sockets).toHaveLength(3)
  })

  it('close before any connect does nothing', () => {
    const { api, sockets, lines } = setup()
    api.close()
    expect(sockets).toEqual([])
    expect(lines).toEqual([])
  })

  it('sends what a caller passes unchanged', () => {
    const { api, last } = setup()
    api.connect(ADDR)
    last().opened()
    // The space after the colon would be lost if the text were parsed and serialised again.
    api.sendMessage('{"raw": true}')
    expect(last().sent).toEqual(['{"raw": true}'])
  })

  it('opens the address of webSocketLink as given, with a Chinese table name holding "&" and "#"', () => {
    storage.set('theserver', 'https://erp.example:8443/YOSK')
    const link = util.webSocketLink({ type: 'formLock', formId: 42, tableClassId: 'tc9', tableClassName: '采购&订单#2' })
    const { api, last } = setup()
    api.connect(link)
    expect(last().url).toBe(link)
    const url = new URL(last().url)
    expect(url.protocol).toBe('wss:')
    expect(url.host).toBe('erp.example:8443')
    // An unescaped "#" in the table name would start the fragment and an unescaped "&" would split
    // the name, so the empty hash and the exact pairs below show that both were encoded.
    expect(url.hash).toBe('')
    expect(Object.fromEntries(url.searchParams)).toEqual({ type: 'formLock', formId: '42', tableClassId: 'tc9', tableClassName: '采购&订单#2' })
  })
})
