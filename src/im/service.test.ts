/*
 * Exercises the life of a messaging session: deriving the endpoints, trading the login token,
 * starting up, and logging out. HTTP, UI, socket and router are replaced by fakes, so a test
 * steers the code through the replies in `answers` and judges it by the requests in `sent`, the
 * stored keys and the router calls. The setup before each test resets these and publishes fresh
 * endpoints, which the URLs of the messaging requests depend on. Logouts set off by a failed reply
 * can finish after the call that caused them, so those tests poll for the final page change
 * instead of checking at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { storage } from '@/platform/storage'
import { setDeviceProfile } from '@/platform/device'
import { push } from '@/platform/push'
import { fakeRouter } from '@/common/testkit'
import { globalData } from '@/common/globalData'

/**
 * Vitest moves `vi.mock` calls above the imports, so the functions their factories use must be
 * created in `vi.hoisted`; ordinary constants would not be initialised yet.
 */
const { send, toast, modal, hideLoading } = vi.hoisted(() => ({ send: vi.fn(), toast: vi.fn(), modal: vi.fn(), hideLoading: vi.fn() }))
// Only `request` is replaced. The rest of the module stays real, so the `TransportError` built in
// the tests is the same class the code under test sees.
vi.mock('@/platform/http', async (orig) => ({ ...(await orig<object>()), request: send }))
vi.mock('@/platform/ui', () => ({ ui: { toast, modal, hideLoading } }))
// The factory imports the test kit itself because it may run before this file's own imports are
// ready.
vi.mock('@/platform/socket', async () => ({ connectSocket: (await import('@/common/testkit')).fakeSockets.connect }))
vi.mock('@/platform/router', async () => ({ ...(await import('@/platform/router/url')), router: (await import('@/common/testkit')).fakeRouter }))

import { createLogger, setLogSink } from '@/platform/log'
import { exit, getServerUrl, imConfig, init, refreshToken } from './service'
import { imRequest } from './request'
import { useChatStore, useFriendStore, useGroupStore, useUserStore } from './stores'

/**
 * An `Error` is thrown as a failed transport, and a promise keeps the reply open until the test
 * resolves it.
 */
type Answer = HttpResponse | Error | Promise<HttpResponse>
/**
 * Fills both `msg` and `message`, as the replies of the two servers carry their text under
 * different names.
 */
const ok = (data: unknown = null): HttpResponse => ({ status: 200, data: { code: 200, msg: '操作成功', message: '', data }, headers: {} })
/**
 * For replies that are not a plain success. The HTTP status and the `code` inside the body are
 * independent: a body with code 401 or 400 still arrives with status 200 unless a status is given.
 */
const body = (b: unknown, status = 200): HttpResponse => ({ status, data: b, headers: {} })

// A stand-in for both servers: answers by "METHOD path" and records what was sent.
let answers: Record<string, Answer> = {}
const sent: HttpRequest[] = []
/**
 * Leaves out the query string, so expected lists need not repeat ids such as `cid` or `uuid`.
 */
const paths = () => sent.map((r) => `${r.method} ${new URL(r.url).pathname}`)

beforeEach(() => {
  setActivePinia(createPinia())
  fakeRouter.reset()
  // Emptied in place, because `paths` and the fake request hold on to this same array.
  sent.length = 0
  toast.mockReset()
  modal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
  hideLoading.mockReset()
  answers = {}
  send.mockImplementation(async (req: HttpRequest) => {
    sent.push(req)
    // The lookup ignores host and query. A request without a prepared answer succeeds with null
    // data, so a test only lists the replies it cares about.
    const a = answers[`${req.method} ${new URL(req.url).pathname}`] ?? ok()
    if (a instanceof Error) throw a
    return a
  })
  setDeviceProfile({ pushClientId: 'cid-1' })
  storage.set('theserver', 'http://erp.test/YOSK')
  storage.set('ImUrl', 'ws://erp.test:8100/im')
  // Must follow the two `storage.set` calls, since the endpoints are computed from those values.
  getServerUrl()
})

