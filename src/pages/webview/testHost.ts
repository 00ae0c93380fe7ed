// Shared moves of the host tests: a store with the sign-in keys, a page stack and a frame double.
import { vi } from 'vitest'
import { createStorage, memoryBackend, type Storage } from '@/platform/storage'
import { setLogSink } from '@/platform/log'
import { createWebView, type FrameLike } from '@/platform/webview'
import { fakeFrame, FakePageWindow, FakeForeignWindow } from '@/platform/webview/fakes'

export const THESERVER = 'https://erp.example.com/YOSK'
export const ROOT = 'https://erp.example.com'
export const TOKEN = 'tok-5f2a9c71'
export const NOW = 1767225600000

/** The sign-in keys as sign-in stores them: records as records, JSON texts as texts. */
export function signedIn(): Record<string, unknown> {
  return {
    theserver: THESERVER,
    product_token: TOKEN,
    tbEmployeePositionList: { companyCode: 'C01', companyName: '华东公司' },
    tBCompanylist: [{ companyCode: 'C01', companyName: '华东公司' }],
    roleslist: '[{"roleId":"R1","roleName":"管理员"}]',
    depList: [{ depId: 'D1', depName: '财务部' }],
    tbEmployee: '{"employeeCode":"E001","employeeName":"张三"}',
    tbEmployeePositionListBak: '[{"companyCode":"C01"},{"companyCode":"C02"}]',
    userInfo: { userId: 'U1', userName: 'zhangsan' },
    tbEmployeeDepartmentList: [{ depId: 'D1' }],
  }
}

export function storeWith(values: Record<string, unknown>): Storage {
  const store = createStorage({ backend: memoryBackend() })
  for (const [k, v] of Object.entries(values)) store.set(k, v)
  return store
}

/** A page stack whose top page has the given id. */
export function fakeRouter(topId = 7) {
  const state = { top: topId }
  return {
    state,
    open: vi.fn(async (_url: string) => {}),
    back: vi.fn(async (_delta?: number) => {}),
    currentPages: () => [{ id: 1, route: 'pages/home/index', query: {} }, { id: state.top, route: 'pages/webview/index', query: {} }],
  }
}

/** A frame double and the web view over it; `page` collects what msgFromUniapp received. */
export function frameFor(win: FakePageWindow | FakeForeignWindow = new FakePageWindow()) {
  const f = fakeFrame(win)
  const received: unknown[] = []
  if (win instanceof FakePageWindow) win.put('msgFromUniapp', (v: unknown) => received.push(v))
  const makeView = (frame: FrameLike) => createWebView(frame, { window: f.hostWindow, base: ROOT + '/' })
  /** The loaded document arrives in the frame. */
  const arrive = (href?: string) => f.arrive(href ?? f.frame.src)
  return { ...f, arrive, received, makeView }
}

/** Collects log lines until the test ends (call the returned stop). */
export function collectLogs() {
  const lines: string[] = []
  const prev = setLogSink((level, _src, msg) => lines.push(`${level} ${msg}`))
  return { lines, stop: () => setLogSink(prev) }
}
