import Fastify, { type FastifyInstance } from 'fastify'

/** The made-up key the sandbox build of the app sends (see .env.sandbox). */
export const SANDBOX_MAP_KEY = '5a1d0c0ffee0a11ce0b0bca75e1f0000'

/** Port of the map stand-in; the sandbox build's VITE_AMAP_BASE points at it. */
export const MAP_PORT = Number(process.env.MAP_PORT || 8790)

export interface MapStandIn {
  url: string
  close(): Promise<void>
}

function inChina(lng: number, lat: number): boolean {
  return lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271
}

/** The reverse-geocoding answers, without state: a known key gets an address for any point in China. */
export function mountMap(app: FastifyInstance, key: string = SANDBOX_MAP_KEY): void {
  app.get('/v3/geocode/regeo', async (req, reply) => {
    const query = req.query as Record<string, string | undefined>
    // Like the real service: any origin, never with credentials.
    reply.header('Access-Control-Allow-Origin', '*')
    if (query.key !== key) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
    const [lng, lat] = String(query.location ?? '').split(',').map(Number)
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
    const address = inChina(lng, lat) ? '上海市黄浦区人民大道200号' : []
    return { status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: address, addressComponent: {} } }
  })
}

/** Starts the map stand-in on its own port. */
export async function startMapStandIn(opts: { port?: number; host?: string } = {}): Promise<MapStandIn> {
  const app = Fastify({ logger: false })
  mountMap(app)
  const address = await app.listen({ port: opts.port ?? MAP_PORT, host: opts.host ?? '127.0.0.1' })
  return { url: address.replace('127.0.0.1', 'localhost'), close: () => app.close() }
}

/**
 * The stand-in for a run that needs one: started here, or the one already on the port (it has no
 * state, so any copy answers alike). `close` stops only one started here.
 */
export async function ensureMapStandIn(opts: { port?: number; host?: string } = {}): Promise<MapStandIn> {
  const port = opts.port ?? MAP_PORT
  try {
    return await startMapStandIn({ ...opts, port })
  } catch (err) {
    if ((err as { code?: string }).code !== 'EADDRINUSE') throw err
    const url = `http://localhost:${port}`
    const res = await fetch(`${url}/v3/geocode/regeo?key=${SANDBOX_MAP_KEY}&location=121.47,31.23`).catch(() => null)
    const body = (await res?.json().catch(() => null)) as { status?: string } | null
    if (body?.status !== '1') throw new Error(`port ${port} is taken by something other than the map stand-in`, { cause: err })
    return { url, close: async () => undefined }
  }
}
