import { api as defaultApi, type ApiMember, type ApiReply } from '@/api'
import { router as defaultRouter, pageUrl } from '@/platform/router'
import { storage as defaultStorage, type Storage } from '@/platform/storage'
import { ui as defaultUi } from '@/platform/ui'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { getQueryObject } from '@/utils/url'
import { replyMessage } from './failure'
import { replaceUrlParams } from './replaceUrlParams'
import {
  ADD_FORM_ROUTE,
  FORM_HOST_PAGE,
  LINK_HOST_PAGE,
  MONEY_REPORT_ROUTE,
  RECORD_FORM_ROUTE,
  REPORT_HOST_ROUTE,
  SINGLE_PAGE_ROUTE,
  mapMenuRoute,
  processListAddress,
  recordListAddress,
} from './routes'

const log = createLogger('common/menuRouter.ts')

/** Masked loading text while a menu entry opens. */
export const ROUTING_TEXT = '正在跳转'
/** The menu or table configuration could not be read. */
export const MENU_INFO_FAILURE_TEXT = '获取应用配置信息失败，请稍后重试'
/** A link entry the app cannot open (`tojump`: two ellipsis characters). */
export const UNBUILT_MENU_TEXT = '此菜单正在建设中，建议使用pc版本……'
/** The same for shortcuts and card links (one ellipsis character). */
export const UNBUILT_SHORTCUT_TEXT = '此菜单正在建设中，建议使用pc版本…'

const TOAST_MS = 2000

type Flag = string | number | null | undefined

/** One node of the mobile menu tree as the server gives it. */
export interface MenuNode {
  /** Menu code: a chain of 9-character segments, one per level. */
  id?: string
  title?: string
  iconCls?: string
  iconColor?: string
  /** 1 root, 2 directory, 3 menu entry (number or text). */
  deep?: Flag
  children?: MenuNode[] | null
  isReport?: Flag
  appIsReport?: Flag
  url?: string | null
  reportCode?: string | null
  vAppUrl?: string | null
  /** Taken before `id` for the table lookup. */
  menuCode?: string | null
  /** The parent's id. */
  parenIid?: string | null
  bgColor?: string | null
}

/** One of the user's shortcuts. */
export interface ShortcutRecord {
  id?: string | number
  menuCode?: string | null
  shortcutName?: string | null
  fullName?: string | null
  shortcutUrl?: string | null
  icon?: string | null
  bgColor?: string | null
  title?: string | null
  url?: string | null
  iconBgColor?: string | null
  shortcutStatus?: string | null
  linkType?: unknown
  linkTarget?: unknown
  [field: string]: unknown
}

/** A menu's configuration (`getMenuInfo`). */
export interface MenuInfo {
  isReport?: Flag
  appIsReport?: Flag
  vMenuUrl?: string | null
  vMenuName?: string | null
  reportCode?: string | null
  menuCode?: string | null
  title?: string | null
}

/** The form table behind a menu entry (`getheader`'s `data.tableClass`). */
export interface TableClass {
  tableClassId?: string | number
  table_code?: string
  tableClassName?: string
  displayClassification?: Flag
  processState?: Flag
}

/** The names a target is opened with. */
export interface TargetNames {
  menucode: string
  id: string
  title: string
}

type MenuApi = Record<'getMenuInfo' | 'getheader' | 'getDefaultList', ApiMember>

export interface MenuRouterDeps {
  api?: MenuApi
  router?: { open(url: string): Promise<void> }
  store?: Pick<Storage, 'get' | 'set' | 'remove'>
  ui?: { showLoading(title?: string, opts?: { mask?: boolean }): void; hideLoading(): void; toast(title: string, opts?: { duration?: number }): void }
}

// Flags come as numbers or texts; both spell the same code.
const code = (v: Flag): string => (v === null || v === undefined ? '' : String(v))
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const unset = (v: Flag): boolean => v === null || v === undefined

/** The text after the first `marker`, or null when the text does not hold it. */
function after(whole: string, marker: string): string | null {
  const at = whole.indexOf(marker)
  return at < 0 ? null : whole.slice(at + marker.length)
}

export interface OpenAppPageOptions {
  /** The caller says itself that a page cannot be opened; default false (logged and ignored). */
  rejects?: boolean
}

export interface ToMenuUrlOptions {
  /** A gateway-report menu (kind 4) ends in the unbuilt-menu toast instead of opening; default false. */
  gatewayUnbuilt?: boolean
}

export interface TojumpOptions {
  /** A node with `appIsReport` set and not "1" opens its record list unless the table is marked as a process list; default false. */
  skipDefaultList?: boolean
}

