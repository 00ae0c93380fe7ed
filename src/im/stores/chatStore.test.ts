/*
 * Exercises the chat store through its public actions and checks the resulting chats, unread
 * counts, mentions, cursors and stored record. Each test gets a new Pinia, an emptied storage and
 * the own user 1001, then feeds hand-built messages to the store and reads the chats back. The
 * groups before the last never call loadChat, so no storage key is set and their changes stay in
 * memory. The last group calls loadChat first, which turns keeping on, and steers the delayed
 * write with fake timers where timing matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { storage } from '@/platform/storage'
import { MESSAGE_STATUS, MESSAGE_TYPE } from '../messageType'
import { noticeChat } from '../records'
import { flushChats, useChatStore, type ChatStore } from './chatStore'
import { useUserStore } from './userStore'
import type { ChatInfo, ChatRecord, MessageRecord, SystemMessageRecord } from './types'

/**
 * A minimal chat for tests that set the list directly; the last fields, the mention flags and the
 * delete flag are left unset, as openChat would not leave them.
 */
const chat = (type: ChatRecord['type'], targetId: string | number): ChatRecord => ({ type, targetId, showName: '', headImage: '', unreadCount: 0, messages: [] })

/**
 * A fixed instant, so that expected send times are exact numbers and do not depend on the clock or
 * time zone of the machine.
 */
const T0 = Date.UTC(2026, 11, 1, 9, 0, 0)
const MIN = 60_000
/**
 * The private chat has a number as its id and the group has a text; tests then pass the other
 * form, because ids are matched by their text.
 */
const lisi: ChatInfo = { type: 'PRIVATE', targetId: 1002, showName: '李四', headImage: '' }
const dev: ChatInfo = { type: 'GROUP', targetId: '1', showName: '研发部', headImage: '' }
const todo = noticeChat(6)!

/**
 * A text from the peer to the own user, one second later per id, so messages with small ids stay
 * inside the five-minute gap and share one time tip. It has no selfSend, hence it counts as unread
 * unless overridden.
 */
const msg = (id: number, over: Partial<MessageRecord> = {}): MessageRecord => ({ id, sendId: 1002, recvId: 1001, type: MESSAGE_TYPE.TEXT, content: '消息' + id, sendTime: T0 + id * 1000, ...over })
/**
 * The sequence number differs from the id on purpose: notice(2) must raise the cursor to 102, so a
 * cursor that took the id would show.
 */
const notice = (id: number, over: Partial<SystemMessageRecord> = {}): SystemMessageRecord => ({ id, seqNo: id + 100, sysType: 6, type: MESSAGE_TYPE.SYSTEM_TODO, status: MESSAGE_STATUS.SENDED, title: '待办' + id, sendTime: T0 + id * 1000, ...over })

/**
 * Reduces a chat to its order: a time tip becomes 'tip', anything else its id.
 */
const types = (c: ChatRecord) => c.messages.map((m) => (m.type === MESSAGE_TYPE.TIP_TIME ? 'tip' : (m as { id: number }).id))
const find = (s: ChatStore, info: ChatInfo) => s.chats[s.findChatIdx(info)]

// The pending write and its key live in the store's module, not in Pinia, so a new Pinia does not
// reset them. A test that calls loadChat should end with no write pending, or the next loadChat
// would flush it into the storage emptied here.
beforeEach(() => {
  setActivePinia(createPinia())
  storage.clear()
  // The own id decides which mentions count and is the last part of the storage key used further
  // down.
  useUserStore().setUserInfo({ id: 1001, nickName: '张三' })
})

// Runs after a failed test too, so fake timers and a spied storage.set do not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('chatStore list edits', () => {
  it('finds a chat by type and id, a number equal to its text', () => {
    const store = useChatStore()
    // The first two ids have the same text, so only the type tells these chats apart.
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
    // An unknown chat has index -1. Without the early return, splice(-1, 1) would take the last
    // chat, 2, and put it on top.
    store.moveTop({ type: 'GROUP', targetId: 9 })
    expect(store.chats.map((c) => c.targetId)).toEqual([3, 1, 2])
  })
})

