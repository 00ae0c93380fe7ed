/*
 * Exercises the messaging service from start to logout: login, offline pulls, reconnects, dispatch
 * of messages and notices, notifications, call signals and push taps. The HTTP transport, dialogs,
 * socket and router are replaced, while the stores and the service run as they are. A test sets
 * HTTP answers by method and path, feeds frames to the fake socket or calls a handler directly,
 * then reads the stores and the recorded calls. Timers run only when a test advances the fake
 * clock. Much of the state belongs to modules, so the shared set-up clears it before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { storage } from '@/platform/storage'
import { setDeviceProfile } from '@/platform/device'
import { push } from '@/platform/push'
import { parsePageUrl } from '@/platform/router/url'
import { fakeRouter, fakeSockets } from '@/common/testkit'

const { send, toast, modal } = vi.hoisted(() => ({ send: vi.fn(), toast: vi.fn(), modal: vi.fn() }))
vi.mock('@/platform/http', async (orig) => ({ ...(await orig<object>()), request: send }))
vi.mock('@/platform/ui', () => ({ ui: { toast, modal, hideLoading: () => undefined } }))
// The factory imports the testkit itself, as it may run before the imports of this module are
// ready; both get the same fakeSockets object, so the tests see the sockets that the service
// opened.
vi.mock('@/platform/socket', async () => ({ connectSocket: (await import('@/common/testkit')).fakeSockets.connect }))
vi.mock('@/platform/router', async () => ({ ...(await import('@/platform/router/url')), router: (await import('@/common/testkit')).fakeRouter }))

import { on, offAll } from '@/common/appEvents'
import { handlePush } from '@/common/startup'
import { holdEarlyTaps, installedPushHandlers, resetPushHandlers } from '@/common/pushTaps'
import { MESSAGE_TYPE } from './messageType'
import { imSocket } from './imSocket'
import { exit, getServerUrl, handleGroupMessage, handlePrivateMessage, handleSystemMessage, imConfig, init, initPushHandlers, reconnectWs, reportCid } from './service'
import { flushChats } from './stores/chatStore'
import { useChatStore, useFriendStore, useGroupStore, useUserStore } from './stores'

/**
 * An Error is thrown as a failed send, a promise holds the reply back until the test resolves it,
 * and a function runs when the request arrives.
 */
type Answer = HttpResponse | Error | Promise<HttpResponse> | ((req: HttpRequest) => HttpResponse | Promise<HttpResponse>)
const ok = (data: unknown = null): HttpResponse => ({ status: 200, data: { code: 200, message: '', data }, headers: {} })
const reply = (code: number, message = ''): HttpResponse => ({ status: 200, data: { code, message, data: null }, headers: {} })

/**
 * Keyed by method and path without the query; a request that is not listed gets a success with
 * null data.
 */
let answers: Record<string, Answer> = {}
const sent: HttpRequest[] = []
const paths = () => sent.map((r) => `${r.method} ${new URL(r.url).pathname}`)
/**
 * Keeps the query string, which `paths` drops, for the tests that check cursors and ids.
 */
const urls = () => sent.map((r) => `${r.method} ${r.url.replace('http://erp.test', '')}`)
const count = (p: string) => paths().filter((x) => x === p).length
/**
 * Runs ten rounds of promise callbacks without moving the fake clock, so code that waits for a
 * timer stays where it is.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

const LISI = { id: '1002', nickName: '李四', headImage: '/a/lisi.png' }
const GROUP = { id: '1', name: '研发部', showGroupName: '研发部', headImage: '/g.png', headImageThumb: '/g-t.png' }
/**
 * A text from 1002 to the signed-in user 1001. The overrides make other kinds of it; a groupId
 * with `recvId: undefined` gives a group message.
 */
const msg = (over: Record<string, unknown>) => ({ id: 1, sendId: '1002', recvId: '1001', type: MESSAGE_TYPE.TEXT, content: '你好', sendTime: 1767225600000, ...over })
const chats = () => useChatStore().chats.map((c) => [c.type, String(c.targetId), c.showName, c.unreadCount])
/**
 * Time tips are left out, so that the result holds just the message contents; a chat that does not
 * exist gives an empty list.
 */
