// The chat paths of the sandbox's messaging server: send, history, read, recall, read lists and
// group members, over the line's per-user stores.
import type { SandboxState } from './state'
import { imUsers } from './fixtures/im'
import { imFriendHistory, imHistory } from './fixtures/imChat'
import { heldMessages, imLine, nextMessageId, relay, type ImLineMessage } from './imLine'
import { groupExists, memberIdsOf, memberRecordsOf } from './imGroups'

const RECALL = 10
const READED = 11
const RECEIPT = 12
const STATUS_READED = 3

interface ChatMessage extends ImLineMessage {
  atUserIds?: Array<string | number>
  receipt?: boolean
  receiptOk?: boolean
  readedCount?: number
  quoteMessage?: unknown
}

export interface ImChatArea {
  /** The history older than the line's messages. */
  history: ChatMessage[]
  /** Every message sent through the send paths, by id. */
  sent: Map<number, ChatMessage>
  /** group message id -> ids of the members who read it */
  readers: Map<number, Set<string>>
  /** "METHOD path" of calls that fail once. */
  failNext: Set<string>
}

const HOUR = 3600_000

/** The chat state of the sandbox; emptied by every reset. */
export const imChatArea = (state: SandboxState) =>
  state.area<ImChatArea>('imChat', () => {
    const base = Date.now() - 48 * HOUR
    return {
      history: [...imHistory, ...imFriendHistory].map((h, i) => ({
        id: i + 1,
        sendId: h.sendId,
        recvId: h.recvId,
        groupId: h.groupId,
        type: 0,
        content: h.content,
        sendTime: base + i * 60_000,
        sendNickName: nickName(h.sendId),
        status: STATUS_READED,
      })),
      sent: new Map(),
      readers: new Map(),
      failNext: new Set(),
    }
  })

const nickName = (id: string) => imUsers.find((u) => u.id === id)?.nickName ?? id

/** The next call of a path ("POST /message/private/send", say) answers code 500. */
export function failNextImCall(state: SandboxState, call: string): void {
  imChatArea(state).failNext.add(call)
}

/** True (once) when the call was set to fail. */
export function takeFailure(state: SandboxState, call: string): boolean {
  return imChatArea(state).failNext.delete(call)
}

const peerOf = (m: ImLineMessage, userId: string) => (m.sendId === userId ? m.recvId : m.sendId)

function allMessages(state: SandboxState, userId: string, kind: 'private' | 'group'): ChatMessage[] {
  const area = imChatArea(state)
  const byId = new Map<number, ChatMessage>()
  for (const m of area.history) if ((kind === 'private') === !m.groupId) byId.set(m.id, m)
  for (const m of heldMessages(state, userId, kind)) byId.set(m.id, area.sent.get(m.id) ?? m)
  return [...byId.values()]
}

/** The 20 messages of a chat sent before `date`, oldest first. */
export function chatHistory(state: SandboxState, userId: string, q: { date: number; friendId?: string; groupId?: string }): ChatMessage[] {
  const kind = q.groupId !== undefined ? 'group' : 'private'
  const list = allMessages(state, userId, kind)
    .filter((m) => (kind === 'group' ? m.groupId === q.groupId : peerOf(m, userId) === q.friendId))
    .filter((m) => m.sendTime < q.date)
    .sort((a, b) => a.sendTime - b.sendTime)
  return list.slice(-20)
}

/** A message from a user: to the peer or the other members, and to the sender's own lines. */
export function sendChat(
  state: SandboxState,
  from: string,
  body: { recvId?: unknown; groupId?: unknown; type?: unknown; content?: unknown; atUserIds?: unknown; receipt?: unknown; quoteMessage?: unknown },
): ChatMessage | string {
  const group = body.groupId !== undefined && body.groupId !== null
  const data: ChatMessage = {
    id: nextMessageId(state),
    sendId: from,
    type: Number(body.type ?? 0),
    content: String(body.content ?? ''),
    sendTime: Date.now(),
    sendNickName: nickName(from),
    status: 1,
  }
  if (group) {
    const groupId = String(body.groupId)
    if (!groupExists(state, groupId) || !memberIdsOf(state, groupId).includes(from)) return '您已不在群聊里面，无法发送消息'
    data.groupId = groupId
    data.atUserIds = Array.isArray(body.atUserIds) ? body.atUserIds : []
    data.receipt = body.receipt === true
    data.readedCount = 0
    data.receiptOk = false
    if (body.quoteMessage && typeof body.quoteMessage === 'object') data.quoteMessage = body.quoteMessage
  } else {
    if (body.recvId === undefined || body.recvId === null || body.recvId === '') return '接收人不能为空'
    data.recvId = String(body.recvId)
  }
  imChatArea(state).sent.set(data.id, data)
  if (group) relay(state, memberIdsOf(state, data.groupId!), 'group', data)
  else relay(state, [data.recvId!, from], 'private', data)
  return data
}

/** A user reads a chat: READED to his lines, RECEIPT to the senders of what he had not read. */
export function readChatAs(state: SandboxState, reader: string, q: { friendId?: string; groupId?: string }): void {
  if (q.groupId !== undefined) {
    const groupId = q.groupId
    relay(state, [reader], 'group', { id: 0, type: READED, groupId, sendId: reader, content: '' })
    const area = imChatArea(state)
    const others = memberIdsOf(state, groupId).length - 1
    for (const m of allMessages(state, reader, 'group')) {
      if (m.groupId !== groupId || m.sendId === reader || !m.receipt) continue
      const readers = area.readers.get(m.id) ?? new Set<string>()
      if (readers.has(reader)) continue
      readers.add(reader)
      area.readers.set(m.id, readers)
      m.readedCount = readers.size
      m.receiptOk = readers.size >= others
      relay(state, [m.sendId], 'group', { id: m.id, type: RECEIPT, groupId, sendId: reader, readedCount: m.readedCount, receiptOk: m.receiptOk, content: '' })
    }
    return
  }
  const friendId = q.friendId ?? ''
  for (const m of allMessages(state, reader, 'private')) if (m.sendId === friendId && m.recvId === reader) m.status = STATUS_READED
  relay(state, [reader], 'private', { id: 0, type: READED, sendId: reader, recvId: friendId, content: '' })
  relay(state, [friendId], 'private', { id: 0, type: RECEIPT, sendId: reader, recvId: friendId, content: '' })
}

/** Withdraws an own message: RECALL, with the message's id as content, to both sides. */
export function recallChat(state: SandboxState, userId: string, kind: 'private' | 'group', id: number): ChatMessage | string {
  const m = allMessages(state, userId, kind).find((x) => x.id === id)
  if (!m || m.sendId !== userId) return '消息不存在'
  const data: ChatMessage = { id: nextMessageId(state), sendId: userId, type: RECALL, content: String(id), sendTime: Date.now(), sendNickName: nickName(userId), status: 1 }
  if (kind === 'group') {
    data.groupId = m.groupId
    relay(state, memberIdsOf(state, m.groupId!), 'group', data)
  } else {
    data.recvId = m.recvId
    relay(state, [m.recvId!, userId], 'private', data)
  }
  return data
}

/** Who has read a group message. */
export function readUsers(state: SandboxState, messageId: number): string[] {
  return [...(imChatArea(state).readers.get(messageId) ?? [])]
}

/** The members of a group as GET /group/members/:id answers them. */
export function groupMembers(state: SandboxState, groupId: string) {
  const online = (id: string) => imLine(state).connections.some((c) => c.open && c.userId === id)
  return memberRecordsOf(state, groupId, online)
}