describe('filing messages', () => {
  // Each row holds a title, the actions and the checks; the callback at the end of the table runs
  // them on one new store.
  it.each<[string, (s: ChatStore) => void, (s: ChatStore) => void]>([
    [
      'openChat twice gives one chat, appended with its name and picture',
      (s) => {
        s.openChat(dev)
        s.openChat(lisi)
        // The text '1002' finds the chat opened with the number, and that chat keeps its number
        // id.
        s.openChat({ ...lisi, targetId: '1002' })
      },
      (s) => {
        expect(s.chats.map((c) => [c.type, c.targetId, c.showName])).toEqual([
          ['GROUP', '1', '研发部'],
          ['PRIVATE', 1002, '李四'],
        ])
      },
    ],
    [
      'a live message from a friend comes after a time tip, counts unread and sets the last fields',
      (s) => s.insertMessage(msg(7), lisi),
      (s) => {
        const c = find(s, lisi)
        // The first message of a chat has no predecessor, so it gets a tip carrying its own send
        // time.
        expect(c.messages).toEqual([{ type: MESSAGE_TYPE.TIP_TIME, sendTime: T0 + 7000 }, msg(7)])
        expect([c.unreadCount, c.lastContent, c.lastSendTime]).toEqual([1, '消息7', T0 + 7000])
        expect(c.sendNickName).toBe('')
        expect(s.privateMsgMaxId).toBe(7)
      },
    ],
    [
      'an own message and a picture count nothing unread; the picture shows as its label',
      (s) => {
        s.insertMessage(msg(1, { selfSend: true, sendId: 1001, recvId: 1002 }), lisi)
        // The sender id is still the peer's here; selfSend alone keeps the message out of the
        // unread count.
        s.insertMessage(msg(2, { selfSend: true, type: MESSAGE_TYPE.IMAGE, content: '{"originUrl":"x"}' }), lisi)
      },
      (s) => expect([find(s, lisi).unreadCount, find(s, lisi).lastContent]).toEqual([0, '[图片]']),
    ],
    [
      'a text tip and a status type count nothing unread; a recall shows its label',
      (s) => {
        s.insertMessage(msg(1, { type: MESSAGE_TYPE.TIP_TEXT, content: '李四加入了群聊' }), dev)
        s.insertMessage(msg(2, { type: MESSAGE_TYPE.RECALL, content: '1' }), dev)
      },
      (s) => expect([find(s, dev).unreadCount, find(s, dev).lastContent]).toEqual([0, '[撤回了一条消息]']),
    ],
    [
      'a notice counts unread unless already read, and shows its title',
      (s) => {
        s.insertMessage(notice(1), todo)
        // A notice read elsewhere still becomes the last message and raises the cursor to 102;
        // only the count skips it.
        s.insertMessage(notice(2, { status: MESSAGE_STATUS.READED }), todo)
      },
      (s) => {
        const c = find(s, todo)
        expect([c.unreadCount, c.lastContent, c.showName, c.headImage]).toEqual([1, '待办2', '待办', '/static/image/chat_system.png'])
        expect(s.systemMsgMaxSeqNo).toBe(102)
      },
    ],
    [
      'a repeated id is dropped',
      (s) => {
        s.insertMessage(msg(3), lisi)
        // The duplicate is dropped before the count and last fields are touched, so the first
        // content stays.
        s.insertMessage(msg(3, { content: '又一次' }), lisi)
      },
      (s) => expect([types(find(s, lisi)), find(s, lisi).unreadCount, find(s, lisi).lastContent]).toEqual([['tip', 3], 1, '消息3']),
    ],
    [
      'a time tip goes before a message sent over 5 minutes after the previous one only',
      (s) => {
        s.insertMessage(msg(1, { sendTime: T0 }), lisi)
        // Exactly five minutes after the first message gives no tip, since the gap must be
        // exceeded. The next one comes five minutes and 1 ms after this one, not after the first,
        // and gets a tip.
        s.insertMessage(msg(2, { sendTime: T0 + 5 * MIN }), lisi)
        s.insertMessage(msg(3, { sendTime: T0 + 10 * MIN + 1 }), lisi)
      },
      (s) => expect(types(find(s, lisi))).toEqual(['tip', 1, 2, 'tip', 3]),
    ],
    [
      'each cursor follows the highest id of its kind and never goes back',
      (s) => {
        s.insertMessage(msg(9), lisi)
        s.insertMessage(msg(4), lisi)
        s.insertMessage(msg(12, { groupId: 1 }), dev)
        s.insertMessage(notice(5, { seqNo: 40 }), todo)
        // A higher id with a lower sequence number: the cursor stays at 40 because seqNo goes
        // before id.
        s.insertMessage(notice(6, { seqNo: 30 }), todo)
      },
      (s) => expect([s.privateMsgMaxId, s.groupMsgMaxId, s.systemMsgMaxSeqNo]).toEqual([9, 12, 40]),
    ],
    [
      'a history message goes before the later ones and changes neither the unread count nor the last fields',
      (s) => {
        s.insertMessage(msg(10), lisi)
        // The first entry later than T0 + 4 s is the tip of message 10, so the older message lands
        // before that tip and not between the tip and its message.
        s.insertMessage(msg(4), lisi, 'loadHistory')
        s.insertMessage(msg(2), lisi, 'loadHistory')
      },
      (s) => {
        const c = find(s, lisi)
        expect(types(c)).toEqual([2, 4, 'tip', 10])
        expect([c.unreadCount, c.lastContent, c.lastSendTime]).toEqual([1, '消息10', T0 + 10_000])
      },
    ],
    [
      'a removal keeps the other chats at their positions',
      (s) => {
        for (const info of [dev, lisi, todo]) s.openChat(info)
        s.removePrivateChat('1002')
        s.removeGroupChat(1)
      },
      (s) => {
        // Removal only sets a flag. Cutting the entries out would shift the notice chat from index
        // 2 to 0.
        expect(s.chats.map((c) => [c.targetId, !!c.delete])).toEqual([['1', true], [1002, true], ['0_6', false]])
        expect(s.findChatIdx(todo)).toBe(2)
      },
    ],
    [
      'a message to a removed chat brings it back at its place, as openChat does',
      (s) => {
        s.openChat(dev)
        s.insertMessage(msg(1), lisi)
        s.removeChat(lisi)
        s.removeChat(dev)
        s.openChat(dev)
        // Filing goes through openChat, which clears the delete flag. Removal left the unread
        // count at 1, so this message makes it 2.
        s.insertMessage(msg(2), lisi)
      },
      (s) => expect(s.chats.map((c) => [c.targetId, !!c.delete, c.unreadCount])).toEqual([['1', false, 0], [1002, false, 2]]),
    ],
    [
      'a withdrawn notice leaves with its lone tip, and the last fields and count follow what remains',
      (s) => {
        s.insertMessage(notice(1), todo)
        // Nearly twenty minutes after the first notice, so the chat holds tip, 1, tip, 2. Taking
        // out notice 2 leaves the second tip with nothing after it, and that tip goes as well.
        s.insertMessage(notice(2, { sendTime: T0 + 20 * MIN }), todo)
        s.removeSystemChat({ type: 'SYSTEM', targetId: '0_6', id: 2 })
      },
      (s) => {
        const c = find(s, todo)
        expect(types(c)).toEqual(['tip', 1])
        expect([c.unreadCount, c.lastContent, c.lastSendTime]).toEqual([1, '待办1', T0 + 1000])
        // Removing the last notice also removes the first tip; the last fields return to empty
        // text, not to zero or undefined.
        s.removeSystemChat({ type: 'SYSTEM', targetId: '0_6', id: 1 })
        expect([c.messages, c.unreadCount, c.lastContent, c.lastSendTime]).toEqual([[], 0, '', ''])
      },
    ],
    [
      'a notice chat read as a whole marks its notices read; one receipt counts one notice off',
      (s) => {
        for (const id of [1, 2, 3]) s.insertMessage(notice(id), todo)
        s.resetUnreadCountNew({ type: 'SYSTEM', targetId: '0_6', id: 2 })
        // The repeated receipt finds the notice already read and returns, so the count goes from 3
        // to 2 and not to 1.
        s.resetUnreadCountNew({ type: 'SYSTEM', targetId: '0_6', id: 2 })
      },
      (s) => {
        const c = find(s, todo)
        // The leading undefined is the time tip, which has no status and must not be given one.
        expect([c.unreadCount, c.messages.map((m) => m.status)]).toEqual([2, [undefined, 1, 3, 1]])
        s.resetUnreadCount(todo)
        expect([c.unreadCount, c.messages.filter((m) => m.type !== MESSAGE_TYPE.TIP_TIME).every((m) => m.status === MESSAGE_STATUS.READED)]).toEqual([0, true])
      },
    ],
    [
      'the peer reading a private chat marks the own messages read; a group receipt updates its message',
      (s) => {
        s.insertMessage(msg(1, { selfSend: true, status: MESSAGE_STATUS.SENDED }), lisi)
        s.insertMessage(msg(2, { status: MESSAGE_STATUS.SENDED }), lisi)
        s.readedMessage({ friendId: '1002' })
        s.insertMessage(msg(3, { groupId: 1, readedCount: 0, receiptOk: false }), dev)
        s.updateMessage({ id: 3, groupId: 1, readedCount: 2, receiptOk: true }, { type: 'GROUP', targetId: 1 })
      },
      (s) => {
        // slice(1) skips the time tip. The peer's own message keeps its status, since only
        // messages with selfSend are marked.
        expect(find(s, lisi).messages.slice(1).map((m) => m.status)).toEqual([MESSAGE_STATUS.READED, MESSAGE_STATUS.SENDED])
        expect(find(s, dev).messages[1]).toMatchObject({ readedCount: 2, receiptOk: true })
      },
    ],
    [
      'friend and group changes rename their chats',
      (s) => {
        s.openChat(lisi)
        s.openChat(dev)
        s.updateChatFromFriend({ id: '1002', nickName: '李四(产品)', headImage: '/a.png' })
        s.updateChatFromGroup({ id: 1, name: '研发中心', showGroupName: '研发中心', headImageThumb: '/g.png' })
      },
      (s) => {
        expect([find(s, lisi).showName, find(s, lisi).headImage, find(s, dev).showName, find(s, dev).headImage]).toEqual(['李四(产品)', '/a.png', '研发中心', '/g.png'])
        expect(s.findChatByFriend(1002)).toBe(find(s, lisi))
      },
    ],
  ])('%s', (_name, act, check) => {
    const store = useChatStore()
    act(store)
    check(store)
  })
})

