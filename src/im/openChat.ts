/*
 * Opens the chat page on a group by its index in the chat list.
 */
import { pageUrl } from '@/platform/router/url'
import { CHAT_BOX_PAGE } from '@/common/routes'
import { useChatStore } from './stores/chatStore'
import type { ChatInfo, GroupRecord } from './stores/types'

/** Opens a group's chat (the chat store's entry first). */
export async function openGroupChat(group: GroupRecord, open: (url: string) => unknown): Promise<void> {
  const chats = useChatStore()
  // A missing name or picture becomes an empty text here; String alone would turn undefined into
  // "undefined".
  const info: ChatInfo = { type: 'GROUP', targetId: group.id, showName: String(group.showGroupName ?? ''), headImage: String(group.headImage ?? '') }
  chats.openChat(info)
  await open(pageUrl(CHAT_BOX_PAGE, { chatIdx: chats.findChatIdx(info) }))
}

