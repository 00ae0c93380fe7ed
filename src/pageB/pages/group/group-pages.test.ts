/*
 * Exercises the group info, member, edit and invite pages against real Pinia stores, with the UI
 * and both API modules mocked. Before each test the recorded calls are cleared, a fresh Pinia is
 * activated and user 1001 is signed in. The default group belongs to 1002, so a test that needs
 * owner rights overrides `ownerId`. Navigation is observed through the `open`, `back` and
 * `setTitle` functions handed to the pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { storage } from '@/platform/storage'
import { useChatStore } from '@/im/stores/chatStore'
import { useFriendStore } from '@/im/stores/friendStore'
import { useGroupStore } from '@/im/stores/groupStore'
import { useUserStore } from '@/im/stores/userStore'
import type { GroupMemberRecord, GroupRecord } from '@/im/stores/types'

/**
 * Vitest lifts `vi.mock` calls above the imports, so objects their factories use must come from
 * `vi.hoisted` to exist by then.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ({ ui }))
const api = vi.hoisted(() => ({
  findGroup: vi.fn(),
  createGroup: vi.fn(),
  modifyGroup: vi.fn(),
  inviteToGroup: vi.fn(),
  quitGroup: vi.fn(),
  deleteGroup: vi.fn(),
  kickFromGroup: vi.fn(),
}))
vi.mock('@/im/contactsApi', () => api)
const chatApi = vi.hoisted(() => ({ groupMembers: vi.fn() }))
vi.mock('@/im/chatApi', () => chatApi)

const { useGroupInfo, LEAVE_DELAY_MS } = await import('./group-info')
const { useGroupMembers } = await import('./group-member')
const { useGroupEdit } = await import('./group-edit')
const { useGroupInvite } = await import('./group-invite')

/**
 * The user is 1001, so with the default owner 1002 he is an ordinary member; `over` is spread last
 * and wins over the defaults.
 */
const group = (over: Partial<GroupRecord> = {}): GroupRecord => ({
  id: '2',
  name: '全员群',
  ownerId: '1002',
  showGroupName: '全员群',
  remarkGroupName: '',
  showNickName: '张三',
  remarkNickName: '',
  notice: '',
  headImage: '',
  headImageThumb: '',
  quit: false,
  ...over,
})
const m = (userId: string, showNickName: string, quit = false): GroupMemberRecord => ({ userId, showNickName, headImage: '', online: false, quit })
/**
 * Twelve entries: two named people, eight colleagues with ids 1100 to 1107, and two who have quit.
 * The quitters come last, so the first ten are the present members.
 */
const twelve = [m('1002', '李四'), m('1001', '张三'), ...Array.from({ length: 8 }, (_, i) => m(String(1100 + i), '同事' + i)), m('1200', '走了', true), m('1201', '也走了', true)]

const open = vi.fn()
const back = vi.fn()
const setTitle = vi.fn()
const opts = { open, back, setTitle }

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps implementations, so the default replies are set
  // again below; otherwise a rejection arranged by one test would reach the next.
  vi.clearAllMocks()
  setActivePinia(createPinia())
  storage.set('userInfo', { userId: '1001', nickName: '张三' })
  useUserStore().setUserInfo({ id: '1001', nickName: '张三' })
  api.findGroup.mockResolvedValue(group())
  chatApi.groupMembers.mockResolvedValue(twelve)
  for (const f of [api.quitGroup, api.deleteGroup, api.kickFromGroup, api.inviteToGroup]) f.mockResolvedValue(null)
  ui.modal.mockResolvedValue({ confirm: true, cancel: false })
})
// Puts real timers back even when a test with fake ones fails halfway.
afterEach(() => vi.useRealTimers())