describe('mentions', () => {
  it.each<[string, Partial<MessageRecord>, { atMe: boolean; atAll: boolean }]>([
    ['the own IM id sets atMe', { atUserIds: [2001, 1001] }, { atMe: true, atAll: false }],
    ['the own id as text sets atMe', { atUserIds: ['1001'] }, { atMe: true, atAll: false }],
    ['-1 sets atAll', { atUserIds: [-1] }, { atMe: false, atAll: true }],
    ['someone else sets nothing', { atUserIds: [2001] }, { atMe: false, atAll: false }],
    ['an own message sets nothing', { atUserIds: [1001, -1], selfSend: true, sendId: 1001 }, { atMe: false, atAll: false }],
  ])('%s', (_name, over, flags) => {
    const store = useChatStore()
    store.insertMessage(msg(1, { groupId: 1, sendNickName: '李四', ...over }), dev)
    const c = find(store, dev)
    expect({ atMe: c.atMe, atAll: c.atAll }).toEqual(flags)
    store.resetUnreadCount(dev)
    expect([c.atMe, c.atAll, c.unreadCount]).toEqual([false, false, 0])
  })

  it('a history message sets no mention', () => {
    const store = useChatStore()
    // History is filed and returns before mentions are examined, so scrolling back cannot raise an
    // old mention again.
    store.insertMessage(msg(1, { groupId: 1, atUserIds: [1001, -1] }), dev, 'loadHistory')
    expect([find(store, dev).atMe, find(store, dev).atAll]).toEqual([false, false])
  })
})

