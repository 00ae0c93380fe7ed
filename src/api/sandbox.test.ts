// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { request as httpRequest, type HttpRequest } from '@/platform/http'
import { createStorage, memoryBackend } from '@/platform/storage'
import { setLogSink, type LogSink } from '@/platform/log'
import { startSandbox, type Sandbox } from '../../sandbox/server'
import { yoskAreas } from '../../sandbox/yosk/areas'
import { ok, type YoskRegistry } from '../../sandbox/yosk/registry'
import { createRequest } from './base'
import { buildApi } from './index'

// Echoes what arrived, for the checks below.
function echoArea(r: YoskRegistry): void {
  // Returns the body, query and session as the server saw them, so a test can compare them with
  // what it sent.
  const echo = (body: unknown, ctx: { query: Record<string, string>; session: string }) => ok({ body, query: ctx.query, session: ctx.session })
  r.post('/test/echo', echo)
  // This and the two routes below use real server paths, so calls made through `api` members can
  // be echoed too, not just raw requests.
  r.post('/activitiTask/taskPage.do', echo)
  r.get('/tBUploadConfig/getFileById', echo)
  r.post<unknown[]>('/activitiTask/cancelMyTask.do', echo)
}

/** A fetch that keeps cookies like a browser does. */
function cookieFetch(): typeof fetch {
  // One jar per call of cookieFetch, so two clients never share a session.
  const jar = new Map<string, string>()
  return async (url, init = {}) => {
    const headers = new Headers(init.headers)
    if (jar.size) headers.set('cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; '))
    const res = await fetch(url, { ...init, headers })
    // getSetCookie gives one entry per Set-Cookie header. From 'YOSKSESSION=abc; Path=/' only the
    // part before the first semicolon is kept; attributes such as path and expiry are ignored.
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';')
      // Cuts at the first '=', so a value that holds one itself survives: 'a=b=c' is stored as a
      // with value 'b=c'.
      const eq = pair.indexOf('=')
      jar.set(pair.slice(0, eq), pair.slice(eq + 1))
    }
    return res
  }
}

let sandbox: Sandbox
/**
 * The log sink in place before the tests, put back in afterAll.
 */
let quiet: LogSink

beforeAll(async () => {
  quiet = setLogSink(() => {})
  // First, so it answers these paths even once real areas serve them.
  yoskAreas.unshift(echoArea)
  sandbox = await startSandbox({})
})

afterAll(async () => {
  // The area list is shared module state, so the echo area is looked up and taken out again at the
  // end.
  yoskAreas.splice(yoskAreas.indexOf(echoArea), 1)
  setLogSink(quiet)
  await sandbox.close()
})

/**
 * One signed-in client with its own storage, cookies and records of toasts and relaunches. Call it
 * inside a test: it reads `sandbox.url`, which is set only once beforeAll has run.
 */
function client(token: string) {
  const store = createStorage({ backend: memoryBackend() })
  store.set('theserver', `${sandbox.url}/YOSK`)
  store.set('product_token', token)
  store.set('userInfo', { userId: '1001' })
  const toasts: string[] = []
  const relaunched: string[] = []
  const fetchWithCookies = cookieFetch()
  const { request } = createRequest({
    storage: store,
    // Real HTTP to the sandbox; only the fetch is swapped, to carry cookies.
    send: (req: HttpRequest) => httpRequest(req, { fetch: fetchWithCookies }),
    toast: (text) => void toasts.push(text),
    // The page open when the sign-in ends. Its query has a token next to a normal field, to check
    // which of them reaches the login page's address.
    currentPages: () => [{ id: 1, route: 'pageA/pages/workApp/processList', query: { tableClassId: '9', token: 'x' } }],
    relaunch: (url) => void relaunched.push(url),
  })
  return { request, store, toasts, relaunched, api: buildApi(request, store) }
}

/**
 * Waits 20 ms, so that work still running after the rejections is done before the toasts and
 * relaunches are counted.
 */
const afterEffects = () => new Promise((resolve) => setTimeout(resolve, 20))

describe('request against the sandbox', () => {
  beforeEach(() => sandbox.reset())

  it('carries the token and sends the session cookie back', async () => {
    const token = sandbox.state.issueToken('1001')
    const c = client(token)
    const first = await c.request<{ session: string }>('post', '/test/echo', {})
    const whoami = await c.request<{ userName: string }>('post', '/sandbox/whoami')
    const again = await c.request<{ session: string }>('post', '/test/echo', {})
    expect(whoami).toMatchObject({ code: 200, data: { userName: 'zhangsan' } })
    // The same session in the first and third reply shows that the cookie was returned.
    expect(again.data?.session).toBe(first.data?.session)
    // Skips the first echo and takes the whoami request, the first one that can carry the cookie.
    // This counts on the log starting with this test's own requests.
    const [, second] = sandbox.state.log
    expect(second.headers.token).toBe(token)
    expect(second.headers.cookie).toContain(`YOSKSESSION=${first.data?.session}`)
  })

  it('ends the sign-in once when an unknown token gets 502 on parallel requests', async () => {
    const c = client('stale-token-0000')
    // Starts all three before any is awaited; allSettled keeps every outcome, where Promise.all
    // would stop at the first rejection.
    const outcomes = await Promise.allSettled([1, 2, 3].map(() => c.request('post', '/sandbox/whoami')))
    await afterEffects()
    // A request that succeeded would put false in the list and fail the comparison.
    expect(outcomes.map((o) => o.status === 'rejected' && o.reason)).toEqual([1, 2, 3].map(() => ({ code: 502, msg: '登录已过期' })))
    // Three failures, but one toast and one relaunch.
    expect(c.toasts).toEqual(['登录已过期'])
    // tableClassId=9 is carried over from the open page, while its token is left out.
    expect(c.relaunched).toEqual(['/pages/login/index?tableClassId=9'])
    expect(c.store.get('product_token')).toBe('')
    expect(c.store.get('userInfo')).toBe('')
  })

  it.each([
    ['a query of every field and a fixed pair', (api: ReturnType<typeof client>['api'], v: string) => api.knowttasks({ current: 1, size: 5, title: v }), { current: '1', size: '5', title: 'a&b=c#d+e%f', notify: '2' }],
    ['GET parameters', (api: ReturnType<typeof client>['api'], v: string) => api.getFileById({ folderId: v }), { folderId: 'a&b=c#d+e%f' }],
  ])('delivers %s holding & = # + % unchanged', async (_name, call, query) => {
    // The value holds characters with a meaning in URLs. Encoded it reads a%26b%3Dc%23d%2Be%25f;
    // left raw, the & would split it and the # would cut off the rest.
    const c = client(sandbox.state.issueToken('1001'))
    const reply = await call(c.api, 'a&b=c#d+e%f')
    // Query values arrive as text, so the numbers 1 and 5 are expected as '1' and '5'.
    expect((reply.data as { query: unknown }).query).toEqual(query)
  })

  it('posts a list body to the server', async () => {
    const c = client(sandbox.state.issueToken('1001'))
    const list = [{ id: '1', comment: '撤回' }]
    const reply = await c.api.cancelMyTask(list)
    // The list must arrive as a list, not as an object keyed by index.
    expect((reply.data as { body: unknown }).body).toEqual(list)
  })
})
