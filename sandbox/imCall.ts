// The call signalling of the sandbox's messaging server: every path under /webrtc/private/ and
// /webrtc/group/ relays its signal over the line (cmd 3 with 100-109, cmd 4 with 200-211) and
// keeps the call state that the two info paths answer.
import type { FastifyRequest } from 'fastify'
import type { SandboxState } from './state'
import { imUsers } from './fixtures/im'
import { groupMemberIds, nextMessageId, relay, setCallState, type ImLineMessage } from './imLine'
import type { ImReply, ImRoute } from './im'

/**
 * Types of the one-to-one signals. Setup has a code for each mode, so the callee learns voice or
 * video from the type while the content stays empty.
 */
const RTC = {
  SETUP_VOICE: 100,
  SETUP_VIDEO: 101,
  ACCEPT: 102,
  REJECT: 103,
  CANCEL: 104,
  FAILED: 105,
  HANDUP: 106,
  OFFER: 107,
  ANSWER: 108,
  CANDIDATE: 109,
} as const

/**
 * Types of the group signals. SETUP is sent to those invited at the start and also to those added
 * later by an invitation.
 */
const GROUP = {
  SETUP: 200,
  ACCEPT: 201,
  REJECT: 202,
  FAILED: 203,
  CANCEL: 204,
  QUIT: 205,
  INVITE: 206,
  JOIN: 207,
  OFFER: 208,
  ANSWER: 209,
  CANDIDATE: 210,
  DEVICE: 211,
} as const

/**
 * Types of the record a finished one-to-one call leaves in the chat. The mode picks the type; the
 * outcome shows only in the text.
 */
const ACT_RT_VOICE = 40
const ACT_RT_VIDEO = 41

/**
 * A one-to-one call from setup until either side ends it. The map key is sorted, so only these
 * fields tell who called whom.
 */
interface PrivateCall {
  caller: string
  callee: string
  mode: 'voice' | 'video'
  /** ms when the callee accepted; null while it rings */
  acceptedAt: number | null
}

/**
 * One entry of a group call's participant list, sent as JSON in the setup, invite, join and device
 * signals.
 */
interface GroupParticipant {
  id: string
  nickName: string
  headImage: string
  isCamera: boolean
  isMicroPhone: boolean
}

/**
 * Two views of who is involved: userInfos decides who receives signals, ringing invitees included,
 * while joined and answered decide when the call is over.
 */
interface GroupCall {
  /** every participant: the invited and the joined */
  userInfos: GroupParticipant[]
  /** ids of those in the call (the host and whoever accepted or joined) */
  joined: Set<string>
  /** someone has accepted or joined */
  answered: boolean
}

export interface ImCallArea {
  /** pair key (the two ids sorted) -> the call */
  calls: Map<string, PrivateCall>
  /**
   * Group id -> its call; setup refuses a second one while an entry exists.
   */
  groups: Map<string, GroupCall>
  /** Signalling paths ("private/setup", "group/accept"…) whose next call fails with a message. */
  failNext: Map<string, string>
  /** Every signal relayed, in order. */
  signals: Array<{ from: string; to: string[]; type: number; content: string }>
}

/**
 * Every handler goes through this accessor, and a call stored by one request must be found by the
 * next, so nothing may keep a separate copy of these maps.
 */
export const imCallArea = (state: SandboxState) =>
  state.area<ImCallArea>('imCall', () => ({ calls: new Map(), groups: new Map(), failNext: new Map(), signals: [] }))

/** The next call of a signalling path ("private/accept", "group/setup"…) answers code 500 with `message`. */
export function failNextCallSignal(state: SandboxState, path: string, message = '服务器繁忙，请稍后再试'): void {
  // The key leaves out the "/webrtc/" prefix. Setting the same path again before it is called
  // replaces the message.
  imCallArea(state).failNext.set(path, message)
}

/**
 * An id that is not among the fixture users serves as its own name.
 */