/** Whether a table is marked to open as its process list (`displayClassification` and `processState` both "1"). */
export function isProcessTable(t: TableClass): boolean {
  return code(t.displayClassification) === '1' && code(t.processState) === '1'
}

/** The menu router over its services; the app's one is exported below. */
export function createMenuRouter(deps: MenuRouterDeps = {}) {
  const api = deps.api ?? defaultApi
  const router = deps.router ?? defaultRouter
  const store = deps.store ?? defaultStorage
  const ui = deps.ui ?? defaultUi
  let busy = false

  function say(message: string): void {
    ui.hideLoading()
    ui.toast(message, { duration: TOAST_MS })
  }

  // An unknown route rejects; the mask goes either way and nothing is shown.
  async function go(url: string): Promise<void> {
    try {
      await router.open(url)
    } catch (e) {
      log.warn('could not open the page', url.split('?')[0], e)
    }
  }

  /** The route of an app page address, mapped as the menus are, its query kept as written. */
  function appPageUrl(address: string): string {
    const q = address.indexOf('?')
    const path = q < 0 ? address : address.slice(0, q)
    return mapMenuRoute(path) + (q < 0 ? '' : address.slice(q))
  }

  async function run(body: () => Promise<void>): Promise<void> {
    // The mask stops taps, but it appears a moment late: a second tap meanwhile does nothing.
    if (busy) return
    busy = true
    ui.showLoading(ROUTING_TEXT, { mask: true })
    try {
      await body()
    } catch (e) {
      // a failed request has shown its own message
      log.warn('routing failed', e)
    } finally {
      busy = false
      ui.hideLoading()
    }
  }

  /** An app page, its route mapped as the menus are; with `rejects` a page that cannot be opened rejects. */
  function openAppPage(address: string, options: OpenAppPageOptions = {}): Promise<void> {
    const url = appPageUrl(address)
    return options.rejects ? router.open(url) : go(url)
  }

  function openProcessList(t: TableClass, names: TargetNames): Promise<void> {
    return go(processListAddress({ tableClassId: t.tableClassId, tableCode: t.table_code, tableClassName: t.tableClassName, menucode: names.menucode, id: names.id, title: names.title }))
  }

  function openRecordList(entry: { parenIid: string; id: string; title: string }): Promise<void> {
    return go(recordListAddress(entry))
  }

  function formQuery(t: TableClass, names: TargetNames) {
    return { status: 'add', tableClassId: t.tableClassId, tableCode: t.table_code, tableClassName: t.tableClassName, menucode: names.menucode, title: names.title }
  }

  /** The H5 add form of the table. */
  function openAddForm(t: TableClass, names: TargetNames): Promise<void> {
    store.set(KEYS.URL, ADD_FORM_ROUTE)
    store.remove(KEYS.FORMDATA)
    return go(pageUrl(FORM_HOST_PAGE, formQuery(t, names), { omitEmpty: true }))
  }

  /** The H5 form page of the table. */
  function openFormPage(t: TableClass, names: TargetNames): Promise<void> {
    store.set(KEYS.URL, RECORD_FORM_ROUTE)
    store.remove(KEYS.FORMDATA)
    return go(pageUrl(FORM_HOST_PAGE, formQuery(t, names), { omitEmpty: true }))
  }

  /** A report in the report host: the report code as given, then the title encoded once. */
  function openReport(reportCode: unknown, title: unknown): Promise<void> {
    store.set(KEYS.URL, text(reportCode) + '&showMenu=false&title=' + encodeURIComponent(text(title)))
    return go(pageUrl(REPORT_HOST_ROUTE, { platform: 'h5', isReport: true }))
  }

  /** An outside address in the link host. */
  function toIframe(address: string): Promise<void> {
    store.set(KEYS.iframe_url, address)
    return go(LINK_HOST_PAGE)
  }

  /** The outside address of a menu address: all of it after the first "?url=", placeholders filled. */
  function openOutside(menuUrl: string): Promise<void> {
    return toIframe(replaceUrlParams(after(menuUrl, '?url=') ?? '', [], { store }))
  }

  /** An H5 single page: the rest is all of the menu address after the first "project". */
  function openSinglePage(menuUrl: string): Promise<void> {
    store.set(KEYS.URL, SINGLE_PAGE_ROUTE + (after(menuUrl, 'project') ?? ''))
    store.remove(KEYS.FORMDATA)
    return go(FORM_HOST_PAGE)
  }

  /** The gateway report; an absent data source is sent empty. */
  function openGatewayReport(dataSource: unknown, title: unknown): Promise<void> {
    store.set(KEYS.URL, MONEY_REPORT_ROUTE)
    store.remove(KEYS.FORMDATA)
    return go(pageUrl(FORM_HOST_PAGE, { dataSource: text(dataSource), id: 'cusInsideComp', title: text(title) }))
  }

  /** The menu's configuration by its own (last) segment; null after its message, or with no data. */
  async function getMenuInfo(menuCode: unknown): Promise<MenuInfo | null> {
    const full = text(menuCode)
    if (!full) {
      say(MENU_INFO_FAILURE_TEXT)
      return null
    }
    const res: ApiReply<MenuInfo> = await api.getMenuInfo<MenuInfo>({ MenuCode: full.slice(-9) })
    if (res.code !== 200) {
      say(replyMessage(res, MENU_INFO_FAILURE_TEXT))
      return null
    }
    return res.data && typeof res.data === 'object' ? res.data : null
  }

  function companyCode(): string {
    const company = store.get<unknown>(KEYS.tbEmployeePositionList)
    return company && typeof company === 'object' ? text((company as { companyCode?: unknown }).companyCode) : ''
  }

  async function tableOf(menucode: string): Promise<{ reply: ApiReply<{ tableClass?: TableClass }>; table: TableClass | null }> {
    const reply: ApiReply<{ tableClass?: TableClass }> = await api.getheader<{ tableClass?: TableClass }>({ menucode, companyCode: companyCode() })
    const ok = reply.code === 200 && !!reply.data
    return { reply, table: ok ? (reply.data?.tableClass ?? {}) : null }
  }

  /** The table behind a node or shortcut; null after its message. */
  async function getAppType(holder: { menuCode?: string | null; id?: unknown }): Promise<TableClass | null> {
    const { reply, table } = await tableOf(text(holder.menuCode || holder.id))
    if (!table) say(replyMessage(reply, MENU_INFO_FAILURE_TEXT))
    return table
  }

  const marked = isProcessTable

  /** Whether the table opens as its process list (marked so, or the user's default list); failures say no. */
  async function prefersProcessList(t: TableClass): Promise<boolean> {
    if (marked(t)) return true
    try {
      const res = await api.getDefaultList<{ defaultListAPP?: unknown }>({ userId: store.get(KEYS.userId), tableClassId: t.tableClassId })
      return res.code === 200 && code(res.data?.defaultListAPP as Flag) === '2'
    } catch {
      return false
    }
  }

  async function openList(t: TableClass, names: TargetNames, skipDefaultList = false): Promise<void> {
    const processList = skipDefaultList ? marked(t) : await prefersProcessList(t)
    if (processList) return openProcessList(t, names)
    return openRecordList({ parenIid: names.menucode, id: names.id, title: names.title })
  }

  /** Codes 0 and 5 after the table lookup: the add form or the list choice. */
  function byAppType(t: TableClass, isReport: Flag, appIsReport: Flag, names: TargetNames, skipDefaultList = false): Promise<void> {
    const addForm = unset(appIsReport) ? code(isReport) === '5' : code(appIsReport) === '1'
    return addForm ? openAddForm(t, names) : openList(t, names, skipDefaultList)
  }

  /** A menu tile or a search hit: the node carries its routing code. */
  function tojump(node: MenuNode, options: TojumpOptions = {}): Promise<void> {
    return run(async () => {
      const url = text(node.url)
      const id = text(node.id)
      const names = { menucode: id, id, title: text(node.title) }
      const kind = code(node.isReport)
      if (url.startsWith('/pages/')) return openAppPage(url)
      if (kind === '0' || kind === '5') {
        const t = await getAppType(node)
        // the search page's hits: a set `appIsReport` other than "1" lists without the user's default
        const skip = !!options.skipDefaultList && !unset(node.appIsReport) && code(node.appIsReport) !== '1'
        if (t) await byAppType(t, node.isReport, node.appIsReport, names, skip)
        return
      }
      if (kind === '2') {
        const t = await getAppType(node)
        if (t) await openFormPage(t, names)
        return
      }
      if (kind === '3') return openReport(node.reportCode, node.title)
      if (kind === '1') {
        if (url.includes('iframe?url=')) return openOutside(url)
        if (url.startsWith('project/')) return openSinglePage(url)
        return say(UNBUILT_MENU_TEXT)
      }
      if (kind === '4') return openGatewayReport(getQueryObject(url).dataSource, node.title)
      say(UNBUILT_MENU_TEXT)
      if (node.vAppUrl) await openAppPage(text(node.vAppUrl))
    })
  }

  /** Codes 0 and 5 of a shortcut. */
  async function toFormPage(s: ShortcutRecord, info: MenuInfo, names: TargetNames): Promise<void> {
    const t = await getAppType(s)
    if (t) await byAppType(t, info.isReport, info.appIsReport, names)
  }

  /** Code 1 of a shortcut: an app page, an outside address or a single page. */
  function toAppPages(s: ShortcutRecord, info: MenuInfo): Promise<void> {
    const shortcutUrl = text(s.shortcutUrl)
    const menuUrl = text(info.vMenuUrl)
    if (shortcutUrl.includes('/pages/')) return openAppPage(shortcutUrl)
    if (shortcutUrl.includes('iframe?url=')) return openOutside(shortcutUrl)
    if (menuUrl.startsWith('project/')) return openSinglePage(menuUrl)
    say(UNBUILT_SHORTCUT_TEXT)
    return Promise.resolve()
  }

  /** Code 3: the menu's report under its menu name. */
  function toReportPage(info: MenuInfo): Promise<void> {
    return openReport(info.reportCode, info.vMenuName)
  }

  /** Code 4 of a shortcut: the data source of its own address, else of the menu's. */
  function toGetWayReport(s: ShortcutRecord, info: MenuInfo): Promise<void> {
    const own = getQueryObject(text(s.url)).dataSource
    const dataSource = own ?? getQueryObject(text(info.vMenuUrl)).dataSource
    return openGatewayReport(dataSource, s.title || info.vMenuName)
  }

  /** A shortcut: the routing code comes from the menu's configuration. */
  function toPage(s: ShortcutRecord): Promise<void> {
    return run(async () => {
      const info = await getMenuInfo(s.menuCode)
      if (!info) return
      const menuCode = text(s.menuCode)
      const names = { menucode: menuCode, id: menuCode, title: text(s.shortcutName || s.fullName) }
      const kind = code(info.isReport)
      if (kind === '0' || kind === '5') return toFormPage(s, info, names)
      if (kind === '1') return toAppPages(s, info)
      if (kind === '3') return toReportPage(info)
      if (kind === '4') return toGetWayReport(s, info)
    })
  }

  /** A portal card's menu address (segments joined by "/", the last the entry's code). */
  function toMenuUrl(address: string, options: ToMenuUrlOptions = {}): Promise<void> {
    return run(async () => {
      const full = text(address)
      const info = await getMenuInfo(full)
      if (!info) return
      const kind = code(info.isReport)
      if (kind === '0') {
        const segment = full.slice(full.lastIndexOf('/') + 1)
        let table: TableClass | null = null
        try {
          table = (await tableOf(segment)).table
        } catch {
          // quiet: the request has shown its own message
        }
        if (!table) return
        const infoCode = text(info.menuCode)
        if (marked(table)) return openProcessList(table, { menucode: segment, id: infoCode, title: text(info.title) })
        return openRecordList({ parenIid: infoCode, id: infoCode, title: text(info.title) })
      }
      if (kind === '1') {
        if (full.includes('/pages/')) return openAppPage(full)
        return say(UNBUILT_SHORTCUT_TEXT)
      }
      if (kind === '3') return toReportPage(info)
      if (kind === '4') {
        if (options.gatewayUnbuilt) return say(UNBUILT_SHORTCUT_TEXT)
        return openGatewayReport(getQueryObject(text(info.vMenuUrl)).dataSource, info.vMenuName)
      }
    })
  }

  return {
    tojump,
    toPage,
    toMenuUrl,
    getMenuInfo,
    tableOf,
    getAppType,
    prefersProcessList,
    toFormPage,
    toAppPages,
    toReportPage,
    toGetWayReport,
    toIframe,
    openAppPage,
    openProcessList,
    openRecordList,
    openAddForm,
    openFormPage,
    openReport,
    openSinglePage,
    openGatewayReport,
  }
}

export type MenuRouter = ReturnType<typeof createMenuRouter>

/** The app's menu router. */
export const menuRouter: MenuRouter = createMenuRouter()

export const {
  tojump,
  toPage,
  toMenuUrl,
  getMenuInfo,
  getAppType,
  toFormPage,
  toAppPages,
  toReportPage,
  toGetWayReport,
  toIframe,
  openAppPage,
  openProcessList,
  openRecordList,
  openAddForm,
  openFormPage,
  openReport,
  openSinglePage,
  openGatewayReport,
} = menuRouter
