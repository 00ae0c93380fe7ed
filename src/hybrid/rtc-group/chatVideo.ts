/*
 * Runs a group video call: the participant list, a peer connection per remote participant, and the
 * state the screen is drawn from. Events come in through `onEvent`, and init must come first,
 * because messages are ignored until it has created the API. The host opens its media, sends the
 * setup and rings; an invited user rings until they accept, and a user not on the list joins at
 * once. Whoever enters offers connections to the others, while messages bring answers, candidates
 * and list changes. The ways out meet in `end`, which releases timers, connections and media once.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { createLogger } from '@/platform/log'
import { toast as showToast } from '@/platform/ui/toasts'
import type { MessageRecord } from '@/im/stores/types'
import { RtcGroupApi } from '../rtc/api'
import { chatTimeString } from '../rtc/avatar'
import { CLOSE_DELAY, HEARTBEAT_INTERVAL, callDeps, parseContent, tokenToHost, type CallDeps } from '../rtc/call'
import type { RtcPeer } from '../rtc/peer'
import { TO_HOST, TO_PAGE, type RtcInitGroup, type RtcUserInfo } from '../rtc/protocol'
import { MESSAGE_TYPE } from './codes'

const log = createLogger('hybrid/rtc-group/chatVideo.ts')

export const DEFAULT_MAX_CHANNEL = 9

/** One connection to another participant. */
export interface RemoteLink {
  peer: RtcPeer
  stream: MediaStream | null
  /**
   * True while the connection's state is "connected" or "completed"; it falls back to false on any
   * other state.
   */
  connected: boolean
  /** this side sent the offer and waits for the answer */
  offering: boolean
  /**
   * Candidates that came before the remote description was set; `flush` adds them afterwards.
   */
  waiting: RTCIceCandidateInit[]
}

/** What the group screen reads. */
export interface GroupScreenState {
  isHost: boolean
  isReady: boolean
  isChating: boolean
  isLeaderMode: boolean
  count: number
  maxChannel: number
}

/** The elements the group screen shows, by state. */
export function groupScreen(s: GroupScreenState) {
  // The host counts as in the call from the start, even before the media is open; anyone else only
  // once `isReady` is set.
  const inCall = s.isReady || s.isHost
  // Inviting needs a free place: with a limit of 9 it is offered at 8 participants and gone at 9.
  const invite = inCall && s.count < s.maxChannel
  // Exactly one of `rejectAccept`, `cancel` and `quit` is true in every state, so there is always
  // one way out. `grid` and `leader` exclude each other in the same way, as do the two invite
  // places.
  return {
    invitation: !s.isReady && !s.isHost,
    videos: inCall,
    grid: inCall && !s.isLeaderMode,
    leader: inCall && s.isLeaderMode,
    invite1: invite && !s.isLeaderMode,
    invite2: invite && s.isLeaderMode,
    controlBar: inCall,
    switches: s.isReady,
    rejectAccept: !s.isHost && !s.isChating,
    cancel: s.isHost && !s.isChating,
    quit: s.isChating,
  }
}

/** The participants of the invitation box: everyone but the inviter (and oneself not twice). */
export function otherInvited(userInfos: RtcUserInfo[], inviterId: string | number): RtcUserInfo[] {
  return userInfos.filter((u) => String(u.id) !== String(inviterId))
}

/**
 * Ids arrive as strings or numbers, so they are compared as text: 1001 and "1001" are the same
 * user.
 */
const same = (a: unknown, b: unknown) => String(a) === String(b)

export type GroupCallDeps = CallDeps & { api?: typeof RtcGroupApi; toast?: (text: string) => void }

