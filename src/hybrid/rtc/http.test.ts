/*
 * Drives `createRtcHttp` through a scripted transport. The `client` helper answers requests from a
 * queue of steps and records what was sent, shown to the user, logged and handed to `onToken`, so
 * a test gives the replies in order and then compares these records. Nearly all the behaviour
 * covered turns on code 401, which leads to one refresh and, if that succeeds, one repeat of the
 * request.
 */
import { describe, expect, it, vi } from 'vitest'
import { TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import type { Logger } from '@/platform/log'
import { NO_REPLY, REFRESH_FAILED, createRtcHttp } from './http'

const BASE = 'https://im.example.com/im-platform'
/**
 * HTTP status is 200 in failures too: success is read from `code` in the body, so a refused
 * request differs from `ok` only there.
 */
const ok = (data: unknown): HttpResponse => ({ status: 200, data: { code: 200, message: '成功', data }, headers: {} })
const code = (c: number, message = '失败'): HttpResponse => ({ status: 200, data: { code: c, message, data: null }, headers: {} })
/**
 * The space, slash and non-ASCII character make header encoding visible: the access token must
 * travel as "a%202%2F%E6%96%B0".
 */
const NEW = { accessToken: 'a 2/新', refreshToken: 'r-2' }

type Step = HttpResponse | 'none'

function client(steps: Step[], opts: { group?: boolean } = {}) {
  const sent: HttpRequest[] = []
  // A copy, because `shift` would otherwise empty the caller's list.
  const queue = [...steps]
  const send = vi.fn(async (req: HttpRequest) => {
    sent.push(req)
    const next = queue.shift()
    // An exhausted queue fails like 'none', so a request beyond the script shows up as a missing
    // reply instead of an undefined response.
    if (!next || next === 'none') throw new TransportError('request:fail')
    return next
  })
  const toasts: string[] = []
  const tokens: unknown[] = []
  const logs: string[] = []
  // Three levels share one list, so a test can check the order of messages across levels; debug
  // output is dropped.
  const logger = { debug: () => undefined, info: (m: string) => logs.push(m), warn: (m: string) => logs.push(m), error: (m: string) => logs.push(m) } as unknown as Logger
  // The group option switches on both cookies and toasts; without it no `toast` is passed and
  // `toasts` stays empty.
  const http = createRtcHttp(BASE, { accessToken: 'a-1', refreshToken: 'r-1' }, {
    send,
    logger,
    withCredentials: !!opts.group,
    toast: opts.group ? (t) => toasts.push(t) : undefined,
    onToken: (r) => tokens.push(r),
  })
  return { http, sent, toasts, tokens, logs }
}

/**
 * Folds success and failure into one comparable value, so that a table row can state either. A
 * transport failure becomes 'no reply'; a rejection with a reply body is kept whole.
 */
const outcome = (p: Promise<unknown>) => p.then((v) => ({ ok: v }), (e: unknown) => ({ err: e instanceof TransportError ? 'no reply' : e }))

describe('createRtcHttp', () => {
  it.each([
    { name: '200 yields the data', steps: [ok({ x: 1 })], result: { ok: { x: 1 } }, requests: 1, tokens: 0, log: [] as string[] },
    { name: '401 refreshes, then sends again under the new token', steps: [code(401), ok(NEW), ok('again')], result: { ok: 'again' }, requests: 3, tokens: 1, log: ['token失效，尝试重新获取'] },
    { name: 'a refresh failing by its code rejects the request', steps: [code(401), code(400)], result: { err: { code: 401, message: '失败', data: null } }, requests: 2, tokens: 0, log: ['token失效，尝试重新获取', REFRESH_FAILED] },
    { name: 'a refresh answered 401 is not refreshed again', steps: [code(401), code(401)], result: { err: { code: 401, message: '失败', data: null } }, requests: 2, tokens: 0, log: ['token失效，尝试重新获取', REFRESH_FAILED] },
    { name: 'a refresh without reply rejects the request', steps: [code(401), 'none'], result: { err: { code: 401, message: '失败', data: null } }, requests: 2, tokens: 0, log: ['token失效，尝试重新获取', NO_REPLY, REFRESH_FAILED] },
    { name: 'another code rejects with the body', steps: [code(500, '忙')], result: { err: { code: 500, message: '忙', data: null } }, requests: 1, tokens: 0, log: [] },
    { name: 'no reply rejects with the failure', steps: ['none'], result: { err: 'no reply' }, requests: 1, tokens: 0, log: [NO_REPLY] },
  ] as const)('$name', async ({ steps, result, requests, tokens, log }) => {
    const c = client([...steps])
    expect(await outcome(c.http({ url: '/webrtc/private/offer?uid=2', method: 'POST', data: { sdp: 'v=0' } }))).toEqual(result)
    expect(c.sent).toHaveLength(requests)
    expect(c.tokens).toHaveLength(tokens)
    // Exact order matters: when the refresh gets no reply, the inner call logs NO_REPLY first and
    // the outer one then adds REFRESH_FAILED.
    expect(c.logs).toEqual(log)
  })

  it('sends the header URI-encoded, the refresh with the refresh token, and the request again as it was', async () => {
    const c = client([code(401), ok(NEW), ok(null)])
    await c.http({ url: '/webrtc/private/offer?uid=2', method: 'POST', data: { sdp: 'v=0' } })
    const [first, refresh, again] = c.sent
    expect(first).toMatchObject({ url: BASE + '/webrtc/private/offer?uid=2', method: 'POST', data: { sdp: 'v=0' }, timeout: 30000, withCredentials: false })
    expect(first!.headers).toMatchObject({ accessToken: 'a-1', 'Content-Type': 'application/json; charset=utf-8' })
    expect(refresh).toMatchObject({ url: BASE + '/refreshToken', method: 'PUT', headers: { refreshToken: 'r-1' } })
    // The new record is held before the repeat, so the URL, method and body match the first
    // request and only the token header changes.
    expect(again).toMatchObject({ url: first!.url, method: 'POST', data: { sdp: 'v=0' }, headers: { accessToken: encodeURIComponent('a 2/新') } })
    expect(c.tokens).toEqual([NEW])
    expect(c.http.token()).toEqual(NEW)
  })

  it.each([
    { steps: [code(500, '群聊不存在')], toasts: ['群聊不存在'] },
    { steps: ['none'], toasts: [NO_REPLY] },
    { steps: [code(401), code(400, '登录失效')], toasts: [REFRESH_FAILED] },
    { steps: [code(401), 'none'], toasts: [REFRESH_FAILED] },
    { steps: [ok(1)], toasts: [] },
  ] as const)('the group client shows $toasts', async ({ steps, toasts }) => {
    // A failed refresh gives a single toast: its own request runs quietly, so neither '登录失效' nor
    // NO_REPLY reaches the user, just REFRESH_FAILED.
    const c = client([...steps], { group: true })
    await outcome(c.http({ url: '/webrtc/group/quit?groupId=1', method: 'POST' }))
    expect(c.toasts).toEqual(toasts)
    expect(c.sent[0]!.withCredentials).toBe(true)
  })

  it('two requests that both meet 401 run two refreshes, each with the record held then', async () => {
    // The queue is shared and served in sending order: both first requests take a 401, both
    // refreshes follow, then both repeats take 1 and 2.
    const c = client([code(401), code(401), ok(NEW), ok({ ...NEW, accessToken: 'a-3' }), ok(1), ok(2)])
    const results = await Promise.all([c.http({ url: '/a' }), c.http({ url: '/b' })])
    expect(results).toEqual([1, 2])
    const refreshes = c.sent.filter((r) => r.url.endsWith('/refreshToken'))
    // Each refresh is built before the other's reply arrives, so 'r-2' is not yet held and both
    // carry 'r-1'.
    expect(refreshes.map((r) => r.headers?.refreshToken)).toEqual(['r-1', 'r-1'])
    expect(c.tokens).toHaveLength(2)
  })
})
