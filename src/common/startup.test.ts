/*
 * Drives the start-up functions against mocked HTTP, dialogs, API, update check, location and
 * platform name, with fakeRouter recording navigation as texts such as `relaunch
 * /pages/home/index`. Storage, globalData, push and the messaging configuration are not mocked: a
 * test writes keys such as product_token or theserver, calls a function, then reads the recorded
 * calls and the state left behind. Several tests hold back a page change or a dialog's answer, to
 * show that later steps wait for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { storage } from '@/platform/storage'
import { push } from '@/platform/push'
import { parsePageUrl } from '@/platform/router/url'
import { defaultMenus } from '@/config'
import { fakeRouter } from './testkit'
import { globalData } from './globalData'

/**
 * Hoisted so that the mock factories below, which are lifted above the imports, can already use
 * these functions.
 */
const mocks = vi.hoisted(() => ({
  send: vi.fn(),
  toast: vi.fn(),
  modal: vi.fn(),
  getMenuLsit: vi.fn(),
  messageread: vi.fn(),
  autoUpdate: vi.fn(),
  permission: vi.fn(),
  getPosition: vi.fn(),
  platform: vi.fn(() => 'android'),
}))
// Only request is replaced; the module's other exports stay real for the code that imports them.
vi.mock('@/platform/http', async (orig) => ({ ...(await orig<object>()), request: mocks.send }))
vi.mock('@/platform/ui', () => ({ ui: { toast: mocks.toast, modal: mocks.modal, hideLoading: () => undefined } }))
// The URL helpers stay real, so paths are parsed by the same code as in the app while navigation
// is only recorded.
vi.mock('@/platform/router', async () => ({ ...(await import('@/platform/router/url')), router: (await import('./testkit')).fakeRouter }))
vi.mock('@/api', () => ({ api: { getMenuLsit: mocks.getMenuLsit, messageread: mocks.messageread } }))
vi.mock('./update', () => ({ autoUpdate: mocks.autoUpdate }))
vi.mock('@/platform/location', () => ({ locationService: { permission: mocks.permission, getPosition: mocks.getPosition } }))
vi.mock('@/platform/runtime', () => ({ runtime: { platform: mocks.platform } }))

import { appLaunch, appShow, getAuthPwd, getLocation, getMenuConfig, handlePush, initSocket, openTappedPage } from './startup'
import { getServerUrl, imConfig } from '@/im/service'

/**
 * The HTTP status stays 200 even for a refusal; the messaging server's verdict is the code inside
 * the body, so 400 and 500 below are body codes.
 */
const imReply = (data: unknown, code = 200, message = ''): HttpResponse => ({ status: 200, data: { code, message, data }, headers: {} })
/**
 * Reduces a request to its method and path, so the order of calls can be compared without host or
 * query.
 */
const sentPaths = () => mocks.send.mock.calls.map(([r]) => `${(r as HttpRequest).method} ${new URL((r as HttpRequest).url).pathname}`)
/**
 * Waits for one real timer turn. Under fake timers it would hang, which is why the push tests
 * advance the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  setActivePinia(createPinia())
  fakeRouter.reset()
  // Resetting drops what the previous test configured, so the defaults that most tests rely on
  // have to be set again right after it.
  for (const m of Object.values(mocks)) m.mockReset()
  mocks.platform.mockReturnValue('android')
  mocks.modal.mockResolvedValue({ confirm: true, cancel: false })
  mocks.messageread.mockResolvedValue({ code: 200 })
  mocks.autoUpdate.mockResolvedValue(undefined)
  mocks.send.mockResolvedValue(imReply(null))
})

// The push tests install fake timers; without this, flush would never resolve in the tests after
// them.
afterEach(() => vi.useRealTimers())

/**
 * ImUrl is what turns messaging on. Both keys are written before getServerUrl runs, so that it
 * works with this test's addresses.
 */
function messaging(on: boolean) {
  storage.set('theserver', 'http://erp.test/YOSK')
  if (on) storage.set('ImUrl', 'ws://erp.test:8100/im')
  else storage.remove('ImUrl')
  getServerUrl()
}

