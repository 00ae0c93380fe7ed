import { api as appApi, type ApiMember, type ApiReply } from '@/api'
import { MENU_INFO_FAILURE_TEXT, ROUTING_TEXT, UNBUILT_SHORTCUT_TEXT, isProcessTable, menuRouter as appMenuRouter, type MenuInfo, type MenuRouter, type ShortcutRecord, type TableClass } from '@/common/menuRouter'
import { replaceUrlParams, type PlaceholderRule } from '@/common/replaceUrlParams'
import { createLogger } from '@/platform/log'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { ui as appUi } from '@/platform/ui'
import { getQueryObject } from '@/utils/url'
import { openInBrowser as appOpenInBrowser } from './cardLink'
import { fontRpx } from './frame'
import type { CardOption } from './media'

const log = createLogger('pageA/components/portal/commonFunc.ts')

/** The glyph of a shortcut without its own icon. */
export const DEFAULT_SHORTCUT_ICON = 'icon-yosk icon-yosk-webDesign'
/** The square of a shortcut without colours. */
export const DEFAULT_SHORTCUT_COLOR = '#FF3B3B'

const TOAST_MS = 2000
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
/** A designer flag: set unless empty, false, 0 or their texts. */
const flagSet = (v: unknown): boolean => !!v && v !== 'false' && v !== '0'

/** One authorised outside application (`getAllAppList`). */
export interface ApplicationAuthorRecord {
  applicationKey?: string
  applicationName?: string
  applicationLogo?: string
  /** May hold {field} placeholders. */
  applicationUrl?: string
  [field: string]: unknown
}

/** A shortcut as a tile: the record's fields and what the tile draws. */
export type ShortcutTile = ShortcutRecord & { label: string; icon: string; iconBg: string; iconColor?: string | null }

/** The shortcut records as tiles: own glyph or the web glyph, on `iconColor`, else `bgColor`, else red. */
export function shortcutTiles(list: readonly ShortcutRecord[]): ShortcutTile[] {
  return list.filter(isRecord).map((r) => ({
    ...r,
    label: text(r.shortcutName),
    icon: text(r.icon) || DEFAULT_SHORTCUT_ICON,
    iconBg: text(r.iconColor) || text(r.bgColor) || DEFAULT_SHORTCUT_COLOR,
  }))
}

/** The list of a reply, or [] for a failed or empty reply. */
export const listOf = <T>(reply: ApiReply | undefined): T[] => (Array.isArray(reply?.data) ? (reply.data as T[]) : [])

/** How the tiles are laid out: one scrolling row (style 1) or wrapping rows, the tile's and the label's style. */
export interface TileLook {
  scroll: boolean
  tileStyle: Record<string, string>
  labelStyle: Record<string, string | number>
  border: boolean
}

/** The tile look of a card's option for `count` tiles. */
export function tileLook(option: CardOption, count: number): TileLook {
  const style = text(option.appStyleType)
  const tileStyle: Record<string, string> = { width: '25%' }
  let border = false
  if (style === '2') {
    const perRow = Number(option.appRowNumber)
    // one tile keeps its own width
    if (count <= 1) delete tileStyle.width
    else if (Number.isFinite(perRow) && perRow > 0) tileStyle.width = 100 / perRow + '%'
    border = flagSet(option.appShowBorder)
  }
  return {
    scroll: style === '1',
    tileStyle,
    border,
    labelStyle: { fontSize: fontRpx(option.labelFontSize, 12), color: text(option.labelFontColor), fontWeight: flagSet(option.labelFontWeight) ? 700 : 400 },
  }
}

type CardUi = { showLoading(title?: string, opts?: { mask?: boolean }): void; hideLoading(): void; toast(title: string, opts?: { icon?: 'none'; duration?: number }): void }

export interface CommonFuncDeps {
  menuRouter?: Pick<MenuRouter, 'getMenuInfo' | 'tableOf' | 'openProcessList' | 'openRecordList' | 'openAppPage' | 'toReportPage' | 'openGatewayReport'>
  api?: Record<'toAppPages', ApiMember>
  ui?: CardUi
  store?: Pick<Storage, 'get'>
  /** The system browser for http addresses; default the card links'. */
  openInBrowser?: (address: string) => void
}