describe('the group info page', () => {
  it('loads the group into both stores and titles itself with every entry received', async () => {
    const groups = useGroupStore()
    const chats = useChatStore()
    groups.addGroup(group({ name: '旧名', showGroupName: '旧名' }))
    chats.openChat({ type: 'GROUP', targetId: '2', showName: '旧名', headImage: '' })
    api.findGroup.mockResolvedValue(group({ name: '新名', showGroupName: '新名', headImageThumb: '/t.png' }))
    const info = useGroupInfo(opts)
    await info.load({ id: '2' })
    // The title counts all 12 entries received, while `groupMembers` drops the two who quit and
    // holds 10, and the grid shows only the first nine of those.
    expect(setTitle).toHaveBeenCalledWith('群组信息（12）')
    expect(info.groupMembers.value).toHaveLength(10)
    expect(info.gridMembers.value.map((x) => x.userId)).toEqual(twelve.slice(0, 9).map((x) => x.userId))
    expect(info.ownerName.value).toBe('李四')
    expect(groups.findGroup('2')?.showGroupName).toBe('新名')
    // The chat takes the group's shown name and its thumbnail, not the full-size `headImage`,
    // which is empty here.
    expect(chats.findChat({ type: 'GROUP', targetId: '2' })).toMatchObject({ showName: '新名', headImage: '/t.png' })
  })

  it('an owner missing from the members leaves "群主:" empty', async () => {
    // The group's owner is 1002, who is not in this list, so there is no name to find.
    chatApi.groupMembers.mockResolvedValue([m('1001', '张三')])
    const info = useGroupInfo(opts)
    await info.load({ id: '2' })
    expect(info.ownerName.value).toBe('')
  })

  // The first case gives the owner as the number 1001 while the user's id is the string '1001', so
  // ownership has to hold across both types.
  it.each<[string, Partial<GroupRecord>, boolean, boolean]>([
    ['the owner', { ownerId: 1001 }, true, false],
    ['a member', {}, false, false],
    ['a group left', { quit: true }, false, true],
  ])('%s', async (_n, over, owner, quit) => {
    api.findGroup.mockResolvedValue(group(over))
    const info = useGroupInfo(opts)
    await info.load({ id: '2' })
    expect([info.isOwner.value, info.quit.value]).toEqual([owner, quit])
  })

  it('drops the replies of an older load', async () => {
    let first: (g: GroupRecord) => void = () => {}
    // The first request hangs until the test calls `first`, and the second is answered at once, so
    // the newer load overtakes the older one.
    api.findGroup.mockImplementationOnce(() => new Promise((r) => (first = r))).mockResolvedValueOnce(group({ name: '新' }))
    const info = useGroupInfo(opts)
    const a = info.load({ id: '2' })
    await info.refresh()
    // The older reply arrives last; if it were applied, the name would fall back to '旧'.
    first(group({ name: '旧' }))
    await a
    expect(info.group.value.name).toBe('新')
  })

  // Each case names the page method, the API mock it must reach, and the exact question and
  // closing message. `dissolveGroup` goes through `deleteGroup`.
  it.each([
    ['leaving', 'quitGroup', api.quitGroup, { title: '确认退出?', content: '退出群聊后将不再接受群里的消息，确认退出吗?' }, { title: '退出成功', content: "您已退出群聊'全员群'", showCancel: false }],
    ['dissolving', 'dissolveGroup', api.deleteGroup, { title: '确认解散?', content: "确认要解散群聊'全员群'吗?" }, { title: '解散成功', content: "群聊'全员群'已解散", showCancel: false }],
  ] as const)('%s: asks, tells, then after 100 ms two pages back and out of both stores', async (_n, action, call, ask, done) => {
    // Fake timers have to be in place before the action starts, or its delay would run on the real
    // clock.
    vi.useFakeTimers()
    const groups = useGroupStore()
    const chats = useChatStore()
    groups.addGroup(group())
    chats.openChat({ type: 'GROUP', targetId: '2', showName: '全员群', headImage: '' })
    const info = useGroupInfo(opts)
    await info.load({ id: '2' })
    // Not awaited yet: the action ends only after its delay, and the fake clock moves only when
    // the test advances it.
    const run = info[action]()
    // One millisecond short of the delay. The async variant also lets pending promises settle, so
    // both dialogs and the API call are done while `back` is still waiting.
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS - 1)
    expect(ui.modal.mock.calls).toEqual([[ask], [done]])
    expect(call).toHaveBeenCalledWith('2')
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await run).toBe(true)
    expect(back).toHaveBeenCalledWith(2)
    expect(groups.groups).toEqual([])
    // The group leaves its store altogether, whereas the chat can still be found and is only
    // marked as deleted.
    expect(chats.findChat({ type: 'GROUP', targetId: '2' })?.delete).toBe(true)
  })

  // One dialog is expected in both cases: after a cancel no request follows, and after a rejected
  // request the success message is not shown.
  it.each([
    ['a cancelled question', () => ui.modal.mockResolvedValue({ confirm: false, cancel: true }), 1],
    ['a failed call', () => api.quitGroup.mockRejectedValue({ code: 500, message: '您是群主，不可退出群聊' }), 1],
  ])('%s changes nothing', async (_n, arrange, modals) => {
    arrange()
    useGroupStore().addGroup(group())
    const info = useGroupInfo(opts)
    await info.load({ id: '2' })
    expect(await info.quitGroup()).toBe(false)
    expect(ui.modal).toHaveBeenCalledTimes(modals)
    expect(back).not.toHaveBeenCalled()
    expect(useGroupStore().groups).toHaveLength(1)
  })

  it('opens the invite, member and edit pages and the chat, the id as one encoded segment', async () => {
    // The slash in the id shows the encoding: 'a/b' has to appear as 'a%2Fb', or it would read as
    // a path separator.
    api.findGroup.mockResolvedValue(group({ id: 'a/b' }))
    const info = useGroupInfo(opts)
    await info.load({ id: 'a/b' })
    info.openInvite()
    info.openMembers()
    info.openEdit()
    info.sendMessage()
    // None of the four calls is awaited, so the test polls until all of them have reached `open`.
    // The order of the addresses is compared as well.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(4))
    expect(open.mock.calls.map(([u]) => u)).toEqual([
      '/pageB/pages/group/group-invite?id=a%2Fb',
      '/pageB/pages/group/group-member?id=a%2Fb',
      '/pageB/pages/group/group-edit?id=a%2Fb',
      '/pageB/pages/chat/chat-box?chatIdx=0',
    ])
  })
})

