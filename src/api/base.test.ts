/*
 * Exercises the request function that createRequest builds, with storage, transport, toasts and
 * navigation replaced by recorders. A test prepares these through setup, turns the call's outcome
 * into a plain value with settle, and waits with afterEffects before looking at toasts, storage or
 * relaunches, because the end of a sign-in runs later than the rejection. Some cases put the
 * platform's real HTTP client over a fake fetch to check time-outs and addresses. The log sink and
 * the logout flag are shared by the whole module, so tests that change them put them back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { request as httpRequest, TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createStorage, memoryBackend } from '@/platform/storage'
import { setLogSink, type LogSink } from '@/platform/log'
import type { PageInfo } from '@/platform/router/router'
import { NETWORK_FAILURE_TEXT, SERVER_FAILURE_TEXT, TIMEOUT_FAILURE_TEXT } from '@/common/failure'
import { createRequest, setLogoutUnderWay, type RequestDeps } from './base'

const SERVER = 'https://erp.example.com/YOSK'
const TOKEN = 'tok-3f9a7c'

interface Setup {
  server?: string
  token?: string
  page?: PageInfo
  send?: (req: HttpRequest) => Promise<HttpResponse>
}

function setup(opts: Setup = {}) {
  const store = createStorage({ backend: memoryBackend() })
  // An empty string means the key is not stored at all, while leaving the option out stores the
  // default. So setup({ token: '' }) is a signed-out app and setup() a signed-in one.
  if (opts.server !== '') store.set('theserver', opts.server ?? SERVER)
  if (opts.token !== '') store.set('product_token', opts.token ?? TOKEN)
  store.set('userInfo', { userId: '1001' })
  // Stored so that the tests can tell an ended sign-in, which empties it, from a plain failure,
  // which must leave it alone.
  store.set('signInfo', '{"main":[]}')
  const sent: HttpRequest[] = []
  const toasts: Array<{ text: string; mask?: boolean }> = []
  const relaunched: string[] = []
  let page: PageInfo = opts.page ?? { id: 1, route: 'pages/home/index', query: { tab: '2', token: 'leak', title: 'a&b' } }
  const deps: RequestDeps = {
    storage: store,
    send: vi.fn(async (req: HttpRequest) => {
      // Recorded before the reply is produced, so a request whose transport throws still counts as
      // sent.
      sent.push(req)
      return opts.send ? opts.send(req) : { status: 200, data: { code: 200 }, headers: {} }
    }),
    toast: (text, o) => void toasts.push({ text, mask: o.mask }),
    // Reads the variable at the time of the call, so setPage can move the app to another page in
    // the middle of a test.
    currentPages: () => [page],
    relaunch: (url) => void relaunched.push(url),
  }
  const { request, resetLoginExpiry } = createRequest(deps)
  return { request, resetLoginExpiry, store, sent, toasts, relaunched, setPage: (p: PageInfo) => (page = p) }
}

/**
 * Makes a transport that gives the same answer to whatever is sent.
 */
const reply = (status: number, data: unknown) => async (): Promise<HttpResponse> => ({ status, data, headers: {} })
// The sign-in end runs after the caller's own rejection handling.
const afterEffects = () => new Promise((resolve) => setTimeout(resolve, 5))
/**
 * Handles the rejection as soon as the promise exists, so a call that fails before the test awaits
 * it does not surface as an unhandled rejection.
 */
const settle = (p: Promise<unknown>) => p.then((value) => ({ ok: true, value }), (value: unknown) => ({ ok: false, value }))

let consoleSink: LogSink
beforeAll(() => {
  // setLogSink returns the sink it replaces; that one is kept here and put back after the last
  // test.
  consoleSink = setLogSink(() => {})
})
afterAll(() => {
  setLogSink(consoleSink)
})

/**
 * The query holds a token, which must not reach the sign-in address, and a title with "&", which
 * must be encoded to survive there.
 */
