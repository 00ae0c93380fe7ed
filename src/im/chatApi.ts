import { imRequest } from './request'
import type { GroupMemberRecord, MessageRecord } from './stores/types'

export type { GroupMemberRecord } from './stores/types'

/** A chat's kind as the messaging paths name it. */
export type ChatKind = 'PRIVATE' | 'GROUP'

// The chat paths of the messaging server, in one table to check against a deployment.
export const CHAT_PATHS = {
  PRIVATE: {
    send: '/message/private/send',
    history: '/message/private/part',
    read: '/message/private/readed?friendId=',
    recall: '/message/private/recall/',
  },
  GROUP: {
    send: '/message/group/send',
    history: '/message/group/part',
    read: '/message/group/readed?groupId=',
    recall: '/message/group/recall/',
  },
  readUsers: '/message/group/findReadedUsers',
  members: '/group/members/',
} as const

/** A quoted message as a group message carries it. */
export interface QuoteMessage {
  id: string | number
  sendNickName: string
  content: string
}

/** What is sent: private messages go to `recvId`, group messages to `groupId` with mentions, receipt and quote. */
export interface SendBody {
  type: number
  content: string
  atUserIds?: Array<string | number>
  receipt?: boolean
  quoteMessage?: QuoteMessage | null
}

const enc = encodeURIComponent

/** Sends a message; resolves with the stored message. */
export function sendChatMessage(kind: ChatKind, targetId: string | number, body: SendBody): Promise<MessageRecord> {
  const data = kind === 'PRIVATE' ? { recvId: targetId, type: body.type, content: body.content } : { groupId: targetId, ...body, atUserIds: body.atUserIds ?? [] }
  return imRequest<MessageRecord>({ url: CHAT_PATHS[kind].send, method: 'POST', data })
}

/** The 20 messages of the chat sent before `date` (ms). */
export async function loadChatHistory(kind: ChatKind, targetId: string | number, date: number): Promise<MessageRecord[]> {
  const data = kind === 'PRIVATE' ? { date, friendId: targetId } : { date, groupId: targetId }
  const list = await imRequest<unknown>({ url: CHAT_PATHS[kind].history, data })
  return Array.isArray(list) ? (list.filter((m) => !!m && typeof m === 'object') as MessageRecord[]) : []
}

/** Tells the server the user has read the chat; a background call. */
export function readChat(kind: ChatKind, targetId: string | number): Promise<unknown> {
  return imRequest({ url: CHAT_PATHS[kind].read + enc(String(targetId)), method: 'PUT', quiet: true })
}

/** Withdraws an own message. */
export function recallChatMessage(kind: ChatKind, id: string | number): Promise<unknown> {
  return imRequest({ url: CHAT_PATHS[kind].recall + enc(String(id)), method: 'DELETE' })
}

/** The ids of the members who have read a group message. */
export async function findReadedUsers(groupId: string | number, messageId: string | number): Promise<string[]> {
  const list = await imRequest<unknown>({ url: CHAT_PATHS.readUsers + '?groupId=' + enc(String(groupId)) + '&messageId=' + enc(String(messageId)) })
  return Array.isArray(list) ? list.map((x) => String(x)) : []
}

/** The members of a group. */
export async function groupMembers(groupId: string | number): Promise<GroupMemberRecord[]> {
  const list = await imRequest<unknown>({ url: CHAT_PATHS.members + enc(String(groupId)) })
  return Array.isArray(list) ? (list.filter((m) => !!m && typeof m === 'object') as GroupMemberRecord[]) : []
}
