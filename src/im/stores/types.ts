/** A user as the messaging server knows him. */
export interface ImUser {
  /** IM user id, equal to the platform `userId`. */
  id: string | number
  userName?: string
  nickName?: string
  headImage?: string
  headImageThumb?: string
  /** 0 male, 1 female. */
  sex?: number
  /** 1: the account is deregistered. */
  status?: number
  signature?: string
  online?: boolean
  isInBlacklist?: boolean
  isBanned?: boolean
}

/** A private or group message as the socket delivers it. */
export interface MessageRecord {
  id: number
  /** IM user id of the sender. */
  sendId: string | number
  /** IM user id of the receiver (private messages). */
  recvId?: string | number
  /** Group id (group messages). */
  groupId?: string | number
  /** A `MESSAGE_TYPE` code. */
  type: number
  content: string
  /** ms; a message without one takes its arrival time. */
  sendTime?: number
  /** Sender's name in the group (group messages). */
  sendNickName?: string
  /** `MESSAGE_STATUS` code. */
  status?: number
  /** IM user ids mentioned in a group message; -1 stands for all members. */
  atUserIds?: Array<string | number>
  readedCount?: number
  receiptOk?: boolean
  /** Set on arrival: the own user sent it. */
  selfSend?: boolean
  [field: string]: unknown
}

/** A system notice as the socket delivers it. */
export interface SystemMessageRecord {
  id: number
  /** Sequence number of the notice; the notice cursor follows it (else `id`). */
  seqNo?: number
  /** Notice kind: which notice chat it belongs to. */
  sysType: number
  /** A `MESSAGE_TYPE` code. */
  type: number
  /** `MESSAGE_STATUS` code: READED once read, RECALL withdraws it. */
  status?: number
  content?: string
  title?: string
  coverUrl?: string
  intro?: string
  sendTime?: number
  createTime?: number | string
  taskId?: string
  processId?: string
  formId?: string
  tableName?: string
  tableclassId?: string
  tableChName?: string
  creator?: string
  [field: string]: unknown
}

/** A tip among the messages: the time tip before a message sent a while after the previous one, or a text tip. */
export interface TipEntry {
  /** `MESSAGE_TYPE.TIP_TIME` or `TIP_TEXT`. */
  type: number
  sendTime?: number
  content?: string
  [field: string]: unknown
}

export type ChatMessage = MessageRecord | SystemMessageRecord | TipEntry

export type ChatType = 'PRIVATE' | 'GROUP' | 'SYSTEM'

/** What a chat is opened or a message filed with. */
export interface ChatInfo {
  type: ChatType
  /** Friend id, group id, or "0_" + the notice kind. */
  targetId: string | number
  showName: string
  headImage: string
}

/** One chat of the chat list. */
export interface ChatRecord {
  type: ChatType
  /** Friend id, group id, or "0_" + the notice kind. */
  targetId: string | number
  showName: string
  headImage: string
  /** Messages not yet read. */
  unreadCount: number
  messages: ChatMessage[]
  lastSendTime?: number | string
  lastContent?: string
  sendNickName?: string
  atMe?: boolean
  atAll?: boolean
  /** Removed from the list by the user; counts no unread messages. */
  delete?: boolean
  /** Written by the home page (false: the row's swipe actions are closed). */
  show?: boolean
}

export interface FriendRecord {
  id: string | number
  nickName: string
  headImage: string
  online?: boolean
}

export interface GroupRecord {
  id: string | number
  /** The group's name as its owner set it. */
  name: string
  /** Messaging user id of the owner. */
  ownerId?: string | number
  /** The name shown in lists, rows and the group's chat. */
  showGroupName?: string
  /** The user's own remark for the group. */
  remarkGroupName?: string
  /** The user's nickname in the group as shown. */
  showNickName?: string
  /** The user's own nickname in the group as set on the edit page. */
  remarkNickName?: string
  /** The group notice; may be empty. */
  notice?: string
  headImage?: string
  headImageThumb?: string
  /** The user has left the group. */
  quit?: boolean
  [field: string]: unknown
}

/** A member of a group as GET /group/members/:id answers it. */
export interface GroupMemberRecord {
  /** Messaging user id. */
  userId: string | number
  /** The member's nickname in the group. */
  showNickName: string
  headImage?: string
  online?: boolean
  /** The member has left: dropped from every list, still counted in the info page's title. */
  quit?: boolean
  [field: string]: unknown
}