const contents = (targetId: string) => (useChatStore().chats.find((c) => String(c.targetId) === targetId)?.messages ?? []).filter((m) => m.type !== MESSAGE_TYPE.TIP_TIME).map((m) => (m as { content?: string }).content)

beforeEach(async () => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // an earlier test's line goes, and the reconnect gap is over
  imSocket.close(3099)
  await vi.advanceTimersByTimeAsync(6000)
  fakeSockets.reset()
  fakeRouter.reset()
  resetPushHandlers()
  offAll('WS_RTC_PRIVATE')
  offAll('WS_RTC_GROUP')
  sent.length = 0
  toast.mockReset()
  modal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
  answers = {
    'GET /im-platform/user/self': ok({ id: '1001', nickName: '张三' }),
    'GET /im-platform/friend/list': ok([LISI]),
    'GET /im-platform/group/list': ok([GROUP]),
  }
  // The request is recorded before its answer is worked out, so a call that fails or stays pending
  // is counted as well.
  send.mockImplementation(async (req: HttpRequest) => {
    sent.push(req)
    let a = answers[`${req.method} ${new URL(req.url).pathname}`] ?? ok()
    if (typeof a === 'function') a = await a(req)
    if (a instanceof Error) throw a
    return a
  })
  // the chats are kept per user: nothing of an earlier test
  flushChats()
  storage.clear()
  setDeviceProfile({ pushClientId: 'cid-1' })
  storage.set('theserver', 'http://erp.test/YOSK')
  storage.set('ImUrl', 'ws://erp.test:8100/im')
  storage.set('loginInfo', { accessToken: 'A-1', refreshToken: 'R-1' })
  imConfig.isInBackGroup = false
  getServerUrl()
})
afterEach(() => vi.useRealTimers())

/** Starts messaging and lets the server accept the login. */
async function started() {
  // Opens the socket, but the login counts as accepted only with the cmd 0 frame sent below. That
  // frame starts the offline pulls, and the flush lets them be answered before the test goes on.
  await init()
  const line = fakeSockets.last()!
  line.open()
  line.receive({ cmd: 0, data: {} })
  await flush()
  return line
}

describe('the start', () => {
  it('loads the stores, then opens the line with the stored token, hooks the push taps and reports the client id', async () => {
    await init()
    const line = fakeSockets.last()!
    expect(fakeSockets.sockets).toHaveLength(1)
    expect(line.url).toBe('ws://erp.test:8100/im')
    // The three store loads must come first and in this order; the client id report is checked as
    // the last request.
    expect(paths().slice(0, 3)).toEqual(['GET /im-platform/user/self', 'GET /im-platform/friend/list', 'GET /im-platform/group/list'])
    expect(paths().at(-1)).toBe('POST /im-platform/user/reportCid')
    expect(installedPushHandlers()).toBe('messaging')
    // The login frame leaves when the socket opens, so nothing is expected in `sent` before this
    // point.
    line.open()
    expect(line.sent).toEqual([{ cmd: 0, data: { accessToken: 'A-1' } }])
  })

  it('reports no client id when the device has none', async () => {
    // The set-up gives the device the id "cid-1", so it is overridden for one read. Calling
    // reportCid without a start keeps other requests out of `sent`.
    vi.spyOn(push, 'clientId').mockReturnValueOnce('')
    reportCid()
    await flush()
    expect(sent).toEqual([])
  })

  it('pulls the three kinds after every accepted login, from the cursors, and clears a kind whose pull fails', async () => {
    answers['GET /im-platform/message/group/pullOfflineMessage'] = new TransportError('request:fail')
    await init()
    const store = useChatStore()
    // The cursors are set between the start and the accepted login, since the pulls read them at
    // that moment: 7 goes out as minId, 3 as minSeqNo, and the untouched group cursor as 0.
    store.privateMsgMaxId = 7
    store.systemMsgMaxSeqNo = 3
    const line = fakeSockets.last()!
    line.open()
    // An open socket alone pulls nothing; the pulls wait for the login reply.
    expect(urls().filter((u) => u.includes('pullOffline'))).toEqual([])
    line.receive({ cmd: 0, data: {} })
    expect([store.loadingPrivateMsg, store.loadingGroupMsg, store.loadingSystemMsg]).toEqual([true, true, true])
    await flush()
    expect(urls().filter((u) => u.includes('pullOffline'))).toEqual([
      'GET /im-platform/message/private/pullOfflineMessage?minId=7',
      'GET /im-platform/message/group/pullOfflineMessage?minId=0',
      'GET /im-platform/message/system/pullOfflineMessage?minSeqNo=3',
    ])
    // The failed group pull clears its own flag. A pull that succeeds leaves its flag up until a
    // LOADING message with the content "false" arrives, as the next frame shows for private
    // messages.
    expect([store.loadingPrivateMsg, store.loadingGroupMsg, store.loadingSystemMsg]).toEqual([true, false, true])
    line.receive({ cmd: 3, data: msg({ type: MESSAGE_TYPE.LOADING, content: 'false' }) })
    expect(store.loadingPrivateMsg).toBe(false)
  })
})

