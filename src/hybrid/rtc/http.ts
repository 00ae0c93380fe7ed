import { request as httpRequest, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createLogger, type Logger } from '@/platform/log'
import type { ImLoginInfo } from '@/im/request'

const log = createLogger('hybrid/rtc/http.ts')

export const RTC_TIMEOUT = 30000
export const REFRESH_FAILED = '服务器请求异常'
export const NO_REPLY = '服务器出了点小差，请稍后再试'

/** One signalling request. */
export interface RtcRequestOptions {
  url: string
  method?: string
  data?: unknown
  headers?: Record<string, string>
}

export type RtcRequest = <T = unknown>(req: RtcRequestOptions) => Promise<T>

export interface RtcHttpOptions {
  /** Send cookies (the group page does); default false. */
  withCredentials?: boolean
  /** Shows a failure to the user (the group page does); default none, failures are only logged. */
  toast?: (text: string) => void
  /** Receives every refreshed token record. */
  onToken?: (record: ImLoginInfo) => void
  /** The transport; default the platform's. */
  send?: (req: HttpRequest) => Promise<HttpResponse>
  logger?: Logger
}

interface Reply {
  code?: number
  message?: string
  data?: unknown
}

/** The request function of a call page: the messaging base, the `accessToken` header and one refresh on 401. */
export function createRtcHttp(baseUrl: string, token: ImLoginInfo, opts: RtcHttpOptions = {}): RtcRequest & { token(): ImLoginInfo } {
  const send = opts.send ?? ((req: HttpRequest) => httpRequest(req))
  const logger = opts.logger ?? log
  const toast = opts.toast ?? (() => undefined)
  let held: ImLoginInfo = token

  // One request through the hooks; `quiet` keeps its failures from the user (the refresh's own).
  async function once(req: RtcRequestOptions, refresh: boolean, quiet: boolean): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8', ...req.headers }
    if (held.accessToken) headers.accessToken = encodeURIComponent(held.accessToken)
    let res: HttpResponse
    try {
      res = await send({ url: baseUrl + req.url, method: req.method ?? 'GET', data: req.data, headers, timeout: RTC_TIMEOUT, withCredentials: !!opts.withCredentials })
    } catch (e) {
      logger.warn(NO_REPLY)
      if (!quiet) toast(NO_REPLY)
      throw e
    }
    const body = (res.data && typeof res.data === 'object' ? res.data : {}) as Reply
    if (body.code === 200) return body.data
    if (body.code === 401 && refresh) {
      logger.info('token失效，尝试重新获取')
      let record: ImLoginInfo | null = null
      try {
        const data = await once({ url: '/refreshToken', method: 'PUT', headers: { refreshToken: held.refreshToken } }, false, true)
        if (data && typeof data === 'object' && typeof (data as ImLoginInfo).accessToken === 'string') record = data as ImLoginInfo
      } catch {
        record = null
      }
      if (!record) {
        logger.error(REFRESH_FAILED)
        toast(REFRESH_FAILED)
        throw body
      }
      held = record
      opts.onToken?.(record)
      return once(req, false, quiet)
    }
    if (body.code !== 401 && !quiet) toast(String(body.message ?? NO_REPLY))
    throw body
  }

  const request = (<T>(req: RtcRequestOptions) => once(req, true, false) as Promise<T>) as RtcRequest & { token(): ImLoginInfo }
  request.token = () => held
  return request
}
