// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'

// Vitest hoists this call above the imports, so the modules loaded below get the stub in place of
// the real ui.
vi.mock('@/platform/ui', () => ({ ui: { toast: vi.fn() } }))

import { imRequest, setImLogout, type ImLoginInfo } from '@/im/request'
import { startSandbox, type Sandbox } from './server'
import { imWaitingNotices } from './fixtures/im'
import { expireAccessTokens, expireAccessTokensAfter, imArea, imLine, issueImLogin, refuseRefreshes, sendPrivateMessage } from './im'

let sandbox: Sandbox
const logout = vi.fn()
beforeAll(async () => {
  sandbox = await startSandbox({})
})
afterAll(() => sandbox.close())
beforeEach(() => {
  sandbox.reset()
  storage.clear()
  logout.mockReset()
  setImLogout(logout)
  // Must follow storage.clear(), which would wipe the address again.
  storage.set('theserver', `${sandbox.url}/YOSK`)
})

/**
 * Turns the request log into strings such as 'GET /user/self'; the log keeps paths without the
 * /im-platform prefix.
 */
const calls = () => imArea(sandbox.state).log.map((e) => `${e.method} ${e.path}`)

describe('the messaging lists of the sandbox', () => {
  it("answer zhangsan's friends and groups, the quit one marked and a group sharing a friend's id", async () => {
    storage.set('loginInfo', issueImLogin(sandbox.state, '1001'))
    const friends = await imRequest<Array<{ id: string; nickName: string; headImage: string }>>({ url: '/friend/list' })
    expect(friends.map((f) => f.nickName)).toEqual(['李四', '孙七', '周八'])
    expect(friends[0].headImage).toBe('/im-platform/sandbox/avatar/imavatar1002.svg')
    // The picture path is relative to the server, so the sandbox's origin goes in front of it.
    const picture = await fetch(sandbox.url + friends[0].headImage)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
    const groups = await imRequest<Array<{ id: string; name: string; quit: boolean }>>({ url: '/group/list' })
    expect(groups.map((g) => [g.id, g.name, g.quit])).toEqual([
      ['1', '研发部', false],
      ['2', '奥凡科技全员群', false],
      ['3', '年会筹备组', true],
      ['1002', '产品评审会', false],
    ])
  })
})

describe('the token refresh against the sandbox', () => {
  it('replays a call sent with an old record after another refresh has finished, with that record', async () => {
    const first = issueImLogin(sandbox.state, '1001')
    storage.set('loginInfo', first)
    // Only the access tokens go stale. The refresh token still works, so the next call meets 401,
    // refreshes and is sent again, and the caller sees just the final answer.
    expireAccessTokens(sandbox.state)
    await expect(imRequest({ url: '/user/self' })).resolves.toMatchObject({ id: '1001' })
    const second = storage.get<unknown>('loginInfo') as ImLoginInfo
    expect(second.accessToken).not.toBe(first.accessToken)

    // A call still carrying the first record meets 401 and refreshes with the first refresh token.
    storage.set('loginInfo', first)
    await expect(imRequest({ url: '/user/self' })).resolves.toMatchObject({ id: '1001' })
    const refreshes = imArea(sandbox.state).log.filter((e) => e.path === '/refreshToken')
    // Both refreshes carry the first token, since the old record was put back in storage. The
    // second one succeeds because the sandbox keeps a used refresh token valid until logout.
    expect(refreshes.map((e) => e.headers.refreshtoken)).toEqual([first.refreshToken, first.refreshToken])
    expect(logout).not.toHaveBeenCalled()
  })

  it('refuses a used refresh token once the user has logged out', async () => {
    const first = issueImLogin(sandbox.state, '1001')
    storage.set('loginInfo', first)
    expireAccessTokens(sandbox.state)
    await imRequest({ url: '/user/self' })
    // The logout deletes the user's refresh tokens on the server. Restoring the first record then
    // leaves a stale access token and a refresh token that is answered with 400, so the login
    // ends.
    await imRequest({ url: '/user/removeCid', method: 'DELETE' })
    storage.set('loginInfo', first)
    await expect(imRequest({ url: '/user/self' })).rejects.toThrow('messaging login ended')
    expect(logout).toHaveBeenCalledTimes(1)
  })

  it('expires the access tokens after the given number of calls', async () => {
    storage.set('loginInfo', issueImLogin(sandbox.state, '1001'))
    // The countdown starts at 1, so GET /user/self is still answered and the access tokens are
    // cleared right after it. Both list calls then start out with a stale token.
    expireAccessTokensAfter(sandbox.state, 1)
    await imRequest({ url: '/user/self' })
    const lists = await Promise.all([imRequest<unknown[]>({ url: '/friend/list' }), imRequest<unknown[]>({ url: '/group/list' })])
    expect(lists.map((l) => l.length)).toEqual([3, 4])
    // Both lists met 401 and were sent again after the refresh.
    expect(calls()[0]).toBe('GET /user/self')
    expect(calls()).toContain('PUT /refreshToken')
    // Requests are logged before their token is checked, so two lists, each refused once and
    // repeated once, make four entries.
    expect(calls().filter((c) => c.endsWith('/list'))).toHaveLength(4)
  })

  it('refuses refreshes on demand, while the start-up exchange still works', async () => {
    const token = sandbox.state.issueToken('1001')
    refuseRefreshes(sandbox.state)
    // The start-up exchange sends a business login token in the refreshToken header. The server
    // tries it as a login token first, and the refusal switch applies to messaging refresh tokens
    // alone, so this call succeeds.
    const res = await fetch(`${sandbox.url}/im-platform/refreshToken?terminal=1&uuid=X`, { method: 'PUT', headers: { refreshToken: token } })
    const login = ((await res.json()) as { data: ImLoginInfo }).data
    storage.set('loginInfo', login)
    // Now the client has only its messaging refresh token left, which the switch refuses.
    expireAccessTokens(sandbox.state)
    await expect(imRequest({ url: '/user/self' })).rejects.toThrow('messaging login ended')
    expect(logout).toHaveBeenCalledTimes(1)
  })
})