describe('logout and the line', () => {
  it('closes with 3099 before removeCid, and that close starts no reconnect', async () => {
    const line = await started()
    let closedBeforeRemoveCid: number | undefined
    // Notes the close code at the moment removeCid arrives; a check after the logout could not
    // tell which of the two came first.
    answers['DELETE /im-platform/user/removeCid'] = () => {
      closedBeforeRemoveCid = line.closedWith
      return ok()
    }
    const done = exit()
    // Checked before the logout is awaited: the flag and the close must be in place as soon as the
    // call returns, or a close event in between could start a reconnect.
    expect(imConfig.isExit).toBe(true)
    expect(line.closedWith).toBe(3099)
    line.drop(3099)
    await done
    await vi.advanceTimersByTimeAsync(20000)
    expect(closedBeforeRemoveCid).toBe(3099)
    // A reconnect begins by loading the own user, so the count of 1, which comes from the start,
    // means that none was tried in 20 seconds.
    expect(count('GET /im-platform/user/self')).toBe(1)
    expect(fakeSockets.sockets).toHaveLength(1)
  })

  // The takeover has a command of its own, cmd 2, while the ban and the deregistration arrive as
  // system messages under cmd 5 and are told apart by their type.
  it.each([
    ['a takeover', { cmd: 2, data: {} }, '您已在其他地方登录，将被强制下线'],
    ['a ban', { cmd: 5, data: { id: 0, sysType: 0, type: MESSAGE_TYPE.USER_BANNED, content: '违规发言' } }, '您的账号已被管理员封禁，原因:违规发言'],
    ['a deregistration', { cmd: 5, data: { id: 0, sysType: 0, type: MESSAGE_TYPE.USER_UNREG, content: '' } }, '您的账号已注销'],
  ])('%s shows its modal without waiting and logs out in the same turn; the closes that follow reconnect nothing', async (_name, frame, text) => {
    // This modal never settles, so a logout that waited for the user's confirmation would fail the
    // checks below.
    modal.mockReturnValue(new Promise(() => undefined))
    fakeRouter.seed('/pages/home/index')
    const line = await started()
    line.receive(frame)
    expect(modal).toHaveBeenCalledWith({ content: text, showCancel: false })
    expect(imConfig.isExit).toBe(true)
    expect(line.closedWith).toBe(3099)
    // The close event carries 1000 instead of the 3099 that was asked for; a reconnect must not
    // follow that code either once the logout has begun.
    line.drop(1000)
    await vi.advanceTimersByTimeAsync(20000)
    expect(count('GET /im-platform/user/self')).toBe(1)
    expect(fakeSockets.sockets).toHaveLength(1)
    expect(fakeRouter.calls).toEqual(['relaunch /pages/login/index'])
  })
})

