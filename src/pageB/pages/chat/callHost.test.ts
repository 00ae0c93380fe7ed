/*
 * Runs the private and group call hosts against a fake page window, frame and router. Page records
 * are posted in through the frame and the host's answers are collected from the window's
 * `onEvent`, while signals come over the shared app event bus. Since that bus outlives a test,
 * hosts not unloaded stay subscribed, so each test reads only its own `received` list. Timers are
 * collected and run by hand, which keeps the exit limit from costing real time.
 */
import { describe, expect, it, vi } from 'vitest'
import { appEvents } from '@/common/appEvents'
import { FakePageWindow } from '@/platform/webview/fakes'
import { createWebView, type FrameLike } from '@/platform/webview'
import { fakeFrame } from '@/platform/webview/fakes'
import { fakeRouter, storeWith } from '@/pages/webview/testHost'
import { parsePageUrl } from '@/platform/router/url'
import type { MessageRecord } from '@/im/stores/types'
import type { RtcPageEvent } from '@/hybrid/rtc/protocol'
import { EXIT_LIMIT, useCallHost, type CallKind } from './callHost'
import { privateCallUrl } from './chatCall'

const ORIGIN = 'https://app.example.com'
const MINE = { id: '1001', nickName: '张三', headImage: '', isCamera: true, isMicroPhone: true }
const LOGIN = { accessToken: 'a-1', refreshToken: 'r-1' }
const FRIEND = { id: '1002', nickName: '李四', headImage: '/im/li.svg' }

/**
 * The id equals the type, so a signal can be recognised by one number.
 */
const signal = (type: number, sendId = '1002'): MessageRecord => ({ id: type, sendId, type, content: '' })

function setup(kind: CallKind, query: Record<string, string>, opts: { store?: Record<string, unknown> } = {}) {
  const win = new FakePageWindow()
  const received: RtcPageEvent[] = []
  // Undoes the host's encoding, JSON inside URI encoding, so the tests compare plain records.
  win.put('onEvent', (text: string) => received.push(JSON.parse(decodeURIComponent(text)) as RtcPageEvent))
  const f = fakeFrame(win)
  const router = fakeRouter(7)
  const storeToken = vi.fn()
  const timers: Array<() => void> = []
  const host = useCallHost(kind, {
    storage: storeWith({ theserver: ORIGIN + '/YOSK', ...opts.store }),
    router,
    pageId: 7,
    makeView: (frame: FrameLike) => createWebView(frame, { window: f.hostWindow, base: ORIGIN + '/' }),
    mine: () => MINE,
    login: () => LOGIN,
    storeToken,
    base: '/',
    origin: ORIGIN,
    // Nothing fires by itself: a test calls the stored function when the wait should be over.
    setTimeout: (fn) => timers.push(fn),
  })
  host.load(query, f.frame)
  f.arrive(f.frame.src)
  // Posts as the call page would; another origin can be given to test the refusal.
  const post = (key: string, data?: unknown, origin = ORIGIN) => f.post({ key, data }, win, origin)
  return { host, f, received, router, storeToken, timers, post }
}

