/*
 * Checks the user card and the complaint form against real Pinia stores, with the employee API,
 * the contacts API and the platform's `ui` replaced by spies. Most tests set the server's replies,
 * build a card through `card()`, load it with a user id, run one action, and then compare the
 * card's refs, the stores and the recorded calls. `beforeEach` restores a working server and a
 * confirming modal, so a test arranges only what differs from that. The complaint tests need fake
 * timers, because the thanks wait for a timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { storage } from '@/platform/storage'
import { useChatStore } from '@/im/stores/chatStore'
import { useFriendStore } from '@/im/stores/friendStore'
import { useUserStore } from '@/im/stores/userStore'
import type { ImUser } from '@/im/stores/types'

/**
 * `vi.mock` factories are moved above the imports, so the objects they hand out have to come from
 * `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ({ ui }))
const weeklyplan = vi.hoisted(() => ({ GetEmployeeByUserId: vi.fn() }))
vi.mock('@/api/weeklyplan', () => ({ default: weeklyplan }))
const api = vi.hoisted(() => ({
  findUser: vi.fn(),
  updateFriendEntry: vi.fn(),
  addFriend: vi.fn(),
  deleteFriend: vi.fn(),
  addToBlacklist: vi.fn(),
  removeFromBlacklist: vi.fn(),
  sendComplaint: vi.fn(),
}))
vi.mock('@/im/contactsApi', () => api)
// A bare config is enough here, since `card()` passes its own `messagingOn` and the default that
// reads `WS_URL` is not used.
vi.mock('@/im/service', () => ({ imConfig: { imEndpoints: { BASE_URL: '', WS_URL: '' } } }))

/**
 * Both composables are loaded once the mocks are registered, so they bind to the spies instead of
 * the real modules.
 */
const { useUserCard } = await import('./user-info')
const { useComplaint, COMPLAINT_THANKS } = await import('./complaint')

/**
 * The names sit one level down in three records, while `positionName` lies on the post itself; the
 * card has to flatten both kinds.
 */
const post = { tbCompany: { companyName: '奥凡科技' }, tbDepartment: { depName: '研发部' }, tbPost: { postName: '前端开发' }, positionName: '工程师' }
const employee = { employeeName: '李四', email: 'lisi@aofan.cn', phoneNum: '13800001002', tbPostInfoVOList: [post] }
/**
 * `userName` differs from `nickName` and the full picture from the thumb, so an assertion can tell
 * which field was used: '/full.png' goes to chats and the preview, '/thumb.png' to friend entries.
 */
const lisi: ImUser = { id: '1002', userName: 'lisi', nickName: '李四', headImage: '/full.png', headImageThumb: '/thumb.png', sex: 1, status: 0, signature: '留言', online: true, isInBlacklist: false }

const open = vi.fn()
const dial = vi.fn()
const preview = vi.fn()
/**
 * Passing all four options keeps the router and the lazily imported media modules out of these
 * tests.
 */
function card(messagingOn = true) {
  return useUserCard({ messagingOn: () => messagingOn, open, dial, preview })
}
/**
 * Spreads the readonly proxy into a plain object, which `toEqual` can compare field by field.
 */
const shown = (c: ReturnType<typeof card>) => ({ ...c.employee.value })

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the default replies are set anew
  // below; otherwise a rejection arranged in one test would carry over to the next.
  vi.clearAllMocks()
  // A new Pinia must be active before the first `use...Store()` call, or friends and chats of an
  // earlier test would still be there.
  setActivePinia(createPinia())
  storage.set('userInfo', { userId: '1001', nickName: '张三' })
  useUserStore().setUserInfo({ id: '1001', nickName: '张三' })
  weeklyplan.GetEmployeeByUserId.mockResolvedValue({ code: 200, data: employee })
  // A copy is returned because the blacklist switch writes `isInBlacklist` into the loaded user;
  // sharing `lisi` would pass that change on to later tests.
  api.findUser.mockResolvedValue({ ...lisi })
  for (const f of [api.updateFriendEntry, api.addFriend, api.deleteFriend, api.addToBlacklist, api.removeFromBlacklist]) f.mockResolvedValue(null)
  ui.modal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => vi.useRealTimers())

