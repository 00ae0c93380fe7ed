import { nextTick, readonly, ref } from 'vue'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { router as appRouter, type Router } from '@/platform/router'
import { addSecret, createLogger, type Logger } from '@/platform/log'
import { runtime } from '@/platform/runtime'
import { clock } from '@/platform/clock'
import { createWebView, type FrameLike, type WebView, type WebViewMessage } from '@/platform/webview'
import { isServerAddress, serverRoot } from '@/utils/serverAddress'
import { KEYS } from '@/utils/keys'
import { permissions as defaultPermissions, scanText, type ScanOptions } from './services'
import type { PermissionChecks } from './formHost'

const log = createLogger('pages/webview/hosts.ts')

/** The page options of a host as the router hands them over. */
export type HostOptions = Record<string, string>

/** The options the hosted page receives: the caller's, then `token`, `_` and, in debug mode, `vconsole`. */
export type HostParams = Record<string, string | boolean>

/** The platform's system information record handed to hosted pages. */
export type SysInfo = Record<string, unknown>

/** The fixed `msg` of every context. */
export const CONTEXT_MSG = 'msg from uniapp'

/** Debug mode: the stored `vconsole` is "1". */
export function isDebug(store: Storage = appStorage): boolean {
  return String(store.get(KEYS.vconsole)) === '1'
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

/** The stored `theserver` as text ("" when unset). */
export function storedServer(store: Storage = appStorage): string {
  return text(store.get(KEYS.theserver))
}

/**
 * The caller's options with `token` and `_` set (an option the caller already gave keeps its
 * place and takes the new value), then `vconsole` in debug mode.
 */
export function withHostOptions(options: HostOptions, token: string, now: number, debug = false): HostParams {
  const params: HostParams = { ...options }
  params.token = token
  params._ = String(now)
  if (debug) params.vconsole = true
  return params
}

/** The options as name=value pairs joined by "&", each name and value encoded once. */
export function queryPairs(params: HostParams): string {
  return Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/** The address with the pairs appended: after "&" when it already holds a "?", else after "?". */
export function appendQuery(address: string, pairs: string): string {
  if (!pairs) return address
  return address + (address.includes('?') ? '&' : '?') + pairs
}

/** The options without the login token, for log lines. */
export function withoutToken(params: HostParams): HostParams {
  const rest = { ...params }
  delete rest.token
  return rest
}

/** `companyCode` of the stored current company record, when there is one. */
export function currentCompanyCode(store: Storage): unknown {
  const company = store.get<Record<string, unknown>>(KEYS.tbEmployeePositionList)
  return company && typeof company === 'object' ? company.companyCode : undefined
}

/**
 * What an outside page keeps in its frame: scripts, forms, dialogs, pop-ups, downloads and its own
 * origin, but never the navigation of the app's window (with or without a tap).
 */
export const OUTSIDE_SANDBOX = 'allow-scripts allow-forms allow-modals allow-popups allow-downloads allow-same-origin'

/** Whether the page at this address is the server's own and may receive the sign-in context. */
export function isContextPage(address: string, server: string): boolean {
  return !!server && isServerAddress(address, serverRoot(server))
}

/** Makes a JSON record out of a text; null when it is not the JSON text of a record. */
export function parseRecord(json: unknown): Record<string, unknown> | null {
  if (typeof json !== 'string') return null
  try {
    const value: unknown = JSON.parse(json)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** What every host shares: the stores it reads and the page stack it leaves by. */
export interface HostDeps {
  /** The key-value store; default the app's. */
  storage?: Storage
  /** The page stack; default the app's. */
  router?: Pick<Router, 'open' | 'back' | 'currentPages'>
  /** The current time in ms; default the clock's. */
  now?: () => number
  /** The system information record; default the runtime's. */
  sysInfo?: () => SysInfo
  /** Makes the web view of the page's frame; default the browser's iframe view. */
  makeView?: (frame: FrameLike) => WebView
  /** Runs after the next render; default `nextTick`. */
  afterRender?: (fn: () => void) => void
  /** Id of the host's page on the stack, to tell whether it is on top. */
  pageId?: number
  logger?: Logger
}

/** The shared state and wiring of a host page: its web view, its address and the leaving. */
export function useHostFrame(deps: HostDeps) {
  const store = deps.storage ?? appStorage
  const pages = deps.router ?? appRouter
  const makeView = deps.makeView ?? ((frame: FrameLike) => createWebView(frame))
  const url = ref('')
  const loading = ref(false)
  const outside = ref(false)
  let element: FrameLike | null = null
  let view: WebView | null = null
  let offMessage: (() => void) | null = null
  let leaving = false

  function attach(frame: FrameLike, onMessage?: (m: WebViewMessage) => void): WebView {
    view?.dispose()
    element = frame
    view = makeView(frame)
    if (onMessage) offMessage = view.onMessage(onMessage)
    return view
  }

  /**
   * Loads the address into the view (only http: and https: load). An address that is not a server
   * page loads sandboxed (`guard` false for the app's own pages); the flags must be in place before
   * the navigation starts, so they are set on the element here rather than by the template.
   */
  function open(address: string, guard = true): void {
    url.value = address
    // a relative address loads from the app's origin: judge it resolved, as it will load
    outside.value = guard && !isContextPage(view?.resolve(address) ?? address, storedServer(store))
    if (outside.value) element?.setAttribute?.('sandbox', OUTSIDE_SANDBOX)
    else element?.removeAttribute?.('sandbox')
    loading.value = !!view?.load(address)
  }

  /** The frame finished loading a document. */
  function loaded(): void {
    loading.value = false
  }

  /** Whether this host is the page on top (a covered host must not close the one above it). */
  function isTop(): boolean {
    if (deps.pageId === undefined) return true
    const list = pages.currentPages()
    return list[list.length - 1]?.id === deps.pageId
  }

  /** Leaves the host page (back one page), the hosted page's own history rewound first. */
  async function leave(): Promise<void> {
    // A second close while the first is still rewinding would pop the page below as well.
    if (leaving) return
    if (!isTop()) {
      ;(deps.logger ?? log).warn('a covered host was asked to close; ignored')
      return
    }
    leaving = true
    try {
      await view?.rewind()
      // The host may have gone meanwhile (the back key); popping now would take the page below.
      if (!view || !isTop()) return
      await pages.back(1).catch((e) => (deps.logger ?? log).error('leaving the host failed', e))
    } finally {
      leaving = false
    }
  }

  /** The back key is about to pop the host: the hosted page's own entries are rewound first (see `rewind`). */
  async function beforeBack(): Promise<false> {
    await view?.rewind()
    return false
  }

  function dispose(): void {
    offMessage?.()
    offMessage = null
    view?.dispose()
    view = null
    element = null
  }

  return {
    store,
    pages,
    url: readonly(url),
    loading: readonly(loading),
    /** The loaded address is not a server page (and loads sandboxed). */
    outside: readonly(outside),
    loaded,
    attach,
    open,
    isTop,
    leave,
    beforeBack,
    view: () => view,
    now: deps.now ?? (() => clock.now()),
    sysInfo: deps.sysInfo ?? (() => ({ ...runtime.systemInfo() }) as SysInfo),
    dispose,
  }
}

/** What the report host hands to the report page, fields in this order. */
export interface ReportContext {
  status?: string
  title?: string
  sysInfo: SysInfo
  msg: string
  ip: unknown
  fileUrl: unknown
  token: unknown
  tableClassId?: string
  tableId?: string
  tableCode?: string
  tableClassName?: string
  menucode?: string
  companyCode?: unknown
  tBCompanylist: unknown
  roleslist: unknown
  depList: unknown
  tbEmployee: unknown
  userPositionList: unknown
  userInfo: unknown
  tbEmployeePositionList: string
  tbEmployeeDepartmentList: unknown
}

/** The report address: root + "/report/#" + the stored route (which holds its own query) + the options. */
export function reportHostAddress(params: HostParams, server: string, route: string): string {
  return appendQuery(serverRoot(server) + '/report/#' + route, queryPairs(params))
}

/** The report context as the stores hold it now. */
export function buildReportContext(options: HostOptions, store: Storage, sysInfo: SysInfo): ReportContext {
  const server = store.get(KEYS.theserver)
  return {
    status: options.status,
    title: options.title,
    sysInfo: { ...sysInfo },
    msg: CONTEXT_MSG,
    ip: server,
    fileUrl: server,
    token: store.get(KEYS.product_token),
    tableClassId: options.tableClassId,
    tableId: options.tableClassId,
    tableCode: options.tableCode,
    tableClassName: options.tableCode,
    menucode: options.menucode,
    companyCode: currentCompanyCode(store),
    tBCompanylist: store.get(KEYS.tBCompanylist),
    roleslist: store.get(KEYS.roleslist),
    depList: store.get(KEYS.depList),
    tbEmployee: store.get(KEYS.tbEmployee),
    userPositionList: store.get(KEYS.tbEmployeePositionListBak),
    userInfo: store.get(KEYS.userInfo),
    // the report app wants the current company as a one-element list
    tbEmployeePositionList: JSON.stringify([store.get(KEYS.tbEmployeePositionList)]),
    tbEmployeeDepartmentList: store.get(KEYS.tbEmployeeDepartmentList),
  }
}

/** The report host: loads the stored report route with the options and hands over the report context. */
export function useReportHost(deps: HostDeps = {}) {
  const frame = useHostFrame(deps)
  const { store } = frame
  const logger = deps.logger ?? log
  const afterRender = deps.afterRender ?? ((fn: () => void) => void nextTick(fn))
  let options: HostOptions = {}
  let sysInfo: SysInfo = {}

  function sendMessage(): void {
    const view = frame.view()
    if (!view) return
    if (isContextPage(view.currentUrl(), storedServer(store))) view.call('msgFromUniapp', buildReportContext(options, store, sysInfo))
    view.setZoomable()
  }

  function message(m: WebViewMessage): void {
    if (m.record.message === 'OK') void frame.leave()
    if (m.record.init === 'success') sendMessage()
  }

  return {
    url: frame.url,
    loading: frame.loading,
    loaded: frame.loaded,
    load(query: HostOptions, el: FrameLike) {
      options = { ...query }
      const token = text(store.get(KEYS.product_token))
      addSecret(token)
      const params = withHostOptions(options, token, frame.now())
      logger.info('web-view ', withoutToken(params))
      const server = storedServer(store)
      const route = text(store.get(KEYS.URL))
      frame.attach(el, message)
      logger.info('处理好的URL地址===>', reportHostAddress(withoutToken(params), server, route))
      frame.open(reportHostAddress(params, server, route))
    },
    ready() {
      sysInfo = frame.sysInfo()
      afterRender(sendMessage)
    },
    show: () => frame.view()?.setVisible(true),
    hide: () => frame.view()?.setVisible(false),
    /** The back key keeps its meaning; only the page's own history entries go first. */
    backPress: frame.beforeBack,
    unload: () => frame.dispose(),
    message,
    sendMessage,
  }
}

/** The local privacy policy page. */
export const PRIVACY_PAGE = 'hybrid/html/local1.html'

/** The privacy page: the local policy in a web view, no options, no messages. */
export function usePrivacyPage(deps: HostDeps & { base?: string } = {}) {
  const frame = useHostFrame(deps)
  const base = deps.base ?? import.meta.env?.BASE_URL ?? '/'
  return {
    url: frame.url,
    loading: frame.loading,
    loaded: frame.loaded,
    load(el: FrameLike) {
      frame.attach(el)
      frame.open(base + PRIVACY_PAGE, false)
    },
    unload: () => frame.dispose(),
  }
}

/** The outside address with the debug pair appended in debug mode. */
export function linkHostAddress(address: string, debug: boolean): string {
  return debug ? appendQuery(address, 'vconsole=true') : address
}

/** The scanner's settings for the link host: camera and album, QR code, Data Matrix and PDF417. */
export const LINK_SCAN_OPTIONS: Readonly<ScanOptions> = { onlyFromCamera: false, scanType: ['qrCode', 'datamatrix', 'pdf417'] }

export interface UseLinkHostOptions extends HostDeps {
  /** Permission checks; only storage and camera are asked. */
  permissions?: Pick<PermissionChecks, 'storage' | 'camera'>
  /** The code scanner: resolves with the scanned text, rejects on cancel or failure. */
  scan?: (opts: ScanOptions) => Promise<string>
}

/** The link host: an outside address, never the sign-in context; serves a code scan and answers init. */
export function useLinkHost(opts: UseLinkHostOptions = {}) {
  const frame = useHostFrame(opts)
  const { store } = frame
  const perms = opts.permissions ?? defaultPermissions()
  const scan = opts.scan ?? scanText

  async function scanFor(actionParams: unknown): Promise<void> {
    if (!(await perms.storage()) || !(await perms.camera())) return
    const extra = actionParams && typeof actionParams === 'object' ? (actionParams as Partial<ScanOptions>) : {}
    let result: string
    try {
      result = await scan({ ...LINK_SCAN_OPTIONS, ...extra })
    } catch {
      // a cancelled or failed scan answers nothing
      return
    }
    frame.view()?.call('msgFromUniapp', result)
  }

  function message(m: WebViewMessage): void {
    const r = m.record
    if (r.action === 'scanCode') void scanFor(r.actionParams)
    if (r.init === 'success') frame.view()?.call('msgFromUniapp', { init: 'success' })
  }

  return {
    url: frame.url,
    loading: frame.loading,
    loaded: frame.loaded,
    load(el: FrameLike) {
      frame.attach(el, message)
      frame.open(linkHostAddress(text(store.get(KEYS.iframe_url)), isDebug(store)))
    },
    show: () => frame.view()?.setVisible(true),
    hide: () => frame.view()?.setVisible(false),
    /** The back key keeps its meaning; only the page's own history entries go first. */
    backPress: frame.beforeBack,
    unload: () => frame.dispose(),
    message,
  }
}
