import { nextTick, readonly, ref } from 'vue'
import { pageUrl } from '@/platform/router'
import { addSecret, createLogger } from '@/platform/log'
import { runtime } from '@/platform/runtime'
import { clock } from '@/platform/clock'
import { isCallableName, type FrameLike, type WebViewMessage, type WebViewRecord } from '@/platform/webview'
import type { Storage } from '@/platform/storage'
import { KEYS } from '@/utils/keys'
import {
  CONTEXT_MSG,
  appendQuery,
  currentCompanyCode,
  isContextPage,
  isDebug,
  parseRecord,
  queryPairs,
  storedServer,
  useHostFrame,
  withHostOptions,
  withoutToken,
  type HostDeps,
  type HostOptions,
  type HostParams,
  type SysInfo,
} from './hosts'
import { appWide as defaultAppWide, lockSocket, permissions as defaultPermissions, platformActions, type AppWide } from './services'
import { serverRoot } from '@/utils/serverAddress'
import { FORM_HOST_PAGE, RECORD_FORM_ROUTE } from '@/common/routes'

const log = createLogger('pages/webview/formHost.ts')

/** Platform actions a hosted form may ask for (a setting of the host). */
export const FORM_HOST_ACTIONS: readonly string[] = ['scanCode']

/** What the form host hands to the hosted page, fields in this order. */
export interface FormHostContext {
  status?: string
  sysInfo: SysInfo & { vueVersion: 'v3' }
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
  FORMDATA: unknown
  jumpConfig: unknown
  locationInfo?: { lat: number; lon: number }
}

/** A record the hosted page posts; every field is what the page sent, unchecked. */
export interface H5Message extends WebViewRecord {
  message?: unknown
  init?: unknown
  type?: unknown
  params?: unknown
  jsCallBackName?: unknown
  action?: unknown
  actionParams?: unknown
  actionPermission?: unknown
  jsCallBackParams?: unknown
  uniCallBackName?: unknown
}

/** Back-key takeover by the hosted page. */
export interface YoskBack {
  popup: 'open' | 'close' | string
  jsCallBackName: string
}

/** A platform action: resolves with the result's fields, rejects on failure or cancel. */
export type PlatformAction = (params: Record<string, unknown>) => Promise<Record<string, unknown>>

/** The permission checks an action may ask for; each resolves true when granted. */
export interface PermissionChecks {
  storage(): Promise<boolean>
  camera(): Promise<boolean>
  micro(): Promise<boolean>
}

/** The form host's address: the option `url` with `jumpType` "js", else root + "/h5/#" + route + the options. */
export function formHostAddress(params: HostParams, server: string, route: string): string {
  if (params.jumpType === 'js') return typeof params.url === 'string' ? params.url : ''
  return appendQuery(serverRoot(server) + '/h5/#' + route, queryPairs(params))
}

/** The context as the stores hold it now. Unset keys give ""; options not given are left out. */
export function buildFormHostContext(options: HostOptions, store: Storage, sysInfo: SysInfo, app: AppWide): FormHostContext {
  const server = store.get(KEYS.theserver)
  const context: FormHostContext = {
    status: options.status,
    sysInfo: { ...sysInfo, vueVersion: 'v3' },
    msg: CONTEXT_MSG,
    ip: server,
    fileUrl: server,
    token: store.get(KEYS.product_token),
    tableClassId: options.tableClassId,
    tableId: options.tableClassId,
    tableCode: options.tableCode,
    // the H5 app reads the table code under this name
    tableClassName: options.tableCode,
    menucode: options.menucode,
    companyCode: currentCompanyCode(store),
    tBCompanylist: store.get(KEYS.tBCompanylist),
    roleslist: store.get(KEYS.roleslist),
    depList: store.get(KEYS.depList),
    tbEmployee: store.get(KEYS.tbEmployee),
    userPositionList: store.get(KEYS.tbEmployeePositionListBak),
    userInfo: store.get(KEYS.userInfo),
    tbEmployeePositionList: JSON.stringify(store.get(KEYS.tBCompanylist)),
    tbEmployeeDepartmentList: store.get(KEYS.tbEmployeeDepartmentList),
    FORMDATA: store.get(KEYS.FORMDATA),
    jumpConfig: app.jumpConfig ?? [],
  }
  if (app.locatioin) context.locationInfo = app.locatioin
  return context
}

