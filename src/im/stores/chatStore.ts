import { defineStore } from 'pinia'
import { storage } from '@/platform/storage'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { MESSAGE_STATUS, MESSAGE_TYPE, messageType } from '../messageType'
import { createNotifyContent } from '../records'
import { useUserStore } from './userStore'
import type { ChatInfo, ChatMessage, ChatRecord, ChatType, GroupRecord, ImUser, MessageRecord, SystemMessageRecord } from './types'

const log = createLogger('im/stores/chatStore.ts')

/** A time tip goes before a live message sent more than this long after the previous one. */
const TIP_GAP_MS = 5 * 60 * 1000
/** The kept chats are written this long after the last change. */
const KEEP_DELAY_MS = 500

type ChatKey = Pick<ChatRecord, 'type' | 'targetId'>

interface KeptChats {
  chats: ChatRecord[]
  privateMsgMaxId: number
  groupMsgMaxId: number
  systemMsgMaxSeqNo: number
}

const same = (a: unknown, b: unknown) => String(a) === String(b)
const isTip = (m: ChatMessage) => messageType.isTip(Number(m.type))
const timeOf = (m: ChatMessage | undefined): number | undefined => (typeof m?.sendTime === 'number' ? m.sendTime : undefined)
const toNumber = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number.isFinite(Number(v)) && v !== '' && v != null ? Number(v) : 0)

const CHAT_TYPES: readonly ChatType[] = ['PRIVATE', 'GROUP', 'SYSTEM']

function usableChat(c: unknown): c is ChatRecord {
  if (!c || typeof c !== 'object') return false
  const r = c as Partial<ChatRecord>
  return CHAT_TYPES.includes(r.type as ChatType) && (typeof r.targetId === 'string' || typeof r.targetId === 'number') && Array.isArray(r.messages)
}

/** The kept record of a user, or null when nothing usable is stored. */
function readKept(key: string): KeptChats | null {
  let value: unknown
  try {
    value = storage.get<unknown>(key)
  } catch (e) {
    log.warn('kept chats unreadable', e)
    return null
  }
  if (!value || typeof value !== 'object' || !Array.isArray((value as KeptChats).chats)) return null
  const v = value as KeptChats
  return {
    chats: v.chats.filter(usableChat).map((c) => ({ ...c, unreadCount: toNumber(c.unreadCount), messages: c.messages.filter((m) => !!m && typeof m === 'object') })),
    privateMsgMaxId: toNumber(v.privateMsgMaxId),
    groupMsgMaxId: toNumber(v.groupMsgMaxId),
    systemMsgMaxSeqNo: toNumber(v.systemMsgMaxSeqNo),
  }
}

// Writing the chats is a side job of the store: the key of the user whose chats are held, the
// pending write, and what writes it. Not state: nothing draws them.
const keeper: { key: string; timer: ReturnType<typeof setTimeout> | null; write: (() => void) | null } = { key: '', timer: null, write: null }

/** Writes a pending change of the kept chats at once (the app is hidden or the page goes away). */
export function flushChats(): void {
  if (!keeper.timer) return
  clearTimeout(keeper.timer)
  keeper.timer = null
  keeper.write?.()
}

let pagehideHooked = false
function hookPagehide(): void {
  if (pagehideHooked || typeof window === 'undefined') return
  pagehideHooked = true
  // A message filed as the tab closes would otherwise be lost together with its cursor.
  window.addEventListener('pagehide', flushChats)
}

