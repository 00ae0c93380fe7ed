/*
 * Tests the list loading through the real stores and request layer, with only the HTTP call and
 * the toast replaced. Each test programs the replies of `send`, runs the store actions, then
 * checks the stored lists, the requested URLs or the logout callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { storage } from '@/platform/storage'

/**
 * vi.mock is hoisted above the imports, so the mocks its factories use must be created in
 * vi.hoisted to exist by then.
 */
const { send, toast } = vi.hoisted(() => ({ send: vi.fn(), toast: vi.fn() }))
// The rest of the real module is kept, so TransportError is the same class here and in the code
// under test.
vi.mock('@/platform/http', async (orig) => ({ ...(await orig<object>()), request: send }))
vi.mock('@/platform/ui', () => ({ ui: { toast } }))

import { ImLogoutError, setImLogout } from '../request'
import { useFriendStore } from './friendStore'
import { useGroupStore } from './groupStore'

const reply = (body: unknown): HttpResponse => ({ status: 200, data: body, headers: {} })
const logout = vi.fn()

beforeEach(() => {
  // A fresh Pinia per test keeps one test's lists out of the next.
  setActivePinia(createPinia())
  send.mockReset()
  toast.mockReset()
  logout.mockReset()
  setImLogout(logout)
  storage.set('theserver', 'http://erp.test/YOSK')
  storage.set('loginInfo', { accessToken: 'A1', refreshToken: 'R1' })
})
// Brings the default paths back after the test that stubs them.
afterEach(() => vi.unstubAllEnvs())

describe('the friend and group lists', () => {
  it('GET their paths and keep the records with an id', async () => {
    // Answers by URL, since both loads run at once. The null entry and the one without an id must
    // be dropped.
    send.mockImplementation(async (req: HttpRequest) =>
      req.url.endsWith('/friend/list')
        ? reply({ code: 200, data: [{ id: '1002', nickName: '李四', headImage: '', online: true }, null, { nickName: '无id' }] })
        : reply({ code: 200, data: [{ id: 1, name: '研发部' }, { id: '3', name: '年会筹备组', quit: true }] }),
    )
    const friends = useFriendStore()
    const groups = useGroupStore()
    await Promise.all([friends.loadFriend(), groups.loadGroup()])
    // Sorted because the order of the two parallel calls is no part of the contract.
    expect(send.mock.calls.map(([r]) => `${r.method} ${r.url}`).sort()).toEqual(['GET http://erp.test/im-platform/friend/list', 'GET http://erp.test/im-platform/group/list'])
    expect(friends.friends).toEqual([{ id: '1002', nickName: '李四', headImage: '', online: true }])
    expect(groups.groups.map((g) => g.name)).toEqual(['研发部', '年会筹备组'])
    // The group was stored with the number 1, so this also covers lookup across id types.
    expect(groups.findGroup('1')?.name).toBe('研发部')
  })

  it('take their paths from the settings', async () => {
    // Works after the imports because the path functions read the setting at each call.
    vi.stubEnv('VITE_IM_FRIEND_LIST', '/contacts/friends')
    vi.stubEnv('VITE_IM_GROUP_LIST', '/contacts/groups')
    send.mockResolvedValue(reply({ code: 200, data: [] }))
    await useFriendStore().loadFriend()
    await useGroupStore().loadGroup()
    expect(send.mock.calls.map(([r]) => new URL(r.url).pathname)).toEqual(['/im-platform/contacts/friends', '/im-platform/contacts/groups'])
  })

  it.each([
    ['a failure reply', () => Promise.resolve(reply({ code: 404, message: '接口不存在', data: null }))],
    ['an error page of a server without the path', () => Promise.resolve({ status: 404, data: '<html>Not Found</html>', headers: {} })],
    ['no reply', () => Promise.reject(new TransportError('request:fail'))],
    ['a reply that is not a list', () => Promise.resolve(reply({ code: 200, data: { rows: [] } }))],
  ])('resolve empty on %s, without a message or a logout', async (_name, answer) => {
    send.mockImplementation(answer)
    const friends = useFriendStore()
    // Starts with an old entry, so the empty result proves that a failed load replaces the list.
    friends.friends = [{ id: 1, nickName: 'old', headImage: '' }]
    await expect(friends.loadFriend()).resolves.toBeUndefined()
    await expect(useGroupStore().loadGroup()).resolves.toBeUndefined()
    expect([friends.friends, useGroupStore().groups]).toEqual([[], []])
    expect(logout).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('reject when the call ends in a logout', async () => {
    // Code 400 ends in a logout here, unlike the 404 above, and loadList passes that error on
    // instead of returning an empty list.
    send.mockResolvedValue(reply({ code: 400, message: '账号已失效', data: null }))
    await expect(useGroupStore().loadGroup()).rejects.toBeInstanceOf(ImLogoutError)
    expect(logout).toHaveBeenCalledTimes(1)
  })
})