/** Opening the shortcut card's and the application card's tiles. */
export function createCommonFunc(deps: CommonFuncDeps = {}) {
  const router = deps.menuRouter ?? appMenuRouter
  const api = deps.api ?? appApi
  const ui = deps.ui ?? appUi
  const store = deps.store ?? appStorage
  const openInBrowser = deps.openInBrowser ?? appOpenInBrowser
  let busy = false

  function say(message: string): void {
    ui.hideLoading()
    ui.toast(message, { icon: 'none', duration: TOAST_MS })
  }

  /** The table class of a menu, or null without a message of its own. */
  async function quietTable(menuCode: string): Promise<TableClass | null> {
    try {
      return (await router.tableOf(menuCode)).table
    } catch {
      return null
    }
  }

  async function route(tile: ShortcutRecord): Promise<void> {
    let info: MenuInfo | null
    try {
      info = await router.getMenuInfo(tile.menuCode)
    } catch {
      return say(MENU_INFO_FAILURE_TEXT)
    }
    if (!info) return
    const menuCode = text(tile.menuCode)
    const title = text(tile.shortcutName)
    const kind = text(info.isReport)
    if (kind === '0') {
      const table = await quietTable(menuCode)
      if (!table) return
      if (isProcessTable(table)) return router.openProcessList(table, { menucode: menuCode, id: menuCode, title })
      return router.openRecordList({ parenIid: menuCode, id: menuCode, title })
    }
    if (kind === '1') {
      const url = text(tile.shortcutUrl)
      if (url.includes('/pages/')) return router.openAppPage(url)
      return say(UNBUILT_SHORTCUT_TEXT)
    }
    if (kind === '3') return router.toReportPage(info)
    if (kind === '4') return router.openGatewayReport(getQueryObject(text(info.vMenuUrl)).dataSource, info.vMenuName)
    // kinds 2, 5 and others open nothing on this card
  }

  /** Opens a shortcut tile by its menu's configuration; "正在跳转" until the page has opened or nothing opens. */
  async function openShortcut(tile: ShortcutRecord): Promise<void> {
    // the mask stops taps, but it appears a moment late
    if (busy) return
    busy = true
    ui.showLoading(ROUTING_TEXT, { mask: true })
    try {
      await route(tile)
    } catch (e) {
      log.warn('shortcut not opened', e)
    } finally {
      busy = false
      ui.hideLoading()
    }
  }

  /** The address of an application with its one-time code, placeholders filled (the record's fields after the built-ins). */
  function applicationAddress(app: ApplicationAuthorRecord, key: unknown): string {
    const base = text(app.applicationUrl)
    const address = base + (base.includes('?') ? '&code=' : '?code=') + text(key)
    const rules: PlaceholderRule[] = Object.keys(app).map((field) => ({ field, create: () => app[field] }))
    return replaceUrlParams(address, rules, { store })
  }

  /** Signs on to an application with a new one-time code and opens it in the system browser. */
  async function openApplication(app: ApplicationAuthorRecord): Promise<void> {
    ui.showLoading(ROUTING_TEXT, { mask: true })
    let reply: ApiReply
    try {
      reply = await api.toAppPages({ applicationKey: app.applicationKey })
    } catch (e) {
      // the request has shown its own message
      log.warn('one-time code not given', e)
      ui.hideLoading()
      return
    }
    ui.hideLoading()
    const data = reply?.data
    if (Number(reply?.code) !== 200) {
      const msg = isRecord(data) ? text(data.msg) : ''
      if (msg) ui.toast(msg, { icon: 'none', duration: TOAST_MS })
      return
    }
    const fields = isRecord(data) ? data : {}
    // the reply's fields stay on the record for later taps
    for (const k of Object.keys(fields)) if (!UNSAFE_KEYS.has(k)) app[k] = fields[k]
    openInBrowser(applicationAddress(app, fields.key))
  }

  return { openShortcut, openApplication, applicationAddress }
}

export const { openShortcut, openApplication } = createCommonFunc()