describe('the member page', () => {
  it('searches by nickname, tags the owner and the user, and offers removal to the owner only on others', async () => {
    // Makes the signed-in user the owner, since `canRemove` is false on every row otherwise.
    api.findGroup.mockResolvedValue(group({ ownerId: '1001' }))
    const page = useGroupMembers(opts)
    await page.load({ id: '2' })
    expect(page.shown.value).toHaveLength(10)
    const self = page.shown.value.find((x) => x.userId === '1001')!
    const other = page.shown.value.find((x) => x.userId === '1002')!
    expect([page.isGroupOwner(self), page.isSelf(self), page.canRemove(self)]).toEqual([true, true, false])
    expect([page.isGroupOwner(other), page.isSelf(other), page.canRemove(other)]).toEqual([false, false, true])
    // The generated names run from 同事0 to 同事7, so this text matches exactly one of them.
    page.searchText.value = '同事1'
    expect(page.shown.value.map((x) => x.showNickName)).toEqual(['同事1'])
    page.searchText.value = ''
    expect(page.shown.value).toHaveLength(10)
  })

  it('a member who is not the owner sees no removal', async () => {
    // Uses the default group, owned by 1002, so the signed-in user 1001 has no rights over any
    // row.
    const page = useGroupMembers(opts)
    await page.load({ id: '2' })
    expect(page.shown.value.some((x) => page.canRemove(x))).toBe(false)
  })

  it('removes a member after the question; a cancel or a failure keeps him', async () => {
    api.findGroup.mockResolvedValue(group({ ownerId: '1001' }))
    const page = useGroupMembers(opts)
    await page.load({ id: '2' })
    const lisi = page.shown.value.find((x) => x.userId === '1002')!
    // The one-time answer cancels the first attempt only; later questions fall back to the
    // confirming default.
    ui.modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    expect(await page.remove(lisi)).toBe(false)
    // The second attempt is confirmed but the server call rejects once, so the third can go
    // through with the same row.
    api.kickFromGroup.mockRejectedValueOnce({ code: 500 })
    expect(await page.remove(lisi)).toBe(false)
    // Two attempts without success leave all ten rows and the modified flag as they were.
    expect(page.shown.value).toHaveLength(10)
    expect(page.isModify.value).toBe(false)
    expect(await page.remove(lisi)).toBe(true)
    expect(ui.modal).toHaveBeenCalledWith({ title: '确认移出?', content: "确定将成员'李四'移出群聊吗？" })
    expect(api.kickFromGroup).toHaveBeenLastCalledWith('2', '1002')
    expect(ui.toast).toHaveBeenCalledWith('已将李四移出群聊', { icon: 'none' })
    expect(page.shown.value).toHaveLength(9)
    expect(page.isModify.value).toBe(true)
  })

  it("a row opens the member's user card", async () => {
    // No `load` is needed here: the card's address is built from the row's own id.
    const page = useGroupMembers(opts)
    page.openCard(m('1002', '李四'))
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('/pageB/pages/chat/user-info?id=1002'))
  })
})

