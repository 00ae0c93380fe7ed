/*
 * Runs a one-to-one call: it turns host events and button presses into signalling requests, a peer
 * connection and reactive state for the screen. The caller opens media, sends setup and rings,
 * then makes its peer and offer once the accept arrives; the callee rings first, and on accept
 * opens media, makes its peer and waits for the offer. Candidates that arrive too early are queued
 * until the remote description is there. Every way out goes through end(), which runs once and
 * releases timers, peer and camera. An init event must come first, since it sets the friend and
 * the signalling client the rest relies on.
 */
import { computed, ref, shallowRef } from 'vue'
import { createLogger } from '@/platform/log'
import type { FriendRecord, MessageRecord } from '@/im/stores/types'
import { RtcPrivateApi } from '../rtc/api'
import { chatTimeString } from '../rtc/avatar'
import { CLOSE_DELAY, HEARTBEAT_INTERVAL, callDeps, parseContent, tokenToHost, type CallDeps } from '../rtc/call'
import type { RtcPeer } from '../rtc/peer'
import { TO_HOST, TO_PAGE, type RtcInitPrivate } from '../rtc/protocol'
import { MESSAGE_TYPE } from './codes'

const log = createLogger('hybrid/rtc-private/chatVideo.ts')

/** How long the caller rings before it cancels. */
export const RING_LIMIT = 60000

/**
 * Texts for the tip line. noDevice is also sent to the caller as the failure reason when the
 * callee cannot open its media.
 */
export const TIPS = {
  calling: '正在等待对方接受邀请...',
  invitedVoice: '邀请你进行语音通话...',
  invitedVideo: '邀请你进行视频通话...',
  connecting: '正在建立连接...',
  connected: '通话中',
  rejected: '对方已拒绝',
  canceled: '对方已取消',
  handup: '对方已挂断',
  noAnswer: '对方无应答',
  ended: '通话已结束',
  failed: '通话失败',
  noDevice: '无法使用摄像头或麦克风',
} as const

/**
 * Sent as the failure reason to a third user whose setup arrives while this page has a call.
 */
export const BUSY_REASON = '对方正在通话中'

/** What the screen of the one-to-one page shows in a state. */
export interface PrivateScreenState {
  isHost: boolean
  isConnected: boolean
  isVideoMode: boolean
}

/** The elements the screen shows, by state. */
export function privateScreen(s: PrivateScreenState) {
  // Avatar and videos exclude each other, as do camera and speaker. A connected voice call, for
  // example, shows avatar, time, microPhone, handup and speaker.
  const connected = s.isConnected
  return {
    avatar: !connected || !s.isVideoMode,
    videos: connected && s.isVideoMode,
    time: connected,
    microPhone: connected,
    rejectAccept: !s.isHost && !connected,
    cancel: s.isHost && !connected,
    handup: connected,
    camera: connected && s.isVideoMode,
    speaker: connected && !s.isVideoMode,
  }
}

export type PrivateCallDeps = CallDeps & { api?: typeof RtcPrivateApi }

