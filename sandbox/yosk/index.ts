import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxState } from '../state'
import { fail, YoskRegistry, type YoskRoute } from './registry'

/** Name of the session cookie of the business API. */
export const SESSION_COOKIE = 'YOSKSESSION'

function flatHeaders(h: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(',') : v
  return out
}

function cookieValue(header: string | undefined, name: string): string {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim()
  }
  return ''
}

/** Sessions the sandbox handed out since the last reset. */
function sessions(state: SandboxState): Set<string> {
  return state.area('yosk.sessions', () => new Set<string>())
}

// The real server opens a session on the first request and the client sends its cookie back.
function sessionOf(state: SandboxState, cookie: string | undefined, reply: FastifyReply): string {
  const known = sessions(state)
  const sent = cookieValue(cookie, SESSION_COOKIE)
  if (sent && known.has(sent)) return sent
  const id = randomBytes(12).toString('hex')
  known.add(id)
  reply.header('set-cookie', `${SESSION_COOKIE}=${id}; Path=/YOSK; HttpOnly; SameSite=Lax`)
  return id
}

/** Mounts the business API under /YOSK: session cookie, token check, request log, ApiReply answers. */
export function mountYosk(app: FastifyInstance, state: SandboxState, modules: Array<(r: YoskRegistry) => void>): void {
  const registry = new YoskRegistry()
  for (const m of modules) m(registry)
  void app.register(async (yosk) => {
    // Like the real server, a JSON content type with no body reads as no body (the client always
    // sends the header).
    yosk.removeContentTypeParser('application/json')
    yosk.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
      if (!text) return done(null, undefined)
      try {
        done(null, JSON.parse(text as string))
      } catch {
        done(Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 }), undefined)
      }
    })
    const seen = new Set<string>()
    for (const route of registry.routes) {
      const key = `${route.method} ${route.path}`
      if (seen.has(key)) continue
      seen.add(key)
      yosk.route({
        method: route.method,
        url: '/YOSK' + route.path,
        handler: async (req, reply) => handle(route, state, req, reply),
      })
    }
  })
}

async function handle(route: YoskRoute, state: SandboxState, req: FastifyRequest, reply: FastifyReply) {
  const headers = flatHeaders(req.headers as Record<string, string | string[] | undefined>)
  const query = (req.query ?? {}) as Record<string, string>
  const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
  state.log.push({ method: req.method, path: route.path, headers, body, query })
  const session = sessionOf(state, headers['cookie'], reply)
  const token = headers['token'] ?? ''
  const user = token ? state.userOfToken(token) : null
  if (!route.open && !user) return fail('登录已过期', 502)
  const answer = await route.handler(body, { state, user, token, req, reply, query, session })
  if (answer === undefined) return reply
  return answer
}