describe('the gap rule', () => {
  it('a message without sendTime takes its arrival time for the tip and lastSendTime', () => {
    // Date.now() stands still at this value, which makes the arrival time exact.
    vi.useFakeTimers({ now: T0 + 42 })
    const store = useChatStore()
    const m = msg(1)
    delete m.sendTime
    store.insertMessage(m, lisi)
    expect(find(store, lisi).messages[0]).toEqual({ type: MESSAGE_TYPE.TIP_TIME, sendTime: T0 + 42 })
    expect(find(store, lisi).lastSendTime).toBe(T0 + 42)
  })

  it('a group message without sendNickName leaves the sender empty', () => {
    const store = useChatStore()
    store.insertMessage(msg(1, { groupId: 1, sendNickName: '李四' }), dev)
    store.insertMessage(msg(2, { groupId: 1 }), dev)
    // The name is overwritten with each live group message; keeping the old one would credit 李四
    // with the second message.
    expect(find(store, dev).sendNickName).toBe('')
  })

  it('the notice cursor takes seqNo, else id', () => {
    const store = useChatStore()
    store.insertMessage(notice(1, { seqNo: 50 }), todo)
    expect(store.systemMsgMaxSeqNo).toBe(50)
    // Without a seqNo the id 70 is compared with the cursor 50 and raises it.
    const plain = notice(70)
    delete plain.seqNo
    store.insertMessage(plain, todo)
    expect(store.systemMsgMaxSeqNo).toBe(70)
  })
})

