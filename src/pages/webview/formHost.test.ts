/*
 * Checks how `useFormHost` loads a page into a frame, hands it a context and obeys the records it
 * posts back, with fakes for router, storage, lock, scanner and page window. `openHost` builds and
 * loads a host, `readyHost` also lets the page arrive and become ready, and `post` then plays the
 * page's part. What a page may do depends on its address: one from outside the server can close
 * the host, but gets no context and can't open records, run actions or take over the back key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakePageWindow } from '@/platform/webview/fakes'
import { buildFormHostContext, seeQuery, useFormHost, type PermissionChecks, type UseFormHostOptions } from './formHost'
import type { AppWide } from './services'
import { NOW, ROOT, THESERVER, TOKEN, collectLogs, fakeRouter, frameFor, signedIn, storeWith } from './testHost'

const SYS = { platform: 'android', deviceBrand: 'Acme', windowWidth: 390 }

/**
 * The three checks give the same answer; a test that needs one refusal overrides that check alone.
 */
function permissionsAll(granted = true): PermissionChecks & Record<string, ReturnType<typeof vi.fn>> {
  return { storage: vi.fn(async () => granted), camera: vi.fn(async () => granted), micro: vi.fn(async () => granted) }
}

function openHost(opts: { query?: Record<string, string>; stored?: Record<string, unknown>; app?: AppWide; win?: FakePageWindow } & UseFormHostOptions = {}) {
  // `opts.stored` is spread last, so a case can replace a signed-in value as well as add keys.
  const store = storeWith({ ...signedIn(), URL: '/pages/mainHome/index', ...opts.stored })
  // The same number as the `pageId` below, so the host counts as the top page until a test changes
  // `router.state.top`.
  const router = fakeRouter(7)
  const f = frameFor(opts.win)
  const lock = { close: vi.fn() }
  const scan = vi.fn(async (_p: Record<string, unknown>) => ({ result: 'QR-0042', scanType: 'QR_CODE' }))
  const permissions = opts.permissions ?? permissionsAll()
  // A holder rather than the object itself: `appWide` reads `value` at each call, so a test can
  // swap the app state after the host was built.
  const app = { value: opts.app ?? {} }
  const host = useFormHost({
    storage: store,
    router,
    now: () => NOW,
    sysInfo: () => ({ ...SYS }),
    makeView: f.makeView,
    // Runs render-dependent work at once, so tests can read the frame right after `load` without
    // waiting.
    afterRender: (fn) => fn(),
    pageId: 7,
    lock,
    permissions,
    actions: { scanCode: scan },
    appWide: () => app.value,
    platform: () => 'android',
    ...opts,
  })
  host.load(opts.query ?? { status: 'add', tableClassId: 'T1', tableCode: 'TB_ORDER', menucode: 'M01' }, f.frame)
  return { ...f, host, store, router, lock, scan, permissions, app }
}

/** Opens the host, lets the page arrive and become ready. */
function readyHost(opts: Parameters<typeof openHost>[0] = {}) {
  // For a page of the server the context has been handed over once when this returns, so tests
  // count `received` from 1.
  const h = openHost(opts)
  h.arrive()
  h.host.ready()
  return h
}

/**
 * Kept outside the tests so that `afterEach` ends the collection, and restores real timers, even
 * after a failed assertion.
 */
let logs: ReturnType<typeof collectLogs> | null = null
afterEach(() => {
  logs?.stop()
  logs = null
  vi.useRealTimers()
})