describe('opening the user card', () => {
  it.each<[string, boolean, string, boolean, boolean]>([
    ['messaging off: the employee only', false, '1002', false, false],
    ['messaging on, another user: profile and the messaging rows', true, '1002', true, true],
    ['messaging on, the own card: the profile without the messaging rows', true, '1001', true, false],
  ])('%s', async (_n, on, id, profile, hasIm) => {
    // The columns are: messaging on, id opened, whether a profile is expected, and whether the
    // messaging rows are. The own card (1001) still loads a profile but has no rows for messaging
    // oneself.
    const c = card(on)
    await c.load({ id })
    expect(weeklyplan.GetEmployeeByUserId).toHaveBeenCalledWith({ Id: id })
    expect(api.findUser).toHaveBeenCalledTimes(profile ? 1 : 0)
    expect(c.hasIm.value).toBe(hasIm)
    // `userName` wins when there is a profile, giving 'lisi'; with messaging off `userInfo` stays
    // empty and the name falls back to the employee's, '李四'.
    expect(c.shownName.value).toBe(profile ? 'lisi' : '李四')
    expect(c.userInfo.value.nickName).toBe(profile ? '李四' : undefined)
  })

  it('takes a numeric own id for the own card', async () => {
    // The stored id is the number 1001 and the query holds the string '1001'. `load` compares with
    // `!==`, so this passes only if the signed-in id arrives as a string.
    storage.set('userInfo', { userId: 1001 })
    const c = card()
    await c.load({ id: '1001' })
    expect(c.hasIm.value).toBe(false)
  })

  it.each<[string, () => void, Record<string, string>, string | null]>([
    ['200 with posts', () => {}, { email: 'lisi@aofan.cn', employeeName: '李四', companyName: '奥凡科技', depName: '研发部', postName: '前端开发', positionName: '工程师', phoneNum: '13800001002' }, null],
    [
      '200 without posts',
      () => weeklyplan.GetEmployeeByUserId.mockResolvedValue({ code: 200, data: { employeeName: '赵六', tbPostInfoVOList: null } }),
      { email: '', employeeName: '赵六', companyName: '', depName: '', postName: '', positionName: '', phoneNum: '' },
      null,
    ],
    ['another code with msg', () => weeklyplan.GetEmployeeByUserId.mockResolvedValue({ code: 500, msg: '员工不存在' }), {}, '员工不存在'],
    ['another code without msg', () => weeklyplan.GetEmployeeByUserId.mockResolvedValue({ code: 500 }), {}, '获取用户信息失败'],
    ['a rejection with msg', () => weeklyplan.GetEmployeeByUserId.mockRejectedValue({ code: 404, msg: '接口不存在' }), {}, '接口不存在'],
    ['a rejection without msg', () => weeklyplan.GetEmployeeByUserId.mockRejectedValue(new Error('down')), {}, '获取用户信息失败'],
  ])('the employee record: %s', async (_n, arrange, fields, toast) => {
    // Runs after `beforeEach`, so it overrides the default reply; the first row arranges nothing
    // and uses that default.
    arrange()
    // With messaging off the employee request is the only one made, so a toast can come from
    // nowhere else.
    const c = card(false)
    await c.load({ id: '1002' })
    const empty = { email: '', employeeName: '', companyName: '', depName: '', postName: '', positionName: '', phoneNum: '' }
    // `fields` lists only what differs from blank. The failing rows pass `{}`, meaning the card
    // keeps its initial empty strings.
    expect(shown(c)).toEqual({ ...empty, ...fields })
    if (toast) expect(ui.toast).toHaveBeenCalledWith(toast, { icon: 'none', duration: 2000 })
    else expect(ui.toast).not.toHaveBeenCalled()
  })
})

describe('the profile refresh of the friend entry', () => {
  it.each<[string, { nickName: string; headImage: string } | null, boolean]>([
    ['a stale name', { nickName: '小李', headImage: '/thumb.png' }, true],
    ['a stale picture', { nickName: '李四', headImage: '/old.png' }, true],
    ['a fresh entry', { nickName: '李四', headImage: '/thumb.png' }, false],
    ['no friend', null, false],
  ])('%s', async (_n, entry, sent) => {
    const friends = useFriendStore()
    const chats = useChatStore()
    if (entry) friends.addFriend({ id: '1002', ...entry })
    // The chat starts with the friend's old name and no picture, so an update by the refresh is
    // visible in it.
    chats.openChat({ type: 'PRIVATE', targetId: '1002', showName: entry?.nickName ?? '', headImage: '' })
    await card().load({ id: '1002' })
    if (!sent) {
      expect(api.updateFriendEntry).not.toHaveBeenCalled()
      return
    }
    // The server and the friend store get the thumb, whereas the chat gets the full picture.
    expect(api.updateFriendEntry).toHaveBeenCalledWith({ id: '1002', nickName: '李四', headImage: '/thumb.png' })
    expect(friends.findFriend('1002')).toEqual({ id: '1002', nickName: '李四', headImage: '/thumb.png' })
    expect(chats.findChatByFriend('1002')).toMatchObject({ showName: '李四', headImage: '/full.png' })
  })

  it('a failed refresh leaves the stores as they were', async () => {
    const friends = useFriendStore()
    friends.addFriend({ id: '1002', nickName: '小李', headImage: '' })
    // The server is asked before the stores are touched, so a rejection has to leave '小李' in
    // place.
    api.updateFriendEntry.mockRejectedValue({ code: 500, message: '失败' })
    await card().load({ id: '1002' })
    expect(friends.findFriend('1002')?.nickName).toBe('小李')
  })
})