/** The one-to-one call: signalling, media and the screen's state. */
export function useChatVideo(deps: PrivateCallDeps = {}) {
  const d = callDeps(deps)
  // callDeps does not hand back the api factory, so its default is chosen here.
  const makeApi = deps.api ?? RtcPrivateApi
  const friend = ref<FriendRecord>({ id: '', nickName: '', headImage: '' })
  const isHost = ref(false)
  const isConnected = ref(false)
  const mode = ref<'voice' | 'video'>('video')
  const isVoiceMode = computed(() => mode.value === 'voice')
  const isVideoMode = computed(() => mode.value === 'video')
  const isMicroPhone = ref(true)
  const isSpeaker = ref(true)
  const isFacing = ref(true)
  const tip = ref('')
  const seconds = ref(0)
  const chatTimeText = computed(() => chatTimeString(seconds.value))
  // A shallow ref reacts only when the stream is replaced, so a new stream must be assigned;
  // changing a track inside it updates nothing on the screen.
  const localStream = shallowRef<MediaStream | null>(null)
  const remoteStream = shallowRef<MediaStream | null>(null)
  // Goes from false to true once and is never reset, so one instance serves one call.
  const ended = ref(false)

  let api: RtcPrivateApi | null = null
  let peer: RtcPeer | null = null
  let iceServers: RTCIceServer[] = []
  // Remote candidates received before the remote description is set; WebRTC refuses candidates
  // added earlier than that.
  let waiting: RTCIceCandidateInit[] = []
  let ringTimer: ReturnType<typeof setTimeout> | undefined
  let clockTimer: ReturnType<typeof setInterval> | undefined
  let beatTimer: ReturnType<typeof setInterval> | undefined
  // Set by the first accept and kept. It blocks a second tap and tells exit() that the callee is
  // already past rejecting.
  let accepting = false

  const uid = () => friend.value.id
  const screen = computed(() => privateScreen({ isHost: isHost.value, isConnected: isConnected.value, isVideoMode: isVideoMode.value }))

  // Resolves to false instead of rejecting, for a refused permission as well as a failed device,
  // so callers need only one check.
  async function openMedia(): Promise<boolean> {
    try {
      if (!(await d.permit(isVideoMode.value))) throw new Error('permission refused')
      localStream.value = await d.camera.open(isVideoMode.value, isFacing.value)
      return true
    } catch (e) {
      log.warn('media not opened', e)
      return false
    }
  }

  // Must run after openMedia, because the local stream is handed to the connection here.
  function makePeer(): void {
    peer = d.peer()
    peer.init({ iceServers })
    peer.setupPeerConnection(localStream.value, (s) => (remoteStream.value = s))
    // Sent without waiting. One lost candidate is only logged, since others may still connect the
    // call.
    peer.onIcecandidate((c) => void api?.sendCandidate(uid(), c.toJSON()).catch((e: unknown) => log.warn('candidate not sent', e)))
    peer.onStateChange((state) => {
      // ICE can report both states in one call, so onConnected has to tolerate being called twice.
      if (state === 'connected' || state === 'completed') onConnected()
      else if (state === 'failed') void fail('连接失败')
    })
  }

  function onConnected(): void {
    // Without this check a repeated state would start a second clock and heartbeat, and the ids of
    // the first pair would be lost.
    if (isConnected.value || ended.value) return
    isConnected.value = true
    tip.value = TIPS.connected
    d.sounds.stopRing()
    seconds.value = 0
    clockTimer = d.setInterval(() => seconds.value++, 1000)
    beatTimer = d.setInterval(() => void api?.heartbeat(uid()).catch((e: unknown) => log.warn('heartbeat failed', e)), HEARTBEAT_INTERVAL)
  }

  async function flushCandidates(): Promise<void> {
    // The queue is swapped before the first await, so a candidate arriving meanwhile lands in the
    // new list and is neither lost nor added twice.
    const list = waiting
    waiting = []
    for (const c of list) await peer?.addIceCandidate(c).catch((e: unknown) => log.warn('candidate refused', e))
  }

  /** The call ends here: media and timers go, the hang-up tone plays, then the host is told. */
  function end(text: string): void {
    // The first reason wins: if the user has cancelled, a later reject neither changes the tip nor
    // plays the tone again.
    if (ended.value) return
    ended.value = true
    tip.value = text
    d.sounds.stopRing()
    d.sounds.handup()
    d.clearTimeout(ringTimer)
    d.clearInterval(clockTimer)
    d.clearInterval(beatTimer)
    peer?.close()
    peer = null
    d.camera.close()
    localStream.value = null
    // This timer is not among those cleared above; it leaves time for the tone and the final tip
    // before the host closes the page.
    d.setTimeout(() => d.post(TO_HOST.close), CLOSE_DELAY)
  }

  // Turns a failed request into false, so that a network error cannot stop the call from being
  // ended locally.
  async function signal(run: () => Promise<unknown>): Promise<boolean> {
    try {
      await run()
      return true
    } catch (e) {
      log.warn('signal failed', e)
      return false
    }
  }

  async function fail(reason: string): Promise<void> {
    if (ended.value) return
    // The other side is told first, whether or not that succeeds; end() checks again in case the
    // call ended during the wait.
    await signal(() => api!.failed(uid(), reason))
    end(TIPS.failed)
  }

  async function init(data: RtcInitPrivate): Promise<void> {
    // Set before any signal, because uid() reads the friend's id from here.
    friend.value = data.friend
    isHost.value = data.isHost
    mode.value = data.mode === 'voice' ? 'voice' : 'video'
    iceServers = data.iceServers ?? []
    api = makeApi(data.baseUrl, data.loginInfo, { onToken: tokenToHost(d.post) })
    // The callee only rings at this point; camera and microphone stay closed until the call is
    // accepted.
    if (!data.isHost) {
      tip.value = isVideoMode.value ? TIPS.invitedVideo : TIPS.invitedVoice
      d.sounds.ring()
      return
    }
    tip.value = TIPS.calling
    // Media comes before setup, so the friend is not rung when this side has no usable device.
    if (!(await openMedia())) return end(TIPS.noDevice)
    if (!(await signal(() => api!.setup(uid(), mode.value)))) return end(TIPS.failed)
    d.sounds.ring()
    // Counts from a successful setup. The cancel request is not awaited, so the screen ends at
    // once even on a slow network.
    ringTimer = d.setTimeout(() => {
      void signal(() => api!.cancel(uid()))
      end(TIPS.noAnswer)
    }, RING_LIMIT)
  }

  async function onAccept(): Promise<void> {
    if (accepting || ended.value) return
    accepting = true
    d.sounds.stopRing()
    tip.value = TIPS.connecting
    if (!(await openMedia())) {
      await signal(() => api!.failed(uid(), TIPS.noDevice))
      return end(TIPS.noDevice)
    }
    // The peer must exist before accept is sent: the caller may reply with its offer at once, and
    // an offer without a peer is ignored.
    makePeer()
    if (!(await signal(() => api!.accept(uid())))) return end(TIPS.failed)
  }

  async function onReject(): Promise<void> {
    await signal(() => api!.reject(uid()))
    end(TIPS.ended)
  }

  async function onCancel(): Promise<void> {
    await signal(() => api!.cancel(uid()))
    end(TIPS.ended)
  }

  async function onHandup(): Promise<void> {
    await signal(() => api!.handup(uid()))
    end(TIPS.ended)
  }

  /** The back key: the red button of the state. */
  function exit(): Promise<void> {
    // A callee who has accepted but is not yet connected hangs up rather than rejects. A caller
    // who is not yet connected cancels, even after the friend accepted.
    if (isConnected.value || (!isHost.value && accepting)) return onHandup()
    return isHost.value ? onCancel() : onReject()
  }

  async function onMessage(m: MessageRecord): Promise<void> {
    // Drops signals that come before init has made the client or after the call has ended.
    if (ended.value || !api) return
    const type = Number(m.type)
    // Compared as strings, so 1002 and '1002' count as the same user.
    if (String(m.sendId) !== String(uid())) {
      // someone else calls meanwhile: busy
      if (type === MESSAGE_TYPE.RTC_SETUP_VOICE || type === MESSAGE_TYPE.RTC_SETUP_VIDEO) await signal(() => api!.failed(m.sendId, BUSY_REASON))
      return
    }
    switch (type) {
      case MESSAGE_TYPE.RTC_ACCEPT:
        // Only the caller reacts, and an existing peer means an accept was already handled, so a
        // duplicate makes no second connection.
        if (!isHost.value || peer) return
        // Otherwise the 60-second limit could still cancel a call that has been accepted.
        d.clearTimeout(ringTimer)
        d.sounds.stopRing()
        tip.value = TIPS.connecting
        makePeer()
        try {
          const offer = await peer!.createOffer()
          await api.offer(uid(), offer)
        } catch (e) {
          log.warn('offer failed', e)
          await fail('连接失败')
        }
        return
      case MESSAGE_TYPE.RTC_OFFER: {
        const offer = parseContent<RTCSessionDescriptionInit>(m.content)
        if (!offer || !peer) return
        try {
          const answer = await peer.createAnswer(offer)
          // Runs after createAnswer has been given the offer, since queued candidates belong to
          // that description.
          await flushCandidates()
          await api.answer(uid(), answer)
        } catch (e) {
          log.warn('answer failed', e)
          await fail('连接失败')
        }
        return
      }
      case MESSAGE_TYPE.RTC_ANSWER: {
        const answer = parseContent<RTCSessionDescriptionInit>(m.content)
        if (!answer || !peer) return
        // A refused answer is logged and does not end the call here; a failed connection state
        // does that.
        await peer.setRemoteDescription(answer).catch((e: unknown) => log.warn('answer refused', e))
        await flushCandidates()
        return
      }
      case MESSAGE_TYPE.RTC_CANDIDATE: {
        const candidate = parseContent<RTCIceCandidateInit>(m.content)
        if (!candidate) return
        if (peer?.hasRemote()) await peer.addIceCandidate(candidate).catch((e: unknown) => log.warn('candidate refused', e))
        else waiting.push(candidate)
        return
      }
      case MESSAGE_TYPE.RTC_REJECT:
        return end(TIPS.rejected)
      case MESSAGE_TYPE.RTC_CANCEL:
        return end(TIPS.canceled)
      case MESSAGE_TYPE.RTC_HANDUP:
        return end(TIPS.handup)
      case MESSAGE_TYPE.RTC_FAILED:
        // Shows the reason carried by the signal, such as the busy text, or the general text when
        // it is empty.
        return end(m.content || TIPS.failed)
    }
  }

  /** An event of the host. */
  function onEvent(key: string, data: unknown): void {
    // Handlers run without being awaited, so a second event can start while an earlier one is
    // still waiting. Other keys are ignored.
    if (key === TO_PAGE.init) void init(data as RtcInitPrivate)
    else if (key === TO_PAGE.message) void onMessage(data as MessageRecord)
    else if (key === TO_PAGE.exit) void exit()
  }

  function onSwitchMicroPhone(): void {
    isMicroPhone.value = !isMicroPhone.value
    // A disabled track sends silence but stays in the connection, so nothing has to be negotiated
    // again.
    localStream.value?.getAudioTracks().forEach((t) => (t.enabled = isMicroPhone.value))
  }

  function onSwitchSpeaker(): void {
    isSpeaker.value = !isSpeaker.value
  }

  async function onSwitchCamera(): Promise<void> {
    try {
      // The flag flips only after the new stream is there, so a failed switch leaves both the flag
      // and the current stream as they were.
      const stream = await d.camera.switchFacing(!isFacing.value)
      isFacing.value = !isFacing.value
      localStream.value = stream
      peer?.switchStream(stream)
    } catch (e) {
      log.warn('camera not switched', e)
    }
  }

  return {
    friend,
    isHost,
    isConnected,
    isVoiceMode,
    isVideoMode,
    isMicroPhone,
    isSpeaker,
    isFacing,
    tip,
    chatTimeString: chatTimeText,
    localStream,
    remoteStream,
    screen,
    onEvent,
    onAccept,
    onReject,
    onCancel,
    onHandup,
    onSwitchMicroPhone,
    onSwitchSpeaker,
    onSwitchCamera,
    /** Ends the call when the page goes away. */
    dispose: () => {
      // Sends the signal that fits the current state, as the back key does; nothing is sent before
      // init or after the call has ended.
      if (!ended.value && api) void exit()
    },
  }
}
