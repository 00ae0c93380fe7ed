import { api as appApi, type ApiReply, type RequestOptions } from '@/api'
import { router as appRouter, type Router } from '@/platform/router'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { ui as appUi } from '@/platform/ui'
import { runtime as appRuntime, type Runtime } from '@/platform/runtime'
import { addSecret, createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { replyMessage } from './failure'
import { useUserStore } from '@/im/stores'
import { getApp, type AppRoot } from './app'
import { landingRoute as appLandingRoute } from './routes'
import type { CompanyRecord, DepartmentRecord, DeviceRegistration, EmployeeRecord, LoginResult, RoleRecord } from './signInRecords'

const log = createLogger('common/loginSuccess.ts')

/** A server operation as this module calls it. */
type Call = (arg?: unknown, options?: RequestOptions) => Promise<ApiReply>

/** Company text of the platform's super administrator, who may sign in without a company. */
export const SUPER_ADMIN = '超级管理员'
export const LOGIN_SUCCESS_TEXT = '登录成功,正在跳转'
export const LOGIN_FAILED_TEXT = '登录失败，请重新尝试！'

/** What a sign-in page knows about the company when it signs in. */
export interface CompanyChoice {
  /** The company text of the company row. */
  name: string
  /** The companies of the last lookup or picker list. */
  list: readonly CompanyRecord[]
  /** The company chosen in the picker, or null. */
  picked: CompanyRecord | null
}

/**
 * The company a sign-in is made to, whose code the request carries: the pick, else the first
 * listed company when the company text is "超级管理员" or that company's name; null for none.
 */
export function signInCompany({ name, list, picked }: CompanyChoice): CompanyRecord | null {
  if (picked) return picked
  const first = list[0]
  if (first && (name === SUPER_ADMIN || name === first.companyName)) return first
  return null
}

/**
 * The key table of a sign-in, in its write order: [key, value]. A value of undefined leaves the
 * key unset. Lists and records are stored as values; `roleslist`, `tbEmployee`,
 * `tbEmployeePositionListBak` (and `Roles`, written later) as JSON text.
 */
export function signInKeys(result: LoginResult, company: CompanyRecord | null): Array<[string, unknown]> {
  const companies: CompanyRecord[] = Array.isArray(result.tBCompanylist) ? result.tBCompanylist : []
  const code = company?.companyCode
  const narrowed = companies.filter((c) => code !== undefined && c.companyCode === code)
  const roles: RoleRecord[] = Array.isArray(result.rolesVOlist) ? result.rolesVOlist : []
  const deps: DepartmentRecord[] = Array.isArray(result.depList) ? result.depList : []
  const employee: EmployeeRecord | undefined = isRecord(result.tbEmployee) ? result.tbEmployee : undefined
  return [
    [KEYS.userInfo, result],
    [KEYS.isUpdatePassWord, result.isUpdatePassWord === true ? '1' : ''],
    [KEYS.coerceEditPassWord, result.initPassword === true ? '1' : ''],
    [KEYS.firstLogin, result.firstLogin === true ? '1' : ''],
    [KEYS.tBCompanylist, narrowed.length ? narrowed : [...companies]],
    [KEYS.tBCompanylistBak, companies],
    [KEYS.tbEmployeePositionList, company ?? undefined],
    [KEYS.tbEmployeePositionListBak, JSON.stringify(result.tbEmployeePositionList ?? [])],
    [KEYS.userId, result.userId],
    [KEYS.nickName, text(result.nickName)],
    [KEYS.userRealName, text(result.nickName)],
    [KEYS.username, text(result.userName)],
    [KEYS.UserRole, text(roles[0]?.roleName)],
    [KEYS.userMent, text(deps[0]?.depName)],
    [KEYS.roleslist, JSON.stringify(result.rolesVOlist ?? [])],
    [KEYS.tbEmployee, JSON.stringify(result.tbEmployee ?? {})],
    [KEYS.employeeCode, text(employee?.employeeCode)],
    [KEYS.tbEmployeeDepartmentList, result.tbDepartmentList],
    [KEYS.depList, deps],
  ]
}

/** The company of a sign-in that named none: `lastCompanyCode`'s entry, else the first listed one. */
export function companyOfResult(result: LoginResult): CompanyRecord | null {
  const list = Array.isArray(result.tBCompanylist) ? result.tBCompanylist : []
  if (!list.length) return null
  return (result.lastCompanyCode && list.find((c) => c.companyCode === result.lastCompanyCode)) || list[0]
}

export interface LoginSuccessDeps {
  storage?: Pick<Storage, 'set' | 'remove'>
  api?: { loginWithAppInfo: Call; routerInfo: Call }
  /** Default: the app root's `getMenuConfig`, `getAuthPwd` and `initSocket`. */
  app?: Pick<AppRoot, 'getMenuConfig' | 'getAuthPwd' | 'initSocket'>
  router?: Pick<Router, 'redirect'>
  ui?: { hideLoading(): void; toast(text: string): void }
  runtime?: Pick<Runtime, 'version' | 'systemInfo'>
  /** Default: the messaging user store's `removeUserInfo`. */
  removeUserInfo?: () => void
  /** Default: the stored `menuActive`, else the home page. */
  landingRoute?: () => string
}

/**
 * Ends a successful sign-in: writes the sign-in keys, registers the device, stores the menu tree
 * and replaces the sign-in page by the landing page, then starts messaging. `company` is the
 * company whose code the request carried (null: chosen here from the reply). The caller shows the
 * loading text; this hides it. Resolves true once the landing page is up.
 */
export async function loginSuccess(
  reply: ApiReply,
  company: CompanyRecord | null,
  cid: string | null | undefined,
  deps: LoginSuccessDeps = {},
): Promise<boolean> {
  const storage = deps.storage ?? appStorage
  const api = deps.api ?? appApi
  const app = deps.app ?? getApp()
  const router = deps.router ?? appRouter
  const ui = deps.ui ?? { hideLoading: () => appUi.hideLoading(), toast: (t: string) => appUi.toast(t) }
  const runtime = deps.runtime ?? appRuntime
  const removeUserInfo = deps.removeUserInfo ?? (() => useUserStore().removeUserInfo())
  const landingRoute = deps.landingRoute ?? appLandingRoute

  const result = (isRecord(reply.data) ? reply.data : { token: '' }) as LoginResult
  const token = text(result.token)
  if (!token) {
    // a "success" without a token signs nobody in; nothing is written
    ui.hideLoading()
    ui.toast(LOGIN_FAILED_TEXT)
    return false
  }
  const chosen = company?.companyCode !== undefined && company.companyCode !== '' ? company : companyOfResult(result)
  addSecret(token)
  storage.set(KEYS.product_token, token)
  // goes out after the token is stored, so it carries it; nothing waits for it
  registerDevice(api.loginWithAppInfo, deviceRegistration(result, cid, runtime))
  const keys = signInKeys(result, chosen)
  for (const [key, value] of keys) {
    if (value === undefined) storage.remove(key)
    else storage.set(key, value)
  }

  // Any failure of the menu tree leaves nothing of this sign-in behind: no token, none of its keys.
  const fail = (text: string | null): false => {
    ui.hideLoading()
    if (text) ui.toast(text)
    storage.remove(KEYS.product_token)
    for (const [key] of keys) storage.remove(key)
    removeUserInfo()
    return false
  }
  let menus: ApiReply
  try {
    menus = await api.routerInfo()
  } catch (failure) {
    // The request function has shown an error page or a lost connection; an expired sign-in is
    // silent on the sign-in page, so that one is shown here.
    const expired = isRecord(failure) && failure.code === 502
    return fail(expired ? replyMessage(failure, LOGIN_FAILED_TEXT) : null)
  }
  if (menus.code !== 200) return fail(replyMessage(menus, LOGIN_FAILED_TEXT))
  // a menu tree that is not a list cannot be drawn: the step failed
  if (!Array.isArray(menus.data)) return fail(LOGIN_FAILED_TEXT)
  storage.set(KEYS.Roles, JSON.stringify(menus.data))

  await app.getMenuConfig()
  app.getAuthPwd()
  ui.hideLoading()
  ui.toast(LOGIN_SUCCESS_TEXT)
  try {
    await router.redirect(landingRoute())
  } catch (err) {
    log.error('landing page not opened', err)
    return false
  }
  app.initSocket({}).catch((err: unknown) => log.error('messaging start failed', err))
  return true
}

/** The body of the device registration. */
export function deviceRegistration(
  result: LoginResult,
  cid: string | null | undefined,
  runtime: Pick<Runtime, 'version' | 'systemInfo'>,
): DeviceRegistration {
  const info = runtime.systemInfo()
  const version = runtime.version()
  return {
    clientId: cid || null,
    userId: result.userId ?? '',
    deviceType: info.deviceType,
    deviceBrand: info.deviceBrand,
    deviceVer: info.deviceType,
    deviceModel: info.deviceModel,
    deviceSys: info.system,
    appVer: `${version.name}_${version.code}`,
  }
}

// The registration never changes the course of the sign-in.
function registerDevice(send: Call, body: DeviceRegistration): void {
  try {
    // in the background: the user did not ask for it, so its failure is only logged
    send(body, { quiet: true }).catch((err: unknown) => log.warn('device not registered', err))
  } catch (err) {
    log.warn('device not registered', err)
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