const nickName = (id: string) => imUsers.find((u) => u.id === id)?.nickName ?? id
/**
 * Sorting gives both sides the same key: 1002 looking for 1001 and 1001 looking for 1002 both get
 * "1001:1002".
 */
const pairKey = (a: string, b: string) => [a, b].sort().join(':')
const ok = (data: unknown = null): ImReply => ({ code: 200, message: '操作成功', data })
const fail = (message: string): ImReply => ({ code: 500, message, data: null })

/** "mm:ss" of a span in ms. */
export function callDuration(ms: number): string {
  // Part seconds are dropped and a negative span counts as 0.
  const s = Math.max(0, Math.floor(ms / 1000))
  // Minutes don't roll over into hours: 3,600,000 ms gives "60:00".
  return String(Math.floor(s / 60)).padStart(2, '0') + ':' + String(s % 60).padStart(2, '0')
}

/**
 * Sends one signal. `to` lists who receives it, while `target` is the chat it belongs to: the
 * peer's id for a private signal, the group's id for a group one.
 */
function signal(state: SandboxState, kind: 'private' | 'group', from: string, to: string[], type: number, content: string, target: string): void {
  const data: ImLineMessage = { id: nextMessageId(state), sendId: from, type, content, sendTime: Date.now(), sendNickName: nickName(from), status: 1 }
  if (kind === 'private') data.recvId = target
  else data.groupId = target
  // Logged even when `to` is empty, as when a host sets up a group call alone.
  imCallArea(state).signals.push({ from, to, type, content })
  relay(state, to, kind, data)
}

/**
 * Scans all calls, because a user can have one with each of several peers.
 */
function inPrivateCall(state: SandboxState, id: string): boolean {
  return [...imCallArea(state).calls.values()].some((c) => c.caller === id || c.callee === id)
}

/**
 * Works out each user's state from the calls left in the map, so someone with a second call open
 * stays isChating. Change the map first, then call this.
 */
function syncPrivateState(state: SandboxState, ...ids: string[]): void {
  for (const id of ids) setCallState(state, { uid: id, isChating: inPrivateCall(state, id) })
}

// The call ends: the state goes, and both sides get the record of its outcome.
function endPrivate(state: SandboxState, call: PrivateCall, outcome: 'cancel' | 'reject' | 'end'): void {
  // The delete has to precede the sync, which would otherwise still find this call and report both
  // sides as busy.
  imCallArea(state).calls.delete(pairKey(call.caller, call.callee))
  syncPrivateState(state, call.caller, call.callee)
  // A rejection is recorded as such; otherwise acceptedAt decides, whatever the outcome. Hanging
  // up while it still rings gives 已取消, and ending a call accepted 61.5 seconds ago gives 通话时长
  // 01:01.
  const text = outcome === 'reject' ? '已拒绝' : call.acceptedAt === null ? '已取消' : '通话时长 ' + callDuration(Date.now() - call.acceptedAt)
  // The caller is the sender of the record whichever side ended the call.
  const data: ImLineMessage = {
    id: nextMessageId(state),
    sendId: call.caller,
    recvId: call.callee,
    type: call.mode === 'video' ? ACT_RT_VIDEO : ACT_RT_VOICE,
    content: text,
    sendTime: Date.now(),
    sendNickName: nickName(call.caller),
    status: 1,
  }
  // Relayed directly and not through signal(), so the record reaches both sides but doesn't appear
  // in the signals log.
  relay(state, [call.callee, call.caller], 'private', data)
}

/**
 * Text passes through unchanged, so it doesn't get a second pair of quotes; a missing or null body
 * becomes an empty string.
 */
function jsonText(body: unknown): string {
  if (typeof body === 'string') return body
  return body === undefined || body === null ? '' : JSON.stringify(body)
}

/**
 * Reads a participant list out of an untyped body. Anything but an array counts as empty, and
 * entries without an id are dropped.
 */
