/*
 * Drives the messaging socket over fake connections and fake time, checking login, frame dispatch,
 * heartbeat, reconnect timing and replacement of a line. Each test opens a line with `connect`,
 * plays the server through the latest fake socket, and reads the sent frames and the three handler
 * spies. A fresh socket object is made for every test because the token, pending reconnect and
 * last connect time live inside it.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest'
import { createFakeSockets } from '@/common/testkit'
import { setLogSink } from '@/platform/log'
import { createImSocket, HEARTBEAT_INTERVAL, RECONNECT_GAP } from './imSocket'

const fake = createFakeSockets()
/**
 * Each entry looks up the global timer when called. The fake timers are installed later, in
 * `beforeEach`, so storing the functions directly would keep the real ones.
 */
const clock = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (id: ReturnType<typeof setTimeout> | undefined) => clearTimeout(id),
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
  clearInterval: (id: ReturnType<typeof setInterval> | undefined) => clearInterval(id),
}

let socket: ReturnType<typeof createImSocket>
const connected = vi.fn()
const message = vi.fn()
const closed = vi.fn()
const logLines: string[] = []

beforeEach(() => {
  vi.useFakeTimers()
  fake.reset()
  connected.mockReset()
  message.mockReset()
  closed.mockReset()
  logLines.length = 0
  // Log texts are collected so that a test can prove the token never reaches them.
  setLogSink((_level, _source, text) => logLines.push(text))
  socket = createImSocket({ connect: fake.connect, clock })
  socket.init()
  socket.onConnect(connected)
  socket.onMessage(message)
  socket.onClose(closed)
})
afterEach(() => vi.useRealTimers())

/**
 * Counts only on the newest fake socket, so beats sent on an earlier line are not included.
 */
const heartbeats = () => fake.last()!.sent.filter((f) => f.cmd === 1).length

