/*
 * Checks how message bodies are parsed and how the chat page's composable loads, sends, reads and
 * quotes. The stores are real Pinia stores, made anew for the page tests, while the server calls
 * and the clock come in through `deps` as mocks. `open` puts a chat into the store, builds the box
 * on it and loads it. After that a test acts through the box or plays the socket with
 * `insertMessage`, and looks at the chat record in the store. Mock answers have to be set before
 * the action that uses them, because a send reaches its mock synchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { useChatStore } from '@/im/stores/chatStore'
import { useUserStore } from '@/im/stores/userStore'
import { useGroupStore } from '@/im/stores/groupStore'
import { imParseHtml, parseBody, recallTip, recalledIds } from '@/im/chatContent'
import { transform } from '@/common/emoji'
import type { ChatMessage, MessageRecord } from '@/im/stores/types'
import { useChatBox, type ChatBoxDeps, type LocalMessage } from './chat-box'

describe('message bodies', () => {
  // Columns are the message type, the raw content and the parsed body. The last three rows show
  // the fallback: content that is not JSON, lacks its url or is JSON of the wrong shape comes back
  // unchanged as text, so a bad message still shows something.
  it.each<[number, string, unknown]>([
    [0, '你好#微笑;', { kind: 'text', text: '你好#微笑;' }],
    [1, '{"originUrl":"/o.png","thumbUrl":"/t.png"}', { kind: 'image', originUrl: '/o.png', thumbUrl: '/t.png' }],
    [2, '{"name":"a.pdf","size":20480,"url":"/f"}', { kind: 'file', name: 'a.pdf', size: 20480, url: '/f' }],
    [3, '{"duration":5,"url":"/v.mp3"}', { kind: 'audio', duration: 5, url: '/v.mp3' }],
    [4, '{"videoUrl":"/v.mp4","coverUrl":"/c.png"}', { kind: 'video', videoUrl: '/v.mp4', coverUrl: '/c.png' }],
    [40, '通话时长 00:12', { kind: 'call', text: '通话时长 00:12', video: false }],
    [41, '已取消', { kind: 'call', text: '已取消', video: true }],
    [10, '123', { kind: 'none' }],
    [1, 'not json', { kind: 'text', text: 'not json' }],
    [2, '{"name":"no url"}', { kind: 'text', text: '{"name":"no url"}' }],
    [4, '[1]', { kind: 'text', text: '[1]' }],
  ])('type %i %s', (type, content, body) => expect(parseBody({ id: 1, sendId: 1, type, content })).toEqual(body))

  it('im-parse keeps markup as text and makes links and emoji', () => {
    const html = imParseHtml('<b>x</b> 看 https://a.test/p?q=1 #微笑;', transform)
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;')
    expect(html).toContain('<a href="https://a.test/p?q=1" target="_blank" rel="noopener noreferrer">https://a.test/p?q=1</a>')
    // Matches any number in the file name, so renumbering the emoji does not break the test.
    expect(html).toMatch(/<img src="\/static\/im\/emoji\/\d+\.svg"/)
  })

  // The nickname appears in one case alone, a group message of someone else. The private rows
  // carry the same nickname and must not show it.
  it.each<[boolean, 'PRIVATE' | 'GROUP', string]>([
    [true, 'PRIVATE', '你撤回了一条消息'],
    [false, 'PRIVATE', '对方撤回了一条消息'],
    [false, 'GROUP', '孙七撤回了一条消息'],
    [true, 'GROUP', '你撤回了一条消息'],
  ])('recall tip (own %s, %s): %s', (self, type, tipText) => {
    expect(recallTip({ id: 5, sendId: 1, type: 0, content: '', sendNickName: '孙七' }, type, self)).toBe(tipText)
  })

  // The type 10 record withdraws the message named in its content, so the result is 5 and not the
  // notice's own id 9. Ids come out as strings.
  it('finds the withdrawn ids', () => expect([...recalledIds([{ id: 9, sendId: 1, type: 10, content: '5' }, { id: 5, sendId: 1, type: 0, content: 'x' }])]).toEqual(['5']))
})

describe('the chat page', () => {
  let deps: ChatBoxDeps & { send: ReturnType<typeof vi.fn>; read: ReturnType<typeof vi.fn>; history: ReturnType<typeof vi.fn> }
  // An incoming message by default, from 1002 to the user 1001. The time grows with the id, so a
  // higher id is also a later message unless `over` changes it.
  const msg = (id: number, over: Partial<MessageRecord> = {}): MessageRecord => ({ id, sendId: '1002', recvId: '1001', type: 0, content: 'm' + id, sendTime: 1_000_000 + id, ...over })

  // The chat lands at index 0 because the store is fresh, so call this once per test. The chat is
  // read back from the store, which gives the reactive record that the box changes, not the
  // literal pushed here.
  function open(type: 'PRIVATE' | 'GROUP', messages: ChatMessage[] = [], query: Record<string, string> = {}, unreadCount = 0) {
    const store = useChatStore()
    store.chats.push({ type, targetId: type === 'GROUP' ? '1' : '1002', showName: 'x', headImage: '', unreadCount, messages })
    const box = useChatBox({}, deps)
    box.load({ chatIdx: '0', ...query })
    return { box, store, chat: store.chats[0] }
  }

  beforeEach(() => {
    // Must come before the first `use...Store` call, which would otherwise bind to the previous
    // test's stores.
    setActivePinia(createPinia())
    useUserStore().setUserInfo({ id: '1001', nickName: '张三' })
    // Raised before use, so the first answered send gets id 501. A send replaced by a one-time
    // rejection does not raise it.
    let next = 500
    deps = {
      send: vi.fn(async (_k: string, _t: unknown, b: { type: number; content: string }) => ({ id: ++next, sendId: '1001', type: b.type, content: b.content, sendTime: 2_000_000 })),
      read: vi.fn(async () => null),
      history: vi.fn(async () => []),
      recall: vi.fn(async () => null),
      members: vi.fn(async () => [
        { userId: '1001', showNickName: '张三' },
        { userId: '2001', showNickName: '孙七' },
        { userId: '2002', showNickName: '周八' },
      ]),
      readUsers: vi.fn(async () => ['2001']),
      // A fixed time, which is also the bound of a history request when the chat holds no timed
      // message.
      now: () => 3_000_000,
    } as never
  })

  it('shows a sent message at once and takes the server copy; the socket echo is dropped', async () => {
    const { box, store, chat } = open('PRIVATE')
    box.sendText('你好')
    // Counts text messages alone, since tips share the same list. Being a function, it reads the
    // list afresh on each call.
    const own = () => chat.messages.filter((m) => Number(m.type) === 0) as LocalMessage[]
    expect(own()).toHaveLength(1)
    // The message is inserted before the send is awaited, so the local copy is there without
    // waiting.
    expect(own()[0].localId).toBeDefined()
    await vi.waitFor(() => expect(own()[0].id).toBe(501))
    expect(own()[0]).toMatchObject({ selfSend: true, content: '你好' })
    expect(own()[0].localId).toBeUndefined()
    // Same id as the stored copy, as when the socket reports the user's own message.
    store.insertMessage({ id: 501, sendId: '1001', recvId: '1002', type: 0, content: '你好', selfSend: true }, { type: 'PRIVATE', targetId: '1002', showName: 'x', headImage: '' })
    expect(own()).toHaveLength(1)
    // Private bodies carry neither mentions nor a receipt flag.
    expect(deps.send).toHaveBeenCalledWith('PRIVATE', '1002', { type: 0, content: '你好' })
  })

  it('an echo that comes before the reply leaves one copy', async () => {
    const { box, store, chat } = open('PRIVATE')
    let release: (v: unknown) => void = () => undefined
    // Holds the answer back until `release` is called. `sendText` runs up to the send call
    // synchronously, so `release` is already set when it returns.
    deps.send.mockImplementationOnce(() => new Promise((r) => (release = r)))
    box.sendText('快')
    store.insertMessage({ id: 777, sendId: '1001', recvId: '1002', type: 0, content: '快', selfSend: true }, { type: 'PRIVATE', targetId: '1002', showName: 'x', headImage: '' })
    release({ id: 777, sendId: '1001', type: 0, content: '快' })
    // The answer finds id 777 already in the list, so the local copy is taken out rather than
    // filled in.
    await vi.waitFor(() => expect(chat.messages.filter((m) => Number(m.type) === 0)).toHaveLength(1))
    expect((chat.messages.find((m) => Number(m.type) === 0) as LocalMessage).localId).toBeUndefined()
  })

  it('a failed send stays with its mark and a resend delivers it', async () => {
    deps.send.mockRejectedValueOnce(new Error('500'))
    const { box, chat } = open('PRIVATE')
    box.sendText('失败一次')
    const local = () => chat.messages.find((m) => Number(m.type) === 0) as LocalMessage
    await vi.waitFor(() => expect(local().sendFail).toBe(true))
    // Works because the failed message kept both its mark and its `sent` body; without either,
    // `resend` does nothing.
    box.resend(local())
    await vi.waitFor(() => expect(local().id).toBe(501))
    // Undefined and not false: the retry first sets the mark to false, and success then deletes
    // it.
    expect(local().sendFail).toBeUndefined()
    expect(deps.send).toHaveBeenCalledTimes(2)
  })

  it('a send left without its answer shows as failed when the chat opens again', () => {
    // A local message that no running send knows about, as one restored after a restart would be.
    // The id is replaced after the spread because `msg` takes numbers only.
    const stale = { ...msg(0, { sendId: '1001', selfSend: true }), id: 'local-x', localId: 'local-x', sent: { type: 0, content: 'x' } } as unknown as LocalMessage
    const { chat } = open('PRIVATE', [stale])
    expect((chat.messages[0] as LocalMessage).sendFail).toBe(true)
  })

  // With 3 unread, `load` sends the read call, and the watcher then sees the count go from
  // undefined to 3 and asks again. The call still under way blocks that second one, hence exactly
  // one.
  it.each([
    [3, 1],
    [0, 0],
  ])('with %i unread the read call goes %i times; the count stays for the server', async (unread, times) => {
    const { chat } = open('PRIVATE', [msg(1)], {}, unread)
    await nextTick()
    expect(deps.read).toHaveBeenCalledTimes(times)
    if (times) expect(deps.read).toHaveBeenCalledWith('PRIVATE', '1002')
    // The read call leaves the count alone; it changes with the server's notice.
    expect(chat.unreadCount).toBe(unread)
  })

  it.each([
    ['true', 1],
    [undefined, 0],
  ])('loadHistory=%s loads history %i times on opening', async (flag, times) => {
    open('PRIVATE', [], flag ? { loadHistory: flag } : {})
    await nextTick()
    expect(deps.history).toHaveBeenCalledTimes(times)
    // The chat is empty, so the bound is the mocked present time.
    if (times) expect(deps.history).toHaveBeenCalledWith('PRIVATE', '1002', 3_000_000)
  })

  it('history goes before the oldest held message and places older ones first', async () => {
    // The tip is the first entry with a time, so its 1_000_050 becomes the bound of the request.
    const { box, chat } = open('PRIVATE', [{ type: 20, sendTime: 1_000_050 }, msg(50, { sendTime: 1_000_050 })])
    // The record without an id is skipped, so two of the three are inserted and the list grows
    // from 2 to 4.
    deps.history.mockResolvedValueOnce([msg(10, { sendTime: 1_000_010 }), msg(11, { sendId: '1001', sendTime: 1_000_011 }), { content: 'no id' }])
    expect(await box.loadHistory()).toBe(2)
    expect(deps.history).toHaveBeenCalledWith('PRIVATE', '1002', 1_000_050)
    // The undefined entry is the tip, which has no id; the history goes in front of it.
    expect(chat.messages.map((m) => (m as MessageRecord).id)).toEqual([10, 11, undefined, 50])
    expect((chat.messages[1] as MessageRecord).selfSend).toBe(true)
  })

  it('group messages carry mentions, receipt and quote; -1 only for the owner', async () => {
    // The owner is 2001 while the user is 1001, so the -1 chosen below is filtered out.
    useGroupStore().addGroup({ id: '1', name: '研发部', ownerId: '2001' })
    const { box } = open('GROUP', [msg(9, { groupId: '1', sendId: '2001', sendNickName: '孙七', content: '原话' })])
    box.quote.value = msg(9, { sendNickName: '孙七', content: '原话' })
    box.setMentions(['2001', -1])
    box.sendText('@孙七 看下')
    // The quote is cut down to id, nickname and text, and the mentions are a copy, so clearing
    // them afterwards does not change the body sent.
    expect(deps.send).toHaveBeenCalledWith('GROUP', '1', { type: 0, content: '@孙七 看下', atUserIds: ['2001'], receipt: true, quoteMessage: { id: 9, sendNickName: '孙七', content: '原话' } })
    expect(box.atUserIds.value).toEqual([])
    expect(box.quote.value).toBeNull()
    // Ownership moves to the user, and the same box must notice it without a reload.
    useGroupStore().updateGroup({ id: '1', name: '研发部', ownerId: '1001' })
    box.setMentions([-1])
    expect(box.atUserIds.value).toEqual([-1])
  })

  it('the read list splits the members by the readers, the sender left out', async () => {
    const { box } = open('GROUP')
    // `load` does not wait for the members, so the test does.
    await vi.waitFor(() => expect(box.members.value).toHaveLength(3))
    // Of the three members, sender 1001 is left out; 2001 is among the readers and 2002 is not.
    const r = await box.readState(msg(5, { sendId: '1001', groupId: '1' }))
    expect(r.readed.map((m) => m.showNickName)).toEqual(['孙七'])
    expect(r.unread.map((m) => m.showNickName)).toEqual(['周八'])
  })
})
