import { createLogger } from '@/platform/log'

const log = createLogger('hybrid/rtc/peer.ts')

type PeerCtor = typeof RTCPeerConnection

/** What the peer wrapper reads of its page. */
export interface PeerEnv {
  /** The page's window (peer connections, vendor-prefixed ones included). */
  window?: Window & Record<string, unknown>
  /** The page runs inside the app (hosted in its frame). */
  inApp?: boolean
  userAgent?: string
  setTimeout?: (fn: () => void, ms: number) => unknown
}

const OFFER_OPTIONS = { offerToReceiveAudio: true, offerToReceiveVideo: true } as RTCOfferOptions

/** Inside the app on Android 11 exactly: the version is the text after "Android " of digits and points. */
export function isAndroid11(userAgent: string, inApp: boolean): boolean {
  if (!inApp) return false
  const m = /Android ([\d.]*)/.exec(userAgent)
  return !!m && m[1] === '11'
}

/** One peer connection with its configuration; the group page keeps the stream it sends. */
export class RtcPeer {
  configuration: RTCConfiguration = {}
  peerConnection: RTCPeerConnection | null = null
  stream: MediaStream | null = null
  senders: RTCRtpSender[] = []
  private readonly env: Required<Pick<PeerEnv, 'inApp' | 'userAgent' | 'setTimeout'>> & { window: Window & Record<string, unknown> }

  constructor(env: PeerEnv = {}) {
    const win = env.window ?? (globalThis as unknown as Window & Record<string, unknown>)
    this.env = {
      window: win,
      inApp: env.inApp ?? false,
      userAgent: env.userAgent ?? win.navigator?.userAgent ?? '',
      setTimeout: env.setTimeout ?? ((fn, ms) => setTimeout(fn, ms)),
    }
  }

  /** Whether the page offers peer connections (the vendor-prefixed names are installed under the standard ones). */
  isEnable(): boolean {
    const w = this.env.window
    if (!w.RTCPeerConnection) w.RTCPeerConnection = w.webkitRTCPeerConnection ?? w.mozRTCPeerConnection
    if (!w.RTCSessionDescription) w.RTCSessionDescription = w.webkitRTCSessionDescription ?? w.mozRTCSessionDescription
    if (!w.RTCIceCandidate) w.RTCIceCandidate = w.webkitRTCIceCandidate ?? w.mozRTCIceCandidate
    return !!w.RTCPeerConnection
  }

  private get Peer(): PeerCtor {
    return this.env.window.RTCPeerConnection as PeerCtor
  }

  init(configuration: RTCConfiguration): void {
    this.configuration = configuration
    if (this.isAndroid11()) this.fixAndroid()
  }

  isAndroid11(): boolean {
    return isAndroid11(this.env.userAgent, this.env.inApp)
  }

  /** Android 11's web view gathers no candidates on a first connection: one throw-away offer warms it. */
  fixAndroid(): void {
    this.configuration.iceCandidatePoolSize = 1
    const warm = new this.Peer(this.configuration)
    warm
      .createOffer(OFFER_OPTIONS)
      .then((offer) => warm.setLocalDescription(offer))
      .catch((e: unknown) => log.warn('warm-up offer failed', e))
    this.env.setTimeout(() => warm.close(), 1000)
  }

  /** Makes the connection; remote tracks go to `onTrack` with their stream; a given stream's tracks are sent. */
  setupPeerConnection(stream: MediaStream | null, onTrack: (stream: MediaStream) => void): void {
    this.peerConnection = new this.Peer(this.configuration)
    this.peerConnection.ontrack = (e) => {
      const s = e.streams[0]
      if (s) onTrack(s)
    }
    if (stream) this.setStream(stream)
  }

  /** Sends this stream instead of the one an earlier call gave. */
  setStream(stream: MediaStream): void {
    const pc = this.peerConnection
    if (!pc) return
    for (const s of this.senders) pc.removeTrack(s)
    this.senders = stream.getTracks().map((t) => pc.addTrack(t, stream))
    this.stream = stream
  }

  /** Each sender takes the stream's first track of its kind (a camera switch). */
  switchStream(stream: MediaStream): void {
    for (const sender of this.peerConnection?.getSenders() ?? []) {
      const kind = sender.track?.kind
      const track = kind === 'video' ? stream.getVideoTracks()[0] : kind === 'audio' ? stream.getAudioTracks()[0] : undefined
      if (track) void sender.replaceTrack(track).catch((e: unknown) => log.warn('track not switched', e))
    }
  }

  onIcecandidate(callback: (candidate: RTCIceCandidate) => void): void {
    if (!this.peerConnection) return
    this.peerConnection.onicecandidate = (e) => {
      // the end of gathering comes as an empty candidate
      if (e.candidate && e.candidate.candidate) callback(e.candidate)
    }
  }

  onStateChange(callback: (state: RTCIceConnectionState) => void): void {
    const pc = this.peerConnection
    if (!pc) return
    pc.oniceconnectionstatechange = () => {
      log.info('ICE连接状态变化: : ' + pc.iceConnectionState)
      callback(pc.iceConnectionState)
    }
  }

  async createOffer(): Promise<RTCSessionDescriptionInit> {
    const pc = this.peerConnection!
    const offer = await pc.createOffer(OFFER_OPTIONS)
    await pc.setLocalDescription(offer)
    return offer
  }

  async createAnswer(offer: RTCSessionDescriptionInit): Promise<RTCSessionDescriptionInit> {
    const pc = this.peerConnection!
    await pc.setRemoteDescription(offer)
    const answer = await pc.createAnswer()
    await pc.setLocalDescription(answer)
    return answer
  }

  setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void> {
    return this.peerConnection!.setRemoteDescription(description)
  }

  addIceCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    return this.peerConnection!.addIceCandidate(candidate)
  }

  /** Whether the peer's description is in place (candidates before it wait). */
  hasRemote(): boolean {
    return !!this.peerConnection?.remoteDescription
  }

  close(): void {
    const pc = this.peerConnection
    if (!pc) return
    pc.onicecandidate = null
    pc.ontrack = null
    pc.oniceconnectionstatechange = null
    pc.close()
    this.peerConnection = null
    this.senders = []
  }
}
