import { defineStore } from 'pinia'
import type { ChatRecord } from './types'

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
    /** Restores the chats and cursors of the signed-in user; nothing is kept locally yet. */
    async loadChat(): Promise<void> {
      this.chats = []
      this.privateMsgMaxId = 0
      this.groupMsgMaxId = 0
      this.systemMsgMaxSeqNo = 0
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
    findChatIdx(chat: Pick<ChatRecord, 'type' | 'targetId'>): number {
      return this.chats.findIndex((c) => c.type === chat.type && String(c.targetId) === String(chat.targetId))
    },
    /** Moves the chat to the top of the list. */
    moveTop(chat: Pick<ChatRecord, 'type' | 'targetId'>) {
      const idx = this.findChatIdx(chat)
      if (idx <= 0) return
      const [found] = this.chats.splice(idx, 1)
      this.chats.unshift(found)
    },
    /** Takes the chat out of the lists and the unread total; it stays in `chats` for the positions. */
    removeChat(chat: Pick<ChatRecord, 'type' | 'targetId'>) {
      const idx = this.findChatIdx(chat)
      if (idx >= 0) this.chats[idx].delete = true
    },
    clear() {
      this.$reset()
    },
  },
})

export type ChatStore = ReturnType<typeof useChatStore>
