import { toTimeText } from '@/common/dateHelpers'
import { transformMini } from '@/common/emoji'
import { MESSAGE_STATUS, MESSAGE_TYPE, messageType } from '@/im/messageType'
import type { ChatRecord } from '@/im/stores/types'

export type ChatView = '消息' | '未读' | '单聊' | '群组'

/** One row of a chat view, computed from a copy of the store's chat. */
export interface ChatRow {
  /** `type` + `targetId`: one chat, whatever the store's order. */
  key: string
  type: ChatRecord['type']
  targetId: ChatRecord['targetId']
  showName: string
  headImage: string
  isGroup: boolean
  time: string
  /** "[有人@我]", "[@全体成员]" or "". */
  mention: string
  /** The sender's name, a colon and a no-break space, or "". */
  sender: string
  /** The last content as HTML: escaped text with emoji pictures. */
  contentHtml: string
  /** Unread count as shown (at most 99); 0 shows no badge. */
  unread: number
}

interface Message {
  status?: unknown
  sendTime?: unknown
  type?: unknown
  title?: unknown
}

const RN = /\\r\\n/g

/** A notice chat's messages without the read ones and the time tips that stand with a read one. */
export function unreadNotices(messages: readonly unknown[]): Message[] {
  const list = messages.filter((m): m is Message => !!m && typeof m === 'object')
  const readTimes = new Set(list.filter((m) => m.status === MESSAGE_STATUS.READED).map((m) => String(m.sendTime)))
  return list.filter((m) => m.status !== MESSAGE_STATUS.READED && !(m.type === MESSAGE_TYPE.TIP_TIME && readTimes.has(String(m.sendTime))))
}

function messagesOf(chat: ChatRecord): readonly unknown[] {
  return Array.isArray(chat.messages) ? chat.messages : []
}

function lastMessage(chat: ChatRecord): Message | undefined {
  const list = messagesOf(chat)
  const m = list[list.length - 1]
  return m && typeof m === 'object' ? (m as Message) : undefined
}

function toRow(chat: ChatRecord, view: ChatView): ChatRow {
  let time = chat.lastSendTime
  let content = chat.lastContent ?? ''
  let last = lastMessage(chat)
  if (view === '未读' && chat.type === 'SYSTEM') {
    const left = unreadNotices(messagesOf(chat))
    last = left[left.length - 1]
    time = last ? (last.sendTime as number | string | undefined) : ''
    content = last && typeof last.title === 'string' ? last.title : ''
  }
  const lastType = Number(last?.type)
  return {
    key: `${chat.type}:${String(chat.targetId)}`,
    type: chat.type,
    targetId: chat.targetId,
    showName: chat.showName ?? '',
    headImage: chat.headImage ?? '',
    isGroup: chat.type === 'GROUP',
    time: time !== undefined && time !== null && time !== '' ? toTimeText(time, true) : '',
    mention: chat.atMe ? '[有人@我]' : chat.atAll ? '[@全体成员]' : '',
    sender: chat.sendNickName && last && Number.isFinite(lastType) && messageType.isNormal(lastType) ? `${chat.sendNickName}:\u00a0` : '',
    // transformMini escapes the text around the emoji itself.
    contentHtml: transformMini(String(content).replace(RN, '')),
    unread: Math.min(99, Math.max(0, Number(chat.unreadCount) || 0)),
  }
}

/** The rows of a chat view over the store's chats; the chats themselves are not touched. */
export function chatRows(chats: readonly ChatRecord[], view: ChatView): ChatRow[] {
  const shown = chats.filter((c) => !c.delete)
  const picked =
    view === '未读'
      ? shown.filter((c) => Number(c.unreadCount) > 0 && messagesOf(c).length > 0)
      : view === '单聊'
        ? shown.filter((c) => c.type === 'PRIVATE')
        : view === '群组'
          ? shown.filter((c) => c.type === 'GROUP')
          : shown
  return picked.map((c) => toRow(c, view))
}
