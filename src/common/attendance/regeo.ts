import { config } from '@/config'
import { request as httpRequest, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createLogger } from '@/platform/log'
import type { Position } from './records'

const log = createLogger('common/attendance/regeo.ts')

export interface RegeoDeps {
  /** Base address of the map service; default the app setting. */
  base?: string
  /** The map-service key; default the app setting. */
  key?: string
  send?: (req: HttpRequest) => Promise<HttpResponse>
}

interface RegeoReply {
  regeocode?: { formatted_address?: unknown }
}

/**
 * The address of a position by reverse geocoding: the address ("" when the reply's is empty), or
 * null for a failure, a reply without `regeocode`, or no configured base (then nothing is sent).
 * Straight to the map service: no login token, no cookies. The address and the position stay
 * out of the log (the address carries the key).
 */
export async function regeo(position: Position, deps: RegeoDeps = {}): Promise<string | null> {
  const base = (deps.base ?? config.amap.base).replace(/\/+$/, '')
  const key = deps.key ?? config.amap.key
  const send = deps.send ?? ((req: HttpRequest) => httpRequest(req))
  if (!base) return null
  const url = `${base}/v3/geocode/regeo?key=${encodeURIComponent(key)}&location=${position.lon},${position.lat}`
  try {
    const res = await send({ url, method: 'GET', withCredentials: false })
    const body = res.data as RegeoReply | null
    if (res.status !== 200 || !body || typeof body !== 'object' || !body.regeocode || typeof body.regeocode !== 'object') {
      log.warn('reverse geocoding gave no address', res.status)
      return null
    }
    const address = body.regeocode.formatted_address
    return typeof address === 'string' ? address : ''
  } catch {
    log.warn('reverse geocoding failed')
    return null
  }
}