describe('reconnectWs', () => {
  it('does nothing while a logout is under way', async () => {
    // The flag is set by hand, without a logout. That no request goes out shows that it is checked
    // before the user is loaded.
    imConfig.isExit = true
    await reconnectWs()
    expect(sent).toEqual([])
  })

  it('reloads the own user and reconnects with the token stored meanwhile; an error then a close make one loop', async () => {
    const line = await started()
    sent.length = 0
    answers['GET /im-platform/user/self'] = () => {
      // Replaces the token while the reconnect is loading the user. The login frame must then
      // carry A-2, so the record has to be read after this load and not when the reconnect began.
      storage.set('loginInfo', { accessToken: 'A-2', refreshToken: 'R-2' })
      return ok({ id: '1001', nickName: '张三丰' })
    }
    // The error and the close both report the loss of the same socket. The single user request
    // below shows that the second event started no loop beside the first.
    line.fail()
    line.drop(1006)
    await vi.advanceTimersByTimeAsync(6000)
    expect(count('GET /im-platform/user/self')).toBe(1)
    expect(useUserStore().userInfo).toMatchObject({ nickName: '张三丰' })
    expect(fakeSockets.sockets).toHaveLength(2)
    fakeSockets.last()!.open()
    expect(fakeSockets.last()!.sent).toEqual([{ cmd: 0, data: { accessToken: 'A-2' } }])
    // Opening the new socket does not end the reconnect; the flag falls with the accepted login in
    // the next step.
    expect(imConfig.reconnecting).toBe(true)
    fakeSockets.last()!.receive({ cmd: 0, data: {} })
    expect(imConfig.reconnecting).toBe(false)
  })

  it('tries again 5 s after a failure, and stops at a logout reply', async () => {
    const line = await started()
    sent.length = 0
    answers['GET /im-platform/user/self'] = new TransportError('request:fail')
    line.drop(1006)
    // The first attempt follows the drop at once: flush moves no clock, and yet the request is
    // there.
    await flush()
    expect(count('GET /im-platform/user/self')).toBe(1)
    // Stops one millisecond short of the 5 s gap, so that a retry that comes too early would show
    // up as a second request.
    await vi.advanceTimersByTimeAsync(4999)
    expect(count('GET /im-platform/user/self')).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(count('GET /im-platform/user/self')).toBe(2)
    // The third attempt gets code 400, which ends the login. The loop must stop there, so 30 more
    // seconds bring no fourth request.
    answers['GET /im-platform/user/self'] = reply(400, '登录信息已失效')
    await vi.advanceTimersByTimeAsync(5000)
    expect(count('GET /im-platform/user/self')).toBe(3)
    await vi.advanceTimersByTimeAsync(30000)
    expect(count('GET /im-platform/user/self')).toBe(3)
    // Still the first socket: each attempt failed while loading the user, which comes before a new
    // socket is opened.
    expect(fakeSockets.sockets).toHaveLength(1)
  })
})