describe('getMenuConfig', () => {
  const row = (name: string, isBase: unknown, isHide: unknown = '0') => ({ name, route: `/pages/${name}/index`, iconO: name + 'Icon', iconT: name + 'IconA', isBase, isHide, sort: 0 })
  // The entry expected for a row: name becomes label, route becomes url, iconO and iconT become
  // icon and iconA, and the count starts at 0.
  const item = (name: string) => ({ label: name, url: `/pages/${name}/index`, icon: name + 'Icon', iconA: name + 'IconA', count: 0 })
  const defaults = defaultMenus()

  // isBase 1 puts a row in the bar, while 0 or an empty text puts it in the second list; f with 2
  // lands in neither. A list that receives no rows keeps its defaults. isHide 1 marks the landing
  // row, so b gives /pages/b/index, and without such a row the landing page is /pages/home/index.
  // The reply's code does not matter: the rows of the 500 reply are used.
  it.each([
    [
      'flags as texts and numbers, one landing row',
      { code: 200, data: [row('a', '1'), row('b', 1, '1'), row('c', '0', '0'), row('d', 0), row('e', ''), row('f', 2)] },
      [item('a'), item('b')],
      [item('c'), item('d'), item('e')],
      '/pages/b/index',
    ],
    ['rows all of kind 0', { code: 200, data: [row('c', '0'), row('d', 0)] }, defaults.menuList, [item('c'), item('d')], '/pages/home/index'],
    ['two landing rows: the later wins', { code: 500, data: [row('a', 1, 1), row('b', 1, '1'), row('c', 1, '0')] }, [item('a'), item('b'), item('c')], defaults.menuMoreList, '/pages/b/index'],
    ['a reply without data', { code: 200 }, defaults.menuList, defaults.menuMoreList, '/pages/home/index'],
    ['a failed call', new Error('offline'), defaults.menuList, defaults.menuMoreList, '/pages/home/index'],
  ])('%s', async (_name, reply, bar, more, landing) => {
    if (reply instanceof Error) mocks.getMenuLsit.mockRejectedValue(reply)
    else mocks.getMenuLsit.mockResolvedValue(reply)
    // True means at least one list came from the server. Comparing by identity works because the
    // table reuses the very objects in `defaults`.
    await expect(getMenuConfig()).resolves.toBe(bar !== defaults.menuList || more !== defaults.menuMoreList)
    expect(mocks.getMenuLsit).toHaveBeenCalledWith({}, { quiet: true })
    expect(globalData.menuList).toEqual(bar)
    expect(globalData.menuMoreList).toEqual(more)
    // The result is stored as well as kept in globalData; appShow later starts from the stored
    // bar.
    expect([storage.get('menuList'), storage.get('menuMoreList'), storage.get('menuActive')]).toEqual([bar, more, landing])
  })

  // Data that is present but not a list differs from missing data: the defaults are not installed
  // either, and the stored landing route survives.
  it('changes nothing when the rows cannot be read', async () => {
    storage.set('menuActive', '/pages/workApp/index')
    mocks.getMenuLsit.mockResolvedValue({ code: 200, data: { rows: [] } })
    await expect(getMenuConfig()).resolves.toBe(false)
    expect(storage.get('menuActive')).toBe('/pages/workApp/index')
    expect(storage.get('menuList')).toBe('')
  })
})

