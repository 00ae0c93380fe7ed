import { nextTick, watch } from 'vue'
import { api } from '@/api'
import { appRecord } from '@/pages'
import { defaultMenus, type TabMenuItem } from '@/config'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { push, type PushMessage } from '@/platform/push'
import { runtime } from '@/platform/runtime'
import { locationService } from '@/platform/location'
import { sleep } from '@/platform/clock'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { getServerUrl, imConfig, init, refreshToken } from '@/im/service'
import { ImLogoutError } from '@/im/request'
import { flushChats } from '@/im/stores/chatStore'
import { globalData } from './globalData'
import { FORM_HOST_PAGE, HOME_PAGE, PASSWORD_PAGE, SIGN_IN_PAGE, landingRoute, routeOf } from './routes'
import { autoUpdate } from './update'
import { openTaskRoute } from './tasks'
import { setLaunchDeciding } from './launchState'
import { dropInvalidServerChoice } from './servers'

const log = createLogger('common/startup.ts')

/** What the app was launched with; the sign-in pages pass an empty record. */
export interface LaunchOptions {
  /** Route of the first page, without a leading "/". */
  path?: string
  query?: Record<string, string>
}

/** A server row of the mobile menu. Flags come as numbers or as the texts "1" and "0". */
export interface TabMenuRow {
  name?: string
  route?: string
  iconO?: string
  iconT?: string
  /** 1: bottom bar, 0: the "更多" sheet. */
  isBase?: string | number
  /** 1 marks the landing page. */
  isHide?: string | number
  sort?: string | number
}

/** A workflow push notice as read while messaging is off (an object, or its JSON text). */
export interface PushPayload {
  id?: string | number
  messageState?: string | number
  taskId?: string | number
  formId?: string | number
  processId?: string | number
  type?: string | number
  status?: string
  tableclassId?: string | number
  tableClassId?: string | number
  tableName?: string
  cTableName?: string
  explain?: string
  title?: string
  createdTime?: string | number
  createdBy?: string
}

const PUSH_DELAY = 1500

