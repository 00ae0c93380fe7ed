import type { FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxState, SandboxUser } from '../state'

/** Body of every business reply. */
export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data?: T
  total?: number
}

export interface YoskContext {
  state: SandboxState
  /** The signed-in user of the request's token; null on open paths without a token. */
  user: SandboxUser | null
  token: string
  req: FastifyRequest
  reply: FastifyReply
  /** Parsed query string. */
  query: Record<string, string>
}

export type YoskHandler = (body: Record<string, unknown>, ctx: YoskContext) => ApiReply | Promise<ApiReply> | undefined | Promise<undefined>

export interface YoskRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  path: string
  handler: YoskHandler
  /** No token needed (sign-in, codes, captcha, password reset, the update check). */
  open?: boolean
}

/** The business API of the sandbox, under /YOSK. Each area module adds its routes here. */
export class YoskRegistry {
  readonly routes: YoskRoute[] = []
  post(path: string, handler: YoskHandler, opts: { open?: boolean } = {}): void {
    this.routes.push({ method: 'POST', path, handler, ...opts })
  }
  get(path: string, handler: YoskHandler, opts: { open?: boolean } = {}): void {
    this.routes.push({ method: 'GET', path, handler, ...opts })
  }
  put(path: string, handler: YoskHandler, opts: { open?: boolean } = {}): void {
    this.routes.push({ method: 'PUT', path, handler, ...opts })
  }
  delete(path: string, handler: YoskHandler, opts: { open?: boolean } = {}): void {
    this.routes.push({ method: 'DELETE', path, handler, ...opts })
  }
}

export const ok = <T>(data?: T, msg = '操作成功', extra: Partial<ApiReply<T>> = {}): ApiReply<T> => ({ code: 200, msg, data, ...extra })
export const fail = (msg: string, code = 500): ApiReply => ({ code, msg })
