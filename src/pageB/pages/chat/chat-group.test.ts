/*
 * Checks the group tabs, the group list page, the icon colour and the panel that creates a group.
 * Both pages work on the same Pinia group store, so a test fills the store and compares what each
 * page shows. The UI, staff and contacts modules are mocked, and the pages are imported after that
 * so they pick up the mocks. In the panel, data goes from the staff request to the rows, from
 * ticks to the choice, and on saving to a create call followed by an invite call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { storage } from '@/platform/storage'
import { useChatStore } from '@/im/stores/chatStore'
import { useGroupStore } from '@/im/stores/groupStore'
import { useUserStore } from '@/im/stores/userStore'
import type { GroupRecord } from '@/im/stores/types'
import type { StaffEntry } from '@/common/org'

/**
 * `vi.mock` factories run ahead of the ordinary imports, so the objects they return must be
 * hoisted too. Sharing one object lets the tests and the pages see the same mock functions.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ({ ui }))
const weeklyplan = vi.hoisted(() => ({ GetyeeByDepartm: vi.fn() }))
vi.mock('@/api/weeklyplan', () => ({ default: weeklyplan }))
const api = vi.hoisted(() => ({ createGroup: vi.fn(), inviteToGroup: vi.fn() }))
vi.mock('@/im/contactsApi', () => api)

/**
 * Imported dynamically, after the mocks are registered and the objects above exist.
 */
const { useMyGroups, textColor, GROUP_COLORS } = await import('./chat-group')
const { useGroupList } = await import('../group/group')

/**
 * Owned by 1001, the signed-in user, unless overridden; the shown name equals the name.
 */
const g = (id: string, name: string, over: Partial<GroupRecord> = {}): GroupRecord => ({ id, name, showGroupName: name, ownerId: '1001', ...over })
/**
 * `from` shifts ids and names together: `staff(2, 1)` gives users 1001 and 1002 with names ending
 * in 1 and 2, which overlaps `staff(2)` at 1001.
 */
const staff = (n: number, from = 0): StaffEntry[] => Array.from({ length: n }, (_, i) => ({ id: 'e' + (from + i), userId: String(1000 + from + i), employeeName: '员工' + (from + i) }))
const open = vi.fn()

beforeEach(() => {
  // Clears the recorded calls but not lasting answers, so the defaults are set again below.
  // Without that, a rejection from one test would carry on into the next.
  vi.clearAllMocks()
  setActivePinia(createPinia())
  // The company code here is the `depCode` expected in the staff request.
  storage.set('tbEmployeePositionList', { companyCode: 'C001', companyName: '奥凡科技' })
  useUserStore().setUserInfo({ id: '1001', nickName: '张三' })
  weeklyplan.GetyeeByDepartm.mockResolvedValue({ code: 200, data: staff(3) })
  api.createGroup.mockResolvedValue(g('100', '张三创建的群聊'))
  api.inviteToGroup.mockResolvedValue(null)
})
// The creation tests switch to fake timers; left on, they would stall later tests that wait in
// real time.
afterEach(() => vi.useRealTimers())

const names = (list: readonly GroupRecord[]) => list.map((x) => x.name)

describe('the tabs and the list page over one store', () => {
  // Groups that were quit appear nowhere, yet they still count as groups: the tip is for a store
  // with no entry at all. The owner 1002 is a number in the first row and a string in the second.
  it.each<[string, GroupRecord[], string[], string[], string[], boolean]>([
    // name, store, owned, joined, list page, tip
    ['owned, joined and quit', [g('1', '研发部'), g('2', '全员群', { ownerId: 1002 }), g('3', '年会', { quit: true })], ['研发部'], ['全员群'], ['研发部', '全员群'], false],
    ['only quit groups: empty tabs, an empty list without the tip', [g('3', '年会', { quit: true, ownerId: 1002 })], [], [], [], false],
    ['an empty store: the tip', [], [], [], [], true],
  ])('%s', (_n, groups, owned, joined, listed, tip) => {
    useGroupStore().groups = groups
    const page = useMyGroups({ open })
    expect(names(page.owned.value)).toEqual(owned)
    expect(names(page.joined.value)).toEqual(joined)
    const list = useGroupList()
    expect(names(list.groups.value)).toEqual(listed)
    expect(list.noGroupAtAll.value).toBe(tip)
  })

  // The group is added after the page was built, so the tab has to follow the store and not a copy
  // made at the start.
  it('follows the store as other pages change it', () => {
    const page = useMyGroups({ open })
    useGroupStore().addGroup(g('9', '新群'))
    expect(names(page.owned.value)).toEqual(['新群'])
  })

  it('the list page searches anywhere in the shown name, case-sensitively', () => {
    useGroupStore().groups = [g('1', 'Dev 研发部'), g('2', 'dev 小组'), g('3', '市场部')]
    const list = useGroupList()
    // "dev 小组" drops out because of its small d.
    list.searchText.value = 'Dev'
    expect(names(list.groups.value)).toEqual(['Dev 研发部'])
    list.searchText.value = '部'
    expect(names(list.groups.value)).toEqual(['Dev 研发部', '市场部'])
  })

  it("a row opens the group's chat", async () => {
    const chats = useChatStore()
    // Takes index 0, so the group's chat must get index 1. A page that passed a fixed 0 would fail
    // here.
    chats.openChat({ type: 'PRIVATE', targetId: '1002', showName: '李四', headImage: '' })
    const page = useMyGroups({ open })
    page.openGroup(g('1', '研发部', { showGroupName: '研发部(备注)', headImage: '/g.png' }))
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('/pageB/pages/chat/chat-box?chatIdx=1'))
    // The chat takes the shown name, with the user's remark, and not the group's plain name.
    expect(chats.chats[1]).toMatchObject({ type: 'GROUP', targetId: '1', showName: '研发部(备注)', headImage: '/g.png' })
  })
})

