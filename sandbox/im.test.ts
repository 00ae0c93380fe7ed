// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'

vi.mock('@/platform/ui', () => ({ ui: { toast: vi.fn() } }))

import { imRequest, setImLogout, type ImLoginInfo } from '@/im/request'
import { startSandbox, type Sandbox } from './server'
import { expireAccessTokens, expireAccessTokensAfter, imArea, issueImLogin, refuseRefreshes } from './im'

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
  storage.set('theserver', `${sandbox.url}/YOSK`)
})

const calls = () => imArea(sandbox.state).log.map((e) => `${e.method} ${e.path}`)

describe('the messaging lists of the sandbox', () => {
  it("answer zhangsan's friends and groups, the quit one marked and a group sharing a friend's id", async () => {
    storage.set('loginInfo', issueImLogin(sandbox.state, '1001'))
    const friends = await imRequest<Array<{ id: string; nickName: string; headImage: string }>>({ url: '/friend/list' })
    expect(friends.map((f) => f.nickName)).toEqual(['李四', '孙七', '周八'])
    expect(friends[0].headImage).toBe('/im-platform/sandbox/avatar/imavatar1002.svg')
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
    expireAccessTokens(sandbox.state)
    await expect(imRequest({ url: '/user/self' })).resolves.toMatchObject({ id: '1001' })
    const second = storage.get<unknown>('loginInfo') as ImLoginInfo
    expect(second.accessToken).not.toBe(first.accessToken)

    // A call still carrying the first record meets 401 and refreshes with the first refresh token.
    storage.set('loginInfo', first)
    await expect(imRequest({ url: '/user/self' })).resolves.toMatchObject({ id: '1001' })
    const refreshes = imArea(sandbox.state).log.filter((e) => e.path === '/refreshToken')
    expect(refreshes.map((e) => e.headers.refreshtoken)).toEqual([first.refreshToken, first.refreshToken])
    expect(logout).not.toHaveBeenCalled()
  })

  it('refuses a used refresh token once the user has logged out', async () => {
    const first = issueImLogin(sandbox.state, '1001')
    storage.set('loginInfo', first)
    expireAccessTokens(sandbox.state)
    await imRequest({ url: '/user/self' })
    await imRequest({ url: '/user/removeCid', method: 'DELETE' })
    storage.set('loginInfo', first)
    await expect(imRequest({ url: '/user/self' })).rejects.toThrow('messaging login ended')
    expect(logout).toHaveBeenCalledTimes(1)
  })

  it('expires the access tokens after the given number of calls', async () => {
    storage.set('loginInfo', issueImLogin(sandbox.state, '1001'))
    expireAccessTokensAfter(sandbox.state, 1)
    await imRequest({ url: '/user/self' })
    const lists = await Promise.all([imRequest<unknown[]>({ url: '/friend/list' }), imRequest<unknown[]>({ url: '/group/list' })])
    expect(lists.map((l) => l.length)).toEqual([3, 4])
    // Both lists met 401 and were sent again after the refresh.
    expect(calls()[0]).toBe('GET /user/self')
    expect(calls()).toContain('PUT /refreshToken')
    expect(calls().filter((c) => c.endsWith('/list'))).toHaveLength(4)
  })

  it('refuses refreshes on demand, while the start-up exchange still works', async () => {
    const token = sandbox.state.issueToken('1001')
    refuseRefreshes(sandbox.state)
    const res = await fetch(`${sandbox.url}/im-platform/refreshToken?terminal=1&uuid=X`, { method: 'PUT', headers: { refreshToken: token } })
    const login = ((await res.json()) as { data: ImLoginInfo }).data
    storage.set('loginInfo', login)
    expireAccessTokens(sandbox.state)
    await expect(imRequest({ url: '/user/self' })).rejects.toThrow('messaging login ended')
    expect(logout).toHaveBeenCalledTimes(1)
  })
})