// An h5 address is the server root, `/h5/#`, the stored `URL`, the query in its given order, then
// `token` and `_`. `vconsole=true` is added for a stored '1' and not for '0'. A prefill in
// `FORMDATA` stays out of the address, since it travels in the context.
describe('the hosted address', () => {
  const h5 = ROOT + '/h5/#'
  // Edge cases of the joining: empty options stay as `processInstanceId=`, and a route that
  // already holds `?k=1` continues with `&`. An option named `token` or `_` keeps its place but
  // gets the current value, so `token: 'stale'` first in the query yields the real token first. A
  // `js` address is used exactly as given, without token or `vconsole`.
  it.each([
    [
      'a record form, with a prefill',
      { status: 'see', tableClassId: 'T1', tableCode: 'TB_ORDER', tableClassName: 'TbOrder', menucode: 'M01', title: '订单 & 发货', processInstanceId: '', rowId: 'R1' },
      { URL: '/pages/mainHome/index', FORMDATA: '{"input_a":"1"}' },
      h5 + '/pages/mainHome/index?status=see&tableClassId=T1&tableCode=TB_ORDER&tableClassName=TbOrder&menucode=M01&title=%E8%AE%A2%E5%8D%95%20%26%20%E5%8F%91%E8%B4%A7&processInstanceId=&rowId=R1&token=' + TOKEN + '&_=' + NOW,
    ],
    [
      'an edit in debug mode, without a prefill',
      { status: 'edit', tableClassId: 'T1', statusText: '修改', biangeng: '{"key":"f","value":2}', rowId: 'R1' },
      { URL: '/pages/mainHome/index', vconsole: '1' },
      h5 + '/pages/mainHome/index?status=edit&tableClassId=T1&statusText=%E4%BF%AE%E6%94%B9&biangeng=%7B%22key%22%3A%22f%22%2C%22value%22%3A2%7D&rowId=R1&token=' + TOKEN + '&_=' + NOW + '&vconsole=true',
    ],
    [
      'a task',
      { tableclassId: 'T2', formId: 'F9', cTableName: 'TbLeave', taskId: 'K1', processId: 'P1', status: 'FLOW_DB', explain: '请假', fromActive: '0' },
      { URL: '/pages/toDo/collaboration', vconsole: '0' },
      h5 + '/pages/toDo/collaboration?tableclassId=T2&formId=F9&cTableName=TbLeave&taskId=K1&processId=P1&status=FLOW_DB&explain=%E8%AF%B7%E5%81%87&fromActive=0&token=' + TOKEN + '&_=' + NOW,
    ],
    [
      'a report',
      { dataSource: '', id: 'cusInsideComp', title: '销售' },
      { URL: '/pages/report/moneyReport', FORMDATA: '{"date_x":"2026-01-01"}' },
      h5 + '/pages/report/moneyReport?dataSource=&id=cusInsideComp&title=%E9%94%80%E5%94%AE&token=' + TOKEN + '&_=' + NOW,
    ],
    ['a single page, no options', {}, { URL: '/pages/singlePage/kanban/board' }, h5 + '/pages/singlePage/kanban/board?token=' + TOKEN + '&_=' + NOW],
    ['a single page whose route holds a query', {}, { URL: '/pages/singlePage/board?k=1' }, h5 + '/pages/singlePage/board?k=1&token=' + TOKEN + '&_=' + NOW],
    [
      'options that already carry token and _',
      { token: 'stale', a: 'x', _: '1' },
      {},
      h5 + '/pages/mainHome/index?token=' + TOKEN + '&a=x&_=' + NOW,
    ],
    [
      'a script address, unchanged',
      { jumpType: 'js', url: ROOT + '/YOSK/custom/page.html?x=1#a' },
      { vconsole: '1' },
      ROOT + '/YOSK/custom/page.html?x=1#a',
    ],
  ])('%s', (_, query, stored, expected) => {
    const { frame, host } = openHost({ query, stored })
    expect(frame.src).toBe(expected)
    expect(host.url.value).toBe(expected)
  })

  it('logs the address without the token', () => {
    // Collection has to start before the host is opened, because the address is logged during
    // `load`.
    logs = collectLogs()
    openHost()
    const line = logs.lines.find((l) => l.includes('处理好的URL地址===>'))
    expect(line).toContain(ROOT + '/h5/#/pages/mainHome/index?status=add')
    // Searches all the lines, so the token can't slip through in a message other than the one
    // found above.
    expect(logs.lines.join('\n')).not.toContain(TOKEN)
  })

  // With a scheme like these the frame's `src` stays empty and a warning is logged, although other
  // `js` addresses are passed on unchanged.
  it.each(['javascript:alert(localStorage.product_token)', 'data:text/html,<script>1</script>', 'file:///sdcard/x.html'])(
    'loads nothing from a script address %s',
    (url) => {
      logs = collectLogs()
      const { frame } = openHost({ query: { jumpType: 'js', url } })
      expect(frame.src).toBe('')
      expect(logs.lines.some((l) => l.startsWith('warn'))).toBe(true)
    },
  )
})

