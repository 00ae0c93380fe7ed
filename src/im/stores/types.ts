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

/** One chat of the chat list. */
export interface ChatRecord {
  type: 'PRIVATE' | 'GROUP' | 'SYSTEM'
  /** Friend id, group id, or "0_" + the notice kind. */
  targetId: string | number
  showName: string
  headImage: string
  /** Messages not yet read. */
  unreadCount: number
  messages: unknown[]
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
  name: string
  ownerId?: string | number
  showGroupName?: string
  headImage?: string
  headImageThumb?: string
  /** The user has left the group. */
  quit?: boolean
  [field: string]: unknown
}
