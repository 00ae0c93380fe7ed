import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useChatStore } from './chatStore'
import type { ChatRecord } from './types'

const chat = (type: ChatRecord['type'], targetId: string | number): ChatRecord => ({ type, targetId, showName: '', headImage: '', unreadCount: 0, messages: [] })

describe('chatStore list edits', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('finds a chat by type and id, a number equal to its text', () => {
    const store = useChatStore()
    store.chats = [chat('PRIVATE', 5), chat('GROUP', '5'), chat('SYSTEM', '0_1')]
    expect(store.findChatIdx({ type: 'GROUP', targetId: 5 })).toBe(1)
    expect(store.findChatIdx({ type: 'PRIVATE', targetId: '5' })).toBe(0)
    expect(store.findChatIdx({ type: 'GROUP', targetId: 6 })).toBe(-1)
  })

  it('moves a chat to the top and marks a removed one deleted', () => {
    const store = useChatStore()
    store.chats = [chat('PRIVATE', 1), chat('GROUP', 2), chat('PRIVATE', 3)]
    store.moveTop({ type: 'PRIVATE', targetId: 3 })
    expect(store.chats.map((c) => c.targetId)).toEqual([3, 1, 2])
    store.removeChat({ type: 'GROUP', targetId: '2' })
    expect(store.chats.map((c) => !!c.delete)).toEqual([false, false, true])
    store.moveTop({ type: 'GROUP', targetId: 9 })
    expect(store.chats.map((c) => c.targetId)).toEqual([3, 1, 2])
  })
})
