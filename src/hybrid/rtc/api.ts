/*
 * Maps call actions to HTTP requests, with one factory for one-to-one calls and one for group
 * calls. Each factory creates its own client from the base URL, login record and options, and
 * returns functions that build a path and body and return the client's result. Nothing is caught
 * here, so handling a failed request is left to the caller. Both also pass on the client's token
 * member.
 */
import type { ImLoginInfo } from '@/im/request'
import type { GroupMemberRecord } from '@/im/chatApi'
import { createRtcHttp, type RtcHttpOptions } from './http'
import type { RtcUserInfo } from './protocol'

/**
 * Applied to values placed in a path or query, so that characters such as & or spaces in a reason
 * cannot break the URL.
 */
const enc = encodeURIComponent

/** The one-to-one signalling paths; `uid` is the peer's IM user id. */
export function RtcPrivateApi(baseUrl: string, token: ImLoginInfo, opts: RtcHttpOptions = {}) {
  // withCredentials comes after the spread, so it overrides any value in opts.
  const http = createRtcHttp(baseUrl, token, { ...opts, withCredentials: false })
  const post = (url: string, data?: unknown) => http({ url, method: 'POST', data })
  return {
    // Parameters travel in the query and there is no body: uid 1002 with mode video gives
    // /webrtc/private/setup?uid=1002&mode=video.
    setup: (uid: string | number, mode: string) => post('/webrtc/private/setup?uid=' + enc(String(uid)) + '&mode=' + enc(mode)),
    accept: (uid: string | number) => post('/webrtc/private/accept?uid=' + enc(String(uid))),
    handup: (uid: string | number) => post('/webrtc/private/handup?uid=' + enc(String(uid))),
    cancel: (uid: string | number) => post('/webrtc/private/cancel?uid=' + enc(String(uid))),
    reject: (uid: string | number) => post('/webrtc/private/reject?uid=' + enc(String(uid))),
    failed: (uid: string | number, reason: string) => post('/webrtc/private/failed?uid=' + enc(String(uid)) + '&reason=' + enc(reason)),
    // The peer id stays in the query while the session description is the body, as it is for
    // answer and sendCandidate.
    offer: (uid: string | number, offer: RTCSessionDescriptionInit) => post('/webrtc/private/offer?uid=' + enc(String(uid)), offer),
    answer: (uid: string | number, answer: RTCSessionDescriptionInit) => post('/webrtc/private/answer?uid=' + enc(String(uid)), answer),
    sendCandidate: (uid: string | number, candidate: RTCIceCandidateInit) => post('/webrtc/private/candidate?uid=' + enc(String(uid)), candidate),
    heartbeat: (uid: string | number) => post('/webrtc/private/heartbeat?uid=' + enc(String(uid))),
    token: http.token,
  }
}
/**
 * Shares its name with the factory: as a type it means the client object, while typeof
 * RtcPrivateApi means the factory itself.
 */
export type RtcPrivateApi = ReturnType<typeof RtcPrivateApi>

/** The group signalling paths, sent with cookies; failures show as toasts. */
export function RtcGroupApi(baseUrl: string, token: ImLoginInfo, opts: RtcHttpOptions = {}) {
  // Fixed to true after the spread, so opts cannot turn it off.
  const http = createRtcHttp(baseUrl, token, { ...opts, withCredentials: true })
  const post = (url: string, data?: unknown) => http({ url, method: 'POST', data })
  // Builds the query for actions that need only the group, so id 7 gives ?groupId=7; actions with
  // more data put groupId in the body instead.
  const q = (id: string | number) => '?groupId=' + enc(String(id))
  return {
    // The only GET request here; the group id is part of the path.
    findGroupMembers: (groupId: string | number) => http<GroupMemberRecord[]>({ url: '/group/members/' + enc(String(groupId)), method: 'GET' }),
    setup: (groupId: string | number, userInfos: RtcUserInfo[]) => post('/webrtc/group/setup', { groupId, userInfos }),
    accept: (groupId: string | number) => post('/webrtc/group/accept' + q(groupId)),
    reject: (groupId: string | number) => post('/webrtc/group/reject' + q(groupId)),
    failed: (groupId: string | number, reason: string) => post('/webrtc/group/failed', { groupId, reason }),
    join: (groupId: string | number) => post('/webrtc/group/join' + q(groupId)),
    invite: (groupId: string | number, userInfos: RtcUserInfo[]) => post('/webrtc/group/invite', { groupId, userInfos }),
    // A group call needs both ids: the group, and the one member this description is meant for.
    // The same holds for answer and candidate.
    offer: (groupId: string | number, userId: string | number, offer: RTCSessionDescriptionInit) => post('/webrtc/group/offer', { groupId, userId, offer }),
    answer: (groupId: string | number, userId: string | number, answer: RTCSessionDescriptionInit) => post('/webrtc/group/answer', { groupId, userId, answer }),
    quit: (groupId: string | number) => post('/webrtc/group/quit' + q(groupId)),
    cancel: (groupId: string | number) => post('/webrtc/group/cancel' + q(groupId)),
    candidate: (groupId: string | number, userId: string | number, candidate: RTCIceCandidateInit) => post('/webrtc/group/candidate', { groupId, userId, candidate }),
    // Sends both flags together, so a caller changing one must also pass the current value of the
    // other.
    device: (groupId: string | number, isCamera: boolean, isMicroPhone: boolean) => post('/webrtc/group/device', { groupId, isCamera, isMicroPhone }),
    heartbeat: (groupId: string | number) => post('/webrtc/group/heartbeat' + q(groupId)),
    token: http.token,
  }
}
/**
 * The client object's type, derived from the factory so that a new action appears in it without a
 * second declaration.
 */
export type RtcGroupApi = ReturnType<typeof RtcGroupApi>