describe('private dispatch', () => {
  // The READED row is sent by the user himself, so the chat it clears is that of recvId 1002. The
  // RECEIPT row must not show up as a message, so the list still holds just the first text.
  it.each([
    ['LOADING', { type: MESSAGE_TYPE.LOADING, content: 'true' }, () => useChatStore().loadingPrivateMsg, true],
    ['READED', { type: MESSAGE_TYPE.READED, recvId: '1002', sendId: '1001' }, () => useChatStore().chats[0].unreadCount, 0],
    ['RECEIPT', { type: MESSAGE_TYPE.RECEIPT, sendId: '1002', id: 2 }, () => contents('1002'), ['你好']],
  ])('%s', async (_name, over, read, want) => {
    await started()
    // A plain text goes first, so that READED has an unread count to clear and RECEIPT has a chat
    // to act on.
    handlePrivateMessage(msg({}))
    await flush()
    handlePrivateMessage(msg(over))
    await flush()
    expect(read()).toEqual(want)
  })

  it('files a message of a friend under his chat, and a self-sent one under recvId', async () => {
    await started()
    handlePrivateMessage(msg({ id: 1 }))
    handlePrivateMessage(msg({ id: 2, sendId: '1001', recvId: '1002', content: '收到' }))
    await flush()
    // Two messages but one unread: the text the user sent himself is filed in the chat without
    // being counted.
    expect(chats()).toEqual([['PRIVATE', '1002', '李四', 1]])
    expect(contents('1002')).toEqual(['你好', '收到'])
    expect((useChatStore().chats[0].messages.at(-1) as { selfSend?: boolean }).selfSend).toBe(true)
    // 1002 is in the friend list loaded at the start, so no lookup is needed.
    expect(paths()).not.toContain('GET /im-platform/friend/find/1002')
  })

  it('looks an unknown sender up once for a burst and files his messages in arrival order, after a known peer', async () => {
    await started()
    let answer!: (r: HttpResponse) => void
    // The lookup is held open while both messages of 1003 arrive; they have to share one request
    // and keep their order while they wait for it.
    answers['GET /im-platform/friend/find/1003'] = new Promise<HttpResponse>((r) => (answer = r))
    handlePrivateMessage(msg({ id: 1, sendId: '1003', content: '一' }))
    handlePrivateMessage(msg({ id: 2, sendId: '1003', content: '二' }))
    handlePrivateMessage(msg({ id: 3, content: '李四的' }))
    await flush()
    answer(ok({ id: '1003', nickName: '王五', headImage: '' }))
    await flush()
    // Arrives after the lookup has put the sender in the friend store, so it is filed without a
    // second request.
    handlePrivateMessage(msg({ id: 4, sendId: '1003', content: '三' }))
    await flush()
    expect(count('GET /im-platform/friend/find/1003')).toBe(1)
    expect(useFriendStore().findFriend('1003')?.nickName).toBe('王五')
    expect(contents('1003')).toEqual(['一', '二', '三'])
    expect(chats().map((c) => c[2])).toContain('王五')
  })

  // The ids "", "." and ".." are dropped before a request is made, because as a path segment they
  // would point elsewhere: "/friend/find/.." resolves to "/friend/". A slash is encoded, so "a/b"
  // stays one segment and the lookup simply fails.
  it.each([
    ['a failed lookup', '1003', ['GET /im-platform/friend/find/1003']],
    ['an empty id', '', []],
    ['the id "."', '.', []],
    ['the id ".."', '..', []],
    ['an id with a slash, sent as one segment', 'a/b', ['GET /im-platform/friend/find/a%2Fb']],
  ])('drops the message after %s', async (_name, id, calls) => {
    await started()
    answers['GET /im-platform/friend/find/1003'] = reply(500, '用户不存在')
    answers['GET /im-platform/friend/find/a%2Fb'] = reply(500, '用户不存在')
    sent.length = 0
    handlePrivateMessage(msg({ sendId: id }))
    await flush()
    expect(paths().filter((p) => p.includes('/friend/find/'))).toEqual(calls)
    expect(chats()).toEqual([])
  })
})