/** The group call: who is in it, one connection per other participant, and the screen's state. */
export function useGroupVideo(deps: GroupCallDeps = {}) {
  const d = callDeps(deps)
  const makeApi = deps.api ?? RtcGroupApi
  const toast = deps.toast ?? ((text: string) => showToast(text, { icon: 'none' }))
  const groupId = ref('')
  const isHost = ref(false)
  const isReady = ref(false)
  const isChating = ref(false)
  const isLeaderMode = ref(false)
  const leaderId = ref<string | number>('')
  const inviterId = ref<string | number>('')
  const userInfos = ref<RtcUserInfo[]>([])
  const mine = ref<RtcUserInfo>({ id: '', nickName: '', headImage: '', isCamera: true, isMicroPhone: true })
  const config = reactive({ maxChannel: DEFAULT_MAX_CHANNEL })
  const isMicroPhone = ref(true)
  const isSpeaker = ref(true)
  const isCamera = ref(true)
  const isFacing = ref(true)
  const seconds = ref(0)
  const localStream = shallowRef<MediaStream | null>(null)
  // Shallow, so the links and the peers inside them are not wrapped in proxies; changes inside the
  // map therefore need `touch` to be seen.
  const links = shallowRef(new Map<string, RemoteLink>())
  const ended = ref(false)
  const tip = ref('')

  let api: RtcGroupApi | null = null
  let iceServers: RTCIceServer[] = []
  let clockTimer: ReturnType<typeof setInterval> | undefined
  let beatTimer: ReturnType<typeof setInterval> | undefined

  // Falls back to a nameless record with the inviter's id, so the screen has something to show
  // when the inviter is not in the list.
  const inviter = computed(() => userInfos.value.find((u) => same(u.id, inviterId.value)) ?? { id: inviterId.value, nickName: '', headImage: '', isCamera: true, isMicroPhone: true })
  const others = computed(() => userInfos.value.filter((u) => !same(u.id, mine.value.id)))
  const screen = computed(() =>
    groupScreen({ isHost: isHost.value, isReady: isReady.value, isChating: isChating.value, isLeaderMode: isLeaderMode.value, count: userInfos.value.length, maxChannel: config.maxChannel }),
  )

  // Replaces the map with a copy holding the same link objects. The new reference is what makes
  // readers update after a link was added, removed or changed in place.
  const touch = () => (links.value = new Map(links.value))

  // Turns a failed request into a logged `false`. Callers that cannot go on without the request
  // test the result; the others ignore it and carry on.
  async function signal(run: () => Promise<unknown>): Promise<boolean> {
    try {
      await run()
      return true
    } catch (e) {
      log.warn('signal failed', e)
      return false
    }
  }

  // Tries camera and microphone first, then the microphone alone. The throw sends a refused
  // permission down the same fallback as a camera that fails to open. With sound only, `isCamera`
  // goes false here and in `mine`, and the result is still true; false means that there is no
  // media at all.
  async function openMedia(): Promise<boolean> {
    try {
      if (!(await d.permit(true))) throw new Error('permission refused')
      localStream.value = await d.camera.open(true, isFacing.value)
      return true
    } catch (e) {
      log.warn('camera not opened, trying the microphone alone', e)
      try {
        localStream.value = await d.camera.open(false)
        isCamera.value = false
        mine.value = { ...mine.value, isCamera: false }
        return true
      } catch (err) {
        log.warn('media not opened', err)
        return false
      }
    }
  }

  // Starts a fresh connection to one participant and closes an earlier one, so there is never more
  // than one per id. `iceServers` must be set by `init` before, and the local media should be
  // open, because its stream is attached here.
  function linkTo(id: string | number): RemoteLink {
    const key = String(id)
    links.value.get(key)?.peer.close()
    const peer = d.peer()
    peer.init({ iceServers })
    const link: RemoteLink = { peer, stream: null, connected: false, offering: false, waiting: [] }
    peer.setupPeerConnection(null, (s) => {
      link.stream = s
      touch()
    })
    if (localStream.value) peer.setStream(localStream.value)
    // A local candidate concerns this one connection, so it goes to this participant only. A
    // failed send is logged and does not end the call.
    peer.onIcecandidate((c) => void signal(() => api!.candidate(groupId.value, id, c.toJSON())))
    peer.onStateChange((state) => {
      link.connected = state === 'connected' || state === 'completed'
      touch()
    })
    links.value.set(key, link)
    touch()
    return link
  }

  function dropLink(id: string | number): void {
    const key = String(id)
    links.value.get(key)?.peer.close()
    // Readers are notified only when there was a link to remove.
    if (links.value.delete(key)) touch()
  }

  async function offerTo(id: string | number): Promise<void> {
    const link = linkTo(id)
    // Set before the first await, so an offer arriving while this one is still being made is
    // recognised as a collision.
    link.offering = true
    try {
      const offer = await link.peer.createOffer()
      await api!.offer(groupId.value, id, offer)
    } catch (e) {
      log.warn('offer failed', e)
    }
  }

  function startClock(): void {
    // Each accept or join message leads here. Without this guard a second one would reset the
    // clock and overwrite the timer handles, leaving the first timers impossible to clear.
    if (isChating.value) return
    isChating.value = true
    d.sounds.stopRing()
    seconds.value = 0
    clockTimer = d.setInterval(() => seconds.value++, 1000)
    beatTimer = d.setInterval(() => void signal(() => api!.heartbeat(groupId.value)), HEARTBEAT_INTERVAL)
  }

  // Closes the call once, however many paths reach it: the flag is set before any cleanup. `text`
  // stays in `tip` during the delay before the host is told to close.
  function end(text = ''): void {
    if (ended.value) return
    ended.value = true
    tip.value = text
    d.sounds.stopRing()
    d.sounds.handup()
    d.clearInterval(clockTimer)
    d.clearInterval(beatTimer)
    for (const l of links.value.values()) l.peer.close()
    links.value = new Map()
    d.camera.close()
    localStream.value = null
    d.setTimeout(() => d.post(TO_HOST.close), CLOSE_DELAY)
  }

  // Adds unknown users at the end and updates known ones in place, so the order of the tiles stays
  // put. Fields missing from an update keep their old value, and a user listed twice ends up as
  // one entry.
  function merge(list: RtcUserInfo[]): void {
    const next = [...userInfos.value]
    for (const u of list) {
      const i = next.findIndex((x) => same(x.id, u.id))
      if (i < 0) next.push(u)
      else next[i] = { ...next[i]!, ...u }
    }
    userInfos.value = next
  }

  function removeUser(id: string | number): void {
    userInfos.value = userInfos.value.filter((u) => !same(u.id, id))
    dropLink(id)
    // Leader mode would otherwise go on pointing at a participant who is no longer there.
    if (same(leaderId.value, id)) isLeaderMode.value = false
    // everyone invited turned the host down
    if (isHost.value && !isChating.value && others.value.length === 0) end('无人接听')
  }

  async function init(data: RtcInitGroup): Promise<void> {
    groupId.value = String(data.groupId)
    isHost.value = data.isHost
    inviterId.value = data.inviterId
    mine.value = { ...data.mine }
    // A missing, zero or non-numeric limit gives the default: Number(undefined) is NaN, and NaN >
    // 0 is false.
    config.maxChannel = Number(data.maxChannel) > 0 ? Number(data.maxChannel) : DEFAULT_MAX_CHANNEL
    iceServers = data.iceServers ?? []
    api = makeApi(data.baseUrl, data.loginInfo, { onToken: tokenToHost(d.post), toast })
    // Copied, because the host branch may put its own entry at the front and must not change the
    // array it was handed.
    userInfos.value = [...(data.userInfos ?? [])]
    const invited = userInfos.value.some((u) => same(u.id, mine.value.id))
    if (data.isHost) {
      if (!invited) userInfos.value.unshift(mine.value)
      if (!(await openMedia())) return end()
      // `openMedia` may have fallen back to sound, so the host's entry is refreshed before `setup`
      // sends the list to the others.
      mine.value = { ...mine.value, isCamera: isCamera.value }
      merge([mine.value])
      isReady.value = true
      if (!(await signal(() => api!.setup(groupId.value, userInfos.value)))) return end()
      d.sounds.ring()
      return
    }
    // Not among the participants: the user asked to join a running call.
    if (!invited) return void join()
    d.sounds.ring()
  }

  // The shared path of accepting and joining; `run` is the request that differs. Media comes
  // first, so nothing is announced that cannot be kept: if it fails, the group is told and the
  // call ends. If the request itself fails, `end` releases the media again.
  async function enter(run: () => Promise<unknown>): Promise<void> {
    d.sounds.stopRing()
    if (!(await openMedia())) {
      await signal(() => api!.failed(groupId.value, '无法使用摄像头或麦克风'))
      return end()
    }
    merge([{ ...mine.value, isCamera: isCamera.value }])
    isReady.value = true
    if (!(await signal(run))) return end()
    startClock()
    // the others learn what this side really sends
    if (!isCamera.value) sendDevice()
    // Offers are made only here, by the side that enters, one after the other. `offerTo` handles
    // its own errors, so one failure does not stop the rest.
    for (const u of others.value) await offerTo(u.id)
  }

  function onAccept(): Promise<void> {
    return enter(() => api!.accept(groupId.value))
  }

  function join(): Promise<void> {
    return enter(() => api!.join(groupId.value))
  }

  async function onReject(): Promise<void> {
    // `signal` never throws, so the local side ends even when the server cannot be reached;
    // cancelling and quitting rely on the same.
    await signal(() => api!.reject(groupId.value))
    end()
  }

  async function onCancel(): Promise<void> {
    await signal(() => api!.cancel(groupId.value))
    end()
  }

  async function onQuit(): Promise<void> {
    await signal(() => api!.quit(groupId.value))
    end()
  }

  /** The back key: the red button of the state. */
  function exit(): Promise<void> {
    // Tested before `isHost`, because a host whose call is running quits it, while a host still
    // ringing cancels it for everyone.
    if (isChating.value) return onQuit()
    return isHost.value ? onCancel() : onReject()
  }

  async function answerOffer(from: string | number, offer: RTCSessionDescriptionInit): Promise<void> {
    const current = links.value.get(String(from))
    // Both sides offered at once: the smaller id keeps its own offer.
    if (current?.offering && !current.peer.hasRemote() && String(mine.value.id) < String(from)) return
    const link = linkTo(from)
    try {
      const answer = await link.peer.createAnswer(offer)
      await flush(link)
      await api!.answer(groupId.value, from, answer)
    } catch (e) {
      log.warn('answer failed', e)
    }
  }

  async function flush(link: RemoteLink): Promise<void> {
    // The queue is taken and replaced before the first await, so a candidate queued meanwhile
    // lands in the new list. One refused candidate is logged and the rest are still added.
    const list = link.waiting
    link.waiting = []
    for (const c of list) await link.peer.addIceCandidate(c).catch((e: unknown) => log.warn('candidate refused', e))
  }

  async function onMessage(m: MessageRecord): Promise<void> {
    if (ended.value || !api) return
    // A message without a group id is let through; one that names another group is dropped.
    if (m.groupId !== undefined && !same(m.groupId, groupId.value)) return
    const from = m.sendId
    // Acting on one's own messages would, for example, open a connection to oneself or remove
    // one's own entry.
    if (same(from, mine.value.id)) return
    switch (Number(m.type)) {
      case MESSAGE_TYPE.RTC_GROUP_SETUP:
        merge(parseContent<RtcUserInfo[]>(m.content) ?? [])
        return
      case MESSAGE_TYPE.RTC_GROUP_ACCEPT:
      case MESSAGE_TYPE.RTC_GROUP_JOIN:
        merge(parseContent<RtcUserInfo[]>(m.content) ?? [])
        // For a host still ringing, the first accept or join starts the call. An invited user who
        // has not answered yet only gets the updated list.
        if (isReady.value) startClock()
        return
      case MESSAGE_TYPE.RTC_GROUP_INVITE:
        merge(parseContent<RtcUserInfo[]>(m.content) ?? [])
        return
      case MESSAGE_TYPE.RTC_GROUP_REJECT:
      case MESSAGE_TYPE.RTC_GROUP_QUIT:
      case MESSAGE_TYPE.RTC_GROUP_FAILED:
        removeUser(from)
        return
      case MESSAGE_TYPE.RTC_GROUP_CANCEL:
        return end('通话已取消')
      case MESSAGE_TYPE.RTC_GROUP_OFFER: {
        const offer = parseContent<RTCSessionDescriptionInit>(m.content)
        if (offer && isReady.value) await answerOffer(from, offer)
        return
      }
      case MESSAGE_TYPE.RTC_GROUP_ANSWER: {
        const answer = parseContent<RTCSessionDescriptionInit>(m.content)
        const link = links.value.get(String(from))
        if (!answer || !link) return
        await link.peer.setRemoteDescription(answer).catch((e: unknown) => log.warn('answer refused', e))
        link.offering = false
        await flush(link)
        return
      }
      case MESSAGE_TYPE.RTC_GROUP_CANDIDATE: {
        const candidate = parseContent<RTCIceCandidateInit>(m.content)
        const link = links.value.get(String(from))
        if (!candidate || !link) return
        // A candidate can overtake the answer, and a peer cannot take it before its remote
        // description is set, so an early one waits in the link.
        if (link.peer.hasRemote()) await link.peer.addIceCandidate(candidate).catch((e: unknown) => log.warn('candidate refused', e))
        else link.waiting.push(candidate)
        return
      }
      case MESSAGE_TYPE.RTC_GROUP_DEVICE: {
        const info = parseContent<Partial<RtcUserInfo>>(m.content)
        // Only an explicit false switches a device off: a message with just `isMicroPhone: false`
        // marks the microphone off and the camera on.
        if (info) userInfos.value = userInfos.value.map((u) => (same(u.id, from) ? { ...u, isCamera: info.isCamera !== false, isMicroPhone: info.isMicroPhone !== false } : u))
        return
      }
    }
  }

  function onEvent(key: string, data: unknown): void {
    if (key === TO_PAGE.init) void init(data as RtcInitGroup)
    else if (key === TO_PAGE.message) void onMessage(data as MessageRecord)
    else if (key === TO_PAGE.exit) void exit()
  }

  // Brings `mine`, the own entry in the list and the other participants in line with the two
  // switches. The local change stays even if the request fails.
  function sendDevice(): void {
    mine.value = { ...mine.value, isCamera: isCamera.value, isMicroPhone: isMicroPhone.value }
    merge([mine.value])
    void signal(() => api!.device(groupId.value, isCamera.value, isMicroPhone.value))
  }

  function onSwitchMicroPhone(): void {
    isMicroPhone.value = !isMicroPhone.value
    // Disabling a track sends silence but keeps it in the connections, so no new offer is needed
    // to switch it back on.
    localStream.value?.getAudioTracks().forEach((t) => (t.enabled = isMicroPhone.value))
    sendDevice()
  }

  function onSwitchCamera(): void {
    // After the fallback to sound there is no video track to switch.
    if (!localStream.value?.getVideoTracks().length) return toast('摄像头不可用')
    isCamera.value = !isCamera.value
    localStream.value.getVideoTracks().forEach((t) => (t.enabled = isCamera.value))
    sendDevice()
  }

  function onSwitchSpeaker(): void {
    isSpeaker.value = !isSpeaker.value
  }

  async function onSwitchFacing(facing: boolean): Promise<void> {
    try {
      const stream = await d.camera.switchFacing(facing)
      isFacing.value = facing
      localStream.value = stream
      // The open connections go on with the new stream. If switching fails, `isFacing` and
      // `localStream` keep their values.
      for (const l of links.value.values()) l.peer.switchStream(stream)
    } catch (e) {
      log.warn('camera not switched', e)
    }
  }

  function onClickVideo(user: RtcUserInfo): void {
    // A second click on the leader goes back to the grid; a click on someone else makes that user
    // the leader.
    if (isLeaderMode.value && same(leaderId.value, user.id)) {
      isLeaderMode.value = false
      return
    }
    leaderId.value = user.id
    isLeaderMode.value = true
  }

  /** The invite pop-up's choice: they join the list and are invited. */
  function appendUser(list: RtcUserInfo[]): void {
    // Only the local list changes here; the request to the server is made by the pop-up.
    merge(list)
  }

  return {
    groupId,
    isHost,
    isReady,
    isChating,
    isLeaderMode,
    leaderId,
    inviter,
    inviterId,
    userInfos,
    mine,
    config,
    isMicroPhone,
    isSpeaker,
    isCamera,
    isFacing,
    tip,
    chatTimeString: computed(() => chatTimeString(seconds.value)),
    localStream,
    links,
    screen,
    // A function, because the API is created in `init`; a plain value would stay null.
    api: () => api,
    onEvent,
    onAccept,
    onReject,
    onCancel,
    onQuit,
    onSwitchMicroPhone,
    onSwitchCamera,
    onSwitchSpeaker,
    onSwitchFacing,
    onClickVideo,
    appendUser,
    // Leaving the screen during a call takes the same way out as the back key, so the others are
    // told and the media is released. Before init or after the end there is nothing to do.
    dispose: () => {
      if (!ended.value && api) void exit()
    },
  }
}