/** Loose equality of a server flag with a number: "1" equals 1; "0" and "" equal 0. */
export function flagIs(value: unknown, n: number): boolean {
  return (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') && Number(value) === n
}

function hasServer(): boolean {
  const server = storage.get<unknown>(KEYS.theserver)
  return typeof server === 'string' && server !== ''
}

function topRoute(): string {
  const pages = router.currentPages()
  return pages[pages.length - 1]?.route ?? ''
}

function relaunch(url: string): Promise<void> {
  return router.relaunch(url).catch((e) => log.error('relaunch failed', e))
}

export { launchDecidesFirstPage } from './launchState'

/** What a failed exchange logs: its kind, never a reply body (it may carry live tokens). */
function failureKind(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`
  if (e && typeof e === 'object' && 'code' in e) return `reply code ${String((e as { code: unknown }).code)}`
  return typeof e
}

/**
 * Exchanges the login token for a messaging token (messaging on) and starts messaging or the
 * plain push handling, then relaunches the landing page; without a token or after a failed
 * exchange it relaunches the sign-in page.
 */
export function initSocket(options: LaunchOptions = {}): Promise<void> {
  return refreshToken(storage.get<unknown>(KEYS.product_token)).then(
    () => {
      const messaging = !!imConfig.imEndpoints.WS_URL
      if (messaging) void init()
      if (hasServer() && !messaging) handlePush()
      const landing = landingRoute()
      if (options.path === landing) return
      if (messaging) return relaunch(landing)
      // With messaging off nothing has changed since the landing page was opened. At a launch the
      // entry page is still to open it, so the top counts once the entry page is gone. A landing
      // page with pages below (the binding page's sign-in page) is relaunched to stand alone.
      return untilPastEntryPage().then(() => (topRoute() === routeOf(landing) && router.currentPages().length === 1 ? undefined : relaunch(landing)))
    },
    (e) => {
      log.info('no messaging login', failureKind(e))
      // A logout is under way and opens the sign-in page itself.
      if (e instanceof ImLogoutError) return
      return nextTick().then(() => {
        if (options.path === 'pages/login/index') return
        // Launched on the entry page without a token: the entry page opens the sign-in page itself.
        if (options.path === appRecord.entryPage && !storage.get<unknown>(KEYS.product_token)) return
        return relaunch(SIGN_IN_PAGE)
      })
    },
  )
}

/** The server's menu rows; an empty list when the reply has none or the call fails. Quiet: a background read. */
export async function getMenuList(): Promise<TabMenuRow[]> {
  try {
    const reply = await api.getMenuLsit({}, { quiet: true })
    return ((reply as { data?: unknown } | undefined)?.data ?? []) as TabMenuRow[]
  } catch (e) {
    log.warn('menu rows not loaded', e)
    return []
  }
}

function menuItem(row: TabMenuRow): TabMenuItem {
  return { label: row.name ?? '', url: row.route ?? '', icon: row.iconO ?? '', iconA: row.iconT ?? '', count: 0 }
}

/** Lays menu rows into the bar, the "更多" sheet and the landing route, and stores them; empty parts take the defaults. */
export function applyMenuRows(rows: readonly TabMenuRow[]): void {
  const list = rows.filter((r) => r && typeof r === 'object')
  const bar = list.filter((r) => flagIs(r.isBase, 1)).map(menuItem)
  const more = list.filter((r) => flagIs(r.isBase, 0)).map(menuItem)
  let landing = HOME_PAGE
  for (const r of list) if (flagIs(r.isHide, 1)) landing = r.route ?? ''
  const defaults = defaultMenus()
  globalData.menuList = bar.length ? bar : defaults.menuList
  globalData.menuMoreList = more.length ? more : defaults.menuMoreList
  storage.set(KEYS.menuList, globalData.menuList)
  storage.set(KEYS.menuMoreList, globalData.menuMoreList)
  storage.set(KEYS.menuActive, landing)
}

/**
 * Reads the server's menu rows into the bar, the "更多" sheet and the landing route, and stores them.
 * Always resolves: true when the server gave rows; false when it gave none (the defaults stand in)
 * or no list (nothing changes).
 */
export async function getMenuConfig(): Promise<boolean> {
  const rows = await getMenuList()
  if (!Array.isArray(rows)) {
    log.warn('menu rows are not a list')
    return false
  }
  applyMenuRows(rows)
  return rows.length > 0
}

let passwordPromptOpen = false
let passwordPromptClosed: Promise<unknown> = Promise.resolve()

/** Resolves once no password prompt is open (dialogs share one box: a second one would replace the first). */
export function passwordPromptSettled(): Promise<void> {
  return passwordPromptClosed.then(() => undefined)
}

/** Shows the password prompt that the stored flags call for: first sign-in, else an expired password. Returns at once. */
export function getAuthPwd(): void {
  // The home page's show calls this too: one prompt at a time.
  if (passwordPromptOpen) return
  // Flags left by a sign-in that did not finish open nothing: the password page needs a token.
  if (!storage.get<unknown>(KEYS.product_token)) return
  if (storage.get<unknown>(KEYS.firstLogin)) {
    passwordPromptOpen = true
    passwordPromptClosed = ui.modal({ title: '密码更新提醒', content: '初次登录，请修改密码', showCancel: false, confirmText: '去修改' }).then(() => {
      passwordPromptOpen = false
      void router.open(PASSWORD_PAGE + '?first=true').catch((e) => log.error('password page not opened', e))
    })
    return
  }
  if (storage.get<unknown>(KEYS.isUpdatePassWord)) {
    passwordPromptOpen = true
    const showCancel = !flagIs(storage.get<unknown>(KEYS.coerceEditPassWord), 1)
    passwordPromptClosed = ui.modal({ title: '密码更新提醒', content: '您的密码已过期，请更新您的密码', showCancel, confirmText: '去修改' }).then((r) => {
      passwordPromptOpen = false
      if (r.confirm) void router.open(PASSWORD_PAGE).catch((e) => log.error('password page not opened', e))
    })
  }
}

let locationCall = 0

/** Clears the app-wide position and, only when location is already permitted, asks for a new fix. */
export async function getLocation(): Promise<void> {
  const call = ++locationCall
  globalData.locatioin = null
  if ((await locationService.permission()) !== 'authorized') return
  try {
    const pos = await locationService.getPosition({ highAccuracy: true })
    if (call === locationCall) globalData.locatioin = { lat: pos.latitude, lon: Math.abs(pos.longitude) }
  } catch (e) {
    log.info('no position', e)
  }
}

/** A push payload as a record: parsed when it is JSON text; null when it is neither. */
export function readPayload(payload: unknown): PushPayload | null {
  let value = payload
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as PushPayload) : null
}

/** The form host query of a workflow notice. */
export function taskQuery(p: PushPayload): Record<string, string | number | undefined> {
  return {
    id: p.id,
    messageState: p.messageState,
    taskId: p.taskId,
    formId: p.formId,
    processId: p.processId,
    type: p.type,
    status: p.status,
    tableclassId: p.tableclassId || p.tableClassId,
    cTableName: p.tableName || p.cTableName,
    explain: p.explain,
    createTime: p.createdTime,
    createBy: p.createdBy,
  }
}

function openTask(p: PushPayload): Promise<void> {
  // A pushed task keeps its own query, empty values included.
  return openTaskRoute(taskQuery(p), {}).catch((e) => log.error('form host not opened', e))
}

/** Opens the workflow task of a push message in the form host, 1500 ms later. */
export async function message(payload: PushPayload | null): Promise<void> {
  await sleep(PUSH_DELAY)
  await openTask(payload ?? {})
}

let pushHandlersInstalled = false

/** Hooks the taps and messages of workflow push notices while messaging is off; once per run. */
export function handlePush(): void {
  if (pushHandlersInstalled) return
  pushHandlersInstalled = true
  push.onClick((msg) => {
    const payload = readPayload(msg.payload)
    void sleep(PUSH_DELAY).then(() => {
      if (!payload?.id) return
      api.messageread({ id: payload.id, messageState: 1 }, { quiet: true }).catch((e: unknown) => log.warn('read mark failed', e))
      return openTask(payload)
    })
  })
  push.onReceive((msg) => {
    const payload = readPayload(msg.payload)
    if (runtime.platform() !== 'ios') {
      void message(payload)
      return
    }
    if (msg.type !== 'receive') return
    const badge = push.getBadge()
    if (badge !== 0) push.setBadge(badge - 1)
    push.createMessage(String(payload?.explain ?? ''), JSON.stringify(payload), { title: payload?.title, replace: false })
  })
}

let launched: Promise<unknown> = Promise.resolve()

function untilTopIs(test: (route: string) => boolean): Promise<void> {
  const past = () => {
    const stack = router.stack.value
    const top = stack[stack.length - 1]
    return !!top && test(top.route)
  }
  return new Promise((resolve) => {
    if (past()) return resolve()
    const stop = watch(router.stack, () => {
      if (!past()) return
      stop()
      resolve()
    })
  })
}

function untilPastEntryPage(): Promise<void> {
  return untilTopIs((route) => route !== appRecord.entryPage)
}

function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve()
    requestAnimationFrame(() => void sleep(0).then(resolve))
  })
}

/** Resolves once start-up has chosen the first page (the launch's `initSocket` has settled and the entry page is gone). */
export function whenStarted(): Promise<void> {
  return launched.then(untilPastEntryPage, untilPastEntryPage)
}

/** The page path a tapped notification carries ({path} or its JSON text), or "". */
export function tappedPath(payload: unknown): string {
  let value = payload
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return ''
    }
  }
  const path = value && typeof value === 'object' ? (value as { path?: unknown }).path : undefined
  return typeof path === 'string' ? path : ''
}

/** Opens the page path of a tapped notification once start-up is done, unless that page is on top. */
export async function openTappedPage(msg: PushMessage): Promise<void> {
  const path = tappedPath(msg.payload)
  if (!path) return
  await whenStarted()
  if (topRoute() === routeOf(path)) return
  await router.open(path)
}

/** Sets the start-up listener for tapped notifications that carry a page path. */
export function listenForTappedPages(): () => void {
  return push.onClick((msg) => {
    openTappedPage(msg).catch((e) => log.error('tapped page not opened', e))
  })
}

/** The app root's launch hook: the stores, the form host preload, and with a server the messaging endpoints and `initSocket`. */
export function appLaunch(options: LaunchOptions, mountStores: () => void): void {
  mountStores()
  // Once a page past the entry and the sign-in page has painted: no form opens before that, and
  // the first screen does not wait for the host's code.
  untilTopIs((route) => route !== appRecord.entryPage && route !== routeOf(SIGN_IN_PAGE))
    .then(afterPaint)
    .then(() => router.preload(FORM_HOST_PAGE))
    .catch((e) => log.warn('preload failed', e))
  dropInvalidServerChoice(storage)
  if (!hasServer()) return
  getServerUrl()
  // With messaging on and a token, the exchange's outcome picks the first page; the entry page waits.
  setLaunchDeciding(!!imConfig.imEndpoints.WS_URL && !!storage.get<unknown>(KEYS.product_token))
  launched = initSocket(options).finally(() => {
    setLaunchDeciding(false)
  })
}

/** The app root's show hook (at launch and on every return to the foreground). */
export function appShow(): void {
  const menus = storage.get<unknown>(KEYS.menuList)
  const more = storage.get<unknown>(KEYS.menuMoreList)
  const defaults = defaultMenus()
  globalData.menuList = Array.isArray(menus) && menus.length ? (menus as TabMenuItem[]) : defaults.menuList
  globalData.menuMoreList = Array.isArray(more) && more.length ? (more as TabMenuItem[]) : defaults.menuMoreList
  imConfig.isInBackGroup = false
  getAuthPwd()
  if (hasServer()) {
    // After the password prompt, which must not be replaced by the update dialog.
    passwordPromptSettled()
      .then(autoUpdate)
      .catch((e: unknown) => log.warn('update check failed', e))
    getServerUrl()
  }
  void getLocation()
}

/** The app root's hide hook. */
export function appHide(): void {
  imConfig.isInBackGroup = true
  // The app may be closed from the background: the chats are written now, not half a second later.
  flushChats()
}
