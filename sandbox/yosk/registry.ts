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
  /** The session of the request's cookie (set on the first request); the image code lives in it. */
  session: string
}

/** Answers one request; `B` is the body the endpoint expects (a record unless said otherwise). */
export type YoskHandler<B = Record<string, unknown>> = (body: B, ctx: YoskContext) => ApiReply | Promise<ApiReply> | undefined | Promise<undefined>

export interface YoskRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  path: string
  handler: YoskHandler<unknown>
  /** No token needed (sign-in, codes, captcha, password reset, the update check). */
  open?: boolean
}

/** The business API of the sandbox, under /YOSK. Each area module adds its routes here. */
export class YoskRegistry {
  readonly routes: YoskRoute[] = []
  post<B = Record<string, unknown>>(path: string, handler: YoskHandler<B>, opts: { open?: boolean } = {}): void {
    this.add('POST', path, handler, opts)
  }
  get<B = Record<string, unknown>>(path: string, handler: YoskHandler<B>, opts: { open?: boolean } = {}): void {
    this.add('GET', path, handler, opts)
  }
  put<B = Record<string, unknown>>(path: string, handler: YoskHandler<B>, opts: { open?: boolean } = {}): void {
    this.add('PUT', path, handler, opts)
  }
  delete<B = Record<string, unknown>>(path: string, handler: YoskHandler<B>, opts: { open?: boolean } = {}): void {
    this.add('DELETE', path, handler, opts)
  }
  private add<B>(method: YoskRoute['method'], path: string, handler: YoskHandler<B>, opts: { open?: boolean }): void {
    // The body is whatever the client sent; each endpoint states what it expects.
    this.routes.push({ method, path, handler: handler as YoskHandler<unknown>, ...opts })
  }
}

export const ok = <T>(data?: T, msg = '操作成功', extra: Partial<ApiReply<T>> = {}): ApiReply<T> => ({ code: 200, msg, data, ...extra })
export const fail = (msg: string, code = 500): ApiReply => ({ code, msg })