describe('the messaging line of the sandbox', () => {
  type Frame = { cmd: number; data: Record<string, unknown> }
  // Opens a socket and sends the login frame. It returns once that frame is sent, not answered, so
  // callers wait for the reply in frames or for the code in closed. The listeners are attached
  // before the open event, so no early frame is missed.
  async function line(token: string) {
    const { WebSocket } = await import('ws')
    const { imSocketAddress } = await import('./im')
    const ws = new WebSocket(imSocketAddress(sandbox.app))
    const frames: Frame[] = []
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
    ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Frame))
    await new Promise((resolve) => ws.on('open', resolve))
    ws.send(JSON.stringify({ cmd: 0, data: { accessToken: token } }))
    return { ws, frames, closed }
  }

  it('accepts a live access token only and answers heartbeats', async () => {
    const stale = await line('no-such-token')
    // The token travels in a frame after the connection opens, so a refusal shows as a close code
    // and not as a failed connection.
    expect(await stale.closed).toBe(1008)
    const { accessToken } = issueImLogin(sandbox.state, '1001')
    const live = await line(accessToken)
    await vi.waitFor(() => expect(live.frames.map((f) => f.cmd)).toEqual([0]))
    live.ws.send(JSON.stringify({ cmd: 1, data: {} }))
    await vi.waitFor(() => expect(live.frames.map((f) => f.cmd)).toEqual([0, 1]))
    live.ws.close(3099)
    await live.closed
    // The live line is the second one opened in this test, after the refused one, hence conn 2.
    // The server may note the close later than the client does, so the check polls.
    await vi.waitFor(() => expect(imLine(sandbox.state).closes).toContainEqual({ conn: 2, by: 'client', code: 3099 }))
  })

  it('pushes the waiting items above the cursor between the LOADING frames, once; later ones live; a reset ends the line', async () => {
    const login = issueImLogin(sandbox.state, '1001')
    storage.set('loginInfo', login)
    const l = await line(login.accessToken)
    await vi.waitFor(() => expect(l.frames).toHaveLength(1))
    await imRequest({ url: '/message/private/pullOfflineMessage?minId=102' })
    // Frame 0 is the answer to the login. The six after it are a LOADING start, messages 103 to
    // 106 and a LOADING end; the cursor 102 itself is excluded.
    const got = l.frames.slice(1)
    expect(got.map((f) => f.cmd)).toEqual([3, 3, 3, 3, 3, 3])
    expect([got[0].data, got.at(-1)!.data]).toMatchObject([{ type: 30, content: 'true' }, { type: 30, content: 'false' }])
    expect(got.slice(1, -1).map((f) => f.data.id)).toEqual([103, 104, 105, 106])
    expect(got[1].data).toMatchObject({ sendNickName: '李四' })
    // Emptied in place because the message listener keeps pushing into this same array; a new
    // array would stay empty.
    l.frames.length = 0
    await imRequest({ url: '/message/private/pullOfflineMessage?minId=0' })
    // what the first pull delivered waits no more
    expect(l.frames.map((f) => f.data.id)).toEqual([0, 101, 102, 0])
    l.frames.length = 0
    sendPrivateMessage(sandbox.state, { from: '1002', to: '1001', content: '在吗' })
    await vi.waitFor(() => expect(l.frames.map((f) => [f.cmd, f.data.content])).toEqual([[3, '在吗']]))
    await imRequest({ url: '/message/system/pullOfflineMessage?minSeqNo=0' })
    // slice(1) skips the live message still in the array, and the filter drops the LOADING frames,
    // which leaves the notices in their fixture order.
    await vi.waitFor(() => expect(l.frames.slice(1).filter((f) => f.data.type !== 30).map((f) => f.data.sysType)).toEqual(imWaitingNotices.map((n) => n.sysType)))
    sandbox.reset()
    // The client never closes this line, so the code comes from the server's side of the reset.
    expect(await l.closed).toBe(1001)
  })
})