describe('friendship', () => {
  it('adds the friend: the store gets the entry and the rows switch', async () => {
    const c = card()
    await c.load({ id: '1002' })
    expect(c.isFriend.value).toBe(false)
    await c.onAddFriend()
    expect(api.addFriend).toHaveBeenCalledWith('1002')
    // The entry is built from the loaded profile, including its `online` state, not from the
    // reply, which is null here.
    expect(useFriendStore().findFriend('1002')).toEqual({ id: '1002', nickName: '李四', headImage: '/thumb.png', online: true })
    expect(c.isFriend.value).toBe(true)
    expect(ui.toast).toHaveBeenCalledWith('对方已成为您的好友', { icon: 'none' })
  })

  it('a failed add changes nothing', async () => {
    api.addFriend.mockRejectedValue({ code: 500, message: '对方已经是您的好友了' })
    const c = card()
    await c.load({ id: '1002' })
    await c.onAddFriend()
    expect(c.isFriend.value).toBe(false)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it.each([
    [true, true],
    [false, false],
  ])('deleting asks first (confirmed: %s) and then drops the friend and his chat', async (confirm, deleted) => {
    useFriendStore().addFriend({ id: '1002', nickName: '李四', headImage: '/thumb.png' })
    const chats = useChatStore()
    chats.openChat({ type: 'PRIVATE', targetId: '1002', showName: '李四', headImage: '' })
    // The same test covers both answers: on a refusal neither the server call nor a store change
    // may follow.
    ui.modal.mockResolvedValue({ confirm, cancel: !confirm })
    const c = card()
    await c.load({ id: '1002' })
    await c.onDelFriend()
    expect(ui.modal).toHaveBeenCalledWith({ title: '确认删除', content: "确认删除 '李四',并删除聊天记录吗?" })
    expect(api.deleteFriend).toHaveBeenCalledTimes(deleted ? 1 : 0)
    expect(c.isFriend.value).toBe(!deleted)
    // A deleted chat is still found in the store, with its `delete` flag set, so the flag is
    // checked and not its absence.
    expect(chats.findChatByFriend('1002')?.delete).toBe(deleted)
    if (deleted) expect(ui.toast).toHaveBeenCalledWith("与 '李四'的好友关系已解除", { icon: 'none' })
  })
})

describe('the blacklist switch', () => {
  const ask = { title: '加入黑名单', content: "您将不再收到对方的消息,确认将 '李四'加入黑名单吗?" }
  it.each<[string, boolean, boolean | null, boolean, boolean, string | null]>([
    // name, switched to, confirm (null: no question), call fails, final state, toast
    ['on, cancelled', true, false, false, false, null],
    ['on, confirmed', true, true, false, true, "已将'李四'加入黑名单"],
    ['on, confirmed but failing', true, true, true, false, null],
    ['off', false, null, false, false, null],
    ['off, failing', false, null, true, true, null],
  ])('%s', async (_n, to, confirm, fails, final, toast) => {
    // The profile starts in the state opposite to the one switched to, so each row is a real
    // change.
    api.findUser.mockResolvedValue({ ...lisi, isInBlacklist: !to })
    if (confirm !== null) ui.modal.mockResolvedValue({ confirm, cancel: !confirm })
    const call = to ? api.addToBlacklist : api.removeFromBlacklist
    let settle: (v: unknown) => void = () => {}
    // The request stays open until `settle` is called, which leaves time to look at the switch
    // before the server answers. `settle` becomes `reject` in the failing rows and `resolve` in
    // the others.
    call.mockImplementation(() => new Promise((resolve, reject) => (settle = fails ? reject : resolve)))
    const c = card()
    await c.load({ id: '1002' })
    const done = c.onBlacklistChange(to)
    // The switch shows the new state at once.
    expect(c.userInfo.value.isInBlacklist).toBe(to)
    // `settle` is still a no-op until the request has been made, and when switching on, that
    // happens only after the modal's answer. So the wait is for the request, or for the modal when
    // the answer is a refusal.
    await vi.waitFor(() => expect(confirm === false ? ui.modal : call).toHaveBeenCalled())
    // In the cancelled row no request was made, and this calls the initial no-op.
    settle({ code: 500, message: '失败' })
    await done
    expect(ui.modal).toHaveBeenCalledTimes(confirm === null ? 0 : 1)
    if (confirm !== null) expect(ui.modal).toHaveBeenCalledWith(ask)
    if (confirm === false) expect(call).not.toHaveBeenCalled()
    else expect(call).toHaveBeenCalledWith('1002')
    // A failure returns to the starting state: switching on ends at false, switching off ends at
    // true.
    expect(c.userInfo.value.isInBlacklist).toBe(final)
    if (toast) expect(ui.toast).toHaveBeenCalledWith(toast, { icon: 'none' })
    else expect(ui.toast).not.toHaveBeenCalled()
  })
})

describe('"发送消息", the telephone and the picture', () => {
  it.each([
    ['with an earlier chat', true, '/pageB/pages/chat/chat-box?chatIdx=1'],
    ['without one: its history loads', false, '/pageB/pages/chat/chat-box?chatIdx=1&loadHistory=true'],
  ])('%s', async (_n, had, url) => {
    const chats = useChatStore()
    // The group chat takes the other place in the list, so `chatIdx=1` shows that the private
    // chat's index was really looked up.
    chats.openChat({ type: 'GROUP', targetId: '1', showName: '研发部', headImage: '' })
    if (had) chats.openChat({ type: 'PRIVATE', targetId: '1002', showName: '李四', headImage: '' })
    const c = card()
    await c.load({ id: '1002' })
    await c.onSendMessage()
    expect(open).toHaveBeenCalledWith(url)
    expect(chats.findChatByFriend('1002')).toMatchObject({ showName: '李四' })
  })

  it('dials a telephone, and nothing for an empty one', async () => {
    // Only the first load gets the empty number; the second falls back to the default reply with
    // '13800001002'.
    weeklyplan.GetEmployeeByUserId.mockResolvedValueOnce({ code: 200, data: { ...employee, phoneNum: '' } })
    const c = card(false)
    await c.load({ id: '1002' })
    await c.call()
    expect(dial).not.toHaveBeenCalled()
    await c.load({ id: '1002' })
    await c.call()
    expect(dial).toHaveBeenCalledWith('13800001002')
  })

  it('previews the full picture only when there is one', async () => {
    // Without messaging there is no profile and so no `headImage`, and the preview has nothing to
    // show.
    const c = card(false)
    await c.previewAvatar()
    expect(preview).not.toHaveBeenCalled()
    const d = card()
    await d.load({ id: '1002' })
    await d.previewAvatar()
    expect(preview).toHaveBeenCalledWith('/full.png')
  })
})

describe('the complaint', () => {
  it('cannot be sent blank', async () => {
    const c = useComplaint(api.sendComplaint)
    c.content.value = '   '
    expect(c.canSubmit.value).toBe(false)
    // `submit` checks `canSubmit` itself, so a blank text is held back even if the page calls it
    // regardless.
    expect(await c.submit()).toBe(false)
    expect(api.sendComplaint).not.toHaveBeenCalled()
  })

  it('is sent, and thanked 300 ms after the reply; the text stays', async () => {
    vi.useFakeTimers()
    api.sendComplaint.mockResolvedValue(null)
    const c = useComplaint(api.sendComplaint)
    c.content.value = '有人发广告'
    expect(await c.submit()).toBe(true)
    expect(api.sendComplaint).toHaveBeenCalledWith('有人发广告')
    // At 299 ms the timer is still pending; the one further millisecond reaches 300 and fires it.
    vi.advanceTimersByTime(299)
    expect(ui.toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ui.toast).toHaveBeenCalledWith(COMPLAINT_THANKS, { icon: 'none' })
    expect(c.content.value).toBe('有人发广告')
  })

  it('a failure thanks nobody and keeps the text', async () => {
    vi.useFakeTimers()
    api.sendComplaint.mockRejectedValue({ code: 500, message: '服务器繁忙' })
    const c = useComplaint(api.sendComplaint)
    c.content.value = '有人发广告'
    expect(await c.submit()).toBe(false)
    // Going well past 300 ms shows that no thanks were scheduled, not merely that they are late.
    vi.advanceTimersByTime(1000)
    expect(ui.toast).not.toHaveBeenCalled()
    expect(c.content.value).toBe('有人发广告')
    // True again only because `sending` is reset after a failure too, which allows another try.
    expect(c.canSubmit.value).toBe(true)
  })
})