describe('the context', () => {
  it('holds the fields in order, stored values as they are stored', () => {
    const { received } = readyHost({
      query: { status: 'edit', tableClassId: 'T1', tableCode: 'TB_ORDER', tableClassName: 'TbOrder', menucode: 'M01' },
      stored: { FORMDATA: '{"input_a":"1"}' },
      app: { jumpConfig: [{ field: 'input_a', openTable: 'T2' }], locatioin: { lat: 31.2, lon: 121.5 } },
    })
    expect(received).toHaveLength(1)
    const ctx = received[0] as Record<string, unknown>
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(ctx)).toEqual([
      'status', 'sysInfo', 'msg', 'ip', 'fileUrl', 'token', 'tableClassId', 'tableId', 'tableCode', 'tableClassName', 'menucode',
      'companyCode', 'tBCompanylist', 'roleslist', 'depList', 'tbEmployee', 'userPositionList', 'userInfo', 'tbEmployeePositionList',
      'tbEmployeeDepartmentList', 'FORMDATA', 'jumpConfig', 'locationInfo',
    ])
    // `tableId` repeats `tableClassId`, and `tableClassName` shows the `tableCode` option, not the
    // `TbOrder` of the query. `tbEmployeePositionList` is the company list as JSON text, while the
    // stored values keep their form: `roleslist` stays a text and `depList` an array.
    expect(ctx).toEqual({
      status: 'edit',
      sysInfo: { ...SYS, vueVersion: 'v3' },
      msg: 'msg from uniapp',
      ip: THESERVER,
      fileUrl: THESERVER,
      token: TOKEN,
      tableClassId: 'T1',
      tableId: 'T1',
      tableCode: 'TB_ORDER',
      tableClassName: 'TB_ORDER',
      menucode: 'M01',
      companyCode: 'C01',
      tBCompanylist: [{ companyCode: 'C01', companyName: '华东公司' }],
      roleslist: '[{"roleId":"R1","roleName":"管理员"}]',
      depList: [{ depId: 'D1', depName: '财务部' }],
      tbEmployee: '{"employeeCode":"E001","employeeName":"张三"}',
      userPositionList: '[{"companyCode":"C01"},{"companyCode":"C02"}]',
      userInfo: { userId: 'U1', userName: 'zhangsan' },
      tbEmployeePositionList: '[{"companyCode":"C01","companyName":"华东公司"}]',
      tbEmployeeDepartmentList: [{ depId: 'D1' }],
      FORMDATA: '{"input_a":"1"}',
      jumpConfig: [{ field: 'input_a', openTable: 'T2' }],
      locationInfo: { lat: 31.2, lon: 121.5 },
    })
  })

  it('leaves out options not given, gives "" for unset keys, [] without jumpConfig and no position while none is known', () => {
    const store = storeWith({ theserver: THESERVER, product_token: TOKEN })
    // The JSON round trip removes keys that are undefined, leaving just what would survive
    // serializing. The spelling `tableclassId` does not fill `tableClassId`, so no table fields
    // appear.
    const ctx = JSON.parse(JSON.stringify(buildFormHostContext({ tableclassId: 'T2', formId: 'F1' }, store, {}, { locatioin: null })))
    // `tbEmployeePositionList` is a text of two quote marks because the unset company list is
    // itself turned into JSON.
    expect(ctx).toEqual({
      sysInfo: { vueVersion: 'v3' },
      msg: 'msg from uniapp',
      ip: THESERVER,
      fileUrl: THESERVER,
      token: TOKEN,
      tBCompanylist: '',
      roleslist: '',
      depList: '',
      tbEmployee: '',
      userPositionList: '',
      userInfo: '',
      tbEmployeePositionList: '""',
      tbEmployeeDepartmentList: '',
      FORMDATA: '',
      jumpConfig: [],
    })
  })

  it('is read anew at every init record', () => {
    const { received, post, store, app } = readyHost()
    // Both sources change after the first hand-over, so a context cached at load would fail the
    // check on the second one.
    store.set('tBCompanylist', [{ companyCode: 'C02' }])
    app.value = { locatioin: { lat: 1, lon: 2 } }
    // A delivery may be a list of records, as here, or a single record, as in most other tests.
    post([{ init: 'success' }])
    expect(received).toHaveLength(2)
    expect(received[1]).toMatchObject({ tbEmployeePositionList: '[{"companyCode":"C02"}]', locationInfo: { lat: 1, lon: 2 } })
  })

  // The context carries the token, so scheme, host and port must all match the server's. The first
  // row starts with the server's host name and would pass a plain prefix test; the last shows that
  // the path doesn't matter.
  it.each([
    ['a longer host with the server host as prefix', 'https://erp.example.com.evil.net/h5/#/x', false],
    ['another scheme', 'http://erp.example.com/h5/#/x', false],
    ['another port', 'https://erp.example.com:8443/h5/#/x', false],
    ['a page of the server', 'https://erp.example.com/h5/#/custom', true],
  ])('goes to a script page on %s: %s', (_, url, handed) => {
    const { received, post } = readyHost({ query: { jumpType: 'js', url } })
    post({ init: 'success' })
    expect(received.length > 0).toBe(handed)
  })
})