describe('getAuthPwd', () => {
  // The prompts need a signed-in user, so a token is the baseline; one case below blanks it again.
  beforeEach(() => storage.set('product_token', 'T'))
  const first = { title: '密码更新提醒', content: '初次登录，请修改密码', showCancel: false, confirmText: '去修改' }
  const expired = (showCancel: boolean) => ({ title: '密码更新提醒', content: '您的密码已过期，请更新您的密码', showCancel, confirmText: '去修改' })

  // firstLogin beats both expiry flags. For an expired password only coerceEditPassWord '1' takes
  // the cancel button away; '0' and a missing flag leave it.
  it.each([
    ['first sign-in', { firstLogin: '1' }, first],
    ['first sign-in wins over expiry', { firstLogin: '1', isUpdatePassWord: '1', coerceEditPassWord: '1' }, first],
    ['expired, may wait', { isUpdatePassWord: '1' }, expired(true)],
    ['expired, may wait (coerce "0")', { isUpdatePassWord: '1', coerceEditPassWord: '0' }, expired(true)],
    ['expired, must change now', { isUpdatePassWord: '1', coerceEditPassWord: '1' }, expired(false)],
    ['no flag', { firstLogin: '', isUpdatePassWord: '' }, null],
    ['flags left without a token (a sign-in that did not finish)', { firstLogin: '1', isUpdatePassWord: '1', product_token: '' }, null],
  ])('%s', async (_name, flags, dialog) => {
    for (const [k, v] of Object.entries(flags)) storage.set(k, v)
    getAuthPwd()
    if (dialog) expect(mocks.modal).toHaveBeenCalledWith(dialog)
    else expect(mocks.modal).not.toHaveBeenCalled()
    // Lets the default answer, confirm, be handled inside this test, so that neither its page
    // opening nor the open prompt reaches the next one.
    await flush()
  })

  // After a first sign-in the password page opens even when the dialog reports cancel, and it
  // carries first=true. For an expired password, cancel opens nothing.
  it.each([
    [{ firstLogin: '1' }, { confirm: false, cancel: true }, ['open /pages/mine/loginmethod?first=true']],
    [{ isUpdatePassWord: '1' }, { confirm: true, cancel: false }, ['open /pages/mine/loginmethod']],
    [{ isUpdatePassWord: '1' }, { confirm: false, cancel: true }, []],
  ])('with %j, closing the dialog by %j opens %j', async (flags, choice, calls) => {
    for (const [k, v] of Object.entries(flags)) storage.set(k, v)
    mocks.modal.mockResolvedValue(choice)
    getAuthPwd()
    await flush()
    expect(fakeRouter.calls).toEqual(calls)
  })

  it('opens no second prompt while one is open', async () => {
    // Keeps the resolver outside the promise, so the test decides when the dialog closes.
    let close!: (r: { confirm: boolean; cancel: boolean }) => void
    mocks.modal.mockReturnValue(new Promise((resolve) => (close = resolve)))
    storage.set('isUpdatePassWord', '1')
    getAuthPwd()
    getAuthPwd()
    expect(mocks.modal).toHaveBeenCalledTimes(1)
    close({ confirm: false, cancel: true })
    await flush()
    getAuthPwd()
    // The guard lasts only as long as the dialog. The expiry flag is still stored, so the next
    // call prompts again and the total becomes 2.
    expect(mocks.modal).toHaveBeenCalledTimes(2)
  })
})

describe('getLocation', () => {
  it('asks for no position without permission and leaves none', async () => {
    // An old position is planted first, so the null below proves that it was cleared and not
    // merely never set.
    globalData.locatioin = { lat: 1, lon: 2 }
    mocks.permission.mockResolvedValue('not determined')
    await getLocation()
    expect(globalData.locatioin).toBeNull()
    expect(mocks.getPosition).not.toHaveBeenCalled()
  })

  it('keeps the fix with the absolute longitude, and none after a failed fix', async () => {
    mocks.permission.mockResolvedValue('authorized')
    // The longitude loses its sign, -116.4 becoming 116.4, and the accuracy is not kept.
    mocks.getPosition.mockResolvedValueOnce({ latitude: 39.9, longitude: -116.4, accuracy: 5 })
    await getLocation()
    expect(globalData.locatioin).toEqual({ lat: 39.9, lon: 116.4 })
    expect(mocks.getPosition).toHaveBeenCalledWith({ highAccuracy: true })
    // The earlier call left a position, so this failure shows that a stale one is dropped.
    mocks.getPosition.mockRejectedValueOnce(new Error('timeout'))
    await getLocation()
    expect(globalData.locatioin).toBeNull()
  })
})