describe('the messaging endpoints', () => {
  it('are derived from the stored addresses and published as $IMURL', () => {
    storage.set('theserver', 'https://a.example.com/YOSK')
    storage.remove('ImUrl')
    // The host is kept and `/YOSK` gives way to `/im-platform`. Without `ImUrl` the socket address
    // is an empty string, while the HTTP address is still derived.
    expect(getServerUrl()).toEqual({ BASE_URL: 'https://a.example.com/im-platform', WS_URL: '' })
    expect(imConfig.imEndpoints).toEqual(globalData.$IMURL)
  })
})

describe('the start-up token exchange', () => {
  it.each([['', '没找到用户信息'], [undefined, '没找到用户信息']])('fails without a token (%j)', async (token, text) => {
    await expect(refreshToken(token)).rejects.toThrow(text)
    // The missing token is caught before any request goes out.
    expect(sent).toHaveLength(0)
  })

  it('changes nothing with messaging off', async () => {
    storage.remove('ImUrl')
    // Called again so that the endpoints from the setup are replaced by a set with an empty
    // `WS_URL`.
    getServerUrl()
    storage.set('loginInfo', { accessToken: 'old', refreshToken: 'r' })
    // With messaging off this resolves instead of failing, so a caller can go on, and the earlier
    // login stays as it was.
    await refreshToken('T')
    expect(sent).toHaveLength(0)
    expect(storage.get('loginInfo')).toEqual({ accessToken: 'old', refreshToken: 'r' })
  })

  it('trades the login token for a messaging login that replaces the login token', async () => {
    answers['PUT /im-platform/refreshToken'] = ok({ accessToken: 'A', refreshToken: 'R', accessTokenExpiresIn: 1800 })
    storage.set('product_token', 'T')
    await refreshToken('T')
    // The old login token travels in the `refreshToken` header. Terminal and uuid are sent twice,
    // in the body here and in the query string checked next.
    expect(sent[0]).toMatchObject({ method: 'PUT', headers: { refreshToken: 'T' }, data: { terminal: 1, uuid: storage.get('IMUUID') } })
    expect(sent[0].url).toBe(`http://erp.test/im-platform/refreshToken?terminal=1&uuid=${storage.get('IMUUID')}`)
    expect(storage.get('loginInfo')).toEqual({ accessToken: 'A', refreshToken: 'R', accessTokenExpiresIn: 1800 })
    // Started as `T`: the messaging access token now takes the place of the login token.
    expect(storage.get('product_token')).toBe('A')
  })

  it('fails, without the reply data, when it holds no access token', async () => {
    // Status and code both report success here, so only a check of the data itself can reject this
    // reply.
    answers['PUT /im-platform/refreshToken'] = ok({ reason: 'x', refreshToken: 'R-secret-1' })
    await expect(refreshToken('T')).rejects.toThrow('messaging login reply unusable')
    expect(storage.get('product_token')).toBe('')
  })
})

