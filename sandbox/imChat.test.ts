// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'

// Vitest hoists this mock above the imports, so modules that load the toast get the stub.
vi.mock('@/platform/ui', () => ({ ui: { toast: vi.fn() } }))

import { imRequest } from '@/im/request'
import { startSandbox, type Sandbox } from './server'
import { failNextImCall, heldMessages, issueImLogin, readChatAs, readUsers } from './im'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox({})
})
afterAll(() => sandbox.close())
beforeEach(() => {
  // Reset and clear come first; the address and the login written below would otherwise be wiped
  // or belong to the state before the reset.
  sandbox.reset()
  storage.clear()
  // The tests pass imRequest bare paths, so the server address and the login of 1001 have to be in
  // storage before the first call.
  storage.set('theserver', `${sandbox.url}/YOSK`)
  storage.set('loginInfo', issueImLogin(sandbox.state, '1001'))
})

/**
 * Type and content of the messages held for a user, in the order held, so at(-1) is the latest.
 */
const statuses = (userId: string, kind: 'private' | 'group') => heldMessages(sandbox.state, userId, kind).map((m) => [m.type, m.content])

describe('the chat paths of the sandbox', () => {
  it('a private send reaches the peer and the sender; a recall withdraws it on both sides', async () => {
    const sent = await imRequest<{ id: number; recvId: string }>({ url: '/message/private/send', method: 'POST', data: { recvId: '1002', type: 0, content: '你好' } })
    expect(sent.recvId).toBe('1002')
    expect(statuses('1002', 'private').at(-1)).toEqual([0, '你好'])
    // The sender holds a copy of his own message too, found here by the id the send returned.
    expect(heldMessages(sandbox.state, '1001', 'private').some((m) => m.id === sent.id)).toBe(true)
    await imRequest({ url: '/message/private/recall/' + sent.id, method: 'DELETE' })
    // A recall is a message of its own: type 10, with the id of the withdrawn message as its
    // content. It arrives as the newest entry on both sides.
    expect(statuses('1002', 'private').at(-1)).toEqual([10, String(sent.id)])
    expect(statuses('1001', 'private').at(-1)).toEqual([10, String(sent.id)])
  })

  it('history gives the 20 before the date, oldest first', async () => {
    // The seeded history starts 48 hours back at one message a minute, so a date 24 hours back
    // lies after it and keeps newer messages out.
    const all = await imRequest<Array<{ content: string; sendTime: number }>>({ url: '/message/private/part', data: { friendId: '1002', date: Date.now() - 24 * 3600_000 } })
    // The page holds the latest 20 before the date, here numbers 21 to 40.
    expect(all.map((m) => m.content.split('：')[0])).toEqual(Array.from({ length: 20 }, (_, i) => `第${i + 21}条`))
    // The date is exclusive, so passing the oldest message's own time gives the page before it
    // without repeating that message.
    const older = await imRequest<Array<{ content: string }>>({ url: '/message/private/part', data: { friendId: '1002', date: all[0].sendTime } })
    expect(older).toHaveLength(20)
    expect(older[0].content.startsWith('第1条')).toBe(true)
  })

  it('a group message with receipt counts its readers', async () => {
    const sent = await imRequest<{ id: number }>({ url: '/message/group/send', method: 'POST', data: { groupId: '1', type: 0, content: '看下', atUserIds: ['2001'], receipt: true } })
    expect(statuses('2001', 'group').at(-1)).toEqual([0, '看下'])
    readChatAs(sandbox.state, '2001', { groupId: '1' })
    // Read twice on purpose: a reader counts once per message, so the list below still has a
    // single id.
    readChatAs(sandbox.state, '2001', { groupId: '1' })
    expect(readUsers(sandbox.state, sent.id)).toEqual(['2001'])
    expect(await imRequest({ url: '/message/group/findReadedUsers', data: { groupId: '1', messageId: sent.id } })).toEqual(['2001'])
    const members = await imRequest<Array<{ userId: string }>>({ url: '/group/members/1' })
    // Sorted before comparing, so the test doesn't depend on the order of the members.
    expect(members.map((m) => m.userId).sort()).toEqual(['1001', '2001', '2002'])
  })

  it('fails the next call of a path once', async () => {
    // The key is the method and the path, separated by a space.
    failNextImCall(sandbox.state, 'POST /message/private/send')
    await expect(imRequest({ url: '/message/private/send', method: 'POST', data: { recvId: '1002', type: 0, content: 'x' } })).rejects.toMatchObject({ code: 500 })
    // The same request succeeds now, because the first one used up the failure.
    await expect(imRequest({ url: '/message/private/send', method: 'POST', data: { recvId: '1002', type: 0, content: 'x' } })).resolves.toMatchObject({ content: 'x' })
  })

  it('notice content, older notices and marks', async () => {
    const older = await imRequest<Array<{ title: string; id: number }>>({ url: '/message/system/part', data: { type: 6, date: Date.now() - 2 * 3600_000 } })
    // Checks the order as well as the count: entries 1 to 15 in sequence.
    expect(older.map((n) => n.title)).toEqual(Array.from({ length: 15 }, (_, i) => `更早的待办${i + 1}`))
    // The content is fetched separately, by an id taken from the list.
    const content = await imRequest<Record<string, unknown>>({ url: '/message/system/content?id=' + older[0].id })
    expect(content).toMatchObject({ formId: 'F-待办-2', tableName: 't_leave', creator: '李四' })
  })
})
