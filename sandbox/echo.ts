/*
 * Gives scripts a cross-origin endpoint that reports back what it received. A request first gets
 * its CORS headers; a preflight ends there, while the other methods are recorded and answered with
 * their own details. The records live in an area of the sandbox state, where tests read what the
 * handler pushed.
 */
import type { FastifyInstance } from 'fastify'
import { OUTSIDE_ECHO_PATH } from './fixtures/lowcode'
import type { SandboxState } from './state'

export interface EchoRecord {
  method: string
  headers: Record<string, string>
  query: Record<string, string>
  body: unknown
}

/** What the outside echo received since the last reset. */
export const echoLog = (state: SandboxState) => state.area<EchoRecord[]>('outside.echo', () => [])

/**
 * An outside service for scripts that name another address: reached as 127.0.0.1 (another origin
 * than the app's localhost), outside /YOSK, with CORS that admits credentials.
 */
export function mountEcho(app: FastifyInstance, state: SandboxState): void {
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    url: OUTSIDE_ECHO_PATH,
    handler: async (req, reply) => {
      const origin = typeof req.headers.origin === 'string' ? req.headers.origin : ''
      // Browsers reject the wildcard origin for calls with credentials, so the caller's own origin
      // is echoed; Vary keeps caches from reusing the answer for another origin.
      if (origin) {
        reply.header('access-control-allow-origin', origin)
        reply.header('access-control-allow-credentials', 'true')
        reply.header('vary', 'Origin')
      }
      // Returns before the push, so preflights stay out of the log.
      if (req.method === 'OPTIONS') {
        reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE')
        reply.header('access-control-allow-headers', String(req.headers['access-control-request-headers'] ?? ''))
        return reply.code(204).send()
      }
      const headers: Record<string, string> = {}
      for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(',') : String(v)
      const record = { method: req.method, headers, query: (req.query ?? {}) as Record<string, string>, body: req.body ?? null }
      echoLog(state).push(record)
      return { code: 200, msg: '回显', data: { method: record.method, query: record.query, token: headers.token ?? null, headers } }
    },
  })
}