describe('tokens of broken exchange and refresh replies never reach the log', () => {
  // Distinctive values whose first eight characters are what the log is searched for, so a token
  // cut short after that point is still found.
  const A = 'acc-7d1e9b42f0'
  const R = 'ref-5c2a81e3d6'
  // what a caller that logs the rejection would write
  const caller = createLogger('caller.ts')
  // Pairs of a test name and a reply. The cut-off bodies are plain strings because incomplete JSON
  // cannot be parsed, and the retyped case has a number where a string belongs, so its digits are
  // searched for as well.
  const broken: Array<[string, HttpResponse]> = [
    ['a cut-off body', body(`{"code":200,"data":{"accessToken":"${A}","refreshToken":"${R}","accessTokenExpiresIn":18`)],
    ['a cut-off body inside the access token', body(`{"code":200,"data":{"refreshToken":"${R}","accessToken":"${A}`)],
    ['a retyped refresh token', ok({ accessToken: A, refreshToken: 12345678 })],
    ['tokens under other fields', ok({ login: { accessToken: A }, token: R })],
    ['no access token', ok({ refreshToken: R })],
    ['an error page quoting the tokens', body(`<html>accessToken=${A}; refreshToken=${R}</html>`, 500)],
    ['a reply without the shape', body({ accessToken: A, refreshToken: R })],
  ]

  it.each(broken)('the exchange answered with %s', async (_name, answer) => {
    const lines: string[] = []
    // The previous sink is kept and put back in `finally`, so a failure in here does not leave
    // later tests writing into this array.
    const prev = setLogSink((level, source, message) => lines.push(`${level} ${source} ${message}`))
    try {
      answers['PUT /im-platform/refreshToken'] = answer
      // Turns a rejection into a value, so the error object itself can be handed to the logger as
      // a caller would do.
      const failure = await refreshToken('T-business').then(
        () => null,
        (e: unknown) => e,
      )
      caller.info('no messaging login', failure)
    } finally {
      setLogSink(prev)
    }
    // An empty capture would pass the next check without testing anything.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toMatch(/acc-7d1e|ref-5c2a|12345678/)
    expect(toast).not.toHaveBeenCalled()
  })

  it.each(broken)('the refresh after a 401 answered with %s', async (_name, answer) => {
    const lines: string[] = []
    const prev = setLogSink((level, source, message) => lines.push(`${level} ${source} ${message}`))
    try {
      storage.set('loginInfo', { accessToken: 'old-access-1', refreshToken: 'old-refresh-1' })
      // Code 401 in the body makes `imRequest` try a refresh, and that refresh then receives the
      // broken reply.
      answers['GET /im-platform/group/list'] = body({ code: 401, message: '过期', data: null })
      answers['PUT /im-platform/refreshToken'] = answer
      const failure = await imRequest({ url: '/group/list' }).then(
        () => null,
        (e: unknown) => e,
      )
      caller.warn('groups not loaded', failure)
    } finally {
      setLogSink(prev)
    }
    expect(lines.join('\n')).not.toMatch(/acc-7d1e|ref-5c2a|12345678/)
  })
})