describe('group dispatch', () => {
  // A group receipt, unlike a private one, carries values for the message it names: id 1 is the
  // text filed just before, and its readedCount becomes 3.
  it.each([
    ['LOADING', { type: MESSAGE_TYPE.LOADING, content: 'true' }, () => useChatStore().loadingGroupMsg, true],
    ['READED', { type: MESSAGE_TYPE.READED, groupId: '1' }, () => useChatStore().chats[0].unreadCount, 0],
    ['RECEIPT', { type: MESSAGE_TYPE.RECEIPT, groupId: '1', id: 1, readedCount: 3, receiptOk: true }, () => (useChatStore().chats[0].messages.at(-1) as { readedCount?: number }).readedCount, 3],
  ])('%s', async (_name, over, read, want) => {
    await started()
    handleGroupMessage(msg({ groupId: '1', recvId: undefined }))
    await flush()
    handleGroupMessage(msg({ groupId: '1', recvId: undefined, ...over }))
    await flush()
    expect(read()).toEqual(want)
  })

  it('files a group message under the group with its thumb, and looks an unknown group up', async () => {
    await started()
    // Group 9 is not in the list loaded at the start, so its first message has to wait for this
    // lookup.
    answers['GET /im-platform/group/find/9'] = ok({ id: '9', name: '新群组', showGroupName: '新群组', headImageThumb: '' })
    handleGroupMessage(msg({ groupId: '1', sendId: '2001', content: '更新了' }))
    handleGroupMessage(msg({ id: 2, groupId: '9', sendId: '2001', content: '新群' }))
    await flush()
    // The order of the two chats is left open; what counts is that both exist with one unread
    // message.
    expect(chats()).toEqual(expect.arrayContaining([['GROUP', '1', '研发部', 1], ['GROUP', '9', '新群组', 1]]))
    expect(useChatStore().chats.find((c) => c.targetId === '1')?.headImage).toBe('/g-t.png')
    expect(useGroupStore().findGroup('9')).toBeTruthy()
  })
})

describe('notice dispatch', () => {
  const notice = (over: Record<string, unknown>) => ({ id: 11, seqNo: 4, sysType: 6, type: 601, status: 1, title: '请假待审批', content: 'c', sendTime: 1767225600000, ...over })
  // Kind 16 has no label and so no chat. In the recall row the two notices 11 and 12 come first;
  // status 2 marks the recall of 11 although its type is 0, and one unread notice remains.
  it.each([
    ['sysType 6 is filed under "待办"', [notice({})], [['SYSTEM', '0_6', '待办', 1]]],
    ['sysType 16 is dropped', [notice({ sysType: 16 })], []],
    ['a recall leaves the chat, whatever its type', [notice({}), notice({ id: 12, seqNo: 5 }), notice({ id: 11, status: 2, type: 0 })], [['SYSTEM', '0_6', '待办', 1]]],
    ['READED clears the unread count', [notice({}), notice({ type: MESSAGE_TYPE.READED })], [['SYSTEM', '0_6', '待办', 0]]],
  ])('%s', async (_name, frames, want) => {
    await started()
    // No flush follows before the check: a notice chat comes from a fixed table, not from a
    // lookup, so the notice must be filed within the call.
    for (const f of frames) handleSystemMessage(f)
    expect(chats()).toEqual(want)
  })

  it('LOADING sets the notice flag and raises no notification for a notice', async () => {
    await started()
    // The background flag is on, so a missing notification is due to the message being a notice
    // and not to the app being in front.
    imConfig.isInBackGroup = true
    const shown = vi.spyOn(push, 'createMessage')
    handleSystemMessage(notice({ type: MESSAGE_TYPE.LOADING, content: 'true' }))
    expect(useChatStore().loadingSystemMsg).toBe(true)
    handleSystemMessage(notice({}))
    expect(shown).not.toHaveBeenCalled()
  })
})

describe('notifications', () => {
  // The title of the notification is the sender's name from the friend list, and its text is the
  // content of the message.
  it.each([
    [false, []],
    [true, [['你好', '', { title: '李四', replace: true }]]],
  ])('in the background (%s) a message raises a notification', async (background, want) => {
    await started()
    imConfig.isInBackGroup = background
    const shown = vi.spyOn(push, 'createMessage').mockReturnValue(true)
    handlePrivateMessage(msg({}))
    await flush()
    expect(shown.mock.calls).toEqual(want)
    shown.mockRestore()
  })
})

