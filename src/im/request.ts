import { request as send, type HttpResponse } from '@/platform/http'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { addSecret, createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { SERVER_FAILURE_TEXT, transportText } from '@/common/failure'
import { generatorUuid } from '@/utils/url'
import { imBase } from '@/utils/serverAddress'

/** Body of every messaging reply. */
export interface ImReply<T = unknown> {
  /** 200 success, 400 the login is no longer accepted, 401 the access token has expired. */
  code: number
  message?: string
  data: T
}

/** The messaging login record, stored whole under `loginInfo`. */
export interface ImLoginInfo {
  accessToken: string
  refreshToken: string
  [field: string]: unknown
}

export interface ImRequestOptions {
  /** Path under the base address, with its query string. */
  url: string
  /** Default "GET". */
  method?: string
  /** Extra headers; `accessToken` is added to this very object. */
  header?: Record<string, string>
  /** Query parameters for GET, the JSON body otherwise. */
  data?: unknown
  /** A background call the user did not ask for: no failure of it is toasted, only logged. */
  quiet?: boolean
}

/** The call ended in a logout (reply 400 or a failed refresh); the sign-in page takes over. */
export class ImLogoutError extends Error {
  constructor() {
    super('messaging login ended')
    this.name = 'ImLogoutError'
  }
}

/** A messaging call that got no usable answer: an error page, a body that is not JSON, no reply shape. */
export class ImFailure extends Error {
  /** HTTP status of the answer. */
  readonly status: number
  constructor(status: number, kind: string) {
    super(`messaging reply ${kind} (HTTP ${status})`)
    this.name = 'ImFailure'
    this.status = status
  }
}

const log = createLogger('im/request.ts')

// Any field named like a token, at any depth, or such a pair in text that did not parse.
const TOKEN_FIELD = /token/i
const TOKEN_IN_TEXT = /"?[A-Za-z]*token"?\s*[:=]\s*"?([^"',}\s]+)/gi

/** Registers every token a messaging reply carries (whole, cut off or retyped) with the log's masking. */
export function maskReplyTokens(body: unknown, depth = 0): void {
  if (typeof body === 'string') {
    for (const m of body.matchAll(TOKEN_IN_TEXT)) addSecret(m[1])
    return
  }
  if (!body || typeof body !== 'object' || depth > 4) return
  for (const [k, v] of Object.entries(body)) {
    if (TOKEN_FIELD.test(k) && (typeof v === 'string' || typeof v === 'number')) addSecret(String(v))
    else maskReplyTokens(v, depth + 1)
  }
}

/** The messaging base address: the server root of `theserver` + "/im-platform". */
export function imBaseUrl(server: unknown = storage.get(KEYS.theserver)): string {
  return imBase(typeof server === 'string' ? server : '')
}

/** The base address of the last call. */
export let BASE_URL = ''

let logout: () => void = () => undefined

/** Sets what a reply 400 or a failed refresh runs (the messaging service's `exit`). */
export function setImLogout(fn: () => void): void {
  logout = fn
}

/** The stored messaging login record, or null. */
export function loginInfo(): ImLoginInfo | null {
  const v = storage.get<ImLoginInfo>(KEYS.loginInfo)
  return v && typeof v === 'object' && typeof v.accessToken === 'string' ? v : null
}

/** Stores a messaging login record; its access token also becomes the business login token. */
export function storeLoginInfo(record: ImLoginInfo): void {
  addSecret(record.accessToken)
  addSecret(record.refreshToken)
  storage.set(KEYS.loginInfo, record)
  storage.set(KEYS.product_token, record.accessToken)
}

/** The device id of the token exchange, made and stored on first use. */
export function imUuid(): string {
  const stored = storage.get<unknown>(KEYS.IMUUID)
  if (typeof stored === 'string' && stored) return stored
  const id = generatorUuid()
  storage.set(KEYS.IMUUID, id)
  return id
}

// Each access token got by a refresh, to the one it replaced.
const refreshedFrom = new Map<string, string>()

/** The first access token of the sign-in a token belongs to: refreshes keep a sign-in. */
export function signInOf(token: string): string {
  let t = token
  for (let i = 0; i < 100 && refreshedFrom.has(t); i++) t = refreshedFrom.get(t) as string
  return t
}

/** A messaging login record with both tokens as texts (a retyped or missing one is no login). */
export function isLoginRecord(v: unknown): v is ImLoginInfo {
  const r = v as Partial<ImLoginInfo> | null
  return !!r && typeof r === 'object' && typeof r.accessToken === 'string' && !!r.accessToken && typeof r.refreshToken === 'string'
}

function isReply(body: unknown): body is ImReply {
  return !!body && typeof body === 'object' && 'code' in body
}

// One refresh at a time; calls that meet 401 meanwhile wait here and are sent again after it.
let refreshing = false
let queue: Array<{ replay: () => void; drop: () => void }> = []

/** One token refresh; resolves with the raw reply on any status, rejects only on a transport failure. */
export function reqRefreshToken(record: Partial<ImLoginInfo> | null): Promise<HttpResponse<unknown>> {
  const uuid = imUuid()
  return send({
    url: `${imBaseUrl()}/refreshToken?terminal=1&uuid=${uuid}`,
    method: 'PUT',
    headers: { refreshToken: record?.refreshToken ?? '' },
    data: { terminal: 1, uuid },
  }).then((res) => {
    maskReplyTokens(res.data)
    return res
  })
}

async function refreshThenReplay<T>(opts: ImRequestOptions, sentWith: ImLoginInfo | null): Promise<T> {
  if (refreshing) {
    return new Promise<T>((resolve, reject) => {
      queue.push({
        replay: () => void imRequest<T>(opts).then(resolve, reject),
        drop: () => reject(new ImLogoutError()),
      })
    })
  }
  refreshing = true
  let fresh: ImLoginInfo | null = null
  try {
    const res = await reqRefreshToken(sentWith)
    const body = res.data
    if (isReply(body) && body.code === 200 && isLoginRecord(body.data)) fresh = body.data
  } catch {
    // a transport failure is a failed refresh too
  }
  const waiting = queue
  queue = []
  refreshing = false
  if (!fresh) {
    waiting.forEach((w) => w.drop())
    logout()
    throw new ImLogoutError()
  }
  if (sentWith && sentWith.accessToken !== fresh.accessToken) refreshedFrom.set(fresh.accessToken, sentWith.accessToken)
  storeLoginInfo(fresh)
  waiting.forEach((w) => w.replay())
  return imRequest<T>(opts)
}

/**
 * The messaging request function (global `$http`): resolves with the reply's `data`. A 401 refreshes
 * the access token once for every call that meets it and sends them again; a 400 or a failed refresh
 * logs out and rejects with ImLogoutError.
 */
export async function imRequest<T = unknown>(opts: ImRequestOptions): Promise<T> {
  const header = opts.header ?? {}
  opts.header = header
  const sentWith = loginInfo()
  if (sentWith) header.accessToken = sentWith.accessToken
  BASE_URL = imBaseUrl()
  let res: HttpResponse<unknown>
  const path = opts.url.split('?')[0]
  try {
    res = await send({ url: BASE_URL + opts.url, method: (opts.method ?? 'GET').toUpperCase(), headers: header, data: opts.data ?? {} })
  } catch (err) {
    const errMsg = err instanceof Error ? err.message : String(err)
    log.warn('no messaging reply', path, errMsg)
    if (!opts.quiet) ui.toast(transportText(errMsg), { duration: 1500 })
    throw err
  }
  const body = res.data
  maskReplyTokens(body)
  const code = isReply(body) ? body.code : undefined
  if (code !== 200 && code !== 400 && code !== 401 && (res.status !== 200 || !body || typeof body !== 'object')) {
    // An error page or a body that is not JSON: one message of ours; the answer itself is never logged.
    log.warn('messaging server failure', path, res.status)
    if (!opts.quiet) ui.toast(SERVER_FAILURE_TEXT, { duration: 1500 })
    throw new ImFailure(res.status, typeof body === 'string' && body ? 'not JSON' : 'unusable')
  }
  if (code === 200) return ((body as ImReply<T>).data ?? null) as T
  if (code === 400) {
    logout()
    throw new ImLogoutError()
  }
  if (code === 401) return refreshThenReplay<T>(opts, sentWith)
  const message = isReply(body) ? body.message : undefined
  if (!opts.quiet && typeof message === 'string' && message) ui.toast(message, { duration: 1500 })
  throw body
}