function participants(value: unknown): GroupParticipant[] {
  if (!Array.isArray(value)) return []
  return value.flatMap((u) => {
    if (!u || typeof u !== 'object') return []
    const r = u as Record<string, unknown>
    if (r.id === undefined || r.id === null) return []
    // Ids become strings, since they are compared with === elsewhere. Camera and microphone count
    // as on unless the value is exactly false.
    return [{ id: String(r.id), nickName: String(r.nickName ?? nickName(String(r.id))), headImage: String(r.headImage ?? ''), isCamera: r.isCamera !== false, isMicroPhone: r.isMicroPhone !== false }]
  })
}

/**
 * Publishes what the map holds now, so it must run after the change. With the call gone it reports
 * isChating false and no participants.
 */
function syncGroupState(state: SandboxState, groupId: string): void {
  const call = imCallArea(state).groups.get(groupId)
  setCallState(state, { groupId, isChating: !!call, userInfos: call ? call.userInfos : [] })
}

const body = (req: FastifyRequest) => (req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {})

/** Mounts the signalling paths under /webrtc/private/ and /webrtc/group/. */
export function mountCallPaths(route: ImRoute): void {
  // Every path: the failure control first, then the handler with the caller's id.
  const path = (kind: 'private' | 'group', name: string, run: (s: SandboxState, me: string, q: Record<string, string>, req: FastifyRequest) => ImReply) =>
    route('POST', `/webrtc/${kind}/${name}`, ({ state, user, query, req }) => {
      const area = imCallArea(state)
      const message = area.failNext.get(`${kind}/${name}`)
      // Compared with undefined, so that an empty message still makes the call fail.
      if (message !== undefined) {
        // Removed before replying, which limits the failure to one call. The handler is skipped,
        // so no call state changes and no signal goes out.
        area.failNext.delete(`${kind}/${name}`)
        return fail(message)
      }
      return run(state, user!.userId, query, req)
    })

  // ---- one-to-one ----
  const peerCall = (s: SandboxState, me: string, uid: string | undefined) => (uid ? imCallArea(s).calls.get(pairKey(me, uid)) : undefined)

  path('private', 'setup', (s, me, q) => {
    const uid = q.uid
    if (!uid || uid === me) return fail('对方不存在')
    // Any mode other than "video", a missing one included, is a voice call.
    const mode = q.mode === 'video' ? 'video' : 'voice'
    // A new setup between the same two users replaces the old entry, with the new caller and
    // unanswered again.
    imCallArea(s).calls.set(pairKey(me, uid), { caller: me, callee: uid, mode, acceptedAt: null })
    syncPrivateState(s, me, uid)
    signal(s, 'private', me, [uid], mode === 'video' ? RTC.SETUP_VIDEO : RTC.SETUP_VOICE, '', uid)
    return ok()
  })
  path('private', 'accept', (s, me, q) => {
    const call = peerCall(s, me, q.uid)
    if (!call) return fail('通话已结束')
    // The recorded duration counts from this moment.
    call.acceptedAt = Date.now()
    signal(s, 'private', me, [q.uid!], RTC.ACCEPT, '', q.uid!)
    return ok()
  })
  // Builds the reject, cancel and handup paths, which differ only in signal type and outcome.
  const ending = (name: string, type: number, outcome: 'cancel' | 'reject' | 'end') =>
    path('private', name, (s, me, q) => {
      const uid = q.uid ?? ''
      signal(s, 'private', me, [uid], type, '', uid)
      const call = peerCall(s, me, uid)
      // The signal has gone out either way. When the other side has already ended the call there
      // is nothing left to end, so no second record is written.
      if (call) endPrivate(s, call, outcome)
      return ok()
    })
  ending('reject', RTC.REJECT, 'reject')
  ending('cancel', RTC.CANCEL, 'cancel')
  ending('handup', RTC.HANDUP, 'end')
  // A busy side's failure answers a setup that never rang there: no record, the other call goes on.
  path('private', 'failed', (s, me, q) => {
    const uid = q.uid ?? ''
    signal(s, 'private', me, [uid], RTC.FAILED, String(q.reason ?? ''), uid)
    const call = peerCall(s, me, uid)
    // Only the call between these two is looked up, so one that either has with a third user is
    // untouched.
    if (call) endPrivate(s, call, 'cancel')
    return ok()
  })
  for (const [name, type] of [
    ['offer', RTC.OFFER],
    ['answer', RTC.ANSWER],
    ['candidate', RTC.CANDIDATE],
  ] as const) {
    // The request body itself is the payload here, and no call has to exist.
    path('private', name, (s, me, q, req) => {
      const uid = q.uid ?? ''
      signal(s, 'private', me, [uid], type, jsonText(req.body), uid)
      return ok()
    })
  }
  path('private', 'heartbeat', () => ok())

  // ---- group ----
  const groupOf = (s: SandboxState, groupId: unknown) => imCallArea(s).groups.get(String(groupId ?? ''))
  // Includes invitees who haven't answered yet, so they also hear of changes.
  const others = (call: GroupCall, me: string) => call.userInfos.map((u) => u.id).filter((id) => id !== me)
  const memberOf = (me: string, groupId: string) => groupMemberIds(groupId).includes(me)

  path('group', 'setup', (s, me, _q, req) => {
    const b = body(req)
    const groupId = String(b.groupId ?? '')
    if (!memberOf(me, groupId)) return fail('您已不在群聊里面')
    if (imCallArea(s).groups.has(groupId)) return fail('该群聊已有通话在进行中')
    const userInfos = participants(b.userInfos)
    // A host missing from the list is put first, so that others() and the end-of-call check count
    // from a full list.
    if (!userInfos.some((u) => u.id === me)) userInfos.unshift({ id: me, nickName: nickName(me), headImage: '', isCamera: true, isMicroPhone: true })
    const call: GroupCall = { userInfos, joined: new Set([me]), answered: false }
    imCallArea(s).groups.set(groupId, call)
    syncGroupState(s, groupId)
    signal(s, 'group', me, others(call, me), GROUP.SETUP, JSON.stringify(userInfos), groupId)
    return ok()
  })
  path('group', 'accept', (s, me, q) => {
    const call = groupOf(s, q.groupId)
    if (!call) return fail('通话已结束')
    // No state sync follows: accepting changes neither the participant list nor whether a call is
    // on.
    call.joined.add(me)
    call.answered = true
    signal(s, 'group', me, others(call, me), GROUP.ACCEPT, '', q.groupId!)
    return ok()
  })
  path('group', 'join', (s, me, q) => {
    const groupId = q.groupId ?? ''
    const call = groupOf(s, groupId)
    if (!call) return fail('通话已结束')
    if (!memberOf(me, groupId)) return fail('您已不在群聊里面')
    // An invited member is already listed and isn't added twice; a member who joins uninvited is
    // appended.
    if (!call.userInfos.some((u) => u.id === me)) call.userInfos.push({ id: me, nickName: nickName(me), headImage: '', isCamera: true, isMicroPhone: true })
    call.joined.add(me)
    call.answered = true
    syncGroupState(s, groupId)
    const joinedInfo = call.userInfos.find((u) => u.id === me)
    signal(s, 'group', me, others(call, me), GROUP.JOIN, JSON.stringify([joinedInfo]), groupId)
    return ok()
  })
  // A participant leaves (reject, quit, failed): the call ends with its last participant in it or, while unanswered, with no invitee left.
  const leave = (s: SandboxState, groupId: string, me: string, type: number, content = '') => {
    const call = groupOf(s, groupId)
    if (!call) return ok()
    signal(s, 'group', me, others(call, me), type, content, groupId)
    call.userInfos = call.userInfos.filter((u) => u.id !== me)
    call.joined.delete(me)
    // If 1001 calls 1002 and 2001 and both reject, the list shrinks from three to two to one, and
    // the second rejection ends the call although the host is still in joined. Once anyone has
    // answered, only an empty joined set ends it.
    if (call.joined.size === 0 || (!call.answered && call.userInfos.length <= 1)) imCallArea(s).groups.delete(groupId)
    syncGroupState(s, groupId)
    return ok()
  }
  path('group', 'reject', (s, me, q) => leave(s, q.groupId ?? '', me, GROUP.REJECT))
  path('group', 'quit', (s, me, q) => leave(s, q.groupId ?? '', me, GROUP.QUIT))
  // Unlike reject and quit, this path takes its group id from the body, along with the reason.
  path('group', 'failed', (s, me, _q, req) => {
    const b = body(req)
    return leave(s, String(b.groupId ?? ''), me, GROUP.FAILED, String(b.reason ?? ''))
  })
  path('group', 'cancel', (s, me, q) => {
    const groupId = q.groupId ?? ''
    const call = groupOf(s, groupId)
    if (!call) return ok()
    signal(s, 'group', me, others(call, me), GROUP.CANCEL, '', groupId)
    // Ends the call for everyone at once, however many have joined.
    imCallArea(s).groups.delete(groupId)
    syncGroupState(s, groupId)
    return ok()
  })
  path('group', 'invite', (s, me, _q, req) => {
    const b = body(req)
    const groupId = String(b.groupId ?? '')
    const call = groupOf(s, groupId)
    if (!call) return fail('通话已结束')
    // Skips people already in the call and ids that aren't members of the group.
    const added = participants(b.userInfos).filter((u) => !call.userInfos.some((x) => x.id === u.id) && memberOf(u.id, groupId))
    if (!added.length) return ok()
    // Taken before the push; afterwards it would include the newcomers, who would then get the
    // invitation notice on top of their setup.
    const before = others(call, me)
    call.userInfos.push(...added)
    syncGroupState(s, groupId)
    // The newly invited get the setup with everyone; those already in hear of the invitation.
    signal(s, 'group', me, added.map((u) => u.id), GROUP.SETUP, JSON.stringify(call.userInfos), groupId)
    // Those already in get only the added entries, not the whole list.
    signal(s, 'group', me, before, GROUP.INVITE, JSON.stringify(added), groupId)
    return ok()
  })
  for (const [name, type] of [
    ['offer', GROUP.OFFER],
    ['answer', GROUP.ANSWER],
    ['candidate', GROUP.CANDIDATE],
  ] as const) {
    path('group', name, (s, me, _q, req) => {
      const b = body(req)
      const groupId = String(b.groupId ?? '')
      // Goes to one participant, and the payload sits in the field named after the path: b.offer
      // for "offer".
      signal(s, 'group', me, [String(b.userId ?? '')], type, jsonText(b[name]), groupId)
      return ok()
    })
  }
  path('group', 'device', (s, me, _q, req) => {
    const b = body(req)
    const groupId = String(b.groupId ?? '')
    const call = groupOf(s, groupId)
    if (!call) return ok()
    const info = call.userInfos.find((u) => u.id === me)
    if (info) {
      // Edits the stored entry in place, so later setups carry the new flags. Only an exact true
      // counts as on here, so a field left out switches the device off.
      info.isCamera = b.isCamera === true
      info.isMicroPhone = b.isMicroPhone === true
    }
    // A sender who isn't in the list is still announced, with the flags as sent, but isn't added.
    signal(s, 'group', me, others(call, me), GROUP.DEVICE, JSON.stringify(info ?? { id: me, isCamera: b.isCamera, isMicroPhone: b.isMicroPhone }), groupId)
    return ok()
  })
  path('group', 'heartbeat', () => ok())
}