describe('keeping the chats', () => {
  // Written out in full, so a change of the key prefix, which would orphan chats already stored,
  // fails here.
  const KEY = 'chats-app-1001'
  const kept = () => storage.get<unknown>(KEY) as { chats: ChatRecord[]; privateMsgMaxId: number }

  it('writes once per burst, 500 ms after the last change, the chats and the three cursors', async () => {
    vi.useFakeTimers()
    const store = useChatStore()
    // Needed before any change: until loadChat has set the key, keep() returns without scheduling
    // a write.
    await store.loadChat()
    const set = vi.spyOn(storage, 'set')
    store.insertMessage(msg(1), lisi)
    vi.advanceTimersByTime(400)
    // Restarts the delay at 400 ms, so the write is due at 900 ms. The 499 ms step below stops at
    // 899 with nothing written, and the last millisecond triggers it.
    store.insertMessage(msg(2), lisi)
    store.insertMessage(notice(3), todo)
    vi.advanceTimersByTime(499)
    expect(set).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(set).toHaveBeenCalledTimes(1)
    expect(storage.get(KEY)).toMatchObject({ privateMsgMaxId: 2, groupMsgMaxId: 0, systemMsgMaxSeqNo: 103 })
    expect(kept().chats.map((c) => c.targetId)).toEqual([1002, '0_6'])
  })

  it.each([
    ['the app is hidden', () => flushChats()],
    ['the page goes away', () => window.dispatchEvent(new Event('pagehide'))],
  ])('writes at once when %s', async (_name, hide) => {
    vi.useFakeTimers()
    const store = useChatStore()
    await store.loadChat()
    store.insertMessage(msg(5), lisi)
    hide()
    expect(kept().privateMsgMaxId).toBe(5)
  })

  it('clear writes the pending change, then empties memory only', async () => {
    vi.useFakeTimers()
    const store = useChatStore()
    await store.loadChat()
    store.insertMessage(msg(5), lisi)
    store.clear()
    expect(store.chats).toEqual([])
    expect(kept().privateMsgMaxId).toBe(5)
    // After clear the key is empty, so this message lives in memory only and the stored cursor
    // stays at 5.
    store.insertMessage(msg(6), lisi)
    vi.advanceTimersByTime(1000)
    expect(kept().privateMsgMaxId).toBe(5)
  })

  it('restores the chats of the signed-in user only', async () => {
    const store = useChatStore()
    await store.loadChat()
    store.insertMessage(msg(5), lisi)
    // Writes the pending change under the key of user 1001 before the user changes.
    store.clear()
    useUserStore().setUserInfo({ id: 1002 })
    await store.loadChat()
    expect([store.chats, store.privateMsgMaxId]).toEqual([[], 0])
    store.clear()
    // The id as text builds the same key as the number 1001, so the chats come back.
    useUserStore().setUserInfo({ id: '1001' })
    await store.loadChat()
    expect(store.chats.map((c) => [c.targetId, c.unreadCount])).toEqual([[1002, 1]])
    expect(store.privateMsgMaxId).toBe(5)
  })

  it.each([
    ['a text', 'not a record'],
    ['chats that are not a list', { chats: 'x', privateMsgMaxId: 9 }],
  ])('starts empty with cursors 0 from an unreadable record: %s', async (_name, value) => {
    storage.set(KEY, value)
    const store = useChatStore()
    await store.loadChat()
    expect([store.chats, store.privateMsgMaxId, store.groupMsgMaxId, store.systemMsgMaxSeqNo]).toEqual([[], 0, 0, 0])
  })

  it('drops broken chats of a kept record and keeps the rest', async () => {
    // The null and the unknown type 'X' are dropped as chats, and the null inside the third chat
    // as a message. The cursor 'x' is not a number and becomes 0, while 4 is kept.
    storage.set(KEY, { chats: [null, { type: 'X', targetId: 1, messages: [] }, { ...chat('PRIVATE', 1002), messages: [null, msg(1)] }], privateMsgMaxId: 'x', groupMsgMaxId: 4 })
    const store = useChatStore()
    await store.loadChat()
    expect(store.chats.map((c) => [c.targetId, c.messages.length])).toEqual([[1002, 1]])
    expect([store.privateMsgMaxId, store.groupMsgMaxId]).toEqual([0, 4])
  })

  it('only logs a failed write (a full store) and tries again with the next change', async () => {
    vi.useFakeTimers()
    const store = useChatStore()
    await store.loadChat()
    // Only the first call throws; later calls reach the real storage again.
    const set = vi.spyOn(storage, 'set').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    store.insertMessage(msg(1), lisi)
    // The write runs inside the timer callback, so an uncaught error would surface from this call.
    expect(() => vi.advanceTimersByTime(500)).not.toThrow()
    // The storage gives an empty text for a key that holds nothing.
    expect(kept()).toBe('')
    store.insertMessage(msg(2), lisi)
    vi.advanceTimersByTime(500)
    expect(set).toHaveBeenCalledTimes(2)
    // The retry writes the whole store, so message 1 from the failed write is kept along with
    // message 2.
    expect(kept().privateMsgMaxId).toBe(2)
  })
})
