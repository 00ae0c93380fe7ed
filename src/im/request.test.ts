/*
 * Runs imRequest with the transport and the toast replaced by mocks, while the token record goes
 * through the storage module. Simple tests queue one reply per request; the token refresh tests
 * install a responder that decides by address and by the access token in the header. Results are
 * read from the promise, the recorded requests, the toast and the logout mock. The refresh flag
 * and the queue of waiting calls live in the request module and outlast a single test, so a test
 * has to let its refresh settle before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { storage } from '@/platform/storage'

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must be created
 * by vi.hoisted; a plain const would not be initialised in time.
 */
const { send, toast } = vi.hoisted(() => ({ send: vi.fn(), toast: vi.fn() }))
// The rest of the module is kept, because the tests create and compare instances of its
// TransportError class.
vi.mock('@/platform/http', async (orig) => ({ ...(await orig<object>()), request: send }))
vi.mock('@/platform/ui', () => ({ ui: { toast } }))

import { NETWORK_FAILURE_TEXT, SERVER_FAILURE_TEXT, TIMEOUT_FAILURE_TEXT } from '@/common/failure'
import { ImFailure, ImLogoutError, imBaseUrl, imRequest, setImLogout } from './request'

const logout = vi.fn()
/**
 * The HTTP status is separate from the `code` in the body, so that tests can set the two against
 * each other.
 */
const reply = (body: unknown, status = 200): HttpResponse => ({ status, data: body, headers: {} })
/**
 * The records hold the header objects by reference. A replay writes the new token into the same
 * object, so after a refresh the record of the first attempt shows the new token as well.
 */
const sent = () => send.mock.calls.map(([req]) => req as HttpRequest)

beforeEach(() => {
  send.mockReset()
  toast.mockReset()
  logout.mockReset()
  setImLogout(logout)
  storage.set('theserver', 'https://erp.example.com/YOSK')
  storage.set('loginInfo', { accessToken: 'A1', refreshToken: 'R1' })
})

afterEach(() => vi.useRealTimers())

describe('the messaging base address', () => {
  // An address with "/YOSK" is cut at its first occurrence, as the third row shows; one without it
  // keeps its path, and an empty address leaves a relative base.
  it.each([
    ['https://erp.example.com/YOSK', 'https://erp.example.com/im-platform'],
    ['https://erp.example.com:8443/api', 'https://erp.example.com:8443/api/im-platform'],
    ['http://a/YOSK/b/YOSK', 'http://a/im-platform'],
    ['', '/im-platform'],
  ])('from %s is %s', (server, base) => {
    expect(imBaseUrl(server)).toBe(base)
  })
})

