import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FrameLike } from '@/platform/webview'
import { FakeForeignWindow, FakePageWindow } from '@/platform/webview/fakes'
import { LINK_SCAN_OPTIONS, linkHostAddress, useLinkHost, usePrivacyPage, useReportHost } from './hosts'
import { NOW, ROOT, THESERVER, TOKEN, collectLogs, fakeRouter, frameFor, signedIn, storeWith } from './testHost'

let logs: ReturnType<typeof collectLogs> | null = null
afterEach(() => {
  logs?.stop()
  logs = null
})

describe('the report host', () => {
  function openReport(query: Record<string, string> = { platform: 'h5', isReport: 'true' }, stored: Record<string, unknown> = {}) {
    const store = storeWith({ ...signedIn(), URL: '/pages/report/index?code=RPT01&showMenu=false&title=销售日报', ...stored })
    const router = fakeRouter(7)
    const f = frameFor()
    const host = useReportHost({ storage: store, router, now: () => NOW, sysInfo: () => ({ platform: 'android' }), makeView: f.makeView, afterRender: (fn) => fn(), pageId: 7 })
    host.load(query, f.frame)
    return { ...f, host, store, router }
  }

  it('appends the options after "&" to the stored route, never a second "?", and no debug flag', () => {
    const { host } = openReport(undefined, { vconsole: '1' })
    expect(host.url.value).toBe(ROOT + '/report/#/pages/report/index?code=RPT01&showMenu=false&title=销售日报&platform=h5&isReport=true&token=' + TOKEN + '&_=' + NOW)
  })

  it('logs the options and the address without the token', () => {
    logs = collectLogs()
    openReport()
    expect(logs.lines.some((l) => l.includes('web-view ') && l.includes('"isReport":"true"'))).toBe(true)
    expect(logs.lines.some((l) => l.includes('处理好的URL地址===>'))).toBe(true)
    expect(logs.lines.join('\n')).not.toContain(TOKEN)
  })

  it('hands the report context when ready and again on init, fields in order', () => {
    const { host, arrive, received, post, store } = openReport({ platform: 'h5', isReport: 'true', title: '销售日报', tableCode: 'TB_S' })
    arrive()
    host.ready()
    expect(received).toHaveLength(1)
    const ctx = received[0] as Record<string, unknown>
    expect(Object.keys(ctx)).toEqual([
      'title', 'sysInfo', 'msg', 'ip', 'fileUrl', 'token', 'tableCode', 'tableClassName', 'companyCode', 'tBCompanylist', 'roleslist',
      'depList', 'tbEmployee', 'userPositionList', 'userInfo', 'tbEmployeePositionList', 'tbEmployeeDepartmentList',
    ])
    expect(ctx).toMatchObject({
      title: '销售日报',
      sysInfo: { platform: 'android' },
      msg: 'msg from uniapp',
      ip: THESERVER,
      token: TOKEN,
      tableClassName: 'TB_S',
      roleslist: '[{"roleId":"R1","roleName":"管理员"}]',
      tbEmployeePositionList: '[{"companyCode":"C01","companyName":"华东公司"}]',
    })
    store.set('tbEmployeePositionList', { companyCode: 'C02' })
    post([{ init: 'success' }])
    expect(received).toHaveLength(2)
    expect((received[1] as Record<string, unknown>).tbEmployeePositionList).toBe('[{"companyCode":"C02"}]')
  })

  it('closes on "OK" and serves nothing else', async () => {
    const { host, arrive, post, router } = openReport()
    arrive()
    host.ready()
    post({ type: 'toPage', params: { UpdateList: '{"id":1}' } })
    post({ action: 'scanCode', jsCallBackName: 'cb' })
    expect(router.open).not.toHaveBeenCalled()
    post({ message: 'OK' })
    await vi.waitFor(() => expect(router.back).toHaveBeenCalledWith(1))
  })
})