describe('call signals', () => {
  const events: Array<[string, number, number]> = []
  // The shared set-up removes all listeners of both events and runs before this one, so they are
  // registered anew for each test.
  beforeEach(() => {
    events.length = 0
    // Date.now follows the fake clock, so the recorded time can be compared to the millisecond.
    on('WS_RTC_PRIVATE', (m) => events.push(['private', m.type, Date.now()]))
    on('WS_RTC_GROUP', (m) => events.push(['group', m.type, Date.now()]))
  })

  // The signal is passed on after 500 ms when a call page has to be opened first, and after 100 ms
  // when that page is already on top; a null query marks the row in which no page may open.
  it.each([
    ['a voice invitation on the home page', '/pages/home/index', 'private', MESSAGE_TYPE.RTC_SETUP_VOICE, { mode: 'voice', isHost: 'false', friend: JSON.stringify(LISI) }, 500],
    ['a video invitation', '/pages/home/index', 'private', MESSAGE_TYPE.RTC_SETUP_VIDEO, { mode: 'video', isHost: 'false', friend: JSON.stringify(LISI) }, 500],
    ['a second invitation on the call page', '/pageB/pages/chat/chat-private-video?mode=voice', 'private', MESSAGE_TYPE.RTC_SETUP_VOICE, null, 100],
    ['a group invitation', '/pages/home/index', 'group', MESSAGE_TYPE.RTC_GROUP_SETUP, { groupId: '1', isHost: 'false', inviterId: '1002', userInfos: '[{"id":"1002"}]' }, 500],
  ])('%s', async (_name, top, kind, type, query, delay) => {
    await started()
    fakeRouter.seed(top)
    imConfig.isInBackGroup = true
    const shown = vi.spyOn(push, 'createMessage').mockReturnValue(true)
    const m = kind === 'group' ? msg({ groupId: '1', recvId: undefined, type, content: '[{"id":"1002"}]' }) : msg({ type, content: '' })
    // Taken after the start and just before the signal arrives, so the start-up does not count
    // towards the delay.
    const at = Date.now()
    if (kind === 'group') handleGroupMessage(m)
    else handlePrivateMessage(m)
    await flush()
    if (query) {
      expect(fakeRouter.calls).toHaveLength(1)
      // Cuts the "open " that the fake router puts before the address, so that the rest can be
      // parsed as a page address.
      const opened = parsePageUrl(fakeRouter.calls[0].slice('open '.length))
      expect(opened.route).toBe(kind === 'group' ? 'pageB/pages/chat/chat-group-video' : 'pageB/pages/chat/chat-private-video')
      expect(opened.query).toEqual(query)
      expect(shown.mock.calls[0][0]).toBe(kind === 'group' ? '邀请您加入通话' : '邀请您进行通话')
    } else {
      expect(fakeRouter.calls).toEqual([])
    }
    // One millisecond before the delay is over the event must still be missing; the next step
    // completes the delay.
    await vi.advanceTimersByTimeAsync(delay - 1)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual([[kind, type, at + delay]])
    // A call signal leaves no trace in the chat list.
    expect(chats()).toEqual([])
    shown.mockRestore()
  })
})