describe('the edit page', () => {
  it.each<[string, Partial<GroupRecord>, boolean]>([
    ['the owner', { ownerId: '1001' }, true],
    ['a member', {}, false],
  ])('%s: the owner fields open only to the owner', async (_n, over, owner) => {
    api.findGroup.mockResolvedValue(group({ ...over, name: '全员群' }))
    const edit = useGroupEdit(opts)
    await edit.load({ id: '2' })
    expect(edit.isOwner.value).toBe(owner)
    expect(edit.form.value.name).toBe('全员群')
    expect(edit.namePlaceholder.value).toBe('全员群')
    expect(edit.nickPlaceholder.value).toBe('张三')
  })

  it('modifies: the required name, then the form sent, both stores, the toast and back', async () => {
    const groups = useGroupStore()
    const chats = useChatStore()
    groups.addGroup(group())
    chats.openChat({ type: 'GROUP', targetId: '2', showName: '全员群', headImage: '' })
    // The mocked server works out the shown name, with the remark before the real name: '大群' wins
    // over '全员群'. The stores must end up with this reply, since the form itself never computed it.
    api.modifyGroup.mockImplementation(async (f: GroupRecord) => ({ ...f, showGroupName: f.remarkGroupName || f.name }))
    const edit = useGroupEdit(opts)
    await edit.load({ id: '2' })
    // A single space counts as no name, so the form is stopped before any request is sent.
    edit.form.value.name = ' '
    expect(await edit.submit()).toBe(false)
    expect(edit.nameError.value).toBe('请输入群聊名称')
    expect(ui.toast).toHaveBeenCalledWith('请输入群聊名称', { icon: 'none' })
    expect(api.modifyGroup).not.toHaveBeenCalled()

    edit.form.value.name = '全员群'
    edit.form.value.remarkGroupName = '大群'
    // The upload result has two addresses: the original goes to `headImage` and the thumbnail to
    // `headImageThumb`, which the chat then shows.
    edit.onUnloadImageSuccess(new File([], 'a.png'), { originUrl: '/o.png', thumbUrl: '/t.png' })
    expect(await edit.submit()).toBe(true)
    expect(api.modifyGroup).toHaveBeenCalledWith(expect.objectContaining({ id: '2', name: '全员群', remarkGroupName: '大群', headImage: '/o.png', headImageThumb: '/t.png' }))
    expect(groups.findGroup('2')?.showGroupName).toBe('大群')
    expect(chats.findChat({ type: 'GROUP', targetId: '2' })).toMatchObject({ showName: '大群', headImage: '/t.png' })
    expect(ui.toast).toHaveBeenLastCalledWith('修改成功', { icon: 'none' })
    expect(back).toHaveBeenCalledWith(1)
  })

  it('a failed modify stays on the page and keeps the stores', async () => {
    useGroupStore().addGroup(group())
    api.modifyGroup.mockRejectedValue({ code: 500, message: '只有群主才能修改群聊资料' })
    const edit = useGroupEdit(opts)
    await edit.load({ id: '2' })
    // The edit touches the form alone; the stored group keeps its old name until the server has
    // accepted the change.
    edit.form.value.name = '改名'
    expect(await edit.submit()).toBe(false)
    expect(useGroupStore().findGroup('2')?.name).toBe('全员群')
    expect(back).not.toHaveBeenCalled()
  })

  it('without id: every field open, and "提交" creates the group', async () => {
    api.createGroup.mockResolvedValue(group({ id: '100', name: '羽毛球', ownerId: '1001' }))
    const edit = useGroupEdit(opts)
    // Without an id there is no group to fetch, and the page treats the user as owner so that
    // every field can be filled in.
    await edit.load({})
    expect(api.findGroup).not.toHaveBeenCalled()
    expect(edit.isOwner.value).toBe(true)
    edit.form.value.name = '羽毛球'
    edit.form.value.notice = '周六'
    expect(await edit.submit()).toBe(true)
    // The new group's owner is the signed-in user, although the test never enters one.
    expect(api.createGroup).toHaveBeenCalledWith(expect.objectContaining({ name: '羽毛球', notice: '周六', ownerId: '1001' }))
    // The id 100 exists only in the server's reply, so the store must have received that record
    // rather than the form.
    expect(useGroupStore().groups.map((x) => x.id)).toEqual(['100'])
    expect(ui.toast).toHaveBeenCalledWith('创建成功', { icon: 'none' })
    expect(back).toHaveBeenCalledWith(1)
  })
})