/** The chats with their messages, the offline-pull cursors and the loading flags. */
export const useChatStore = defineStore('chatStore', {
  state: () => ({
    chats: [] as ChatRecord[],
    /** Highest private message id held. */
    privateMsgMaxId: 0,
    /** Highest group message id held. */
    groupMsgMaxId: 0,
    /** Highest system notice sequence number held. */
    systemMsgMaxSeqNo: 0,
    loadingPrivateMsg: false,
    loadingGroupMsg: false,
    loadingSystemMsg: false,
  }),
  getters: {
    /** True while offline messages of any kind are being loaded. */
    isLoading: (s) => s.loadingPrivateMsg || s.loadingGroupMsg || s.loadingSystemMsg,
  },
  actions: {
    /** Restores the chats and cursors kept for the signed-in user (none, cursors 0, when nothing usable is kept). */
    async loadChat(): Promise<void> {
      flushChats()
      const id = (useUserStore().userInfo as Partial<ImUser>).id
      keeper.key = id != null && id !== '' ? KEYS.chatsPrefix + id : ''
      keeper.write = () => this.keepNow()
      hookPagehide()
      const kept = keeper.key ? readKept(keeper.key) : null
      this.chats = kept?.chats ?? []
      this.privateMsgMaxId = kept?.privateMsgMaxId ?? 0
      this.groupMsgMaxId = kept?.groupMsgMaxId ?? 0
      this.systemMsgMaxSeqNo = kept?.systemMsgMaxSeqNo ?? 0
    },
    /** Writes the pending change first, then empties the store; the kept chats stay. */
    clear() {
      flushChats()
      keeper.key = ''
      keeper.write = null
      this.$reset()
    },
    /** Schedules the write of the kept chats; a burst of changes gives one write. */
    keep() {
      if (!keeper.key) return
      if (keeper.timer) clearTimeout(keeper.timer)
      keeper.write = () => this.keepNow()
      keeper.timer = setTimeout(flushChats, KEEP_DELAY_MS)
    },
    keepNow() {
      if (!keeper.key) return
      const record: KeptChats = {
        chats: this.chats,
        privateMsgMaxId: this.privateMsgMaxId,
        groupMsgMaxId: this.groupMsgMaxId,
        systemMsgMaxSeqNo: this.systemMsgMaxSeqNo,
      }
      try {
        storage.set(keeper.key, record)
      } catch (e) {
        // A full store: the chats are in memory still, and the next change tries again.
        log.warn('kept chats not written', e)
      }
    },
    setLoadingPrivateMsg(loading: boolean) {
      this.loadingPrivateMsg = loading
    },
    setLoadingGroupMsg(loading: boolean) {
      this.loadingGroupMsg = loading
    },
    setLoadingSystemMsg(loading: boolean) {
      this.loadingSystemMsg = loading
    },
    /** Index in `chats` of the chat with the record's `type` and `targetId` (a number equals its text); -1 when none. */
    findChatIdx(chat: ChatKey): number {
      return this.chats.findIndex((c) => c.type === chat.type && same(c.targetId, chat.targetId))
    },
    findChat(chat: ChatKey): ChatRecord | undefined {
      const idx = this.findChatIdx(chat)
      return idx >= 0 ? this.chats[idx] : undefined
    },
    /** The private chat with a friend, or nothing. */
    findChatByFriend(friendId: string | number): ChatRecord | undefined {
      return this.findChat({ type: 'PRIVATE', targetId: friendId })
    },
    /** Makes sure the chat exists and is listed: a new one is appended, a removed one comes back. */
    openChat(info: ChatInfo): ChatRecord {
      const found = this.findChat(info)
      if (found) {
        if (found.delete) {
          found.delete = false
          this.keep()
        }
        return found
      }
      this.chats.push({
        type: info.type,
        targetId: info.targetId,
        showName: info.showName ?? '',
        headImage: info.headImage ?? '',
        unreadCount: 0,
        messages: [],
        lastContent: '',
        lastSendTime: '',
        sendNickName: '',
        atMe: false,
        atAll: false,
        delete: false,
      })
      this.keep()
      return this.chats[this.chats.length - 1]
    },
    /**
     * Files a message in its chat (opened when missing). A live one becomes the chat's last message,
     * with a time tip before it when due; with "loadHistory" it is an older one, placed by time, and
     * leaves the unread count and the last fields alone. A message whose id the chat holds is dropped.
     */
    insertMessage(message: ChatMessage, info: ChatInfo, loadHistory?: 'loadHistory') {
      const chat = this.openChat(info)
      const id = (message as { id?: unknown }).id
      if (id != null && chat.messages.some((m) => !isTip(m) && same((m as { id?: unknown }).id, id))) return
      this.raiseCursor(chat.type, message)
      if (loadHistory) {
        const time = timeOf(message)
        const at = time === undefined ? 0 : chat.messages.findIndex((m) => (timeOf(m) ?? 0) > time)
        chat.messages.splice(at < 0 ? chat.messages.length : at, 0, message)
        this.keep()
        return
      }
      const arrived = timeOf(message) ?? Date.now()
      const held = chat.messages.filter((m) => !isTip(m))
      const previous = held.length ? (timeOf(held[held.length - 1]) ?? toNumber(chat.lastSendTime)) : undefined
      if (Number(message.type) !== MESSAGE_TYPE.TIP_TIME && (previous === undefined || arrived - previous > TIP_GAP_MS)) {
        chat.messages.push({ type: MESSAGE_TYPE.TIP_TIME, sendTime: arrived })
      }
      chat.messages.push(message)
      chat.lastSendTime = arrived
      chat.lastContent = chat.type === 'SYSTEM' ? String((message as SystemMessageRecord).title ?? '') : createNotifyContent(message)
      if (chat.type === 'GROUP') chat.sendNickName = String((message as MessageRecord).sendNickName ?? '')
      if (chat.type === 'SYSTEM') {
        if ((message as SystemMessageRecord).status !== MESSAGE_STATUS.READED) chat.unreadCount++
      } else if (messageType.isNormal(Number(message.type)) && !(message as MessageRecord).selfSend) {
        chat.unreadCount++
      }
      if (chat.type === 'GROUP') this.markMentions(chat, message as MessageRecord)
      this.keep()
    },
    /** Sets `atMe` when a group message mentions the own user, `atAll` when it mentions everyone (-1); never for an own message. */
    markMentions(chat: ChatRecord, message: MessageRecord) {
      if (message.selfSend || !Array.isArray(message.atUserIds)) return
      const self = (useUserStore().userInfo as Partial<ImUser>).id
      if (self != null && message.atUserIds.some((u) => same(u, self))) chat.atMe = true
      if (message.atUserIds.some((u) => same(u, -1))) chat.atAll = true
    },
    raiseCursor(type: ChatType, message: ChatMessage) {
      if (type === 'SYSTEM') {
        const n = message as SystemMessageRecord
        const seq = toNumber(n.seqNo ?? n.id)
        if (seq > this.systemMsgMaxSeqNo) this.systemMsgMaxSeqNo = seq
        return
      }
      const id = toNumber((message as MessageRecord).id)
      if (type === 'PRIVATE' && id > this.privateMsgMaxId) this.privateMsgMaxId = id
      if (type === 'GROUP' && id > this.groupMsgMaxId) this.groupMsgMaxId = id
    },
    /** The chat is read: no unread count, no mention; a notice chat's notices all become read. */
    resetUnreadCount(key: ChatKey) {
      const chat = this.findChat(key)
      if (!chat) return
      chat.unreadCount = 0
      chat.atMe = false
      chat.atAll = false
      if (chat.type === 'SYSTEM') for (const m of chat.messages) if (!isTip(m)) m.status = MESSAGE_STATUS.READED
      this.keep()
    },
    /** One notice of a notice chat is read: it is marked so and counted off. */
    resetUnreadCountNew(key: ChatKey & { id: string | number }) {
      const chat = this.findChat(key)
      const notice = chat?.messages.find((m) => !isTip(m) && same((m as { id?: unknown }).id, key.id))
      if (!chat || !notice || notice.status === MESSAGE_STATUS.READED) return
      notice.status = MESSAGE_STATUS.READED
      chat.unreadCount = Math.max(0, chat.unreadCount - 1)
      this.keep()
    },
    /** The peer has read the private chat: the own messages in it show as read. */
    readedMessage({ friendId }: { friendId: string | number }) {
      const chat = this.findChatByFriend(friendId)
      if (!chat) return
      for (const m of chat.messages) if ((m as MessageRecord).selfSend && !isTip(m)) m.status = MESSAGE_STATUS.READED
      this.keep()
    },
    /** A group message takes its new read-receipt fields. */
    updateMessage(update: { id: string | number; groupId?: string | number; readedCount?: number; receiptOk?: boolean }, key: ChatKey) {
      const chat = this.findChat(key)
      const message = chat?.messages.find((m) => !isTip(m) && same((m as { id?: unknown }).id, update.id)) as MessageRecord | undefined
      if (!message) return
      if (update.readedCount !== undefined) message.readedCount = update.readedCount
      if (update.receiptOk !== undefined) message.receiptOk = update.receiptOk
      this.keep()
    },
    /** A withdrawn notice leaves its chat (with a time tip left standing alone); the last fields follow what remains. */
    removeSystemChat(notice: ChatKey & { id: string | number }) {
      const chat = this.findChat(notice)
      if (!chat) return
      const at = chat.messages.findIndex((m) => !isTip(m) && same((m as { id?: unknown }).id, notice.id))
      if (at < 0) return
      const [gone] = chat.messages.splice(at, 1)
      const before = chat.messages[at - 1]
      const after = chat.messages[at]
      if (before && Number(before.type) === MESSAGE_TYPE.TIP_TIME && (!after || isTip(after))) chat.messages.splice(at - 1, 1)
      if (gone.status !== MESSAGE_STATUS.READED) chat.unreadCount = Math.max(0, chat.unreadCount - 1)
      const held = chat.messages.filter((m) => !isTip(m))
      const last = held[held.length - 1] as SystemMessageRecord | undefined
      chat.lastSendTime = last ? (timeOf(last) ?? '') : ''
      chat.lastContent = last ? String(last.title ?? '') : ''
      this.keep()
    },
    /** The private chat with a friend leaves the list. */
    removePrivateChat(friendId: string | number) {
      this.removeChat({ type: 'PRIVATE', targetId: friendId })
    },
    /** The group's chat leaves the list. */
    removeGroupChat(groupId: string | number) {
      this.removeChat({ type: 'GROUP', targetId: groupId })
    },
    /** Moves the chat to the top of the list. */
    moveTop(chat: ChatKey) {
      const idx = this.findChatIdx(chat)
      if (idx <= 0) return
      const [found] = this.chats.splice(idx, 1)
      this.chats.unshift(found)
      this.keep()
    },
    /** Takes the chat out of the lists and the unread total; it stays in `chats` for the positions. */
    removeChat(chat: ChatKey) {
      const idx = this.findChatIdx(chat)
      if (idx < 0) return
      this.chats[idx].delete = true
      this.keep()
    },
    /** The private chat with the user takes his new name and picture. */
    updateChatFromFriend(user: Pick<ImUser, 'id' | 'nickName' | 'headImage'>) {
      const chat = this.findChatByFriend(user.id)
      if (!chat) return
      if (user.nickName !== undefined) chat.showName = user.nickName
      if (user.headImage !== undefined) chat.headImage = user.headImage
      this.keep()
    },
    /** The group's chat takes the group's new name and picture. */
    updateChatFromGroup(group: Pick<GroupRecord, 'id' | 'name' | 'showGroupName' | 'headImage' | 'headImageThumb'>) {
      const chat = this.findChat({ type: 'GROUP', targetId: group.id })
      if (!chat) return
      chat.showName = group.showGroupName || group.name || chat.showName
      chat.headImage = group.headImageThumb || group.headImage || chat.headImage
      this.keep()
    },
  },
})

export type ChatStore = ReturnType<typeof useChatStore>
