import { request as httpRequest, HTTP_TIMEOUT, TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { addSecret, createLogger } from '@/platform/log'
import { clock } from '@/platform/clock'
import { pageUrl } from '@/platform/router/url'
import type { PageInfo } from '@/platform/router/router'
import type { ToastOptions } from '@/platform/ui'
import { KEYS } from '@/utils/keys'
import { SERVER_FAILURE_TEXT, transportText } from '@/common/failure'
import { isServerAddress, isValidServerAddress } from '@/utils/serverAddress'

const log = createLogger('api/base.ts')

/** Body of every business reply. `code` 200 is success, 502 an expired sign-in, anything else a failure. */
export interface ApiReply<T = unknown> {
  code?: number | string
  msg?: string
  data?: T
  total?: number
  [field: string]: unknown
}

/** Request options a caller may lay over the built ones. Cookies are always sent. */
export interface RequestOptions {
  /** ms; default 60000. */
  timeout?: number
  signal?: AbortSignal
  /** A background call the user did not ask for: its transport and HTTP failures are only logged. */
  quiet?: boolean
}

/** What a rejected request hands over: the reply body ({} when there was none) or the transport error. */
export type RequestFailure = ApiReply | TransportError

export type RequestFn = <T = unknown>(
  method: string | undefined,
  path: string,
  data?: unknown,
  headers?: Record<string, string>,
  options?: RequestOptions,
) => Promise<ApiReply<T>>

/** What the request function needs from the platform; the defaults are the app's own modules. */
export interface RequestDeps {
  send?: (req: HttpRequest) => Promise<HttpResponse>
  storage?: Pick<Storage, 'get' | 'remove'>
  toast?: (text: string, opts: ToastOptions) => void | Promise<void>
  currentPages?: () => PageInfo[] | Promise<PageInfo[]>
  relaunch?: (url: string) => void | Promise<void>
}

export const LOGIN_ROUTE = 'pages/login/index'
const LOGIN_EXPIRED = '登录已过期'
const JSON_HEADERS: Record<string, string> = {
  Accept: 'application/json, text/javascript, */*; q=0.01',
  'Content-Type': 'application/json;charset=UTF-8',
}
// Logout and the sign-in page settings fail without a word; a failed web sign-in scan has its own text.
const QUIET_PATHS = new Set(['/tBBeingPushed/removeCId.do', '/tBSystemLoginConfig/queryAll.do', '/auth/pro/scan'])

// The ui and the page stack pull in Vant and the page files; loading them on first use keeps
// this module (and the api object) importable in plain Node.
const platformDeps: Required<Pick<RequestDeps, 'toast' | 'currentPages' | 'relaunch'>> = {
  toast: async (text, opts) => (await import('@/platform/ui')).ui.toast(text, opts),
  currentPages: async () => (await import('@/platform/router')).router.currentPages(),
  relaunch: async (url) => (await import('@/platform/router')).router.relaunch(url),
}

/** Headers laid over others; names compare without case, so a lower-case "token" replaces "Token". */
function layer(base: Record<string, string>, over: Record<string, string>): Record<string, string> {
  const out = { ...base }
  for (const [name, value] of Object.entries(over)) {
    for (const key of Object.keys(out)) if (key.toLowerCase() === name.toLowerCase()) delete out[key]
    out[name] = value
  }
  return out
}

function pathOnly(path: string): string {
  const q = path.search(/[?#]/)
  return q < 0 ? path : path.slice(0, q)
}

function sameOrigin(url: string, server: string): boolean {
  if (!isValidServerAddress(server)) return false
  try {
    return new URL(url).origin === new URL(server).origin
  } catch {
    return false
  }
}

function storedText(store: Pick<Storage, 'get'>, key: string): string {
  const value = store.get<unknown>(key)
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
}

// While a logout runs, a 502 only rejects: the logout removes the keys and opens the sign-in page itself.
let logoutUnderWay = false

/** Marks a logout as running (true) or over (false). */
export function setLogoutUnderWay(on: boolean): void {
  logoutUnderWay = on
}

/** A request function with its own sign-in expiry guard. */
export function createRequest(deps: RequestDeps = {}): { request: RequestFn; resetLoginExpiry: () => void } {
  const send = deps.send ?? ((req: HttpRequest) => httpRequest(req))
  const store = deps.storage ?? appStorage
  const toast = deps.toast ?? platformDeps.toast
  const currentPages = deps.currentPages ?? platformDeps.currentPages
  const relaunch = deps.relaunch ?? platformDeps.relaunch
  // Set by the first 502 reply, so parallel replies end the sign-in once; the sign-in page clears it.
  let loginEnding = false

  async function endLogin(body: ApiReply): Promise<void> {
    try {
      const pages = await currentPages()
      const current = pages[pages.length - 1]
      if (current?.route === LOGIN_ROUTE) {
        loginEnding = false
        return
      }
      await toast(typeof body.msg === 'string' && body.msg ? body.msg : LOGIN_EXPIRED, { icon: 'none', mask: true, duration: 1500 })
      store.remove(KEYS.userInfo)
      store.remove(KEYS.product_token)
      // the older clock-in's history holds precise positions: it ends with the sign-in
      store.remove(KEYS.signInfo)
      const query = Object.fromEntries(Object.entries(current?.query ?? {}).filter(([name]) => name !== 'token'))
      await relaunch(pageUrl(LOGIN_ROUTE, query))
    } catch (err) {
      log.error('ending the sign-in failed', err)
    }
  }

  function onLoginExpired(body: ApiReply): void {
    if (loginEnding || logoutUnderWay) return
    loginEnding = true
    // After the caller's own rejection handling (hiding its loading mask, its toast) has run.
    clock.setTimeout(() => void endLogin(body), 0)
  }

  function show(text: string): void {
    Promise.resolve(toast(text, { icon: 'none' })).catch((e: unknown) => log.error('toast failed', e))
  }

  function transportFailure(path: string, err: unknown, quiet: boolean): never {
    const error = err instanceof TransportError ? err : new TransportError(`request:fail ${err instanceof Error ? err.message : String(err)}`)
    log.warn('no reply', path, error.errMsg)
    // the caller's own abort is no failure to report
    if (!quiet && !QUIET_PATHS.has(pathOnly(path)) && error.errMsg !== 'request:fail abort') show(transportText(error.errMsg))
    throw error
  }

  // The reply body, or null when the answer was not JSON (an error page, a cut-off body).
  function replyBody(res: HttpResponse, method: string, path: string): ApiReply | null {
    const data = res.data
    if (data === '' || data === null || data === undefined) return {}
    if (typeof data === 'object') return data as ApiReply
    log.warn('reply is not JSON', method, path, res.status)
    return null
  }

  const request: RequestFn = async <T>(
    method: string | undefined,
    path: string,
    data?: unknown,
    headers: Record<string, string> = {},
    options: RequestOptions = {},
  ): Promise<ApiReply<T>> => {
    const verb = (method || 'GET').toUpperCase()
    const server = storedText(store, KEYS.theserver)
    const token = storedText(store, KEYS.product_token)
    addSecret(token)
    const quiet = options.quiet === true || QUIET_PATHS.has(pathOnly(path))
    // A bare path would go to the page's own origin.
    if (!server) transportFailure(path, new TransportError('request:fail invalid url'), quiet)
    const url = server + path
    // A path that changes the origin ("@host", a saved address without a host) would carry the body elsewhere.
    if (!sameOrigin(url, server)) transportFailure(path, new TransportError('request:fail invalid url'), quiet)
    let sent = layer(JSON_HEADERS, headers)
    if (token && isServerAddress(url, server)) sent = layer(sent, { token })
    let res: HttpResponse
    try {
      res = await send({ timeout: options.timeout ?? HTTP_TIMEOUT, signal: options.signal, url, method: verb, data, headers: sent, withCredentials: true })
    } catch (err) {
      transportFailure(path, err, quiet)
    }
    const parsed = replyBody(res, verb, path)
    const body = parsed ?? {}
    if (body.code === 502) {
      onLoginExpired(body)
      throw body
    }
    if (res.status === 200 && parsed) return body as ApiReply<T>
    // An error page or a body that is not JSON: the one message is ours, the raw answer goes to the log.
    log.warn('server failure', verb, path, res.status)
    if (!quiet) show(SERVER_FAILURE_TEXT)
    throw body
  }

  return {
    request,
    resetLoginExpiry: () => {
      loginEnding = false
    },
  }
}

const main = createRequest()

/** The business request function: stored server + path, JSON headers and the login token. */
export const request: RequestFn = main.request

/** Clears the sign-in expiry guard; the sign-in page calls it when it loads. */
export const resetLoginExpiry: () => void = main.resetLoginExpiry

export default request
