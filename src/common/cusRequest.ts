// The request function of record-list and portal scripts: any address, JSON headers, the login
// token only for the configured server, and the reply body whatever its HTTP status.
import { request as httpRequest, TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { addSecret, createLogger } from '@/platform/log'
import { storage as appStorage, type Storage } from '@/platform/storage'
import type { ToastOptions } from '@/platform/ui'
import { KEYS } from '@/utils/keys'
import { isServerAddress } from '@/utils/serverAddress'

const log = createLogger('common/cusRequest.ts')

export const CUS_REQUEST_FAILURE_TEXT = '数据加载失败，请重新尝试！'

export interface CusRequestOptions {
  /** An absolute "http(s)://" address, or a path on the configured server. */
  url?: string
  /** Default "GET". */
  method?: string
  headers?: Record<string, unknown>
  /** Query parameters, for every method. */
  params?: Record<string, unknown>
  /** The JSON body. */
  data?: unknown
  /** ms; default the HTTP client's. */
  timeout?: number
  [member: string]: unknown
}

export interface CusRequestDeps {
  send?: (req: HttpRequest) => Promise<HttpResponse>
  storage?: Pick<Storage, 'get'>
  toast?: (text: string, opts: ToastOptions) => void | Promise<void>
}

const JSON_HEADERS: Record<string, string> = {
  Accept: 'application/json, text/javascript, */*; q=0.01',
  'Content-Type': 'application/json;charset=UTF-8',
}

function storedText(store: Pick<Storage, 'get'>, key: string): string {
  const v = store.get<unknown>(key)
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v)
}

/** Absolute only when it begins with "http://" or "https://"; any other text is a path on the server. */
export function isAbsoluteAddress(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

/** The address a script's `url` stands for. */
export function cusRequestAddress(url: unknown, theserver: string): string {
  const text = typeof url === 'string' ? url : url === undefined || url === null ? '' : String(url)
  return isAbsoluteAddress(text) ? text : theserver + text
}

function valueText(v: unknown): string {
  return v === null ? 'null' : typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** The address with `params` as query pairs, each encoded once. */
export function withParams(address: string, params: unknown): string {
  if (!params || typeof params !== 'object' || Array.isArray(params)) return address
  const pairs = Object.entries(params as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(valueText(v))}`)
  if (!pairs.length) return address
  return address + (address.includes('?') ? '&' : '?') + pairs.join('&')
}

// Names compare without case, so a caller's "content-type" replaces ours.
function layer(base: Record<string, string>, over: Record<string, unknown>): Record<string, string> {
  const out = { ...base }
  for (const [name, value] of Object.entries(over ?? {})) {
    if (value === undefined || value === null) continue
    for (const key of Object.keys(out)) if (key.toLowerCase() === name.toLowerCase()) delete out[key]
    out[name] = String(value)
  }
  return out
}

/** Sends a described request; `data` goes as it is (none when absent). No toast. */
export async function sendDescribed(options: CusRequestOptions, deps: CusRequestDeps = {}): Promise<unknown> {
  const send = deps.send ?? ((req: HttpRequest) => httpRequest(req))
  const store = deps.storage ?? appStorage
  const server = storedText(store, KEYS.theserver)
  const token = storedText(store, KEYS.product_token)
  addSecret(token)
  const address = cusRequestAddress(options?.url, server)
  // A relative address would go to the page's own origin.
  if (!isAbsoluteAddress(address)) throw new TransportError('request:fail invalid url')
  let headers = layer(JSON_HEADERS, (options.headers ?? {}) as Record<string, unknown>)
  if (token && isServerAddress(address, server)) headers = layer(headers, { token })
  const timeout = typeof options.timeout === 'number' && options.timeout > 0 ? options.timeout : undefined
  const res = await send({
    url: withParams(address, options.params),
    method: String(options.method || 'GET').toUpperCase(),
    headers,
    data: options.data,
    timeout,
    withCredentials: true,
  })
  return res.data
}

function createSender(toastOnFailure: boolean, deps: CusRequestDeps) {
  return async (options: CusRequestOptions): Promise<unknown> => {
    try {
      return await sendDescribed({ ...options, data: options?.data ?? {} }, deps)
    } catch (err) {
      log.warn('script request got no reply', err instanceof TransportError ? err.errMsg : String(err))
      if (toastOnFailure) {
        const toast = deps.toast ?? (async (text: string, opts: ToastOptions) => (await import('@/platform/ui')).ui.toast(text, opts))
        Promise.resolve(toast(CUS_REQUEST_FAILURE_TEXT, { icon: 'none' })).catch((e: unknown) => log.error('toast failed', e))
      }
      throw err
    }
  }
}

/** Request functions over the given platform parts (tests pass fakes). */
export function createCusRequest(deps: CusRequestDeps = {}) {
  return { sendCusRequest: createSender(true, deps), sendCusRequestQuietly: createSender(false, deps) }
}

const app = createCusRequest()

/** The page's own request function: resolves with the reply body whatever the status; a transport failure toasts and rejects. */
export const sendCusRequest: (options: CusRequestOptions) => Promise<unknown> = app.sendCusRequest

/** `sendCusRequest` without the failure toast (portal event scripts). */
export const sendCusRequestQuietly: (options: CusRequestOptions) => Promise<unknown> = app.sendCusRequestQuietly