const HOME: PageInfo = { id: 1, route: 'pages/home/index', query: { tab: '2', token: 'leak', title: 'a&b' } }
/**
 * Being on the sign-in page already, a 502 has no sign-in to end and nowhere to send the user.
 */
const LOGIN: PageInfo = { id: 1, route: 'pages/login/index', query: {} }

describe('request: replies', () => {
  // last column: what the request function itself shows (an expired sign-in, a server failure, or nothing)
  it.each([
    ['HTTP 200 with code 200 resolves', HOME, 200, { code: 200, data: [1] }, true, { code: 200, data: [1] }, ''],
    ['HTTP 200 with code 500 resolves; the caller sees the code and shows it', HOME, 200, { code: 500, msg: 'x' }, true, { code: 500, msg: 'x' }, ''],
    ['body code 502 rejects and ends the sign-in', HOME, 200, { code: 502 }, false, { code: 502 }, 'expiry'],
    ['body code 502 ends the sign-in whatever the HTTP status', HOME, 500, { code: 502, msg: '账号在别处登录' }, false, { code: 502, msg: '账号在别处登录' }, 'expiry'],
    ['body code 502 on the sign-in page only rejects', LOGIN, 200, { code: 502 }, false, { code: 502 }, ''],
    ['code "502" as text is no expiry: HTTP 200 resolves', HOME, 200, { code: '502' }, true, { code: '502' }, ''],
    ['code "502" as text is no expiry: HTTP 500 is a server failure', HOME, 500, { code: '502' }, false, { code: '502' }, 'server'],
    ['HTTP 404 rejects with the body, shown once in our text', HOME, 404, { code: 404, msg: '接口不存在' }, false, { code: 404, msg: '接口不存在' }, 'server'],
    ['HTTP 500 rejects with the body, shown once in our text', HOME, 500, { code: 500, msg: 'NullPointerException' }, false, { code: 500, msg: 'NullPointerException' }, 'server'],
    ['HTTP 503 with no body rejects with {}', HOME, 503, '', false, {}, 'server'],
    ['HTTP 500 with an error page rejects with {}', HOME, 500, '<html>error</html>', false, {}, 'server'],
    ['a body that is not JSON with HTTP 200 rejects with {}', HOME, 200, '<html>gateway</html>', false, {}, 'server'],
    ['a cut-off JSON body rejects with {}', HOME, 200, '{"code":200,"data":[{"na', false, {}, 'server'],
    ['no body with HTTP 200 resolves with {}', HOME, 200, '', true, {}, ''],
    ['a sign-in page failure on the sign-in page is shown too', LOGIN, 500, '', false, {}, 'server'],
  ])('%s', async (_name, page, status, data, resolves, value, shown) => {
    const t = setup({ page, send: reply(status, data) })
    const outcome = await settle(t.request('post', '/x.do', { a: 1 }))
    // The rejection arrives first; without this wait the toast, the cleared keys and the relaunch
    // would not be there yet.
    await afterEffects()
    expect(outcome).toEqual({ ok: resolves, value })
    if (shown === 'expiry') {
      // The server's own message is shown when the body has one; the 502 row without msg expects
      // the fixed text.
      const msg = (data as { msg?: string }).msg ?? '登录已过期'
      expect(t.toasts).toEqual([{ text: msg, mask: true }])
      // A key that is gone reads as an empty string from this storage.
      expect(t.store.get('userInfo')).toBe('')
      expect(t.store.get('product_token')).toBe('')
      // the older clock-in's precise positions end with the sign-in
      expect(t.store.get('signInfo')).toBe('')
      // The tab is kept, the token is dropped and "a&b" becomes "a%26b".
      expect(t.relaunched).toEqual(['/pages/login/index?tab=2&title=a%26b'])
    } else {
      expect(t.toasts.map((x) => x.text)).toEqual(shown === 'server' ? [SERVER_FAILURE_TEXT] : [])
      expect(t.relaunched).toEqual([])
      // A server failure is no reason to sign the user out, so the token and the stored sign-in
      // data must survive it.
      expect(t.store.get('product_token')).toBe(TOKEN)
      expect(t.store.get('signInfo')).toBe('{"main":[]}')
    }
  })

  it.each([
    ['a quiet call', '/x.do', { quiet: true }],
    ['a quiet path', '/tBSystemLoginConfig/queryAll.do', {}],
  ])('%s rejects a server failure without a word', async (_name, path, options) => {
    // Silence can come from the caller's option or from the path itself. The reply is the same
    // error page that is toasted on a loud path, so only the quiet rule makes the difference.
    const t = setup({ send: reply(500, '<html>error</html>') })
    const outcome = await settle(t.request('post', path, {}, {}, options))
    await afterEffects()
    expect(outcome).toEqual({ ok: false, value: {} })
    expect(t.toasts).toEqual([])
  })

  it('logs a non-JSON reply as a warning without the token', async () => {
    const lines: string[] = []
    const prev = setLogSink((level, source, message) => lines.push(`${level} ${source} ${message}`))
    try {
      // The token is planted twice, in the reply text and in the address, since either could end
      // up in the log line.
      const t = setup({ send: reply(200, `oops ${TOKEN}`) })
      await settle(t.request('post', `/x.do?token=${TOKEN}`))
    } finally {
      // Puts the silent sink back even when the call above throws, so later tests do not write
      // into this array.
      setLogSink(prev)
    }
    // Proves that a line was written at all; without it, the check below would also pass on an
    // empty log.
    expect(lines.some((l) => l.startsWith('warn api/base.ts'))).toBe(true)
    expect(lines.join('\n')).not.toContain(TOKEN)
  })
})