describe('records of the hosted page', () => {
  it('acts on the first record of a delivery only', async () => {
    const { post, router, received, lock } = readyHost()
    // The second record would send the context again if it were read; `received` staying at 1
    // shows that it isn't.
    post([{ message: 'OK' }, { init: 'success' }])
    // Leaving goes through asynchronous steps, so the router call has to be waited for.
    await vi.waitFor(() => expect(router.back).toHaveBeenCalledTimes(1))
    expect(lock.close).toHaveBeenCalledTimes(1)
    expect(received).toHaveLength(1)
  })

  // One record with both fields triggers both effects, unlike two records in one list: the context
  // count goes from 1 to 2.
  it('closes and also sends the context for {message: "OK", init: "success"}', async () => {
    const { post, router, received, lock } = readyHost()
    post({ message: 'OK', init: 'success' })
    expect(lock.close).toHaveBeenCalled()
    await vi.waitFor(() => expect(router.back).toHaveBeenCalledWith(1))
    expect(received).toHaveLength(2)
  })

  it('leaves even when closing the lock socket throws', async () => {
    const { post, router, lock } = readyHost()
    // The lock is closed on the way out, so an error there must be caught or the user would be
    // stuck on the page.
    lock.close.mockImplementation(() => {
      throw new Error('socket gone')
    })
    post({ message: 'OK' })
    await vi.waitFor(() => expect(router.back).toHaveBeenCalledTimes(1))
  })

  it('rewinds the page history of its own before it leaves', async () => {
    const win = new FakePageWindow()
    const { post, router } = readyHost({ win })
    // Each hash change counts as one step inside the frame. Both have to be undone before the
    // router goes back, hence two `backs`.
    win.emit('hashchange')
    win.emit('hashchange')
    post({ message: 'OK' })
    await vi.waitFor(() => expect(router.back).toHaveBeenCalledTimes(1))
    expect(win.backs).toBe(2)
  })

  it('does not close the page above it, nor release the lock of its form, while it is covered', () => {
    logs = collectLogs()
    const { post, router, lock } = readyHost()
    // Another page now lies on top of host 7. Going back would pop that page, and the form beneath
    // is still open, so its lock has to stay held.
    router.state.top = 8
    post({ message: 'OK' })
    expect(router.back).not.toHaveBeenCalled()
    expect(lock.close).not.toHaveBeenCalled()
  })

  // Rewinding takes time, and the host may be closed again or removed meanwhile. A second close
  // record must not add a second pop, and after `unload` the host is already gone, so even one pop
  // would hit the page beneath.
  it.each([
    ['a second close record comes', (h: ReturnType<typeof readyHost>) => h.post({ message: 'OK' }), 1],
    ['the back key takes the host away', (h: ReturnType<typeof readyHost>) => h.host.unload(), 0],
  ])('pops no page below it when %s while the page history rewinds', async (_, meanwhile, pops) => {
    vi.useFakeTimers()
    const win = new FakePageWindow()
    let rewound = () => {}
    const finished = new Promise<void>((r) => (rewound = r))
    // Gives the window a Navigation API whose `finished` promise stays pending until `rewound` is
    // called, which holds the host in the middle of its rewind.
    win.put('navigation', { canGoBack: true, back() {}, entries: () => [{ key: 'k0' }, { key: 'k1' }], traverseTo: () => ({ finished }) })
    const h = readyHost({ win })
    h.post({ message: 'OK' })
    meanwhile(h)
    rewound()
    // The async variant also runs promise callbacks between timers, so a pop delayed by either
    // would show up in the count.
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.router.back).toHaveBeenCalledTimes(pops)
  })

  it('opens a record for viewing in a new form host', () => {
    const { post, router, store } = readyHost({ stored: { FORMDATA: '{"a":1}' } })
    // `menucode` is the last part of the route, here M0102. `tableId`, `tabelname` and `id` from
    // the `UpdateList` text become `tableClassId`, `tableClassName` and `rowId`.
    post({ type: 'toPage', params: { route: '/pages/mainHome/index/M0102', title: '查看 & 审核', UpdateList: '{"tableId":"T9","tabelname":"TB_X","id":"R77"}' } })
    expect(router.open).toHaveBeenCalledWith(
      '/pages/webview/index?status=see&tableClassId=T9&tableClassName=TB_X&menucode=M0102&title=%E6%9F%A5%E7%9C%8B%20%26%20%E5%AE%A1%E6%A0%B8&rowId=R77',
    )
    expect(store.get('URL')).toBe('/pages/mainHome/index')
    // The new host reads the same storage, so an old prefill left here would end up in the context
    // of the viewed record.
    expect(store.get('FORMDATA')).toBe('')
  })

  // Missing values leave their key out instead of sending an empty one, except `menucode`, which
  // becomes an empty text. A numeric `id` stays a number.
  it.each([
    ['a record without id: no rowId', { route: 'a/b/M1', UpdateList: '{"tableId":"T9","tabelname":"TB_X"}' }, { status: 'see', tableClassId: 'T9', tableClassName: 'TB_X', menucode: 'M1' }],
    ['a route without "/": the whole route', { route: 'M7', UpdateList: '{"id":3}' }, { status: 'see', menucode: 'M7', rowId: 3 }],
    ['no route and no UpdateList', {}, { status: 'see', menucode: '' }],
  ])('view query for %s', (_, params, expected) => {
    expect(JSON.parse(JSON.stringify(seeQuery(params)))).toEqual(expected)
  })

  // Valid JSON isn't enough: an array, a text or null is dropped like broken JSON. The prefill is
  // still stored afterwards, so the check has to come before anything is changed.
  it.each(['not json', '[1,2]', '"text"', 'null'])('drops a toPage record whose UpdateList is %s', (UpdateList) => {
    logs = collectLogs()
    const { post, router, store } = readyHost({ stored: { FORMDATA: '{"a":1}' } })
    expect(() => post({ type: 'toPage', params: { route: 'x/M1', UpdateList } })).not.toThrow()
    expect(router.open).not.toHaveBeenCalled()
    expect(store.get('FORMDATA')).toBe('{"a":1}')
    expect(logs.lines.some((l) => l.startsWith('warn'))).toBe(true)
  })

  it('obeys open-record and action records only from pages of the server', () => {
    logs = collectLogs()
    // The address begins with the server's host name but belongs to another host, so both records
    // are ignored.
    const { post, router, scan } = readyHost({ query: { jumpType: 'js', url: 'https://erp.example.com.evil.net/p' } })
    post({ type: 'toPage', params: { route: 'x/M1', UpdateList: '{"id":1}' } })
    post({ action: 'scanCode', jsCallBackName: 'cb', uniCallBackName: 'success' })
    expect(router.open).not.toHaveBeenCalled()
    expect(scan).not.toHaveBeenCalled()
  })
})