describe('initSocket', () => {
  beforeEach(() => storage.set('product_token', 'T'))

  // With messaging off, a relaunch is skipped only if the landing page is alone on the stack or is
  // the launch route. A sign-in page left underneath still forces one. With messaging on, the
  // landing page is relaunched even when it is already on top.
  it.each([
    ['messaging off, the landing page already on top', false, ['/pages/home/index'], {}, []],
    ['messaging off, another page on top', false, ['/pages/login/index'], {}, ['relaunch /pages/home/index']],
    ['messaging off, the landing page on top of the sign-in page (after a binding)', false, ['/pages/login/index', '/pages/home/index'], {}, ['relaunch /pages/home/index']],
    ['messaging off, launched on the landing route', false, [], { path: '/pages/home/index' }, []],
    ['messaging on, the landing page already on top', true, ['/pages/home/index'], {}, ['relaunch /pages/home/index']],
  ])('%s', async (_name, on, stack, options, calls) => {
    messaging(on)
    fakeRouter.seed(...stack)
    // Only the token exchange gets a token pair; the other requests all receive the same small
    // user record.
    mocks.send.mockImplementation(async (req: HttpRequest) => (req.url.includes('/refreshToken') ? imReply({ accessToken: 'A', refreshToken: 'R' }) : imReply({ id: '1001' })))
    await initSocket(options)
    expect(fakeRouter.calls).toEqual(calls)
    if (on) {
      expect(storage.get('product_token')).toBe('A')
      // The loads may still be running when initSocket resolves, hence the wait. The order is part
      // of the check: the token exchange must come first, because the later calls depend on a
      // valid token.
      await vi.waitFor(() =>
        expect(sentPaths()).toEqual(['PUT /im-platform/refreshToken', 'GET /im-platform/user/self', 'GET /im-platform/friend/list', 'GET /im-platform/group/list', 'POST /im-platform/user/reportCid']),
      )
    } else {
      expect(mocks.send).not.toHaveBeenCalled()
    }
  })

  // The landing route comes from menuActive and is mapped to the page's real location, here from
  // /pages/doc/index to /pageA/pages/doc/index.
  it('relaunches the landing route the menu names', async () => {
    messaging(false)
    fakeRouter.seed('/pages/login/index')
    storage.set('menuActive', '/pages/doc/index')
    await initSocket({})
    expect(fakeRouter.calls).toEqual(['relaunch /pageA/pages/doc/index'])
  })

  it.each([
    ['opened the landing page', '/pages/home/index', ['relaunch /pages/home/index']],
    ['opened another page', '/pages/mine/setup', ['relaunch /pages/mine/setup', 'relaunch /pages/home/index']],
  ])('messaging off at a launch: once the entry page has %s, relaunches the landing page only when it is not on top', async (_name, opened, calls) => {
    messaging(false)
    fakeRouter.seed('/pages/login/startup')
    // Not awaited here: the promise settles only after the entry page has been left, so awaiting
    // it at this point would block the test.
    const settled = initSocket({ path: 'pages/login/startup' })
    await flush()
    expect(fakeRouter.calls).toEqual([])
    // the entry page's own relaunch
    await fakeRouter.relaunch(opened)
    await settled
    // The entry page's own relaunch is recorded too, so one call means initSocket added none and
    // two mean it added the landing page.
    expect(fakeRouter.calls).toEqual(calls)
  })

  // Messaging is switched on here, so the absence of requests is due to the missing token alone.
  it.each([
    ['no token', '', {}, ['relaunch /pages/login/index']],
    ['no token, launched on the sign-in page', '', { path: 'pages/login/index' }, []],
    // the entry page opens the sign-in page itself: one relaunch, not two
    ['no token, launched on the entry page', '', { path: 'pages/login/startup' }, []],
  ])('with %s', async (_name, token, options, calls) => {
    messaging(true)
    storage.set('product_token', token)
    await initSocket(options)
    expect(fakeRouter.calls).toEqual(calls)
    expect(mocks.send).not.toHaveBeenCalled()
    expect(mocks.toast).not.toHaveBeenCalled()
  })

  // The two refusals reach the sign-in page by different routes, yet the result must be a single
  // relaunch in both cases.
  it.each([
    ['a refusal', imReply(null, 500, '令牌无效'), ['relaunch /pages/login/index']],
    // The logout of a 400 opens the sign-in page itself.
    ['a logout reply', imReply(null, 400, '登录信息已失效'), ['relaunch /pages/login/index']],
  ])('after a failed exchange (%s) opens the sign-in page once', async (_name, answer, calls) => {
    messaging(true)
    fakeRouter.seed('/pages/login/startup')
    mocks.send.mockImplementation(async (req: HttpRequest) => (req.url.includes('/refreshToken') ? answer : imReply(null)))
    await initSocket({})
    await vi.waitFor(() => expect(fakeRouter.calls).toEqual(calls))
    // The wait above ends at the first relaunch; this extra turn gives a second one the chance to
    // show up and fail the repeated check.
    await flush()
    expect(fakeRouter.calls).toEqual(calls)
  })
})