/** The query of a new form host that shows the record of a "toPage" record; null for a bad `UpdateList`. */
export function seeQuery(p: unknown): Record<string, string | number | undefined> | null {
  const params = p && typeof p === 'object' ? (p as Record<string, unknown>) : {}
  const route = typeof params.route === 'string' ? params.route : ''
  const target = params.UpdateList === undefined ? {} : parseRecord(params.UpdateList)
  if (!target) return null
  const value = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : undefined)
  const query: Record<string, string | number | undefined> = {
    status: 'see',
    tableClassId: value(target.tableId),
    tableClassName: value(target.tabelname),
    menucode: route.slice(route.lastIndexOf('/') + 1),
    title: value(params.title),
  }
  const id = value(target.id)
  if (id !== undefined && id !== '') query.rowId = id
  return query
}

const CALLBACK_OUTCOMES: Record<string, 'success' | 'fail' | 'both'> = { success: 'success', fail: 'fail', complete: 'both' }

export interface UseFormHostOptions extends HostDeps {
  /** Platform actions by name; default the scanner. */
  actions?: Record<string, PlatformAction>
  /** Names of the actions hosted pages may run; default FORM_HOST_ACTIONS. */
  allowedActions?: readonly string[]
  /** Permission checks; default the app's `$permission`. */
  permissions?: PermissionChecks
  /** The record-edit lock socket; only `close` is used. */
  lock?: { close(): unknown }
  /** The app-wide values `jumpConfig` and `locatioin`. */
  appWide?: () => AppWide
  /** The system's platform name ("ios" attaches the edge strip); default the runtime's. */
  platform?: () => string
}

