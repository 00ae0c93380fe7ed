import { request as send, type HttpResponse } from '@/platform/http'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { addSecret } from '@/platform/log'
import { KEYS } from '@/utils/keys'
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
}

/** The call ended in a logout (reply 400 or a failed refresh); the sign-in page takes over. */
export class ImLogoutError extends Error {
  constructor() {
    super('messaging login ended')
    this.name = 'ImLogoutError'
  }
}

const NETWORK_TEXT = '网络似乎有点不给力哟'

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
    if (isReply(body) && body.code === 200 && body.data && typeof body.data === 'object') fresh = body.data as ImLoginInfo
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
  try {
    res = await send({ url: BASE_URL + opts.url, method: (opts.method ?? 'GET').toUpperCase(), headers: header, data: opts.data ?? {} })
  } catch (err) {
    ui.toast(NETWORK_TEXT, { duration: 1500 })
    throw err
  }
  const body = res.data
  const code = isReply(body) ? body.code : undefined
  if (code === 200) return ((body as ImReply<T>).data ?? null) as T
  if (code === 400) {
    logout()
    throw new ImLogoutError()
  }
  if (code === 401) return refreshThenReplay<T>(opts, sentWith)
  const message = isReply(body) ? body.message : undefined
  if (typeof message === 'string' && message) ui.toast(message, { duration: 1500 })
  throw body
}