describe('push notices with messaging off', () => {
  // The "&" in explain would split the query if it were not encoded. The notice spells
  // tableClassId, createdTime and createdBy differently from the query the form host receives.
  const notice = { id: 'm1', messageState: 0, taskId: 't1', formId: 'f1', processId: 'p1', type: 1, status: 'FLOW_DB', tableClassId: 'tc', cTableName: 'leave', explain: '请假 & 审批', title: '待办', createdTime: '2026-04-01 09:00:00', createdBy: '张三' }

  beforeEach(() => {
    // The fake clock must be in place before a notice arrives, otherwise the 1500 ms delay would
    // run on real time.
    vi.useFakeTimers()
    storage.set('FORMDATA', '{"a":1}')
    // Hooked twice on purpose: a second set of handlers would open the tapped page twice.
    handlePush()
    handlePush()
  })

  it('opens the tapped task in the form host 1500 ms later, once however often the handlers were hooked', async () => {
    push.deliver('click', { type: 'click', payload: JSON.stringify(notice) })
    // One millisecond short of the delay nothing has opened; the next single millisecond completes
    // the 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fakeRouter.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(mocks.messageread).toHaveBeenCalledWith({ id: 'm1', messageState: 1 }, { quiet: true })
    expect(fakeRouter.calls).toHaveLength(1)
    // The recorded call starts with "open ", which is cut off before parsing. Numbers come back as
    // texts, so messageState 0 is compared as '0'.
    const { route, query } = parsePageUrl(fakeRouter.calls[0].slice('open '.length))
    expect(route).toBe('pages/webview/index')
    expect(query).toEqual({ id: 'm1', messageState: '0', taskId: 't1', formId: 'f1', processId: 'p1', type: '1', status: 'FLOW_DB', tableclassId: 'tc', cTableName: 'leave', explain: '请假 & 审批', createTime: '2026-04-01 09:00:00', createBy: '张三' })
    expect(storage.get('URL')).toBe('/pages/toDo/collaboration')
    expect(storage.get('FORMDATA')).toBe('')
  })

  // A tap needs an id, since the read mark is sent for it; without one neither the mark nor the
  // page follows.
  it('opens nothing for a tapped notice without an id', async () => {
    push.deliver('click', { type: 'click', payload: { ...notice, id: undefined } })
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeRouter.calls).toEqual([])
    expect(mocks.messageread).not.toHaveBeenCalled()
  })

  it('opens a received notice without the id test, and prefers tableclassId and tableName', async () => {
    // When both spellings are present, x1 wins over x2 and n1 over n2, and the table name travels
    // as cTableName. Fields the notice lacks are left out of the query.
    push.deliver('receive', { type: 'receive', payload: { tableclassId: 'x1', tableClassId: 'x2', tableName: 'n1', cTableName: 'n2' } })
    await vi.advanceTimersByTimeAsync(1500)
    expect(fakeRouter.calls).toEqual(['open /pages/webview/index?tableclassId=x1&cTableName=n1'])
    expect(mocks.messageread).not.toHaveBeenCalled()
  })

  // On iOS the received message goes no further than a notification: explain becomes its text, the
  // whole notice its JSON payload, and the badge drops from 3 to 2.
  it('on iOS turns a received message into a local notification and lowers the badge', async () => {
    mocks.platform.mockReturnValue('ios')
    const shown = vi.spyOn(push, 'createMessage').mockReturnValue(true)
    push.setBadge(3)
    push.deliver('receive', { type: 'receive', payload: notice })
    expect(push.getBadge()).toBe(2)
    expect(shown).toHaveBeenCalledWith('请假 & 审批', JSON.stringify(notice), { title: '待办', replace: false })
    // Runs past the 1500 ms delay to show that no page opening was scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeRouter.calls).toEqual([])
  })
})

describe('a tapped notification carrying a page path', () => {
  it('opens the page once start-up has left the entry page, unless it is already on top', async () => {
    fakeRouter.seed('/pages/login/startup')
    // Left pending on purpose: the tapped page may open only after the entry page has been
    // replaced, or that relaunch would sweep it away.
    const opening = openTappedPage({ payload: { path: '/pages/mine/setup?name=%E5%BC%A0%20%26' } })
    await flush()
    expect(fakeRouter.calls).toEqual([])
    await fakeRouter.relaunch('/pages/home/index')
    await opening
    expect(fakeRouter.calls).toEqual(['relaunch /pages/home/index', 'open /pages/mine/setup?name=%E5%BC%A0%20%26'])
    // The same page is already on top, so nothing opens although the query differs; the payload
    // may also be JSON text. The next payload has no path and is ignored, which keeps the total at
    // 2.
    await openTappedPage({ payload: JSON.stringify({ path: '/pages/mine/setup' }) })
    await openTappedPage({ payload: { id: 3 } })
    expect(fakeRouter.calls).toHaveLength(2)
  })
})