describe('push taps with messaging on', () => {
  const flow = { taskId: 't1', processId: 'p1', formId: 'f1', tableclassId: 'tc1', tableName: 'leave', title: '请假待审批', createTime: 1767225600000, creator: '李四' }
  const formHost = () => fakeRouter.calls.filter((c) => c.startsWith('open /pages/webview/index')).map((c) => parsePageUrl(c.slice(5)).query)

  // Installs the handlers without starting messaging, so a workflow tap has to work with no socket
  // open and no store loaded.
  beforeEach(() => initPushHandlers())

  // The first payload has no status and gets "FLOW_DB"; a status in the payload, as in the second,
  // is kept.
  it.each([
    ['JSON text', JSON.stringify(flow), 'FLOW_DB'],
    ['a record', { ...flow, status: 'FLOW_YB' }, 'FLOW_YB'],
  ])('a workflow tap (%s) opens the form host at once', async (_name, payload, status) => {
    push.deliver('click', { type: 'click', payload })
    await flush()
    // The hour is left open in the pattern, as it can differ with the time zone of the machine.
    expect(formHost()).toEqual([{ tableclassId: 'tc1', formId: 'f1', cTableName: 'leave', taskId: 't1', processId: 'p1', status, explain: '请假待审批', createTime: expect.stringMatching(/^2026-01-01 \d\d:00:00$/), createBy: '李四' }])
    expect(storage.get('URL')).toBe('/pages/toDo/collaboration')
  })

  // Type 0 is a plain text message, which opens nothing even though a sender is given; a notice
  // without a formId cannot name the form to open.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a notice without formId', { taskId: 't1' }],
    ['an unknown type', { type: 0, sendId: '1002' }],
  ])('%s opens nothing', async (_name, payload) => {
    push.deliver('click', { type: 'click', payload })
    // One second is longer than the 500 ms after which a tapped invitation opens its page, so a
    // late opening would be noticed too.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeRouter.calls).toEqual([])
    expect(sent).toEqual([])
  })

  it('a tapped invitation whose call is over shows "通话已结束"; a live one opens the call page 500 ms later', async () => {
    await started()
    // A tapped notification may be older than the call, so the server is asked for the state of
    // the call before a page opens.
    answers['GET /im-platform/webrtc/private/info'] = ok({ isChating: false })
    push.deliver('click', { type: 'click', payload: { type: 100, sendId: '1002' } })
    await flush()
    expect(toast).toHaveBeenCalledWith('通话已结束', { icon: 'none' })
    expect(urls()).toContain('GET /im-platform/webrtc/private/info?uid=1002')
    answers['GET /im-platform/webrtc/group/info'] = ok({ isChating: true, userInfos: [{ id: '1002' }] })
    fakeRouter.seed('/pages/home/index')
    push.deliver('click', { type: 'click', payload: { type: 200, sendId: '1002', groupId: '1' } })
    await flush()
    // The answer is in by now and the page is still closed: the 500 ms run from here, and the next
    // millisecond completes them.
    await vi.advanceTimersByTimeAsync(499)
    expect(fakeRouter.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // The member list comes from the server's answer, since the tap payload has none; the sender
    // of the tap becomes the inviter.
    expect(parsePageUrl(fakeRouter.calls[0].slice(5)).query).toMatchObject({ groupId: '1', userInfos: '[{"id":"1002"}]', inviterId: '1002' })
  })

  it('a tap that launched the app reaches the messaging set once start-up is done', async () => {
    // Takes away the handlers installed by the set-up, so that the tap is delivered while none are
    // in place, as at a launch.
    resetPushHandlers()
    let started!: () => void
    // This `started` resolves the start-up promise and hides the helper of the same name, which is
    // not used in this test.
    const stop = holdEarlyTaps(() => new Promise<void>((resolve) => (started = resolve)))
    push.deliver('click', { type: 'click', payload: JSON.stringify(flow) })
    await flush()
    initPushHandlers()
    await flush()
    // Installed handlers alone do not release the held tap; it waits until the start-up promise is
    // resolved as well.
    expect(formHost()).toEqual([])
    started()
    await flush()
    expect(formHost()).toHaveLength(1)
    // Ends the holding of taps, so that it does not reach into the next test.
    stop()
  })

  it('one set of handlers at a time after a switch either way', async () => {
    handlePush()
    expect(installedPushHandlers()).toBe('workflow')
    push.deliver('click', { type: 'click', payload: { ...flow, id: 'm1' } })
    await vi.advanceTimersByTimeAsync(1500)
    expect(formHost()).toHaveLength(1)
    initPushHandlers()
    // The second call must not register the handlers twice, or the tap below would open two pages.
    initPushHandlers()
    expect(installedPushHandlers()).toBe('messaging')
    // Clears the page opened by the workflow handlers, so the count at the end covers the second
    // tap alone.
    fakeRouter.reset()
    push.deliver('click', { type: 'click', payload: { ...flow, id: 'm1' } })
    await vi.advanceTimersByTimeAsync(1500)
    // One page and not two: the messaging handlers have replaced the workflow ones, which would
    // otherwise answer the same tap too.
    expect(formHost()).toHaveLength(1)
  })
})