describe('the back key of the report and link hosts', () => {
  type Deps = Parameters<typeof useReportHost>[0]
  it.each([
    ['report', (deps: Deps, frame: FrameLike) => {
      const h = useReportHost(deps)
      h.load({}, frame)
      return h
    }],
    ['link', (deps: Deps, frame: FrameLike) => {
      const h = useLinkHost(deps)
      h.load(frame)
      return h
    }],
  ])('%s host: leaves as usual, the page history of its own rewound first', async (_, open) => {
    const win = new FakePageWindow()
    const f = frameFor(win)
    const store = storeWith({ ...signedIn(), URL: '/pages/report/index?code=R1', iframe_url: ROOT + '/h5/#/a' })
    const host = open({ storage: store, router: fakeRouter(), makeView: f.makeView }, f.frame)
    f.arrive()
    win.emit('hashchange')
    win.emit('hashchange')
    expect(await host.backPress()).toBe(false)
    expect(win.backs).toBe(2)
  })
})

describe('the privacy page', () => {
  it('shows the local policy page', () => {
    const f = frameFor()
    const page = usePrivacyPage({ makeView: f.makeView, base: '/' })
    page.load(f.frame)
    expect(f.frame.src).toBe(ROOT + '/hybrid/html/local1.html')
  })
})

describe('the link host', () => {
  it.each([
    ['https://links.example.org/a?x=1', true, 'https://links.example.org/a?x=1&vconsole=true'],
    ['https://links.example.org/a', true, 'https://links.example.org/a?vconsole=true'],
    ['https://links.example.org/a?x=1', false, 'https://links.example.org/a?x=1'],
  ])('%s in debug mode %s loads %s', (address, debug, expected) => {
    expect(linkHostAddress(address, debug)).toBe(expected)
  })

  function openLink(win: FakePageWindow | FakeForeignWindow, scan = vi.fn(async (_o: unknown) => 'https://scan.example/x'), granted = true) {
    const store = storeWith({ ...signedIn(), iframe_url: 'https://links.example.org/tool?x=1', vconsole: '1' })
    const f = frameFor(win)
    const permissions = { storage: vi.fn(async () => true), camera: vi.fn(async () => granted) }
    const host = useLinkHost({ storage: store, router: fakeRouter(), makeView: f.makeView, permissions, scan })
    host.load(f.frame)
    f.arrive(win instanceof FakePageWindow ? 'https://links.example.org/tool?x=1&vconsole=true' : undefined)
    return { ...f, host, scan, permissions }
  }

  it('loads nothing while no address is stored', () => {
    logs = collectLogs()
    const f = frameFor()
    const host = useLinkHost({ storage: storeWith(signedIn()), router: fakeRouter(), makeView: f.makeView })
    host.load(f.frame)
    expect(f.frame.src).toBe('')
  })

  it('answers init with the same record and no user data, by a posted call to another origin', () => {
    const win = new FakeForeignWindow()
    const { post, frame } = openLink(win)
    expect(frame.src).toBe('https://links.example.org/tool?x=1&vconsole=true')
    post([{ init: 'success' }], win, 'https://links.example.org')
    expect(win.posted).toEqual([{ data: { type: 'webview-call', name: 'msgFromUniapp', data: { init: 'success' } }, origin: 'https://links.example.org' }])
    expect(JSON.stringify(win.posted)).not.toContain(TOKEN)
  })

  it('scans with the page settings over its own and sends the text back', async () => {
    const { post, scan, received } = openLink(new FakePageWindow())
    post({ action: 'scanCode', actionParams: { onlyFromCamera: true } })
    await vi.waitFor(() => expect(received).toEqual(['https://scan.example/x']))
    expect(scan).toHaveBeenCalledWith({ ...LINK_SCAN_OPTIONS, onlyFromCamera: true })
    expect(LINK_SCAN_OPTIONS).toEqual({ onlyFromCamera: false, scanType: ['qrCode', 'datamatrix', 'pdf417'] })
  })

  it.each([
    ['a cancelled scan', true, true],
    ['a refused camera', false, false],
  ])('sends nothing after %s', async (_, granted, scanned) => {
    const scan = vi.fn(async () => {
      throw new Error('cancel')
    })
    const { post, permissions, received } = openLink(new FakePageWindow(), scan, granted)
    post({ action: 'scanCode' })
    await vi.waitFor(() => expect(permissions.camera).toHaveBeenCalled())
    await new Promise((r) => setTimeout(r, 0))
    expect(scan.mock.calls.length > 0).toBe(scanned)
    expect(received).toEqual([])
  })
})