describe('the invite page', () => {
  it('offers the friends who are not members and invites the ticked ones', async () => {
    const friends = useFriendStore()
    // Of these three, 1002 is a present member, 1200 is listed but has quit, and 2001 is not in
    // the list. The last two can be invited, so someone who left may be asked back.
    for (const [id, nickName] of [
      ['1002', '李四'],
      ['1200', '走了'],
      ['2001', '孙七'],
    ])
      friends.addFriend({ id, nickName, headImage: '' })
    const page = useGroupInvite(opts)
    // Before the members are loaded the list is empty, even though three friends are in the store.
    expect(page.offered.value).toEqual([])
    await page.load({ id: '2' })
    expect(page.offered.value.map((f) => f.nickName)).toEqual(['走了', '孙七'])
    // With nothing ticked the call is refused before it reaches the API.
    expect(await page.invite()).toBe(false)
    expect(api.inviteToGroup).not.toHaveBeenCalled()
    page.chosen.value = ['2001']
    expect(await page.invite()).toBe(true)
    expect(api.inviteToGroup).toHaveBeenCalledWith('2', ['2001'])
    expect(ui.toast).toHaveBeenCalledWith('邀请成功', { icon: 'none' })
    expect(back).toHaveBeenCalledWith(1)
  })

  it('a failed invitation stays on the page', async () => {
    // Replaces the successful default set before each test.
    api.inviteToGroup.mockRejectedValue({ code: 500 })
    const page = useGroupInvite(opts)
    await page.load({ id: '2' })
    page.chosen.value = ['2001']
    expect(await page.invite()).toBe(false)
    expect(back).not.toHaveBeenCalled()
  })
})