describe('the app root hooks', () => {
  it('launch: stores first, the form host preloaded once a page past sign-in shows, and with a server the endpoints and initSocket', async () => {
    const order: string[] = []
    // Without a server the launch still sets up the stores and preloads the form host, but sends
    // nothing to a server.
    storage.remove('theserver')
    fakeRouter.seed('/pages/login/startup')
    appLaunch({ path: 'pages/login/startup' }, () => order.push('stores'))
    // The callback has run before appLaunch returns, so the stores exist before any later step
    // needs them.
    expect(order).toEqual(['stores'])
    // neither the entry page nor the sign-in page waits for the host's code
    await fakeRouter.relaunch('/pages/login/index')
    await flush()
    expect(fakeRouter.calls).toEqual(['relaunch /pages/login/index'])
    // This is the first page past sign-in, and only now is the form host preloaded.
    await fakeRouter.relaunch('/pages/home/index')
    await vi.waitFor(() => expect(fakeRouter.calls).toContain('preload /pages/webview/index'))
    fakeRouter.reset()
    storage.set('theserver', 'http://erp.test/YOSK')
    storage.set('ImUrl', 'ws://erp.test:8100/im')
    // a token the messaging server does not take: initSocket opens the sign-in page
    storage.set('product_token', 'T')
    // The refusal covers all requests, so the token exchange fails and the launch must end on the
    // sign-in page.
    mocks.send.mockImplementation(async () => imReply(null, 500, '令牌无效'))
    appLaunch({ path: 'pages/login/startup' }, () => order.push('stores'))
    // Checked without waiting: the endpoints are set before appLaunch returns. The HTTP base keeps
    // the server's host and replaces the path /YOSK with /im-platform.
    expect(imConfig.imEndpoints).toEqual({ BASE_URL: 'http://erp.test/im-platform', WS_URL: 'ws://erp.test:8100/im' })
    await vi.waitFor(() => expect(fakeRouter.calls).toContain('relaunch /pages/login/index'))
  })

  // Neither address is kept, and despite the stored token no request goes out.
  it('launch: a stored server address without a host counts as no server', () => {
    storage.set('theserver', 'http:///YOSK')
    storage.set('ImUrl', 'ws://YOSK:8100/im')
    storage.set('product_token', 'T')
    appLaunch({ path: 'pages/login/startup' }, () => undefined)
    expect([storage.get('theserver'), storage.get('ImUrl')]).toEqual(['', ''])
    expect(mocks.send).not.toHaveBeenCalled()
  })

  it('show: the stored menus or the defaults, the update check only with a server', async () => {
    // Set to true first, so the later false proves that appShow resets it.
    imConfig.isInBackGroup = true
    storage.remove('theserver')
    appShow()
    await flush()
    expect([globalData.menuList, globalData.menuMoreList]).toEqual([defaultMenus().menuList, defaultMenus().menuMoreList])
    expect(imConfig.isInBackGroup).toBe(false)
    expect(mocks.autoUpdate).not.toHaveBeenCalled()
    const bar = [{ label: '工作台', url: '/pages/workApp/index', icon: 'workAppIcon', iconA: 'workAppIconA', count: 0 }]
    // Only the bar is stored here; it must replace the defaults that the first appShow installed.
    storage.set('menuList', bar)
    storage.set('theserver', 'http://erp.test/YOSK')
    // A failing update check must stay inside appShow; an unhandled rejection would make the test
    // run fail.
    mocks.autoUpdate.mockRejectedValue(new Error('boom'))
    appShow()
    await flush()
    expect(globalData.menuList).toEqual(bar)
    expect(mocks.autoUpdate).toHaveBeenCalledTimes(1)
  })

  it('show: the update dialog waits until the password prompt is closed', async () => {
    let close!: (r: { confirm: boolean; cancel: boolean }) => void
    mocks.modal.mockReturnValue(new Promise((resolve) => (close = resolve)))
    storage.set('theserver', 'http://erp.test/YOSK')
    storage.set('product_token', 'T')
    storage.set('firstLogin', '1')
    appShow()
    await flush()
    // Server and token are both present, so the open password prompt is the only thing holding the
    // update check back.
    expect(mocks.autoUpdate).not.toHaveBeenCalled()
    close({ confirm: true, cancel: false })
    await flush()
    expect(mocks.autoUpdate).toHaveBeenCalledTimes(1)
    expect(fakeRouter.calls).toContain('open /pages/mine/loginmethod?first=true')
  })
})
