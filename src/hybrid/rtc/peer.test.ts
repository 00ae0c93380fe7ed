import { describe, expect, it, vi } from 'vitest'
import { RtcPeer, isAndroid11 } from './peer'

class FakePeer {
  /**
   * Shared by the whole class, so `peer()` replaces it with an empty list for each test.
   */
  static made: FakePeer[] = []
  offers: unknown[] = []
  local: unknown = null
  closed = false
  tracks: unknown[] = []
  onicecandidate: ((e: { candidate: unknown }) => void) | null = null
  constructor(readonly config: RTCConfiguration) {
    FakePeer.made.push(this)
  }
  async createOffer(opts: unknown) {
    this.offers.push(opts)
    return { type: 'offer', sdp: 'v=0' }
  }
  async setLocalDescription(d: unknown) {
    this.local = d
  }
  addTrack(t: unknown) {
    this.tracks.push(t)
    return { track: t }
  }
  close() {
    this.closed = true
  }
}

/**
 * The delay passed to `setTimeout` is ignored; a callback runs only when the test calls it from
 * `timers`.
 */
function peer(ua: string, inApp = true) {
  FakePeer.made = []
  const timers: Array<() => void> = []
  const win = { RTCPeerConnection: FakePeer, navigator: { userAgent: ua } } as unknown as Window & Record<string, unknown>
  return { p: new RtcPeer({ window: win, inApp, userAgent: ua, setTimeout: (fn) => timers.push(fn) }), timers }
}

describe('RtcPeer', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 11; SM-G9910) AppleWebKit', true, true],
    ['Mozilla/5.0 (Linux; Android 11.0; Pixel 4)', true, false],
    ['Mozilla/5.0 (Linux; Android 10; Pixel 3)', true, false],
    ['Mozilla/5.0 (Linux; Android 12; Pixel 6)', true, false],
    ['Mozilla/5.0 (Linux; Android 11; SM-G9910) AppleWebKit', false, false],
  ])('isAndroid11(%s, in the app %s) is %s', (ua, inApp, expected) => {
    // The version text must equal "11" exactly: "11.0" is refused although it is the same major
    // version, and outside the app even "11" gives false.
    expect(isAndroid11(ua, inApp)).toBe(expected)
  })

  it('on Android 11 warms a throw-away connection and keeps the pool size for the call\'s own', async () => {
    const { p, timers } = peer('Mozilla/5.0 (Linux; Android 11; X)')
    p.init({ iceServers: [] })
    const warm = FakePeer.made[0]!
    expect(warm.config.iceCandidatePoolSize).toBe(1)
    // `init` starts the offer without returning a promise, so the local description appears some
    // microtasks later and has to be polled for.
    await vi.waitFor(() => expect(warm.local).toEqual({ type: 'offer', sdp: 'v=0' }))
    expect(warm.closed).toBe(false)
    // Stands for the delayed close; until it runs the warm-up connection must stay open.
    timers[0]!()
    expect(warm.closed).toBe(true)
    p.setupPeerConnection(null, () => undefined)
    // The warm-up writes the pool size into the stored configuration object, so the second
    // connection inherits it.
    expect(FakePeer.made[1]!.config.iceCandidatePoolSize).toBe(1)
  })

  it('elsewhere makes no warm-up connection', () => {
    const { p } = peer('Mozilla/5.0 (Linux; Android 12; X)')
    p.init({})
    expect(FakePeer.made).toHaveLength(0)
  })

  it('an offer asks to receive audio and video even with an audio-only stream', async () => {
    const { p } = peer('')
    p.init({})
    const audio = { kind: 'audio' }
    const stream = { getTracks: () => [audio] } as unknown as MediaStream
    p.setupPeerConnection(stream, () => undefined)
    // With an empty user agent there is no warm-up, so index 0 is the call's own connection.
    const pc = FakePeer.made[0]!
    expect(pc.tracks).toEqual([audio])
    expect(await p.createOffer()).toEqual({ type: 'offer', sdp: 'v=0' })
    expect(pc.offers).toEqual([{ offerToReceiveAudio: true, offerToReceiveVideo: true }])
    expect(pc.local).toEqual({ type: 'offer', sdp: 'v=0' })
  })

  it('passes on gathered candidates but not the end marker', () => {
    const { p } = peer('')
    p.setupPeerConnection(null, () => undefined)
    const got: unknown[] = []
    // The handler is attached to an existing connection; before `setupPeerConnection` this call
    // would do nothing.
    p.onIcecandidate((c) => got.push(c))
    const pc = FakePeer.made[0]!
    const real = { candidate: 'candidate:1 1 udp 2122260223 10.0.0.2 5000 typ host' }
    pc.onicecandidate!({ candidate: real })
    // The end of gathering can come as an empty candidate string or as null; neither may reach the
    // callback.
    pc.onicecandidate!({ candidate: { candidate: '' } })
    pc.onicecandidate!({ candidate: null })
    expect(got).toEqual([real])
  })
})
