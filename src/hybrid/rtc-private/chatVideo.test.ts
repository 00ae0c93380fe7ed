/*
 * Runs the one-to-one call logic without a browser, network or clock. The first table checks which
 * elements each state shows; the other tests feed host events into useChatVideo and look at the
 * signals sent, the tip and the sounds. fakes() builds every replaced dependency and records
 * timers instead of running them, so a test fires a timeout or interval by hand. The usual order
 * is init, settle, then messages, with settle again after each step whose async work must finish
 * before it is checked.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MessageRecord } from '@/im/stores/types'
import type { RtcPeer } from '../rtc/peer'
import type { RtcCamera } from '../rtc/camera'
import { CLOSE_DELAY, HEARTBEAT_INTERVAL } from '../rtc/call'
import { BUSY_REASON, RING_LIMIT, TIPS, privateScreen, useChatVideo } from './chatVideo'

// The rows cover both sides before and after connecting, in voice and video. Each expected list
// has to follow the property order of the object privateScreen returns, because the comparison is
// order-sensitive.
describe('the one-to-one screen', () => {
  it.each([
    { state: { isHost: false, isConnected: false, isVideoMode: true }, on: ['avatar', 'rejectAccept'] },
    { state: { isHost: true, isConnected: false, isVideoMode: true }, on: ['avatar', 'cancel'] },
    { state: { isHost: true, isConnected: true, isVideoMode: true }, on: ['videos', 'time', 'microPhone', 'handup', 'camera'] },
    { state: { isHost: false, isConnected: true, isVideoMode: false }, on: ['avatar', 'time', 'microPhone', 'handup', 'speaker'] },
    { state: { isHost: false, isConnected: false, isVideoMode: false }, on: ['avatar', 'rejectAccept'] },
  ])('host $state.isHost, connected $state.isConnected, video $state.isVideoMode', ({ state, on }) => {
    const screen = privateScreen(state)
    // Keeps only the keys whose flag is true, so an element shown by mistake fails the row just as
    // a missing one does.
    expect(Object.entries(screen).filter(([, v]) => v).map(([k]) => k)).toEqual(on)
  })
})

const FRIEND = { id: '1002', nickName: '李四', headImage: '' }
/**
 * The payload of the host's init event. The mode defaults to video, so a voice test has to ask for
 * it.
 */
const init = (isHost: boolean, mode: 'voice' | 'video' = 'video') => ({
  baseUrl: '/im-platform',
  loginInfo: { accessToken: 'a', refreshToken: 'r' },
  mine: { id: '1001', nickName: '张三', headImage: '', isCamera: true, isMicroPhone: true },
  isHost,
  iceServers: [],
  mode,
  friend: FRIEND,
})
/**
 * Builds a signal as the host would pass it on. The sender defaults to the friend's id; another
 * sendId takes the busy path.
 */
const msg = (type: number, content = '', sendId = '1002'): MessageRecord => ({ id: 1, sendId, type, content })

/**
 * Builds a fresh set of fakes per test, so calls, timers and posted keys never leak from one test
 * to the next.
 */