/** The form host: builds the hosted address, hands over the context and serves the page's records. */
export function useFormHost(opts: UseFormHostOptions = {}) {
  const frame = useHostFrame(opts)
  const { store } = frame
  const logger = opts.logger ?? log
  const actions = opts.actions ?? platformActions()
  const allowed = opts.allowedActions ?? FORM_HOST_ACTIONS
  const perms = opts.permissions ?? defaultPermissions()
  const lock = opts.lock ?? lockSocket()
  const app = opts.appWide ?? defaultAppWide
  const afterRender = opts.afterRender ?? ((fn: () => void) => void nextTick(fn))
  const platform = opts.platform ?? (() => runtime.platform())

  const params = ref<HostParams>({})
  const yoskBack = ref<YoskBack>({ popup: 'close', jsCallBackName: '' })
  const edgeStrip = ref(false)
  let options: HostOptions = {}
  let sysInfo: SysInfo = {}
  let stripTimer: ReturnType<typeof setTimeout> | undefined

  function resetYoskBack(): void {
    yoskBack.value = { popup: 'close', jsCallBackName: '' }
  }

  function closeLock(): void {
    try {
      void Promise.resolve(lock.close()).catch(() => undefined)
    } catch {
      // leaving the host never waits on the lock
    }
  }

  function clseoCurrPage(): Promise<void> {
    // A covered host stays, and so does the lock of the form it shows.
    if (frame.isTop()) closeLock()
    return frame.leave()
  }

  function sendMessage(): void {
    const view = frame.view()
    if (!view) return
    if (isContextPage(view.currentUrl(), storedServer(store))) {
      view.call('msgFromUniapp', buildFormHostContext(options, store, sysInfo, app()))
    } else {
      logger.info('page outside the server: no context handed over')
    }
    view.setZoomable()
  }

  function sendMessageToH5(name: string, data: unknown): boolean {
    const view = frame.view()
    if (!view) return false
    const ok = view.call(name, data)
    view.setZoomable()
    return ok
  }

  function onSee(p: unknown): void {
    const query = seeQuery(p)
    if (!query) {
      logger.warn('toPage record without a record in UpdateList; ignored')
      return
    }
    store.set(KEYS.URL, RECORD_FORM_ROUTE)
    store.remove(KEYS.FORMDATA)
    void frame.pages.open(pageUrl(FORM_HOST_PAGE, query))
  }

  async function runPlatformAction(r: H5Message): Promise<void> {
    const name = typeof r.action === 'string' ? r.action : ''
    const run = allowed.includes(name) ? actions[name] : undefined
    if (!run) return
    const callback = r.jsCallBackName
    if (callback !== undefined && !isCallableName(callback)) {
      logger.warn('action record with a bad callback name; dropped')
      return
    }
    const wanted = Array.isArray(r.actionPermission) ? r.actionPermission : []
    for (const kind of ['storage', 'camera', 'micro'] as const) {
      if (wanted.includes(kind) && !(await perms[kind]())) return
    }
    const actionParams = r.actionParams && typeof r.actionParams === 'object' ? (r.actionParams as Record<string, unknown>) : {}
    const outcome = CALLBACK_OUTCOMES[typeof r.uniCallBackName === 'string' ? r.uniCallBackName : '']
    const extra = r.jsCallBackParams && typeof r.jsCallBackParams === 'object' ? (r.jsCallBackParams as Record<string, unknown>) : {}
    const answer = (result: Record<string, unknown>) => {
      if (typeof callback === 'string') sendMessageToH5(callback, { ...result, ...extra })
    }
    try {
      const result = await run({ ...actionParams })
      if (outcome === 'success' || outcome === 'both') answer(result)
    } catch (e) {
      const errMsg = (e as { errMsg?: unknown } | null)?.errMsg
      if (outcome === 'fail' || outcome === 'both') answer({ errMsg: typeof errMsg === 'string' ? errMsg : `${name}:fail` })
    }
  }

  function message(m: WebViewMessage): void {
    const r = m.record as H5Message
    // Only the server's own pages may open records and run platform actions.
    const trusted = isContextPage(m.url, storedServer(store))
    if (r.message === 'OK') {
      resetYoskBack()
      void clseoCurrPage()
    }
    if (r.init === 'success') sendMessage()
    if (r.type === 'toPage') {
      if (trusted) onSee(r.params)
      else logger.warn('toPage from a page outside the server; ignored')
    }
    if (r.type === 'yosk-back') {
      // An outside page has no title bar to leave by: the back key keeps its meaning there.
      if (!trusted || frame.outside.value) {
        logger.warn('yosk-back from a page outside the server; ignored')
        return
      }
      const name = r.jsCallBackName ?? ''
      if (name !== '' && !isCallableName(name)) {
        logger.warn('yosk-back record with a bad callback name; dropped')
        return
      }
      const p = r.params && typeof r.params === 'object' ? (r.params as Record<string, unknown>) : {}
      yoskBack.value = { popup: typeof p.popup === 'string' ? p.popup : '', jsCallBackName: name as string }
      return
    }
    if (r.action !== undefined && r.action !== null) {
      if (trusted) void runPlatformAction(r)
      else logger.warn('action from a page outside the server; ignored')
    }
  }

  function takeover(): string {
    const { popup, jsCallBackName } = yoskBack.value
    return popup === 'open' && !frame.outside.value ? jsCallBackName : ''
  }

  /** The page's load: the options, the address, the edge strip. */
  function load(query: HostOptions, el: FrameLike): void {
    resetYoskBack()
    options = { ...query }
    const token = String(store.get(KEYS.product_token) ?? '')
    addSecret(token)
    params.value = withHostOptions(options, token, frame.now(), isDebug(store))
    const server = storedServer(store)
    const route = String(store.get(KEYS.URL) ?? '')
    frame.attach(el, message)
    logger.info('处理好的URL地址===>', formHostAddress(withoutToken(params.value), server, route))
    frame.open(formHostAddress(params.value, server, route))
    if (platform() === 'ios') stripTimer = clock.setTimeout(() => (edgeStrip.value = true), 500)
  }

  function ready(): void {
    sysInfo = frame.sysInfo()
    resetYoskBack()
    afterRender(sendMessage)
  }

  /** The back key: the page's own history, then its takeover, then leave. True keeps the host. */
  async function backPress(): Promise<boolean> {
    const view = frame.view()
    if (view && (await view.canGoBack())) {
      await view.goBack()
      return true
    }
    const name = takeover()
    if (name) {
      sendMessageToH5(name, {})
      return true
    }
    closeLock()
    return false
  }

  /** A touch on the iOS edge strip ended at screen x. */
  async function edgeSwipeEnd(x: number, screenWidth: number): Promise<void> {
    if (!(x > 0.2 * screenWidth)) return
    const view = frame.view()
    if (view && (await view.canGoBack())) {
      await view.goBack()
      return
    }
    const name = takeover()
    if (name && sendMessageToH5(name, {})) return
    await clseoCurrPage()
  }

  function show(): void {
    frame.view()?.setVisible(true)
  }

  function hide(): void {
    frame.view()?.setVisible(false)
  }

  function unload(): void {
    clock.clearTimeout(stripTimer)
    edgeStrip.value = false
    closeLock()
    frame.dispose()
  }

  return {
    url: frame.url,
    loading: frame.loading,
    loaded: frame.loaded,
    params: readonly(params),
    yoskBack: readonly(yoskBack),
    edgeStrip: readonly(edgeStrip),
    load,
    ready,
    show,
    hide,
    backPress,
    edgeSwipeEnd,
    unload,
    message,
    sendMessage,
    sendMessageToH5,
    runPlatformAction,
    onSee,
    clseoCurrPage,
  }
}