describe('request: no reply', () => {
  // Fails the way the platform client does when no connection comes about, with a raw text that
  // must not reach the user.
  const down = async (): Promise<HttpResponse> => {
    throw new TransportError('request:fail connect ECONNREFUSED')
  }

  it.each([
    ['a loud path toasts the network text, never the raw one', '/tBShortcut/queryAll.do', {}, [NETWORK_FAILURE_TEXT]],
    ['the push id removal fails quietly', '/tBBeingPushed/removeCId.do', {}, []],
    ['the sign-in settings fail quietly, also with a query', '/tBSystemLoginConfig/queryAll.do?x=1', {}, []],
    ['a quiet call fails quietly', '/tBShortcut/queryAll.do', { quiet: true }, []],
  ])('%s', async (_name, path, options, toasts) => {
    const t = setup({ send: down })
    const outcome = await settle(t.request('post', path, {}, {}, options))
    expect(outcome.ok).toBe(false)
    // The caller still receives the original transport error; only the toast uses the app's own
    // wording.
    expect(outcome.value).toBeInstanceOf(TransportError)
    await afterEffects()
    expect(t.toasts.map((x) => x.text)).toEqual(toasts)
  })

  describe('time-out', () => {
    // afterEffects waits on setTimeout, so a fake clock left running would make the following
    // tests hang.
    afterEach(() => vi.useRealTimers())

    it('rejects after 60000 ms and toasts the time-out', async () => {
      // The clock must be faked before the request starts, or the client's time-out would be set
      // on the real one.
      vi.useFakeTimers()
      // The platform client over a server that never answers.
      const hang: typeof fetch = (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
      // The fake fetch settles only when its signal is aborted, so the rejection seen here has to
      // come from the client's own time-out.
      const t = setup({ send: (req) => httpRequest(req, { fetch: hang }) })
      // Not awaited yet: the call can settle only once the clock below has been moved on.
      const outcome = settle(t.request('get', '/slow.do'))
      // One millisecond short of the limit nothing may be shown; the single step that follows
      // reaches 60000.
      await vi.advanceTimersByTimeAsync(59999)
      expect(t.toasts).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      const done = await outcome
      expect(done.ok).toBe(false)
      expect((done.value as TransportError).errMsg).toBe('request:fail timeout')
      expect(t.toasts.map((x) => x.text)).toEqual([TIMEOUT_FAILURE_TEXT])
    })
  })

  it('sends nothing without a stored server and fails as a transport failure', async () => {
    const t = setup({ server: '' })
    const outcome = await settle(t.request('post', '/login.do', {}))
    // The call fails before the transport is reached, yet the user sees the same text as for a
    // lost connection.
    expect(t.sent).toEqual([])
    expect(outcome.value).toBeInstanceOf(TransportError)
    expect(t.toasts.map((x) => x.text)).toEqual([NETWORK_FAILURE_TEXT])
  })

  // The server and the path are joined as text, so the joined address has to be checked and not
  // only the saved one. After a server without a path, "@" turns its host into user info, "."
  // lengthens the host name and ":8443" changes the port. With three slashes, a URL parser takes
  // "YOSK" for the host.
  it.each([
    ['a saved address without a host', 'http://', '/login.do'],
    ['a saved address with an empty host', 'http:///YOSK', '/login.do'],
    ['a saved address with user info', 'http://u:p@erp.example.com/YOSK', '/login.do'],
    ['a path that makes the server user info', 'https://erp.example.com', '@evil.example/login.do'],
    ['a path that makes another host', 'https://erp.example.com', '.evil.example/login.do'],
    ['a path that changes the port', 'https://erp.example.com', ':8443/login.do'],
  ])('sends nothing, body or token, off the server origin: %s', async (_name, server, path) => {
    const t = setup({ server })
    const outcome = await settle(t.request('post', path, { password: 'cipher' }))
    // An empty list covers both the body and the token, since nothing was handed to the transport.
    expect(t.sent).toEqual([])
    expect(outcome.value).toBeInstanceOf(TransportError)
  })
})

describe('request: what is sent', () => {
  it('lays the caller headers over the JSON defaults and the stored token over both', async () => {
    const t = setup()
    // Header names ignore case, so the caller's "Token" has to give way to the stored "token". The
    // exact comparison below would fail if both were sent.
    await t.request('post', '/a.do', { x: 1 }, { 'X-Trace': 'abc', accept: 'text/plain', Token: 'caller' }, { timeout: 5000 })
    expect(t.sent[0]).toEqual({
      url: `${SERVER}/a.do`,
      method: 'POST',
      data: { x: 1 },
      headers: { 'Content-Type': 'application/json;charset=UTF-8', 'X-Trace': 'abc', accept: 'text/plain', token: TOKEN },
      timeout: 5000,
      withCredentials: true,
    })
  })

  it.each([
    ['no stored token keeps the caller token', '', '/a.do', { token: 'caller' }, 'caller'],
    ['no stored token and no caller token sends none', '', '/a.do', {}, undefined],
    ['a path that climbs out of the server path gets no token', TOKEN, '/../h5/x', {}, undefined],
  ])('%s', async (_name, token, path, headers, expected) => {
    // "/YOSK/../h5/x" resolves to "/h5/x", which is on the same origin but outside the server's
    // path. The request is still sent, only without the stored token.
    const t = setup({ token, server: 'https://erp.example.com/YOSK' })
    await t.request('get', path, undefined, headers)
    expect(t.sent[0].headers?.token).toBe(expected)
  })

  it('sends GET by default, with cookies and the 60000 ms time-out whatever the options say', async () => {
    const t = setup()
    // The cast gets an option past the type that callers are not meant to set; the expected true
    // shows that it has no effect. The missing method becomes GET.
    await t.request(undefined, '/file.do', { fileId: 7 }, {}, { withCredentials: false } as never)
    expect(t.sent[0]).toMatchObject({ method: 'GET', data: { fileId: 7 }, withCredentials: true, timeout: 60000 })
  })

  it('puts the data of a GET on the address, encoded, and sends no body', async () => {
    const seen: Array<{ url: string; body: unknown }> = []
    const fake: typeof fetch = async (url, init) => {
      seen.push({ url: String(url), body: init?.body })
      return new Response('{"code":200}', { status: 200 })
    }
    // The query is built by the platform client, so the real one runs here and only fetch is
    // replaced.
    const t = setup({ send: (req) => httpRequest(req, { fetch: fake }) })
    await t.request('get', '/file.do', { fileId: 7, name: 'a&b c' })
    // This path already has a query, so the data must be joined with "&" and not with a second
    // "?".
    await t.request('get', '/tree.do?_=1', { fileId: 7 })
    expect(seen).toEqual([
      { url: `${SERVER}/file.do?fileId=7&name=a%26b%20c`, body: undefined },
      { url: `${SERVER}/tree.do?_=1&fileId=7`, body: undefined },
    ])
  })

  it('reads the server address on every call', async () => {
    const t = setup()
    await t.request('post', '/a.do')
    // The address changes between two calls of the same request function, so a value read once in
    // createRequest would fail the comparison below.
    t.store.set('theserver', 'http://10.0.0.9:8080/YOSK')
    await t.request('post', '/a.do')
    expect(t.sent.map((r) => r.url)).toEqual([`${SERVER}/a.do`, 'http://10.0.0.9:8080/YOSK/a.do'])
  })
})

describe('request: sign-in expiry guard', () => {
  it('ends the sign-in once for three parallel 502 replies, and again after the sign-in page cleared it', async () => {
    const t = setup({ send: reply(200, { code: 502 }) })
    // All three calls are under way before a reply is handled, like a page that loads several
    // lists at once.
    const outcomes = await Promise.all([1, 2, 3].map((n) => settle(t.request('post', `/p${n}.do`))))
    await afterEffects()
    // Each caller still gets its own rejection; only the toast and the relaunch are limited to
    // one.
    expect(outcomes).toEqual([1, 2, 3].map(() => ({ ok: false, value: { code: 502 } })))
    expect(t.toasts).toHaveLength(1)
    expect(t.relaunched).toEqual(['/pages/login/index?tab=2&title=a%26b'])

    // A reply that comes in after the sign-in has ended is still held back by the guard, so the
    // count stays at one.
    await settle(t.request('post', '/late.do'))
    await afterEffects()
    expect(t.relaunched).toHaveLength(1)

    // Lifts the guard, after which the next 502 counts as a new expiry. The new page has no query,
    // so the second address ends without a "?".
    t.resetLoginExpiry()
    t.setPage({ id: 9, route: 'pages/workApp/index', query: {} })
    t.store.set('product_token', 'another-token')
    await settle(t.request('post', '/again.do'))
    await afterEffects()
    expect(t.relaunched).toEqual(['/pages/login/index?tab=2&title=a%26b', '/pages/login/index'])
  })

  it('only rejects a 502 while a logout runs, and ends the sign-in again after it', async () => {
    const t = setup({ send: reply(200, { code: 502 }) })
    // The flag is set through the module and not through this setup, so the finally block must
    // clear it or the later tests would not see a sign-in end.
    setLogoutUnderWay(true)
    try {
      expect(await settle(t.request('post', '/during.do'))).toEqual({ ok: false, value: { code: 502 } })
      await afterEffects()
      // No toast, no relaunch and the token still stored: ending the session is left to the
      // running logout.
      expect([t.toasts, t.relaunched, t.store.get('product_token')]).toEqual([[], [], TOKEN])
    } finally {
      setLogoutUnderWay(false)
    }
    // The same reply now ends the sign-in, which shows that the 502 during the logout did not use
    // up the guard.
    await settle(t.request('post', '/after.do'))
    await afterEffects()
    expect(t.relaunched).toHaveLength(1)
  })

  it('lets the caller handle its rejection before the keys go', async () => {
    const t = setup({ send: reply(200, { code: 502 }) })
    let tokenSeenByCaller: unknown
    // Reads the storage inside the rejection handler, the earliest moment a caller can react. A
    // caller may still need the token there, so the keys may go only afterwards.
    await t.request('post', '/x.do').catch(() => (tokenSeenByCaller = t.store.get('product_token')))
    expect(tokenSeenByCaller).toBe(TOKEN)
    await afterEffects()
    expect(t.store.get('product_token')).toBe('')
  })
})
