import type { FastifyInstance } from 'fastify'
import type { SandboxState } from '../state'
import { fail, YoskRegistry, type YoskRoute } from './registry'

function flatHeaders(h: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(',') : v
  return out
}

/** Mounts the business API under /YOSK: token check, request log, ApiReply answers. */
export function mountYosk(app: FastifyInstance, state: SandboxState, modules: Array<(r: YoskRegistry) => void>): void {
  const registry = new YoskRegistry()
  for (const m of modules) m(registry)
  const seen = new Set<string>()
  for (const route of registry.routes) {
    const key = `${route.method} ${route.path}`
    if (seen.has(key)) continue
    seen.add(key)
    app.route({
      method: route.method,
      url: '/YOSK' + route.path,
      handler: async (req, reply) => handle(route, state, req, reply),
    })
  }
}

async function handle(route: YoskRoute, state: SandboxState, req: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) {
  const headers = flatHeaders(req.headers as Record<string, string | string[] | undefined>)
  const query = (req.query ?? {}) as Record<string, string>
  const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
  state.log.push({ method: req.method, path: route.path, headers, body, query })
  const token = headers['token'] ?? ''
  const user = token ? state.userOfToken(token) : null
  if (!route.open && !user) return fail('登录已过期', 502)
  const answer = await route.handler(body, { state, user, token, req, reply, query })
  if (answer === undefined) return reply
  return answer
}