describe('the call hosts', () => {
  it.each([
    ['private', '/hybrid/html/rtc-private/index.html'],
    ['group', '/hybrid/html/rtc-group/index.html'],
  ] as const)('the %s host loads its page under the base, with the console pair only in debug mode', (kind, path) => {
    expect(setup(kind, {}).f.frame.src).toBe(ORIGIN + path)
    expect(setup(kind, {}, { store: { vconsole: '1' } }).f.frame.src).toBe(ORIGIN + path + '?vconsole=true')
  })

  it('keeps the signals that come before "ready" and hands them in order after "init"', () => {
    const { received, post, host } = setup('private', { mode: 'video', isHost: 'false', friend: JSON.stringify(FRIEND) })
    appEvents.emit('WS_RTC_PRIVATE', signal(101))
    appEvents.emit('WS_RTC_PRIVATE', signal(104))
    // Both signals are held by the host, as the page has not yet posted "ready".
    expect(received).toEqual([])
    post('ready')
    expect(received.map((e) => e.key)).toEqual(['init', 'message', 'message'])
    expect(received.slice(1).map((e) => (e.data as MessageRecord).type)).toEqual([101, 104])
    // The stored server address ends in a path, yet the messaging base is built on the bare
    // origin. The text "false" must arrive as a boolean.
    expect(received[0]!.data).toMatchObject({ baseUrl: ORIGIN + '/im-platform', loginInfo: LOGIN, mine: MINE, isHost: false, mode: 'video', friend: FRIEND, iceServers: [] })
    appEvents.emit('WS_RTC_PRIVATE', signal(106))
    expect(received.at(-1)).toMatchObject({ key: 'message', data: { type: 106 } })
    host.unload()
    appEvents.emit('WS_RTC_PRIVATE', signal(102))
    // Init, 101, 104 and 106 make four; 102 came after unloading and is not added.
    expect(received).toHaveLength(4)
  })

  it('the group host hands its own signals only, with the group query in "init"', () => {
    const infos = [MINE, { ...MINE, id: '1002', nickName: '李四' }]
    const { received, post } = setup('group', { groupId: '1', isHost: 'true', inviterId: '1001', userInfos: JSON.stringify(infos) })
    // Sent on the private channel, to which a group host does not subscribe, so only 201 follows
    // "init".
    appEvents.emit('WS_RTC_PRIVATE', signal(101))
    appEvents.emit('WS_RTC_GROUP', signal(201))
    post('ready')
    expect(received.map((e) => e.key)).toEqual(['init', 'message'])
    expect(received[0]!.data).toMatchObject({ groupId: '1', inviterId: '1001', isHost: true, userInfos: infos, maxChannel: 9 })
  })

  it('stores a refreshed token record, refuses one without its tokens and one from another origin', () => {
    const { post, storeToken } = setup('private', {})
    post('token', { accessToken: 'a-2', refreshToken: 'r-2' })
    post('token', { accessToken: 'a-3' })
    // This record has both tokens, so only its origin can be the reason it is not stored.
    post('token', { accessToken: 'a-4', refreshToken: 'r-4' }, 'https://evil.example.com')
    expect(storeToken.mock.calls).toEqual([[{ accessToken: 'a-2', refreshToken: 'r-2' }]])
  })

  it('"close" leaves the host page', async () => {
    const { post, router } = setup('private', {})
    post('close')
    await vi.waitFor(() => expect(router.back).toHaveBeenCalledWith(1))
  })

  it('the back key sends "exit" and keeps the page until the page closes it, leaving by itself when it never does', async () => {
    const { host, post, received, timers, router } = setup('private', {})
    // Before "ready" the page cannot end a call, so the host does not hold the back key.
    expect(host.backPress()).toBe(false)
    post('ready')
    expect(host.backPress()).toBe(true)
    expect(host.backPress()).toBe(true)
    // The second press is still held, but sends no second "exit" and starts no second timer.
    expect(received.filter((e) => e.key === 'exit')).toHaveLength(1)
    expect(timers).toHaveLength(1)
    expect(router.back).not.toHaveBeenCalled()
    // Stands for the limit running out without a "close" from the page.
    timers[0]!()
    await vi.waitFor(() => expect(router.back).toHaveBeenCalledTimes(1))
    expect(EXIT_LIMIT).toBeGreaterThan(0)
  })

  it('the friend of an outgoing call comes through the query as the same record', () => {
    // Builds the address with the caller's own function and parses it back, so both sides must
    // agree on how the friend record is encoded.
    const url = privateCallUrl(FRIEND, 'voice')
    const { query } = parsePageUrl(url)
    const { received, post } = setup('private', query as Record<string, string>)
    post('ready')
    expect(received[0]!.data).toMatchObject({ friend: FRIEND, mode: 'voice', isHost: true })
  })
})
