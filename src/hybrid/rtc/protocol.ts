// What the call host pages and the call web pages say to each other.
import type { FriendRecord, MessageRecord } from '@/im/stores/types'
import type { ImLoginInfo } from '@/im/request'

/** One participant of a call. */
export interface RtcUserInfo {
  /** IM user id */
  id: string | number
  nickName: string
  headImage: string
  /** camera on */
  isCamera: boolean
  /** microphone on */
  isMicroPhone: boolean
}

/** What the host hands to the page, and the page posts to the host. */
export interface RtcPageEvent {
  key: string
  data?: unknown
}

/** What both pages receive in "init". */
export interface RtcInitCommon {
  /** the messaging base address */
  baseUrl: string
  loginInfo: ImLoginInfo
  mine: RtcUserInfo
  /** the own side starts the call */
  isHost: boolean
  iceServers: RTCIceServer[]
}

export interface RtcInitPrivate extends RtcInitCommon {
  mode: 'voice' | 'video'
  friend: FriendRecord
}

export interface RtcInitGroup extends RtcInitCommon {
  groupId: string
  inviterId: string
  userInfos: RtcUserInfo[]
  maxChannel: number
}

/** Host → page keys. */
export const TO_PAGE = { init: 'init', message: 'message', exit: 'exit' } as const
/** Page → host keys. */
export const TO_HOST = { ready: 'ready', token: 'token', close: 'close' } as const

export type RtcSignal = MessageRecord
