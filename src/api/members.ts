import { storage, type Storage } from '@/platform/storage'
import type { ApiReply, RequestFn, RequestOptions } from './base'

/** One pair (or piece) of the query string a member appends to its path. */
export type QueryPart =
  /** `name` = the argument's field `from`; `fallback` gives the value when the field is empty. */
  | { kind: 'field'; name: string; from: string; fallback?: (store: Pick<Storage, 'get'>) => unknown }
  /** `name` = a value of its own. */
  | { kind: 'fixed'; name: string; value: string | number }
  /** `name` = the argument itself (a text or a number). */
  | { kind: 'whole'; name: string }
  /** Every field of the argument, in its order. */
  | { kind: 'every' }
  /** A query text written as it is. */
  | { kind: 'raw'; text: string }
  /** A random number between 0 and 1, on its own (defeats caches). */
  | { kind: 'random' }

/**
 * How the argument travels:
 * - "body": the JSON body (nothing when there is no argument);
 * - "bodyOrEmpty": the JSON body, {} when there is no argument;
 * - "empty": {} whatever the argument;
 * - "none": no body at all;
 * - "params": a GET whose argument fields become query parameters;
 * - a function: the body it makes of the argument.
 */
export type Send = 'body' | 'bodyOrEmpty' | 'empty' | 'none' | 'params' | ((arg: unknown) => unknown)

/** One server operation: method, path, query and how the argument is sent. */
export interface MemberSpec {
  /** Default "post". */
  method?: 'post' | 'get'
  path: string
  /** The argument's field that becomes the last path segment. */
  segment?: string
  query?: readonly QueryPart[]
  send: Send
}

export type MemberTable = Readonly<Record<string, MemberSpec>>

/** A member of `api`: takes one argument (and the request's options, e.g. `{ quiet: true }`) and returns the promise of the request. */
export type ApiMember = <T = unknown>(arg?: unknown, options?: RequestOptions) => Promise<ApiReply<T>>

export type BoundMembers<M extends MemberTable> = { readonly [K in keyof M]: ApiMember }

// Builders, so a table row reads like the server's own notation.
export const post = (path: string, send: Send, more: Omit<MemberSpec, 'path' | 'send' | 'method'> = {}): MemberSpec => ({ method: 'post', path, send, ...more })
export const get = (path: string, send: Send, more: Omit<MemberSpec, 'path' | 'send' | 'method'> = {}): MemberSpec => ({ method: 'get', path, send, ...more })
/** `name` from the argument's field `from` (default: the field of the same name). */
export const field = (name: string, from: string = name, fallback?: (store: Pick<Storage, 'get'>) => unknown): QueryPart => ({ kind: 'field', name, from, fallback })
export const fixed = (name: string, value: string | number): QueryPart => ({ kind: 'fixed', name, value })
export const whole = (name: string): QueryPart => ({ kind: 'whole', name })
export const every: QueryPart = { kind: 'every' }
export const raw = (text: string): QueryPart => ({ kind: 'raw', text })
export const random: QueryPart = { kind: 'random' }
/** Query parts from field names. */
export const fields = (...names: string[]): QueryPart[] => names.map((n) => field(n))

function record(arg: unknown): Record<string, unknown> {
  return arg && typeof arg === 'object' && !Array.isArray(arg) ? (arg as Record<string, unknown>) : {}
}

// A missing value is written empty rather than as "undefined".
function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

function pair(name: string, value: unknown): string {
  return `${encodeURIComponent(name)}=${encodeURIComponent(text(value))}`
}

function queryPiece(part: QueryPart, arg: unknown, store: Pick<Storage, 'get'>): string {
  switch (part.kind) {
    case 'field': {
      const own = record(arg)[part.from]
      const value = (own === undefined || own === null || own === '') && part.fallback ? part.fallback(store) : own
      return pair(part.name, value)
    }
    case 'fixed':
      return pair(part.name, part.value)
    case 'whole':
      return pair(part.name, arg)
    case 'every':
      return Object.entries(record(arg)).map(([name, value]) => pair(name, value)).join('&')
    case 'raw':
      return part.text
    case 'random':
      return String(Math.random())
  }
}

/** The path with the member's segment and query, or null when the segment would leave the path. */
export function memberPath(spec: MemberSpec, arg: unknown, store: Pick<Storage, 'get'> = storage): string | null {
  let path = spec.path
  if (spec.segment) {
    const id = text(record(arg)[spec.segment])
    if (id === '' || id === '.' || id === '..') return null
    path += encodeURIComponent(id)
  }
  const query = (spec.query ?? [])
    .map((part) => queryPiece(part, arg, store))
    .filter((piece) => piece !== '')
    .join('&')
  return query ? `${path}${path.includes('?') ? '&' : '?'}${query}` : path
}

function memberBody(send: Send, arg: unknown): unknown {
  if (typeof send === 'function') return send(arg)
  switch (send) {
    case 'body':
    case 'params':
      return arg
    case 'bodyOrEmpty':
      return arg ?? {}
    case 'empty':
      return {}
    case 'none':
      return undefined
  }
}

/** The function that calls one operation through `request`, returning its promise unchanged. */
export function bindMember(spec: MemberSpec, request: RequestFn, store: Pick<Storage, 'get'> = storage): ApiMember {
  return <T>(arg?: unknown, options?: RequestOptions) => {
    const path = memberPath(spec, arg, store)
    if (path === null) return Promise.reject(new Error(`bad path segment for ${spec.path}`))
    return options ? request<T>(spec.method ?? 'post', path, memberBody(spec.send, arg), {}, options) : request<T>(spec.method ?? 'post', path, memberBody(spec.send, arg))
  }
}

/** Every operation of a table bound to `request`. */
export function bindMembers<M extends MemberTable>(table: M, request: RequestFn, store: Pick<Storage, 'get'> = storage): BoundMembers<M> {
  const out: Record<string, ApiMember> = {}
  for (const [name, spec] of Object.entries(table)) out[name] = bindMember(spec, request, store)
  return out as BoundMembers<M>
}