function fakes() {
  const api = { setup: vi.fn(), accept: vi.fn(), handup: vi.fn(), cancel: vi.fn(), reject: vi.fn(), failed: vi.fn(), offer: vi.fn(), answer: vi.fn(), sendCandidate: vi.fn(), heartbeat: vi.fn(), token: vi.fn() }
  // Each signal must return a promise, since the code under test chains catch on some of them
  // directly.
  for (const f of Object.values(api)) f.mockResolvedValue(null)
  // Holds the handlers that makePeer registers, so that a test can play the connection's state
  // changes itself.
  const stateCbs: Array<(s: RTCIceConnectionState) => void> = []
  const peer = {
    init: vi.fn(),
    setupPeerConnection: vi.fn(),
    onIcecandidate: vi.fn(),
    onStateChange: vi.fn((cb: (s: RTCIceConnectionState) => void) => stateCbs.push(cb)),
    createOffer: vi.fn(async () => ({ type: 'offer', sdp: 'o' })),
    createAnswer: vi.fn(async () => ({ type: 'answer', sdp: 'a' })),
    setRemoteDescription: vi.fn(async () => undefined),
    addIceCandidate: vi.fn(async (_c: unknown) => undefined),
    hasRemote: vi.fn(() => false),
    close: vi.fn(),
    switchStream: vi.fn(),
  }
  // The stream has no tracks, which is enough here because none of these tests toggles the
  // microphone.
  const camera = { open: vi.fn(async () => ({ getAudioTracks: () => [] }) as unknown as MediaStream), close: vi.fn(), switchFacing: vi.fn() }
  const sounds = { ring: vi.fn(), stopRing: vi.fn(), handup: vi.fn() }
  const posted: string[] = []
  // Timeouts and intervals are kept in separate lists because the closing delay and the call clock
  // are both 1000 ms; a lookup by duration would otherwise be ambiguous.
  const timers: Array<{ fn: () => void; ms: number }> = []
  const intervals: Array<{ fn: () => void; ms: number }> = []
  const call = useChatVideo({
    api: () => api as never,
    peer: () => peer as unknown as RtcPeer,
    camera: camera as unknown as RtcCamera,
    sounds,
    post: (k) => posted.push(k),
    permit: async () => true,
    // Records the callback and returns a dummy id. As the clear functions do nothing, a cleared
    // timer stays in the list.
    setTimeout: (fn, ms) => (timers.push({ fn, ms }), 0 as never),
    clearTimeout: () => undefined,
    setInterval: (fn, ms) => (intervals.push({ fn, ms }), 0 as never),
    clearInterval: () => undefined,
  })
  // Reports 'connected' to the registered handlers. Before a peer has been made the list is empty
  // and this does nothing.
  const connect = () => stateCbs.forEach((cb) => cb('connected'))
  return { api, peer, camera, sounds, posted, timers, intervals, call, connect }
}