describe('the back key', () => {
  // `backPress` resolves to true when the press was used up inside the page and to false when the
  // host should leave. The lock is closed only in the second case.
  it('goes back inside the page first, then calls the named function, then leaves', async () => {
    const win = new FakePageWindow()
    const calls: unknown[] = []
    win.put('onBack', (v: unknown) => calls.push(v))
    const { host, post, lock } = readyHost({ win })
    // Gives the frame one step of history, which the first press uses up; the next press can then
    // reach the named function.
    win.emit('hashchange')
    expect(await host.backPress()).toBe(true)
    expect(win.backs).toBe(1)

    post({ type: 'yosk-back', params: { popup: 'open' }, jsCallBackName: 'onBack' })
    expect(await host.backPress()).toBe(true)
    // The page's function is called once, with an empty object as its argument.
    expect(calls).toEqual([{}])
    expect(lock.close).not.toHaveBeenCalled()

    post({ type: 'yosk-back', params: { popup: 'close' }, jsCallBackName: 'onBack' })
    expect(await host.backPress()).toBe(false)
    expect(lock.close).toHaveBeenCalledTimes(1)
  })

  it('keeps its normal meaning after a takeover without a function name', async () => {
    const { host, post } = readyHost()
    post({ type: 'yosk-back', params: { popup: 'open' } })
    // The takeover is recorded as open, but without a name there is nothing to call, so the press
    // leaves as usual.
    expect(host.yoskBack.value).toEqual({ popup: 'open', jsCallBackName: '' })
    expect(await host.backPress()).toBe(false)
  })

  // A name that isn't a plain function path, or isn't a text at all, discards the whole record, so
  // the takeover keeps its initial closed state.
  it.each(['alert(1)', 'a;b', 'x y', 42])('drops a takeover naming the function %s', (name) => {
    logs = collectLogs()
    const { host, post } = readyHost()
    post({ type: 'yosk-back', params: { popup: 'open' }, jsCallBackName: name })
    expect(host.yoskBack.value).toEqual({ popup: 'close', jsCallBackName: '' })
  })

  it('ignores the takeover of an outside page: the back key goes through its history, then leaves', async () => {
    logs = collectLogs()
    const win = new FakePageWindow()
    const calls: unknown[] = []
    win.put('onBack', (v: unknown) => calls.push(v))
    const { host, post, frame } = readyHost({ win, query: { jumpType: 'js', url: 'https://pages.example.net/p' } })
    // An outside page runs in a sandbox. `allow-same-origin` lets it keep its own origin and
    // storage, while the absent `allow-top-navigation` stops it from navigating the app's window.
    expect(frame.attributes.sandbox).toBe(
      'allow-scripts allow-forms allow-modals allow-popups allow-downloads allow-same-origin',
    )
    win.emit('hashchange')
    post({ type: 'yosk-back', params: { popup: 'open' }, jsCallBackName: 'onBack' })
    expect(host.yoskBack.value.popup).toBe('close')
    expect(await host.backPress()).toBe(true)
    expect(win.backs).toBe(1)
    // The single step of history was used by the press before, and the refused takeover adds
    // nothing, so this one leaves.
    expect(await host.backPress()).toBe(false)
    expect(calls).toEqual([])
  })

  // The close record is the exception to the limits on outside pages, since it only ends their own
  // host.
  it('lets an outside page close the host with the close record', async () => {
    const { post, router } = readyHost({ query: { jumpType: 'js', url: 'https://pages.example.net/p' } })
    post({ message: 'OK' })
    await vi.waitFor(() => expect(router.back).toHaveBeenCalledWith(1))
  })

  // A path without a host counts as a page of the server too, so both forms go without the sandbox
  // that outside pages get.
  it.each([ROOT + '/YOSK/custom/page.html', '/YOSK/custom/page.html'])('loads the server page %s without a sandbox', (url) => {
    const { frame } = readyHost({ query: { jumpType: 'js', url } })
    expect(frame.attributes.sandbox).toBeUndefined()
    const h5 = readyHost()
    expect(h5.frame.attributes.sandbox).toBeUndefined()
  })

  it('resets the takeover on the close record', () => {
    const { host, post } = readyHost()
    post({ type: 'yosk-back', params: { popup: 'open' }, jsCallBackName: 'cb' })
    // Without this reset a later back press would still call a function of the page being closed.
    post({ message: 'OK' })
    expect(host.yoskBack.value.popup).toBe('close')
  })
})