describe('imRequest', () => {
  it('sends to the base address with the stored access token and resolves with data', async () => {
    send.mockResolvedValueOnce(reply({ code: 200, message: 'ok', data: { id: 7 } }))
    const header: Record<string, string> = { x: '1' }
    await expect(imRequest({ url: '/user/self', header })).resolves.toEqual({ id: 7 })
    expect(sent()[0]).toMatchObject({ url: 'https://erp.example.com/im-platform/user/self', method: 'GET', headers: { x: '1', accessToken: 'A1' } })
    // The token is written into the caller's own object, not a copy; a replay with the same
    // options then overwrites the old token there.
    expect(header.accessToken).toBe('A1')
  })

  // Code 200 passes whatever the HTTP status is. Code 500 under HTTP 200 gets past the check for
  // unusable answers and reaches the last throw, which rejects with the reply body itself.
  it.each([
    ['HTTP 500 with code 200 resolves', reply({ code: 200, data: null }, 500), 'resolves'],
    ['HTTP 200 with code 500 rejects', reply({ code: 500, message: '失败了', data: null }), 'rejects'],
  ])('looks only at the body code: %s', async (_name, res, outcome) => {
    send.mockResolvedValueOnce(res)
    const p = imRequest({ url: '/x' })
    if (outcome === 'resolves') await expect(p).resolves.toBeNull()
    else await expect(p).rejects.toMatchObject({ code: 500 })
  })

  // Both replies come with HTTP 200, and that matters: with another status, code 500 would count
  // as a server failure and show the general text instead of the server's message.
  it('shows the server message for 1500 ms on a failure, and nothing when there is none', async () => {
    send.mockResolvedValueOnce(reply({ code: 500, message: '群组不存在', data: null }))
    await expect(imRequest({ url: '/group/find/1' })).rejects.toEqual({ code: 500, message: '群组不存在', data: null })
    expect(toast).toHaveBeenCalledWith('群组不存在', { duration: 1500 })
    toast.mockReset()
    send.mockResolvedValueOnce(reply({ code: 500, data: null }))
    await expect(imRequest({ url: '/x' })).rejects.toEqual({ code: 500, data: null })
    expect(toast).not.toHaveBeenCalled()
  })

  // The cut-off body arrives as a string under HTTP 200 and is caught by its type; the 404 is an
  // object and is caught by its status, as it carries no `code`.
  it.each([
    ['an error page', '<html>busy</html>', 502],
    ['an empty 503', '', 503],
    ['a cut-off body', '{"code":200,"data":{"id"', 200],
    ['a 404 without the reply shape', { error: 'Not Found' }, 404],
  ])('shows one server failure text for %s and rejects without the body', async (_name, body, status) => {
    send.mockResolvedValueOnce(reply(body, status))
    await expect(imRequest({ url: '/x' })).rejects.toBeInstanceOf(ImFailure)
    expect(toast.mock.calls).toEqual([[SERVER_FAILURE_TEXT, { duration: 1500 }]])
  })

  it.each([
    ['request:fail timeout', TIMEOUT_FAILURE_TEXT],
    ['request:fail Failed to fetch', NETWORK_FAILURE_TEXT],
  ])('toasts "%s" as "%s" and rejects with the failure', async (raw, text) => {
    const failure = new TransportError(raw)
    send.mockRejectedValueOnce(failure)
    // The same error object is thrown again, so a caller can still recognise a transport failure
    // by its class.
    await expect(imRequest({ url: '/x' })).rejects.toBe(failure)
    expect(toast.mock.calls).toEqual([[text, { duration: 1500 }]])
  })

  // The three calls cover the three places that toast: a rejected send, an unusable answer and a
  // reply with a failure code.
  it('a quiet call shows no failure at all', async () => {
    send.mockRejectedValueOnce(new TransportError('request:fail Failed to fetch'))
    await expect(imRequest({ url: '/x', quiet: true })).rejects.toBeInstanceOf(TransportError)
    send.mockResolvedValueOnce(reply('<html>busy</html>', 500))
    await expect(imRequest({ url: '/x', quiet: true })).rejects.toBeInstanceOf(ImFailure)
    send.mockResolvedValueOnce(reply({ code: 500, message: '群组不存在', data: null }))
    await expect(imRequest({ url: '/x', quiet: true })).rejects.toMatchObject({ code: 500 })
    expect(toast).not.toHaveBeenCalled()
  })

  // Code 400 is handled before the message of the reply is read, so the server's text is not
  // shown.
  it('logs out on 400 without a toast', async () => {
    send.mockResolvedValueOnce(reply({ code: 400, message: '账号已失效', data: null }))
    await expect(imRequest({ url: '/x' })).rejects.toBeInstanceOf(ImLogoutError)
    expect(logout).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('the token refresh', () => {
  // Answers 401 to every call sent with the old token until the refresh has answered.
  function server(refresh: () => Promise<HttpResponse>) {
    // The token is read when the request arrives, so a replay that carries A2 succeeds. The last
    // path segment comes back as data, which shows that each caller got the answer to its own
    // call.
    send.mockImplementation(async (req: HttpRequest) => {
      if (req.url.includes('/refreshToken')) return refresh()
      if (req.headers?.accessToken === 'A1') return reply({ code: 401, message: '过期', data: null })
      return reply({ code: 200, data: req.url.split('/').pop() })
    })
  }

  it('runs once for three parallel 401s, then replays the waiting calls in order and the first one last', async () => {
    let answer!: (r: HttpResponse) => void
    // The refresh stays pending until `answer` is called, so the 401s of the other two calls
    // arrive while it runs, and they join the queue.
    server(() => new Promise((resolve) => (answer = resolve)))
    const calls = ['one', 'two', 'three'].map((name) => imRequest<string>({ url: '/' + name }))
    await vi.waitFor(() => expect(sent().filter((r) => r.url.includes('/refreshToken'))).toHaveLength(1))
    await vi.waitFor(() => expect(sent()).toHaveLength(4))
    answer(reply({ code: 200, data: { accessToken: 'A2', refreshToken: 'R2' } }))
    await expect(Promise.all(calls)).resolves.toEqual(['one', 'two', 'three'])

    const refresh = sent().find((r) => r.url.includes('/refreshToken'))!
    expect(refresh).toMatchObject({ method: 'PUT', headers: { refreshToken: 'R1' }, data: { terminal: 1 } })
    expect(refresh.url).toMatch(/^https:\/\/erp\.example\.com\/im-platform\/refreshToken\?terminal=1&uuid=[0-9A-F]{32}$/)
    // The first four records are the three original calls and the refresh. The queue is replayed
    // in a loop, and the call that started the refresh sends itself again after that loop, hence
    // "one" at the end.
    const replays = sent().slice(4)
    expect(replays.map((r) => [r.url.split('/').pop(), r.headers?.accessToken])).toEqual([
      ['two', 'A2'],
      ['three', 'A2'],
      ['one', 'A2'],
    ])
    expect(storage.get('loginInfo')).toEqual({ accessToken: 'A2', refreshToken: 'R2' })
    expect(storage.get('product_token')).toBe('A2')
    expect(logout).not.toHaveBeenCalled()
  })

  // Both cases end in the same branch: a refusal carries no login record and a rejected send is
  // swallowed, so no new record is there and the queue is dropped.
  it.each([
    ['a refusal', () => Promise.resolve(reply({ code: 400, message: 'no', data: null }))],
    ['a transport failure', () => Promise.reject(new TransportError('request:fail'))],
  ])('that fails by %s drops the waiting calls and logs out once', async (_name, refresh) => {
    server(refresh)
    const calls = [imRequest({ url: '/a' }), imRequest({ url: '/b' })]
    for (const c of calls) await expect(c).rejects.toBeInstanceOf(ImLogoutError)
    expect(logout).toHaveBeenCalledTimes(1)
    // Two requests besides the refresh are the first attempts; neither call was sent a second
    // time.
    expect(sent().filter((r) => !r.url.includes('/refreshToken'))).toHaveLength(2)
    // The stored record changes only when the refresh brings a complete new one, so the old tokens
    // are still there.
    expect(storage.get('loginInfo')).toEqual({ accessToken: 'A1', refreshToken: 'R1' })
  })

  it('keeps the device id it made for the exchange', async () => {
    server(() => Promise.resolve(reply({ code: 200, data: { accessToken: 'A2', refreshToken: 'R2' } })))
    await imRequest({ url: '/a' })
    const id = storage.get('IMUUID')
    expect(id).toMatch(/^[0-9A-F]{32}$/)
    // Puts back the access token that the server answers with 401, so that a second refresh runs
    // and has the chance to make another id.
    storage.set('loginInfo', { accessToken: 'A1', refreshToken: 'R2' })
    await imRequest({ url: '/b' })
    expect(storage.get('IMUUID')).toBe(id)
  })
})

describe('a call sent with an old token record', () => {
  it('answered 401 after another refresh has finished starts a new refresh with its own refresh token', async () => {
    // The first answer to /slow is held until /fast has finished its refresh. By then no refresh
    // is running, so the late 401 cannot join a queue and starts one of its own.
    let late!: () => void
    const lateAnswer = new Promise<void>((resolve) => (late = resolve))
    // Counts up with each refresh: the first hands out A2 and R2, the second A3 and R3, so the
    // stored record tells which one came last.
    let issued = 1
    send.mockImplementation(async (req: HttpRequest) => {
      if (req.url.includes('/refreshToken')) {
        issued++
        return reply({ code: 200, data: { accessToken: 'A' + issued, refreshToken: 'R' + issued } })
      }
      if (req.url.endsWith('/slow') && req.headers?.accessToken === 'A1') await lateAnswer
      if (req.headers?.accessToken === 'A1') return reply({ code: 401, message: '过期', data: null })
      return reply({ code: 200, data: req.url.split('/').pop() })
    })
    const slow = imRequest<string>({ url: '/slow' })
    await expect(imRequest<string>({ url: '/fast' })).resolves.toBe('fast')
    late()
    await expect(slow).resolves.toBe('slow')
    const refreshes = sent().filter((r) => r.url.includes('/refreshToken'))
    // R1 appears twice because a refresh uses the record its call was sent with, not the one
    // stored meanwhile.
    expect(refreshes.map((r) => r.headers?.refreshToken)).toEqual(['R1', 'R1'])
    expect(storage.get('loginInfo')).toEqual({ accessToken: 'A3', refreshToken: 'R3' })
    expect(logout).not.toHaveBeenCalled()
  })
})

describe('a reply without a usable body', () => {
  // Neither body has a `code`, and the HTTP status is 200, so it is the missing body alone that
  // makes these answers a failure.
  it.each([
    ['an empty body', ''],
    ['no body at all', null],
  ])('rejects with a failure of its own, never the body, and one server text: %s', async (_name, body) => {
    send.mockResolvedValueOnce(reply(body))
    await expect(imRequest({ url: '/x' })).rejects.toBeInstanceOf(ImFailure)
    expect(toast.mock.calls).toEqual([[SERVER_FAILURE_TEXT, { duration: 1500 }]])
    expect(logout).not.toHaveBeenCalled()
  })

  it('rejects an empty body of a quiet call without a toast', async () => {
    send.mockResolvedValueOnce(reply(''))
    await expect(imRequest({ url: '/x', quiet: true })).rejects.toBeInstanceOf(ImFailure)
    expect(toast).not.toHaveBeenCalled()
    expect(logout).not.toHaveBeenCalled()
  })
})