describe('the messaging socket', () => {
  // Commands 0 and 1 are used up by the socket itself: login calls the connect handler, and a
  // heartbeat answer reaches no handler. Every other command, even an unknown one, goes to the
  // message handler, while text that fails to parse is dropped.
  it.each([
    ['the login answer', { cmd: 0, data: {} }, { connected: 1, message: [] }],
    ['a heartbeat answer', { cmd: 1, data: {} }, { connected: 0, message: [] }],
    ['a takeover', { cmd: 2, data: {} }, { connected: 0, message: [[2, {}]] }],
    ['a private message', { cmd: 3, data: { id: 1 } }, { connected: 0, message: [[3, { id: 1 }]] }],
    ['a group message', { cmd: 4, data: { id: 2 } }, { connected: 0, message: [[4, { id: 2 }]] }],
    ['a notice', { cmd: 5, data: { id: 3 } }, { connected: 0, message: [[5, { id: 3 }]] }],
    ['an unknown command', { cmd: 9, data: null }, { connected: 0, message: [[9, null]] }],
    ['a frame that is not JSON', 'not json', { connected: 0, message: [] }],
  ])('hands on %s as the handlers expect', (_name, frame, want) => {
    socket.connect('ws://im.test/im', 'tok-1')
    fake.last()!.open()
    fake.last()!.receive(frame)
    expect(connected).toHaveBeenCalledTimes(want.connected)
    expect(message.mock.calls).toEqual(want.message)
  })

  it('logs in on open with the token, reports a close and an error as {code: 1006}, and never logs the token', () => {
    socket.connect('ws://im.test/im', 'secret-token-1')
    const s = fake.last()!
    expect(s.url).toBe('ws://im.test/im')
    s.open()
    expect(s.sent).toEqual([{ cmd: 0, data: { accessToken: 'secret-token-1' } }])
    expect(socket.connected).toBe(true)
    s.fail()
    expect(closed).toHaveBeenLastCalledWith({ code: 1006 })
    expect(socket.connected).toBe(false)
    s.drop(1000)
    expect(closed).toHaveBeenLastCalledWith({ code: 1000, reason: '' })
    // An error does not retire the line, so the close that follows it is reported as well: one
    // failure can call the close handler twice.
    expect(closed).toHaveBeenCalledTimes(2)
    expect(logLines.join('\n')).not.toContain('secret-token-1')
  })

  it('beats every 10 s from the accepted login, an answer restarting the interval, and stops on a close', () => {
    socket.connect('ws://im.test/im', 't')
    const s = fake.last()!
    s.open()
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL * 2)
    // Opening the line starts no heartbeat; the interval begins with the login answer, so two full
    // intervals pass without a beat.
    expect(heartbeats()).toBe(0)
    s.receive({ cmd: 0, data: {} })
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL - 1)
    expect(heartbeats()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(s.sent[1]).toEqual({ cmd: 1, data: {} })
    // Counted from the login answer, the first beat goes out at 10000 ms and its answer arrives at
    // 19900. That restarts the interval, moving the second beat from 20000 to 29900: at 29899 the
    // count is still 1.
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL - 100)
    s.receive({ cmd: 1, data: {} })
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL - 1)
    expect(heartbeats()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(heartbeats()).toBe(2)
    s.drop(1006)
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL * 3)
    expect(heartbeats()).toBe(2)
  })

  it.each([
    ['open', (s: ReturnType<typeof fake.last>) => s!.open()],
    ['opening', () => undefined],
  ])('opens nothing on reconnect while the line is %s', (_name, state) => {
    socket.connect('ws://im.test/im', 't')
    state(fake.last())
    socket.reconnect('ws://im.test/im', 't2')
    // Waiting two gaps shows that no delayed reconnect was scheduled either.
    vi.advanceTimersByTime(RECONNECT_GAP * 2)
    expect(fake.sockets).toHaveLength(1)
  })

  it('reconnects once while one is pending, no sooner than 5 s after the last connect, with the latest token', () => {
    socket.connect('ws://im.test/im', 't1')
    fake.last()!.open()
    vi.advanceTimersByTime(1000)
    fake.last()!.drop(1006)
    socket.reconnect('ws://im.test/im', 't2')
    // The second call schedules nothing because one is pending, but it still stores its token, and
    // the token is read only when the line opens. That is why t3 is sent.
    socket.reconnect('ws://im.test/im', 't3')
    // The drop comes 1000 ms after the connect, so 4000 ms of the gap remain: nothing opens at
    // 3999, and the second line opens 1 ms later.
    vi.advanceTimersByTime(RECONNECT_GAP - 1000 - 1)
    expect(fake.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(fake.sockets).toHaveLength(2)
    fake.last()!.open()
    expect(fake.last()!.sent).toEqual([{ cmd: 0, data: { accessToken: 't3' } }])
    // Long after the last connect: at once.
    vi.advanceTimersByTime(RECONNECT_GAP)
    fake.last()!.drop(1006)
    socket.reconnect('ws://im.test/im', 't4')
    // The gap has fully passed, so the wait is 0, but the reconnect still goes through a timer and
    // needs this step to fire.
    vi.advanceTimersByTime(0)
    expect(fake.sockets).toHaveLength(3)
  })

  it('replaces an earlier line on connect and drops its later events', () => {
    socket.connect('ws://im.test/im', 'old')
    const first = fake.last()!
    first.open()
    first.receive({ cmd: 0, data: {} })
    socket.connect('ws://im.test/im', 'new')
    expect(first.closedWith).toBe(1000)
    // The new connect raised the generation, so frames and closes from the first line no longer
    // match and reach no handler.
    first.receive({ cmd: 3, data: { id: 1 } })
    first.drop(1000)
    expect(message).not.toHaveBeenCalled()
    expect(closed).not.toHaveBeenCalled()
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL)
    expect(first.sent.filter((f) => f.cmd === 1)).toHaveLength(0)
    fake.last()!.open()
    expect(fake.last()!.sent).toEqual([{ cmd: 0, data: { accessToken: 'new' } }])
  })

  it('close stops the heartbeat and cancels a pending reconnect, and is harmless with no line', () => {
    // With no line and no timer there is nothing to cancel, and the call must simply not throw.
    socket.close(3099)
    socket.connect('ws://im.test/im', 't')
    const s = fake.last()!
    s.open()
    s.receive({ cmd: 0, data: {} })
    s.drop(1006)
    socket.reconnect('ws://im.test/im', 't')
    // The reconnect is still waiting for its gap here; closing clears that timer, so no second
    // socket appears.
    socket.close(3099)
    vi.advanceTimersByTime(RECONNECT_GAP * 2)
    expect(fake.sockets).toHaveLength(1)
    expect(heartbeats()).toBe(0)
  })
})