/**
 * A real zero-delay timeout runs after the pending promise callbacks, so chains of awaits over
 * resolved fakes are finished when it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the one-to-one call', () => {
  it('the caller sets up and rings; on accept it offers, takes the answer and the waiting candidates, and beats while connected', async () => {
    const f = fakes()
    f.call.onEvent('init', init(true))
    await settle()
    expect(f.api.setup).toHaveBeenCalledWith('1002', 'video')
    expect(f.sounds.ring).toHaveBeenCalled()
    expect(f.call.tip.value).toBe(TIPS.calling)
    // This candidate comes before the accept, when no peer exists yet, so it has to be queued
    // rather than dropped.
    f.call.onEvent('message', msg(109, JSON.stringify({ candidate: 'c1' })))
    f.call.onEvent('message', msg(102))
    await settle()
    expect(f.api.offer).toHaveBeenCalledWith('1002', { type: 'offer', sdp: 'o' })
    // hasRemote stays false in the fake, so this one is queued too, and the answer then flushes
    // both in order of arrival.
    f.call.onEvent('message', msg(109, JSON.stringify({ candidate: 'c2' })))
    f.call.onEvent('message', msg(108, JSON.stringify({ type: 'answer', sdp: 'a' })))
    await settle()
    expect(f.peer.setRemoteDescription).toHaveBeenCalledWith({ type: 'answer', sdp: 'a' })
    expect(f.peer.addIceCandidate.mock.calls.map((c) => c[0])).toEqual([{ candidate: 'c1' }, { candidate: 'c2' }])
    f.connect()
    expect(f.call.isConnected.value).toBe(true)
    // The clock interval is registered before the heartbeat, which is why index 0 is the clock and
    // index 1 the heartbeat below.
    expect(f.intervals.map((i) => i.ms)).toEqual([1000, HEARTBEAT_INTERVAL])
    f.intervals[1]!.fn()
    expect(f.api.heartbeat).toHaveBeenCalledWith('1002')
    f.intervals[0]!.fn()
    expect(f.call.chatTimeString.value).toBe('00:01')
  })

  it('unanswered for 60 s the caller cancels, plays the hang-up tone and then asks to close', async () => {
    const f = fakes()
    f.call.onEvent('init', init(true))
    await settle()
    // Picks the ring timeout by its duration, since the list may hold other timers.
    const ring = f.timers.find((t) => t.ms === RING_LIMIT)!
    ring.fn()
    await settle()
    expect(f.api.cancel).toHaveBeenCalledWith('1002')
    expect(f.call.tip.value).toBe(TIPS.noAnswer)
    expect(f.sounds.handup).toHaveBeenCalled()
    // Nothing may be posted yet: the close request waits for its own timer, so that the tone can
    // play first.
    expect(f.posted).toEqual([])
    f.timers.find((t) => t.ms === CLOSE_DELAY)!.fn()
    expect(f.posted).toEqual(['close'])
  })

  it('the callee answers the offer and flushes candidates that came before it; a setup from someone else is refused as busy', async () => {
    const f = fakes()
    f.call.onEvent('init', init(false, 'voice'))
    await settle()
    expect(f.call.tip.value).toBe(TIPS.invitedVoice)
    await f.call.onAccept()
    // A voice call opens media without video; the second argument is the initial facing flag,
    // which starts as true.
    expect(f.camera.open).toHaveBeenCalledWith(false, true)
    expect(f.api.accept).toHaveBeenCalledWith('1002')
    // The fake peer has no remote description, so the candidate waits until the offer has been
    // handled.
    f.call.onEvent('message', msg(109, JSON.stringify({ candidate: 'early' })))
    f.call.onEvent('message', msg(107, JSON.stringify({ type: 'offer', sdp: 'o' })))
    await settle()
    expect(f.peer.createAnswer).toHaveBeenCalledWith({ type: 'offer', sdp: 'o' })
    expect(f.peer.addIceCandidate).toHaveBeenCalledWith({ candidate: 'early' })
    expect(f.api.answer).toHaveBeenCalledWith('1002', { type: 'answer', sdp: 'a' })
    // A setup from user 2001 during the call must be answered to 2001 and must leave the running
    // call's tip alone.
    f.call.onEvent('message', msg(100, '', '2001'))
    await settle()
    expect(f.api.failed).toHaveBeenCalledWith('2001', BUSY_REASON)
    expect(f.call.tip.value).not.toBe(TIPS.failed)
  })

  it.each([
    { name: 'the back key while ringing as callee rejects', host: false, connected: false, call: 'reject' },
    { name: 'the back key while calling cancels', host: true, connected: false, call: 'cancel' },
    { name: 'the back key while connected hangs up', host: true, connected: true, call: 'handup' },
  ] as const)('$name', async ({ host, connected, call }) => {
    const f = fakes()
    f.call.onEvent('init', init(host))
    await settle()
    // Only a caller row connects here: the accept makes the peer, which registers the state
    // handler that connect() then calls.
    if (connected) {
      f.call.onEvent('message', msg(102))
      await settle()
      f.connect()
    }
    f.call.onEvent('exit', null)
    await settle()
    expect(f.api[call]).toHaveBeenCalledWith('1002')
  })

  it.each([
    [103, TIPS.rejected],
    [104, TIPS.canceled],
    [106, TIPS.handup],
    [105, '对方正在通话中'],
  ])('signal %i ends the call with "%s"', async (type, tip) => {
    const f = fakes()
    f.call.onEvent('init', init(true))
    await settle()
    // Only the failed signal carries text, and that text becomes the tip; the other types use
    // fixed tips.
    f.call.onEvent('message', msg(type, type === 105 ? '对方正在通话中' : ''))
    await settle()
    expect(f.call.tip.value).toBe(tip)
    expect(f.camera.close).toHaveBeenCalled()
  })

  it('a refused camera ends the call without setting it up', async () => {
    const f = fakes()
    // Rejects once, as a browser does when the user denies the device. The call must end before
    // setup, so the friend is never rung.
    f.camera.open.mockRejectedValueOnce(new Error('NotAllowedError'))
    f.call.onEvent('init', init(true))
    await settle()
    expect(f.api.setup).not.toHaveBeenCalled()
    expect(f.call.tip.value).toBe(TIPS.noDevice)
  })
})