describe('starting messaging', () => {
  it('loads the own user, reports the push client id and opens no socket yet', async () => {
    answers['GET /im-platform/user/self'] = ok({ id: '1001', nickName: '张三', isBanned: false })
    await init()
    expect(useUserStore().userInfo).toMatchObject({ nickName: '张三' })
    // Polled because the push client id may be reported after `init` has resolved. Comparing the
    // whole list also rules out extra requests and a different order.
    await vi.waitFor(() => expect(paths()).toEqual(['GET /im-platform/user/self', 'GET /im-platform/friend/list', 'GET /im-platform/group/list', 'POST /im-platform/user/reportCid']))
    expect(sent[3].url).toBe('http://erp.test/im-platform/user/reportCid?cid=cid-1')
    expect(imConfig.isInit).toBe(true)
    expect(imConfig.isExit).toBe(false)
  })

  it('logs out when the account is banned, after keeping the user record', async () => {
    answers['GET /im-platform/user/self'] = ok({ id: '1001', isBanned: true })
    // Loading the user directly shows that the record is stored even though the call rejects; the
    // `init` below then asks for the user again and ends in a logout.
    await expect(useUserStore().loadUser()).rejects.toThrow('账户已注销或被封禁')
    expect(useUserStore().userInfo).toMatchObject({ isBanned: true })
    fakeRouter.seed('/pages/home/index')
    await init()
    await vi.waitFor(() => expect(fakeRouter.calls).toEqual(['relaunch /pages/login/index']))
    // A start that ends in a logout must not register the device for push again.
    expect(paths()).not.toContain('POST /im-platform/user/reportCid')
  })

  it('tells a banned user why in a modal without cancel, with no other message, and logs out once', async () => {
    answers['GET /im-platform/user/self'] = ok({ id: '1001', isBanned: true })
    fakeRouter.seed('/pages/home/index')
    // Null would mean the modal was not shown, an empty array that it was shown before any page
    // change. The calls are copied because the router's list keeps growing.
    let routedAtModal: string[] | null = null
    modal.mockImplementation(() => {
      routedAtModal = [...fakeRouter.calls]
      // This promise stays pending, so a start or logout that awaited the modal would hang and the
      // test would fail.
      return new Promise(() => undefined)
    })
    const started = init()
    await started
    expect(modal.mock.calls).toEqual([[{ content: '账户已注销或被封禁', showCancel: false }]])
    // The logout does not wait for the modal to be closed.
    expect(routedAtModal).toEqual([])
    await vi.waitFor(() => expect(fakeRouter.calls).toEqual(['relaunch /pages/login/index']))
    // Each logout sends one such request, so counting them counts the logouts.
    expect(paths().filter((p) => p.endsWith('/tBBeingPushed/removeCId.do'))).toHaveLength(1)
    expect(paths()).not.toContain('GET /im-platform/friend/list')
    expect(toast).not.toHaveBeenCalled()
  })

  it('loads the friend and group lists after the own user', async () => {
    answers['GET /im-platform/user/self'] = ok({ id: '1001' })
    answers['GET /im-platform/friend/list'] = ok([{ id: '1002', nickName: '李四', headImage: '' }])
    answers['GET /im-platform/group/list'] = ok([{ id: '1', name: '研发部' }])
    await init()
    // Only the first three are compared, since the push id report may or may not have gone out by
    // now.
    expect(paths().slice(0, 3)).toEqual(['GET /im-platform/user/self', 'GET /im-platform/friend/list', 'GET /im-platform/group/list'])
    expect(useFriendStore().friends.map((f) => f.nickName)).toEqual(['李四'])
    expect(useGroupStore().groups.map((g) => g.name)).toEqual(['研发部'])
    expect(imConfig.isInit).toBe(true)
  })

  // The other list gets the default success, so a refusal of either one is enough to end the
  // start. The single `removeCId.do` shows that the refused reply and the failed start do not each
  // run a logout.
  it.each(['friend', 'group'])('ends when the %s list is answered 400', async (list) => {
    answers['GET /im-platform/user/self'] = ok({ id: '1001' })
    answers[`GET /im-platform/${list}/list`] = body({ code: 400, message: '账号已失效', data: null })
    fakeRouter.seed('/pages/home/index')
    await init()
    await vi.waitFor(() => expect(fakeRouter.calls).toEqual(['relaunch /pages/login/index']))
    expect(paths()).not.toContain('POST /im-platform/user/reportCid')
    expect(paths().filter((p) => p.endsWith('/tBBeingPushed/removeCId.do'))).toHaveLength(1)
    expect(modal).not.toHaveBeenCalled()
  })

  // The first fails at the HTTP level with a body that is not JSON, the second arrives with status
  // 200 and fails by its code.
  it.each([
    ['an error page', body('<html>busy</html>', 500)],
    ['a refusal', body({ code: 500, message: '用户不存在', data: null })],
  ])('logs out without a message when the own user answers with %s', async (_name, answer) => {
    // This login stays in place during the whole start, so the failure belongs to the current
    // sign-in and ends it.
    storage.set('loginInfo', { accessToken: 'A-now', refreshToken: 'R-now' })
    answers['GET /im-platform/user/self'] = answer
    fakeRouter.seed('/pages/home/index')
    await init()
    await vi.waitFor(() => expect(fakeRouter.calls).toEqual(['relaunch /pages/login/index']))
    expect(toast).not.toHaveBeenCalled()
  })

  it('a refresh during the start keeps the sign-in: the start finishes and reports the push client id', async () => {
    storage.set('loginInfo', { accessToken: 'A-1', refreshToken: 'R-1' })
    answers['GET /im-platform/user/self'] = ok({ id: '1001' })
    let fresh = false
    // Replaces the implementation from the setup for this test only; the next `beforeEach`
    // installs the usual one again.
    send.mockImplementation(async (req: HttpRequest) => {
      sent.push(req)
      const path = `${req.method} ${new URL(req.url).pathname}`
      if (path === 'PUT /im-platform/refreshToken') {
        fresh = true
        // The access token changes from `A-1` to `A-2` while the refresh token stays `R-1`. A
        // start that took a new access token for a new sign-in would stop before reporting the
        // push id.
        return ok({ accessToken: 'A-2', refreshToken: 'R-1' })
      }
      // Matches the friend and the group list, which are refused until the exchange has happened;
      // the own user is answered normally.
      if (path.endsWith('/list') && !fresh) return body({ code: 401, message: '过期', data: null })
      return answers[path] ?? ok()
    })
    await init()
    expect(storage.get('product_token')).toBe('A-2')
    await vi.waitFor(() => expect(paths()).toContain('POST /im-platform/user/reportCid'))
    // One exchange has to serve both lists.
    expect(paths().filter((p) => p === 'PUT /im-platform/refreshToken')).toHaveLength(1)
    expect(imConfig.isInit).toBe(true)
    expect(fakeRouter.calls).toEqual([])
  })

  it('a failure held until another sign-in began ends nothing', async () => {
    storage.set('loginInfo', { accessToken: 'A-old', refreshToken: 'R-old' })
    let answer!: (r: HttpResponse) => void
    answers['GET /im-platform/user/self'] = new Promise<HttpResponse>((resolve) => (answer = resolve))
    fakeRouter.seed('/pages/home/index')
    const started = init()
    // Waits until the request is out, so the login is swapped between the request and its reply.
    await vi.waitFor(() => expect(paths()).toContain('GET /im-platform/user/self'))
    // meanwhile the user signed out and in again
    storage.set('loginInfo', { accessToken: 'A-new', refreshToken: 'R-new' })
    answer(body('<html>busy</html>', 500))
    await started
    // Something that should not happen cannot be polled for, so a stray logout gets a moment to
    // show up before the checks.
    await new Promise((r) => setTimeout(r, 10))
    expect(fakeRouter.calls).toEqual([])
    expect(storage.get('loginInfo')).toEqual({ accessToken: 'A-new', refreshToken: 'R-new' })
    expect(paths()).not.toContain('POST /im-platform/user/reportCid')
  })
})

