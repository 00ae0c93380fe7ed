/** Message type codes of instant messaging, shared by private and group messages and system notices. */
export const MESSAGE_TYPE = {
  TEXT: 0,
  IMAGE: 1,
  FILE: 2,
  AUDIO: 3,
  VIDEO: 4,
  RECALL: 10,
  READED: 11,
  RECEIPT: 12,
  TIP_TIME: 20,
  TIP_TEXT: 21,
  LOADING: 30,
  ACT_RT_VOICE: 40,
  ACT_RT_VIDEO: 41,
  USER_BANNED: 50,
  SYSTEM_MESSAGE: 53,
  USER_UNREG: 54,
  RTC_SETUP_VOICE: 100,
  RTC_SETUP_VIDEO: 101,
  RTC_ACCEPT: 102,
  RTC_REJECT: 103,
  RTC_CANCEL: 104,
  RTC_FAILED: 105,
  RTC_HANDUP: 106,
  RTC_OFFER: 107,
  RTC_ANSWER: 108,
  RTC_CANDIDATE: 109,
  RTC_GROUP_SETUP: 200,
  RTC_GROUP_ACCEPT: 201,
  RTC_GROUP_REJECT: 202,
  RTC_GROUP_FAILED: 203,
  RTC_GROUP_CANCEL: 204,
  RTC_GROUP_QUIT: 205,
  RTC_GROUP_INVITE: 206,
  RTC_GROUP_JOIN: 207,
  RTC_GROUP_OFFER: 208,
  RTC_GROUP_ANSWER: 209,
  RTC_GROUP_CANDIDATE: 210,
  RTC_GROUP_DEVICE: 211,
  SYSTEM_TODO: 601,
  SYSTEM_DONE: 602,
  SYSTEM_PROCESSZH: 603,
  SYSTEM_PROCESSYJ: 604,
  SYSTEM_PROCESSTX: 605,
  SYSTEM_PROCESSHY: 606,
  SYSTEM_PROCESSXW: 607,
  SYSTEM_PROCESSGG: 608,
  SYSTEM_PROCESSRW: 609,
  SYSTEM_PROCESSEMAIl: 610,
  SYSTEM_NOMESSAGE: 650,
} as const

// The next three tables are the messaging server's codes; the sandbox speaks the same ones.

/** Delivery state of a message or notice (`status`). */
export const MESSAGE_STATUS = {
  UNSEND: 0,
  SENDED: 1,
  RECALL: 2,
  READED: 3,
} as const

/** Kind of client a login belongs to; the phone signs in as APP (the "terminal=1" of the token exchange). */
export const TERMINAL_TYPE = {
  WEB: 0,
  APP: 1,
} as const

/** Presence of a user in calls. */
export const USER_STATE = {
  OFFLINE: 0,
  FREE: 1,
  BUSY: 2,
} as const

/** The code tables, global `$enums`. */
export const enums = { MESSAGE_TYPE, MESSAGE_STATUS, TERMINAL_TYPE, USER_STATE }

const within = (low: number, high: number) => (type: number) => type >= low && type < high

/** Classifies a message type by range (lower bound included, upper excluded); global `$msgType`. */
export const messageType = {
  isNormal: within(0, 10),
  isStatus: within(10, 20),
  isTip: within(20, 30),
  isAction: within(40, 50),
  isRtcPrivate: within(100, 200),
  isRtcGroup: within(200, 300),
}