describe('the iOS edge strip', () => {
  it('appears 500 ms after load on iOS only', () => {
    // Fake timers must be in place before the hosts load, or the 500 ms delay would run on the
    // real clock.
    vi.useFakeTimers()
    const ios = openHost({ platform: () => 'ios' })
    const android = openHost()
    vi.advanceTimersByTime(499)
    expect(ios.host.edgeStrip.value).toBe(false)
    // 499 ms plus 1 ms reaches the limit exactly, so the strip must appear at 500 and not a moment
    // earlier.
    vi.advanceTimersByTime(1)
    expect(ios.host.edgeStrip.value).toBe(true)
    expect(android.host.edgeStrip.value).toBe(false)
    ios.host.unload()
    expect(ios.host.edgeStrip.value).toBe(false)
  })

  it('does nothing for a touch ending within the first 20% of the screen, else calls the page or leaves', async () => {
    const win = new FakePageWindow()
    const calls: unknown[] = []
    win.put('cb', (v: unknown) => calls.push(v))
    const { host, post, router, lock } = readyHost({ win })
    // 78 of 390 is exactly 20%, so the limit itself still belongs to the ignored part.
    await host.edgeSwipeEnd(78, 390)
    expect(router.back).not.toHaveBeenCalled()
    post({ type: 'yosk-back', params: { popup: 'open' }, jsCallBackName: 'cb' })
    // 200 of 390 is about 51%, well past the limit; with a takeover open, the swipe calls the page
    // instead of leaving.
    await host.edgeSwipeEnd(200, 390)
    expect(calls).toEqual([{}])
    post({ type: 'yosk-back', params: { popup: 'close' } })
    await host.edgeSwipeEnd(200, 390)
    expect(lock.close).toHaveBeenCalled()
    // Of the three swipes only the last one leaves: the first was too short and the second went to
    // the page.
    expect(router.back).toHaveBeenCalledTimes(1)
  })
})