describe('logout', () => {
  const removed = ['tbEmployeePositionList', 'userInfo', 'product_token', 'Roles', 'depList', 'roleslist', 'tBCompanylist', 'tBCompanylistBak', 'tbEmployee', 'tbEmployeeDepartmentList', 'tbEmployeePositionListBak', 'userId', 'workCurrentIndex', 'workPortalIndex', 'homeTabsIndex', 'signInfo', 'loginInfo']
  const kept = ['nickName', 'userRealName', 'username', 'employeeCode', 'forget', 'AuthInfo', 'theserver', 'ImUrl', 'storage_key', 'menuList', 'menuMoreList', 'menuActive', 'IMUUID', 'firstLogin', 'isUpdatePassWord', 'coerceEditPassWord']

  beforeEach(() => {
    // Any non-empty value will do, since a removed key reads as an empty string. The two addresses
    // keep their values from the setup because the request URLs are built from them, and
    // `userInfo` must be an object because logout sends its `userId`.
    for (const k of [...removed, ...kept]) if (k !== 'theserver' && k !== 'ImUrl') storage.set(k, k === 'userInfo' ? { userId: '1001' } : 'x')
    storage.set('loginInfo', { accessToken: 'A', refreshToken: 'R' })
    push.setBadge(7)
    useChatStore().chats = [{ type: 'PRIVATE', targetId: 1, showName: 'a', headImage: '', unreadCount: 7, messages: [] }]
  })

  it('drops the push client id on both servers, removes the sign-in keys, clears the badge and the stores, and opens the sign-in page', async () => {
    fakeRouter.seed('/pages/home/index', '/pages/mine/setup')
    await exit()
    // The access token and user id checked below come from keys that logout removes, so both
    // requests must take their values before the cleanup.
    expect(paths()).toEqual(['DELETE /im-platform/user/removeCid', 'POST /YOSK/tBBeingPushed/removeCId.do'])
    expect(sent[0].headers).toMatchObject({ accessToken: 'A' })
    expect(sent[1].data).toEqual({ clientId: 'cid-1', userId: '1001' })
    // Filtering to the offending names makes a failure show which keys were left behind.
    expect(removed.filter((k) => storage.get(k) !== '')).toEqual([])
    expect(kept.filter((k) => storage.get(k) === '')).toEqual([])
    expect(push.getBadge()).toBe(0)
    expect(useChatStore().chats).toEqual([])
    expect(fakeRouter.calls).toEqual(['relaunch /pages/login/index'])
    expect(imConfig.isExit).toBe(true)
  })

  it('hides a loading text before it opens the sign-in page', async () => {
    fakeRouter.seed('/pages/home/index')
    let routedAtHide: string[] | null = null
    // Records the router calls at the moment of hiding; an empty array proves that no page change
    // came first.
    hideLoading.mockImplementation(() => (routedAtHide = [...fakeRouter.calls]))
    await exit()
    expect(routedAtHide).toEqual([])
    expect(fakeRouter.calls).toEqual(['relaunch /pages/login/index'])
  })

  it.each([
    ['the business server refuses with 502', body({ code: 502, msg: '登录已过期' })],
    ['the business server cannot be reached', new TransportError('request:fail')],
    ['the business server fails', body({ code: 500, msg: 'x' }, 500)],
  ])('finishes when %s, without a toast of its own', async (_name, answer) => {
    answers['POST /YOSK/tBBeingPushed/removeCId.do'] = answer
    // The messaging server fails in every case too, so neither server's answer can hold up the
    // local cleanup.
    answers['DELETE /im-platform/user/removeCid'] = new TransportError('request:fail')
    fakeRouter.seed('/pages/home/index')
    await exit()
    await new Promise((r) => setTimeout(r, 10))
    expect(removed.filter((k) => storage.get(k) !== '')).toEqual([])
    expect(fakeRouter.calls).toEqual(['relaunch /pages/login/index'])
    // The one network text is let through, as it is not the logout's own; any other toast fails
    // the test.
    expect(toast.mock.calls.map(([t]) => t).filter((t) => t !== '网络似乎有点不给力哟')).toEqual([])
  })

  it('stays on the sign-in page when it is already on top, and skips removeCid with messaging off', async () => {
    // Without a messaging login there is no access token to send, and the DELETE request is left
    // out.
    storage.remove('loginInfo')
    fakeRouter.seed('/pages/login/index')
    await exit()
    expect(paths()).toEqual(['POST /YOSK/tBBeingPushed/removeCId.do'])
    // No page is opened again, yet the stored keys are still cleaned up.
    expect(fakeRouter.calls).toEqual([])
    expect(storage.get('product_token')).toBe('')
  })

  it('runs once at a time: a second call while it runs does nothing more', async () => {
    let answer!: (r: HttpResponse) => void
    // Keeps the first logout waiting, so the second call surely falls within it.
    answers['POST /YOSK/tBBeingPushed/removeCId.do'] = new Promise((resolve) => (answer = resolve))
    fakeRouter.seed('/pages/home/index')
    const first = exit()
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    const second = exit()
    answer(ok())
    await Promise.all([first, second])
    expect(sent).toHaveLength(2)
    expect(fakeRouter.calls).toEqual(['relaunch /pages/login/index'])
    await exit()
    // Once finished, logout can run again. The count rises from 2 to 3 and not to 4, because the
    // first run removed `loginInfo` and the DELETE is therefore skipped.
    expect(sent).toHaveLength(3)
  })

  it('is what a reply 400 of the messaging server runs', async () => {
    answers['GET /im-platform/user/self'] = body({ code: 400, message: '账号已在别处登录', data: null })
    fakeRouter.seed('/pages/home/index')
    // The caller still gets a rejection, while the logout runs on its own and is awaited through
    // the router below.
    await expect(useUserStore().loadUser()).rejects.toThrow()
    await vi.waitFor(() => expect(fakeRouter.calls).toEqual(['relaunch /pages/login/index']))
    expect(storage.get('userInfo')).toBe('')
  })
})

describe('removeUserInfo', () => {
  it('removes the sign-in keys with the messaging login, clears the badge and leaves the stores', () => {
    storage.set('loginInfo', { accessToken: 'A', refreshToken: 'R' })
    storage.set('product_token', 'A')
    storage.set('forget', { userName: 'zhangsan' })
    push.setBadge(4)
    useChatStore().privateMsgMaxId = 9
    // Unlike `exit`, this touches neither the chat store nor the router: the 9 set above survives
    // and no page is opened.
    useUserStore().removeUserInfo()
    expect([storage.get('loginInfo'), storage.get('product_token')]).toEqual(['', ''])
    expect(storage.get('forget')).toEqual({ userName: 'zhangsan' })
    expect(push.getBadge()).toBe(0)
    expect(useChatStore().privateMsgMaxId).toBe(9)
    expect(fakeRouter.calls).toEqual([])
  })
})
