// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'

// Vitest hoists this call above the imports, so the client modules loaded below already get the
// stub and a toast does nothing here.
vi.mock('@/platform/ui', () => ({ ui: { toast: vi.fn() } }))

import { imRequest, setImLogout } from '@/im/request'
import * as contacts from '@/im/contactsApi'
import { startSandbox, type Sandbox } from './server'
import { failNextImCall, imContactsArea, issueImLogin } from './im'

let sandbox: Sandbox
// One server serves all the tests; they stay independent because each starts with a reset of its
// state.
beforeAll(async () => {
  sandbox = await startSandbox({})
})
afterAll(() => sandbox.close())
// The order matters: the server address has to be stored after `storage.clear()`, which would wipe
// it. The clear also drops the last login, so a test has to call `as` before its first client
// request.
beforeEach(() => {
  sandbox.reset()
  storage.clear()
  setImLogout(vi.fn())
  storage.set('theserver', `${sandbox.url}/YOSK`)
})

/**
 * Replaces the stored login, so calling it again in the middle of a test switches the acting user.
 */
const as = (userId: string) => storage.set('loginInfo', issueImLogin(sandbox.state, userId))
/**
 * Turns both outcomes into a string: a call that passes against expectation shows up as 'accepted'
 * in the failed comparison instead of going unnoticed.
 */
const refusal = (p: Promise<unknown>) => p.then(
  () => 'accepted',
  (e: { message?: string }) => e.message,
)
/**
 * The list still carries groups the user has left, marked `quit`, so they are filtered out here.
 * Dissolved groups are missing from the answer itself.
 */
const groupNames = async () => (await imRequest<Array<{ name: string; quit: boolean }>>({ url: '/group/list' })).filter((g) => !g.quit).map((g) => g.name)

describe('the groups of the sandbox', () => {
  it('奥凡科技全员群 answers 12 member entries, two of them gone', async () => {
    as('1001')
    const members = await imRequest<Array<{ userId: string; quit: boolean }>>({ url: '/group/members/2' })
    // The first number counts every entry, the second those marked as gone, so 10 members are
    // still active.
    expect([members.length, members.filter((m) => m.quit).length]).toEqual([12, 2])
  })

  it('refuses kick, delete and the owner fields of modify to a member who is not the owner', async () => {
    as('1001')
    expect(await refusal(contacts.kickFromGroup('2', '1003'))).toBe('只有群主才能移出成员')
    expect(await refusal(contacts.deleteGroup('2'))).toBe('只有群主才能解散群聊')
    // The new name differs from the stored one, which is what makes this an owner's change;
    // sending the same name, as below, does not count.
    expect(await refusal(contacts.modifyGroup({ id: '2', name: '改名' }))).toBe('只有群主才能修改群聊资料')
    // The member's own fields, with the owner's unchanged, go through.
    expect(await contacts.modifyGroup({ id: '2', name: '奥凡科技全员群', remarkGroupName: '大群' })).toMatchObject({ showGroupName: '大群', name: '奥凡科技全员群' })
    expect(await refusal(contacts.quitGroup('1'))).toBe('您是群主，不可退出群聊')
  })

  it('creates, invites, kicks and dissolves, and the lists follow', async () => {
    as('1001')
    const g = await contacts.createGroup({ name: '新群', ownerId: '1001' })
    await contacts.inviteToGroup(g.id, ['1002', '1003'])
    expect(imContactsArea(sandbox.state).invitations).toEqual([{ userId: '1001', groupId: g.id, friendIds: ['1002', '1003'] }])
    await contacts.kickFromGroup(g.id, '1003')
    const members = await imRequest<Array<{ userId: string; quit: boolean }>>({ url: '/group/members/' + g.id })
    // Entries keep joining order, the creator first. The kicked 1003 keeps his entry and only its
    // flag changes.
    expect(members.map((m) => [m.userId, m.quit])).toEqual([
      ['1001', false],
      ['1002', false],
      ['1003', true],
    ])
    expect(await groupNames()).toContain('新群')
    await contacts.deleteGroup(g.id)
    expect(await groupNames()).not.toContain('新群')
    as('1003')
    await contacts.quitGroup('2')
    // The group 1003 was kicked from has been dissolved and he has just left group 2, so no active
    // group remains for him.
    expect(await groupNames()).toEqual([])
  })

  it('the friend and blacklist calls change the friend list and the profile', async () => {
    as('1001')
    const friendIds = async () => (await imRequest<Array<{ id: string }>>({ url: '/friend/list' })).map((f) => f.id)
    await contacts.addFriend('1003')
    // A new friend goes to the end of the list, after the three seeded ones.
    expect(await friendIds()).toEqual(['1002', '2001', '2002', '1003'])
    await contacts.addToBlacklist('1003')
    expect((await contacts.findUser('1003')).isInBlacklist).toBe(true)
    await contacts.removeFromBlacklist('1003')
    expect((await contacts.findUser('1003')).isInBlacklist).toBe(false)
    await contacts.deleteFriend('1003')
    expect(await friendIds()).toEqual(['1002', '2001', '2002'])
    expect(await contacts.findUser('2002')).toMatchObject({ status: 1 })
    expect(await contacts.findUser('1002')).toMatchObject({ sex: 1 })
  })

  it('fails the next call of a path once when told', async () => {
    as('1001')
    failNextImCall(sandbox.state, 'DELETE /friend/delete')
    // The planned failure answers before the handler runs, so 1002 is still a friend and the
    // second delete can succeed.
    expect(await refusal(contacts.deleteFriend('1002'))).toBe('服务器繁忙，请稍后再试')
    await contacts.deleteFriend('1002')
  })

  it('keeps a complaint and refuses a blank one', async () => {
    as('1001')
    expect(await refusal(contacts.sendComplaint('  '))).toBe('投诉内容不能为空')
    await contacts.sendComplaint('有人发广告')
    // Only the accepted complaint is there; the blank one was refused before anything was stored.
    expect(imContactsArea(sandbox.state).complaints).toEqual([{ userId: '1001', content: '有人发广告' }])
  })
})

describe('the employee record by user id', () => {
  // Goes through plain `fetch`, so the test sees the raw reply with its `code`, even for a
  // refusal.
  const ask = (id: string) => fetch(`${sandbox.url}/YOSK/tBEmployee/getUserById.do?Id=${id}`, { method: 'POST', headers: { token: sandbox.state.issueToken('1001'), 'content-type': 'application/json' }, body: '{}' }).then((r) => r.json())
  it.each([
    ['a sign-in user with posts', '1001', { code: 200, posts: 2 }],
    ['赵六 without posts', '1004', { code: 200, posts: 0 }],
    ['an unknown id: code 500 without msg', '9999', { code: 500, msg: undefined }],
  ])('%s', async (_n, id, want) => {
    const r = (await ask(id)) as { code: number; msg?: string; data?: { tbPostInfoVOList: unknown[] } }
    expect(r.code).toBe(want.code)
    // The expected values without `posts` belong to the unknown id, where the absence of `msg` is
    // checked instead.
    if ('posts' in want) expect(r.data?.tbPostInfoVOList).toHaveLength(want.posts!)
    else expect(r.msg).toBeUndefined()
  })
})