describe('the icon colour', () => {
  // The character codes are added up and the remainder by 6 picks the colour. 6000 leaves 0, 6001
  // leaves 1, and 3 + 4 = 7 also leaves 1. An empty name sums to 0 and so gets the same colour as
  // 6000.
  it.each([
    ['a sum divisible by 6', String.fromCharCode(6 * 1000), '#5daa31'],
    ['a sum of 6k + 1', String.fromCharCode(6 * 1000 + 1), '#c7515a'],
    ['two characters adding up', String.fromCharCode(3, 4), '#c7515a'],
    ['an empty name', '', '#5daa31'],
  ])('%s', (_n, name, colour) => {
    expect(textColor(name)).toBe(colour)
    expect(GROUP_COLORS).toContain(colour)
  })
})

describe('the staff of the creation panel', () => {
  it('opens on load with createGrpup "true", and not without it', async () => {
    const page = useMyGroups({ open })
    page.load({})
    expect(page.show.value).toBe(false)
    // The query key is spelled `createGrpup`; the page reads exactly this spelling.
    page.load({ createGrpup: 'true' })
    expect(page.show.value).toBe(true)
    await vi.waitFor(() => expect(page.perList.value).toHaveLength(3))
    expect(weeklyplan.GetyeeByDepartm).toHaveBeenCalledWith({
      queryType: '2',
      depCode: 'C001',
      size: 50,
      current: 1,
      employeeName: null,
      employeeGender: null,
      isJian: '1',
      employmentStatus: '',
      idNumber: '',
      username: '',
    })
    // The comparison above ignores the order of keys, so the order is checked separately.
    expect(Object.keys(weeklyplan.GetyeeByDepartm.mock.calls[0][0])).toEqual(['queryType', 'depCode', 'size', 'current', 'employeeName', 'employeeGender', 'isJian', 'employmentStatus', 'idNumber', 'username'])
    expect(ui.showLoading).toHaveBeenCalledWith('加载中')
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('flags the own row on a refresh; further pages come unflagged; an empty page steps back', async () => {
    // Three answers in turn: two rows, two more, then an empty page. The fourth request falls back
    // to the default of three rows.
    weeklyplan.GetyeeByDepartm.mockResolvedValueOnce({ code: 200, data: staff(2) }).mockResolvedValueOnce({ code: 200, data: staff(2, 1) }).mockResolvedValueOnce({ code: 200, data: [] })
    const page = useMyGroups({ open })
    page.showPop()
    await vi.waitFor(() => expect(page.perList.value).toHaveLength(2))
    // The user's own row 1001 is disabled and cannot be chosen as a member.
    expect(page.perList.value.map((r) => [r.userId, r.checked, r.disabled])).toEqual([
      ['1000', false, false],
      ['1001', false, true],
    ])
    await page.loadMore()
    // The second page holds 1001 again, and it is appended as it came: no flags, and no removal of
    // duplicates.
    expect(page.perList.value.slice(2)).toEqual(staff(2, 1))
    await page.loadMore()
    expect(ui.toast).toHaveBeenCalledWith('没有更多数据啦！', { icon: 'none' })
    await page.loadMore()
    // The empty page 3 puts the counter back to 2, so the next call asks for page 3 again and does
    // not skip to 4.
    expect(weeklyplan.GetyeeByDepartm.mock.calls.map(([q]) => q.current)).toEqual([1, 2, 3, 3])
  })

  it('a failed request keeps the rows and hides the loading text', async () => {
    const page = useMyGroups({ open })
    page.showPop()
    await vi.waitFor(() => expect(page.perList.value).toHaveLength(3))
    // Set after the first page has loaded, so there are rows to lose.
    weeklyplan.GetyeeByDepartm.mockRejectedValue(new Error('down'))
    // Must resolve despite the rejection; otherwise the await would throw and end the test.
    await page.loadMore()
    expect(page.perList.value).toHaveLength(3)
    // Once for the first page and once for the failed one.
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('the search field filters the loaded rows by name', async () => {
    const page = useMyGroups({ open })
    page.showPop()
    await vi.waitFor(() => expect(page.perList.value).toHaveLength(3))
    page.search.value = '员工2'
    // No wait is needed: the filter works on rows already loaded and sends no request.
    expect(page.perList.value.map((r) => r.employeeName)).toEqual(['员工2'])
  })
})

describe('creating a group', () => {
  async function panel() {
    // Switched on before the page exists, so timers started by the panel run on the fake clock.
    vi.useFakeTimers()
    const page = useMyGroups({ open })
    page.showPop()
    // Lets the first staff request finish, which uses up one pair of loading calls before the test
    // begins.
    await vi.runAllTimersAsync()
    return page
  }

  // Each tick entry is the full choice at that moment, not an addition. Both failure rows show the
  // same toast and leave the panel open for another try.
  it.each<[string, () => void, Array<string[]>, string[], boolean]>([
    // name, arrange, ticks before "创建" (the last one not yet settled), toasts, panel open after
    ['nothing chosen', () => {}, [], ['请选择群组成员'], true],
    ['a tick within 300 ms still counts', () => {}, [['1002'], ['1002', '1003']], ['创建成功'], false],
    ['creating failing', () => api.createGroup.mockRejectedValue({ code: 500, message: '失败' }), [['1002']], ['创建失败'], true],
    ['inviting failing', () => api.inviteToGroup.mockRejectedValue({ code: 500, message: '失败' }), [['1002']], ['创建失败'], true],
  ])('%s', async (_n, arrange, ticks, toasts, stillOpen) => {
    arrange()
    const page = await panel()
    ticks.forEach((t, i) => {
      page.onCheckChange(t)
      // Moves the clock 100 ms between ticks but not after the last one, so saving happens while
      // that tick is still inside its 300 ms delay.
      if (i < ticks.length - 1) vi.advanceTimersByTime(100)
    })
    await page.save()
    expect(ui.toast.mock.calls.map(([t]) => t)).toEqual(toasts)
    if (toasts[0] === '请选择群组成员') {
      // the platform's default icon
      expect(ui.toast).toHaveBeenCalledWith('请选择群组成员')
      expect(api.createGroup).not.toHaveBeenCalled()
    } else {
      expect(ui.showLoading).toHaveBeenLastCalledWith('正在创建群组')
      // One call belongs to the staff list and one to the creation, on failure as well as success.
      expect(ui.hideLoading).toHaveBeenCalledTimes(2)
      expect(api.createGroup).toHaveBeenCalledWith({ name: '张三创建的群聊', headImage: null, headImageThumb: null, ownerId: '1001' })
    }
    if (toasts[0] === '创建成功') {
      // 1003 was in the unsettled last tick, so its presence shows that saving takes the pending
      // choice.
      expect(api.inviteToGroup).toHaveBeenCalledWith('100', ['1002', '1003'])
      expect(page.checkList.value).toEqual([])
      expect(page.ticked.value).toEqual([])
      // The created group is in the store at once and, being owned by 1001, shows in the owned
      // tab.
      expect(names(page.owned.value)).toEqual(['张三创建的群聊'])
    }
    expect(page.show.value).toBe(stillOpen)
  })

  it('after a failed invitation a second "创建" invites into the same group', async () => {
    api.inviteToGroup.mockRejectedValueOnce({ code: 500 }).mockResolvedValueOnce(null)
    const page = await panel()
    page.onCheckChange(['1002'])
    await page.save()
    // The group is kept although the invitation failed, since it was already created.
    expect(useGroupStore().groups.map((x) => x.id)).toEqual(['100'])
    // Nothing is ticked again: the choice survives the failure and goes out a second time.
    await page.save()
    expect(api.createGroup).toHaveBeenCalledTimes(1)
    expect(api.inviteToGroup.mock.calls).toEqual([
      ['100', ['1002']],
      ['100', ['1002']],
    ])
    expect(ui.toast).toHaveBeenLastCalledWith('创建成功', { icon: 'none' })
    expect(page.show.value).toBe(false)
  })

  it('closing empties the choice and forgets the created group', async () => {
    api.inviteToGroup.mockRejectedValueOnce({ code: 500 })
    const page = await panel()
    page.onCheckChange(['1002'])
    await page.save()
    // Closing drops both the choice and the memory of group 100, so the next save starts over.
    page.closePop()
    expect(page.checkList.value).toEqual([])
    page.showPop()
    await vi.runAllTimersAsync()
    page.onCheckChange(['1003'])
    await page.save()
    // Twice, unlike in the test above, because the panel was closed between the two saves.
    expect(api.createGroup).toHaveBeenCalledTimes(2)
  })

  it("the own nickname falls back to the stored user's", async () => {
    // No nickname is given here, so the name must come from the stored user set on the next line:
    // 老张 makes 老张创建的群聊.
    useUserStore().setUserInfo({ id: '1001' })
    storage.set('userInfo', { userId: '1001', nickName: '老张' })
    const page = await panel()
    page.onCheckChange(['1002'])
    await page.save()
    expect(api.createGroup.mock.calls[0][0].name).toBe('老张创建的群聊')
  })
})