describe('platform actions', () => {
  // `scanType` appears both here and in the scanner's result, which lets a test see which of the
  // two wins in the answer.
  function scanRecord(over: Record<string, unknown> = {}) {
    return {
      action: 'scanCode',
      actionParams: { onlyFromCamera: true },
      actionPermission: ['storage', 'camera'],
      jsCallBackName: 'app.onScanned',
      jsCallBackParams: { field: 'input_code', scanType: 'mine' },
      uniCallBackName: 'success',
      ...over,
    }
  }

  function withCallback() {
    const win = new FakePageWindow()
    const answers: unknown[] = []
    // The function sits inside an object, so the name `app.onScanned` has to be followed through
    // its dots.
    win.put('app', { onScanned: (v: unknown) => answers.push(v) })
    return { win, answers }
  }

  it('runs an allowed action after its permissions and answers with the result merged under the page parameters', async () => {
    const { win, answers } = withCallback()
    const { post, scan, permissions } = readyHost({ win })
    post(scanRecord())
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    expect(scan).toHaveBeenCalledWith({ onlyFromCamera: true })
    expect(permissions.storage).toHaveBeenCalled()
    expect(permissions.camera).toHaveBeenCalled()
    // Only the permissions listed in the record are asked for, and `micro` isn't among them.
    expect(permissions.micro).not.toHaveBeenCalled()
    // The page's parameters overwrite equal keys of the result: the scanner's QR_CODE gives way to
    // 'mine', while `result` is kept.
    expect(answers[0]).toEqual({ result: 'QR-0042', scanType: 'mine', field: 'input_code' })
  })

  it('does nothing at all when the camera permission is refused', async () => {
    const { win, answers } = withCallback()
    // Storage is still granted, so a single refusal among the listed permissions is enough to stop
    // the action, and the page gets no answer.
    const permissions = { ...permissionsAll(), camera: vi.fn(async () => false) }
    const { post, scan } = readyHost({ win, permissions })
    post(scanRecord())
    await vi.waitFor(() => expect(permissions.camera).toHaveBeenCalled())
    await Promise.resolve()
    expect(scan).not.toHaveBeenCalled()
    expect(answers).toEqual([])
  })

  // A bad callback name stops the action before it starts, not just its answer, so the scanner
  // isn't opened for a result that couldn't be delivered.
  it.each([
    ['an action off the allow-list', { action: 'getLocation' }],
    ['a bad callback name', { jsCallBackName: 'x);alert(1' }],
  ])('drops %s', async (_, over) => {
    logs = collectLogs()
    const { win, answers } = withCallback()
    const { post, scan } = readyHost({ win })
    post(scanRecord(over))
    // Nothing is expected to happen, so there is no event to wait for; the zero timeout gives a
    // wrongly accepted action the time to show itself.
    await new Promise((r) => setTimeout(r, 0))
    expect(scan).not.toHaveBeenCalled()
    expect(answers).toEqual([])
  })

  // `uniCallBackName` names the outcome the page wants to hear about. After a rejected scan, a
  // page that asked for `success` gets no answer at all.
  it.each([
    ['fail', 'a cancelled scan', true],
    ['success', 'a cancelled scan', false],
  ])('answers through %s for %s: %s', async (uniCallBackName, _, answered) => {
    const { win, answers } = withCallback()
    const h = readyHost({ win })
    h.scan.mockRejectedValueOnce(new Error('cancel'))
    h.post(scanRecord({ uniCallBackName }))
    await new Promise((r) => setTimeout(r, 0))
    expect(answers.length > 0).toBe(answered)
  })
})

describe('leaving', () => {
  it('closes the lock socket and the view when the page unloads', () => {
    const { host, lock, post, router } = readyHost()
    // Unloading releases the lock without a close record and without the router, since the page is
    // already going away.
    host.unload()
    expect(lock.close).toHaveBeenCalledTimes(1)
    // A record that arrives after the unload must have no effect, or the router would pop a page
    // that isn't the host.
    post({ message: 'OK' })
    expect(router.back).not.toHaveBeenCalled()
  })
})
