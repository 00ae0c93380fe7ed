/*
 * Checks the organisation page against a small department tree and stubbed staff replies. Entering
 * a node either requests its staff or opens another page, and the tests tell the two apart by the
 * calls recorded on the API stub and on the injected `open`. Addresses are parsed back into route
 * and query rather than compared as text. The current company is written to the app's own storage
 * before each test, because the tree list starts from that company's level.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { parsePageUrl } from '@/platform/router/url'
import { storage } from '@/platform/storage'
import { ORG_TOP_CRUMB, type OrgNode, type StaffQuery } from '@/common/org'

const weeklyplan = vi.hoisted(() => ({ GetQueryPage: vi.fn(), GetyeeByDepartm: vi.fn(), Getyndetailm: vi.fn() }))
vi.mock('@/api/weeklyplan', () => ({ default: weeklyplan }))

const { useOrganize } = await import('./organize')

/**
 * An empty child list here and no `children` at all on `finance` are two shapes of a leaf; both
 * must open the contacts page.
 */
const team: OrgNode = { id: 'dD010101', text: '前端组', children: [] }
const rd: OrgNode = { id: 'dD0101', text: '研发部', children: [team] }
const finance: OrgNode = { id: 'dD0102', text: '财务部' }
/**
 * The company sits below a root node, and `load` is expected to yield the company's children, not
 * the company or the root.
 */
const tree = { code: 200, data: [{ id: 'r0', text: 'root', children: [{ id: 'cC001', text: '奥凡科技', children: [rd, finance] }] }] }
const sentCodes = () => weeklyplan.GetyeeByDepartm.mock.calls.map(([q]) => (q as StaffQuery).depCode)

/**
 * Gives a promise that the test settles by hand, to control which of two replies arrives last. The
 * executor runs synchronously, so `resolve` is assigned before the return, which the `!` tells the
 * compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  // Clears the recorded calls, which `toHaveBeenCalledTimes` and `sentCodes` count from the start
  // of each test.
  vi.clearAllMocks()
  storage.set('tbEmployeePositionList', { companyCode: 'C001', companyName: '奥凡科技' })
  weeklyplan.GetQueryPage.mockResolvedValue(tree)
})

describe('the organisation page', () => {
  it('loads the company level for the tree list', async () => {
    const org = useOrganize({ open: vi.fn() })
    await org.load()
    expect(org.contaslist.value.map((n) => n.text)).toEqual(['研发部', '财务部'])
  })

  it('a department with children loads its direct staff; a leaf opens the contacts page for it', async () => {
    const open = vi.fn()
    weeklyplan.GetyeeByDepartm.mockResolvedValue({ code: 200, data: [{ id: '2001', employeeName: '张三' }] })
    const org = useOrganize({ open })
    await org.change(rd)
    // The node id dD0101 is sent as D0101: `codeOf` drops the leading character before the query
    // is built.
    expect(weeklyplan.GetyeeByDepartm).toHaveBeenCalledWith({ queryType: '3', depCode: 'D0101', size: 100, current: 1, employeeName: null, employeeGender: null, isJian: '1', employmentStatus: '1', idNumber: '' })
    expect(org.perList.value.map((r) => r.employeeName)).toEqual(['张三'])
    expect(open).not.toHaveBeenCalled()

    await org.change(team)
    await org.change(finance)
    // Still the one request made for `rd`, so neither leaf asked for staff.
    expect(weeklyplan.GetyeeByDepartm).toHaveBeenCalledTimes(1)
    const opened = open.mock.calls.map(([url]) => parsePageUrl(url as string))
    expect(opened.map((o) => o.route)).toEqual(['pageA/pages/addressbook/contacts', 'pageA/pages/addressbook/contacts'])
    // The address carries id and text alone; the empty `children` of `team` is left out.
    expect(opened.map((o) => JSON.parse(o.query._name))).toEqual([
      { id: 'dD010101', text: '前端组' },
      { id: 'dD0102', text: '财务部' },
    ])
  })

  it('a crumb asks the staff of its code; the marker crumb asks the marker id without its first character', async () => {
    weeklyplan.GetyeeByDepartm.mockResolvedValue({ code: 200, data: [] })
    const org = useOrganize({ open: vi.fn() })
    await org.resetPerson({ ...ORG_TOP_CRUMB })
    await org.resetPerson({ name: '研发部', id: 'dD0101' })
    expect(sentCodes()).toEqual(['8AF75C3-330A-53AC-270E-EAD060BC0E1A', 'D0101'])
  })

  it.each<[string, () => void, string[]]>([
    ['a failed request empties the staff', () => weeklyplan.GetyeeByDepartm.mockRejectedValueOnce(new Error('down')), []],
    ['a reply without data empties the staff', () => weeklyplan.GetyeeByDepartm.mockResolvedValueOnce({ code: 200 }), []],
    ['a failure code still shows its rows', () => weeklyplan.GetyeeByDepartm.mockResolvedValueOnce({ code: 500, data: [{ id: '9', employeeName: '王五' }] }), ['王五']],
  ])('%s', async (_n, arrange, shown) => {
    // Seeds one person first, so an empty list afterwards proves the rows were removed and not
    // just never loaded.
    weeklyplan.GetyeeByDepartm.mockResolvedValueOnce({ code: 200, data: [{ id: '1', employeeName: '张三' }] })
    const org = useOrganize({ open: vi.fn() })
    await org.change(rd)
    // Runs after the seed reply has been used up, so the arranged reply belongs to the crumb's
    // request.
    arrange()
    await org.resetPerson({ name: '研发部', id: 'dD0101' })
    expect(org.perList.value.map((r) => r.employeeName)).toEqual(shown)
  })

  it('empties the staff at once and keeps only the latest department\'s reply', async () => {
    const slow = deferred<unknown>()
    weeklyplan.GetyeeByDepartm.mockResolvedValueOnce({ code: 200, data: [{ id: '1', employeeName: '张三' }] })
    const org = useOrganize({ open: vi.fn() })
    await org.change(rd)
    weeklyplan.GetyeeByDepartm.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ code: 200, data: [{ id: '2', employeeName: '李四' }] })
    // Not awaited, as its reply is held back. `loadStaff` empties the list before its first await,
    // so the check right after this call already sees no rows.
    const first = org.resetPerson({ ...ORG_TOP_CRUMB })
    expect(org.perList.value).toEqual([])
    // The three requests are numbered 1, 2 and 3. This one is 3 and its reply is shown; the held
    // reply belongs to 2, no longer matches the counter and is dropped.
    await org.change(rd)
    slow.resolve({ code: 200, data: [{ id: '3', employeeName: '王五' }] })
    // Waits until the late reply has been handled; without this the last check could pass before a
    // stale write happened.
    await first
    expect(org.perList.value.map((r) => r.employeeName)).toEqual(['李四'])
  })

  it('the search row opens the contacts page with the focus in its box; a person opens the user card', () => {
    const open = vi.fn()
    const org = useOrganize({ open })
    org.openSearch()
    org.openPerson({ id: '2001', userId: '1001', employeeName: '张三' })
    // The key `foucus` must stay spelled as the contacts page reads it. The user card gets the
    // row's `userId`, 1001, and not its `id`, 2001.
    expect(open.mock.calls.map(([url]) => parsePageUrl(url as string))).toEqual([
      { route: 'pageA/pages/addressbook/contacts', query: { foucus: 'true' } },
      { route: 'pageB/pages/chat/user-info', query: { id: '1001' } },
    ])
  })
})
