/*
 * Tests the contacts page and the department staff page, which both page through the same
 * directory request. A shared set of cases runs against both through a small adapter and covers
 * paging, failures, overtaken replies and the loading mask. The later groups cover what differs:
 * titles, query bodies, search, and what a tapped row opens or dials. The api and the ui are
 * fakes, while the storage and the url parser are real, so the stored company has to be set before
 * each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { parsePageUrl } from '@/platform/router/url'
import { storage } from '@/platform/storage'
import type { StaffEntry, StaffQuery } from '@/common/org'

/**
 * Created in `vi.hoisted` because the mock factories below are moved above the imports and need
 * these objects by then.
 */
const fake = vi.hoisted(() => ({
  weeklyplan: { GetQueryPage: vi.fn(), GetyeeByDepartm: vi.fn(), Getyndetailm: vi.fn() },
  ui: { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() },
}))
vi.mock('@/api/weeklyplan', () => ({ default: fake.weeklyplan }))
vi.mock('@/platform/ui', () => ({ ui: fake.ui }))

const { useContacts } = await import('./contacts')
const { useDepartmentStaff } = await import('./depertnel')

/**
 * `from` sets the first number: staff(3, 51) gives ids 51 to 53, names 员工51 to 员工53 and user ids
 * from 9051. Pages built this way do not repeat a person.
 */
const staff = (n: number, from = 1): StaffEntry[] => Array.from({ length: n }, (_, i) => ({ id: String(from + i), userId: String(9000 + from + i), employeeName: '员工' + (from + i) }))
/**
 * Undefined rows leave `data` out of the reply altogether, while an empty array stays in as an
 * empty page; the lists must cope with both.
 */
const reply = (rows: StaffEntry[] | undefined, code = 200) => ({ code, msg: code === 200 ? '操作成功' : '失败', ...(rows ? { data: rows } : {}) })
/**
 * The query body is the first argument of each request, in the order of the calls.
 */
const sent = (): StaffQuery[] => fake.weeklyplan.GetyeeByDepartm.mock.calls.map(([body]) => body as StaffQuery)
const pages = () => sent().map((q) => q.current)
const names = (rows: readonly StaffEntry[]) => rows.map((r) => r.employeeName)

/** A reply the test lets go when it likes. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor at once, so `resolve` is set before the
  // function returns.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The id carries a leading d that the request does not: dD0101 is asked for as depCode D0101.
 */
const DEPT = JSON.stringify({ id: 'dD0101', text: '研发部' })

beforeEach(() => {
  vi.clearAllMocks()
  // Written anew before every case, as one case below stores a company without a name.
  storage.set('tbEmployeePositionList', { id: '11', companyCode: 'C001', companyName: '奥凡科技' })
})

// Both paged directory lists behave alike; only their rows and queries differ.
const lists = [
  {
    page: 'contacts',
    size: 50,
    // Brings both composables to one shape so the shared cases can drive either. Contacts need no
    // query, while the staff page asks nothing without a department and so gets `DEPT`.
    make: () => {
      const c = useContacts({ open: vi.fn() })
      return { rows: c.list, current: c.current, load: c.load, more: c.loadMore, query: {} }
    },
  },
  {
    page: 'department staff',
    size: 100,
    make: () => {
      const s = useDepartmentStaff({ open: vi.fn(), dial: vi.fn() })
      return { rows: s.persons, current: s.current, load: s.load, more: s.loadMore, query: { _name: DEPT } }
    },
  },
]

describe.each(lists)('the $page list', ({ size, make }) => {
  it('loads page 1 behind "加载中", appends the next pages, and asks an empty page again at the next reach', async () => {
    const list = make()
    // Four replies in turn: a full page, a page of 3, an empty page and one without data. The
    // short page does not end the paging, and neither of the last two moves `current`, which stays
    // 2. So the next reach asks page 3 again and the pages asked are 1, 2, 3, 3.
    fake.weeklyplan.GetyeeByDepartm.mockResolvedValueOnce(reply(staff(size))).mockResolvedValueOnce(reply(staff(3, size + 1))).mockResolvedValueOnce(reply([])).mockResolvedValueOnce(reply(undefined))
    await list.load(list.query)
    expect(fake.ui.showLoading).toHaveBeenCalledWith('加载中')
    expect(fake.ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(list.rows.value).toHaveLength(size)
    await list.more()
    expect(list.rows.value).toHaveLength(size + 3)
    expect(list.current.value).toBe(2)
    await list.more()
    expect(list.current.value).toBe(2)
    await list.more()
    expect(pages()).toEqual([1, 2, 3, 3])
    expect(list.rows.value).toHaveLength(size + 3)
    expect(sent().every((q) => q.size === size)).toBe(true)
  })

  it('uses the rows of a reply with a failure code, and keeps the rows when the request fails', async () => {
    const list = make()
    // Page 1 comes with code 500 and its rows are used all the same. Page 2 is rejected: rows and
    // `current` stay, so page 2 can be asked again, and the mask is still taken down. No toast
    // comes from the list itself.
    fake.weeklyplan.GetyeeByDepartm.mockResolvedValueOnce(reply(staff(2), 500)).mockRejectedValueOnce({ code: 500 })
    await list.load(list.query)
    expect(names(list.rows.value)).toEqual(['员工1', '员工2'])
    await list.more()
    expect(names(list.rows.value)).toEqual(['员工1', '员工2'])
    expect(list.current.value).toBe(1)
    expect(fake.ui.hideLoading).toHaveBeenCalledTimes(2)
    expect(fake.ui.toast).not.toHaveBeenCalled()
  })

  it('asks nothing while a page is loading, and drops a reply that a reload overtook', async () => {
    const list = make()
    fake.weeklyplan.GetyeeByDepartm.mockResolvedValueOnce(reply(staff(size)))
    await list.load(list.query)
    const late = deferred<unknown>()
    // The request for page 2 is held open and the reload gets 员工500 at once.
    fake.weeklyplan.GetyeeByDepartm.mockReturnValueOnce(late.promise).mockResolvedValueOnce(reply(staff(1, 500)))
    const more = list.more()
    // Ignored because page 2 is still on its way; otherwise the pages asked would hold a second 2.
    // A reload is not held back in this way, so the order is 1, 2, 1.
    await list.more()
    const fresh = list.load(list.query)
    await fresh
    // The old page 2 arrives after the reload. Appending it would mix rows of two loads and move
    // `current` to 2, so it must be dropped whole.
    late.resolve(reply(staff(5, 100)))
    await more
    expect(pages()).toEqual([1, 2, 1])
    expect(names(list.rows.value)).toEqual(['员工500'])
    expect(list.current.value).toBe(1)
  })

  it('keeps the mask up until the last request still on its way has answered', async () => {
    const list = make()
    const slow = deferred<unknown>()
    // Two loads overlap and the second answers first. Its end must not lower the mask while the
    // first is still open, so over both requests the mask goes up once and down once.
    fake.weeklyplan.GetyeeByDepartm.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(reply(staff(1)))
    const first = list.load(list.query)
    await list.load(list.query)
    expect(fake.ui.hideLoading).not.toHaveBeenCalled()
    slow.resolve(reply([]))
    await first
    expect(fake.ui.showLoading).toHaveBeenCalledTimes(1)
    expect(fake.ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('the contacts page', () => {
  // A department is asked with queryType 3 and its id without the leading d; everything else is
  // asked with queryType 2 and the stored company code. The last query decodes to an unfinished
  // JSON text, and the page then falls back to the company instead of failing.
  it.each<[string, Record<string, string>, string, Partial<StaffQuery>]>([
    ['without query: the whole company', {}, '奥凡科技', { queryType: '2', depCode: 'C001' }],
    ['with a department', { _name: JSON.stringify({ id: 'dD010101', text: '前端组' }) }, '通讯录(前端组)', { queryType: '3', depCode: 'D010101' }],
    ['with a department that does not parse: the company', { _name: '%7B%22id%22' }, '奥凡科技', { queryType: '2', depCode: 'C001' }],
  ])('%s', async (_n, query, title, body) => {
    fake.weeklyplan.GetyeeByDepartm.mockResolvedValue(reply([]))
    const c = useContacts({ open: vi.fn() })
    await c.load(query)
    expect(c.title.value).toBe(title)
    expect(sent()[0]).toMatchObject({ ...body, size: 50, current: 1, employeeName: '', username: '' })
    expect(c.isFocus.value).toBe(false)
  })

  it('titles a company without a name "企业联系人"', async () => {
    storage.set('tbEmployeePositionList', { companyCode: 'C001' })
    fake.weeklyplan.GetyeeByDepartm.mockResolvedValue(reply([]))
    const c = useContacts({ open: vi.fn() })
    await c.load({})
    expect(c.title.value).toBe('企业联系人')
  })

  it('puts the focus in the box for foucus, and lists the whole company', async () => {
    fake.weeklyplan.GetyeeByDepartm.mockResolvedValue(reply(staff(2)))
    const c = useContacts({ open: vi.fn() })
    // The query key is spelled `foucus`, and the page reads it in that spelling.
    await c.load({ foucus: 'true' })
    expect(c.isFocus.value).toBe(true)
    expect(sent()[0]).toMatchObject({ queryType: '2', depCode: 'C001' })
  })

  it('a new search after several pages asks page 1 of the matches; clearing asks page 1 of everyone', async () => {
    // The standing reply is a full page of 50. The one-time reply queued before the search is used
    // first, so the search gets 2 rows and the clearing gets 50 again.
    fake.weeklyplan.GetyeeByDepartm.mockResolvedValue(reply(staff(50)))
    const c = useContacts({ open: vi.fn() })
    await c.load({})
    await c.loadMore()
    await c.loadMore()
    expect(c.current.value).toBe(3)
    c.employeeName.value = '李'
    fake.weeklyplan.GetyeeByDepartm.mockResolvedValueOnce(reply(staff(2)))
    // `current` was 3. The search has to start over at page 1 and replace the rows, or matches
    // would be added to the people already listed.
    await c.search()
    expect(sent().at(-1)).toMatchObject({ current: 1, employeeName: '李' })
    expect(c.list.value).toHaveLength(2)
    await c.clearSearch()
    expect(c.employeeName.value).toBe('')
    expect(sent().at(-1)).toMatchObject({ current: 1, employeeName: '' })
    expect(c.list.value).toHaveLength(50)
  })

  it('drops the reply of an earlier search that comes after the newer one', async () => {
    const c = useContacts({ open: vi.fn() })
    const slow = deferred<unknown>()
    fake.weeklyplan.GetyeeByDepartm.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(reply([{ id: '2', employeeName: '李四' }]))
    c.employeeName.value = '张'
    const first = c.search()
    c.employeeName.value = '李'
    await c.search()
    // The reply for 张 comes after the one for 李. The newest search decides, not the last reply to
    // arrive, so 李四 stays.
    slow.resolve(reply([{ id: '1', employeeName: '张三' }]))
    await first
    expect(names(c.list.value)).toEqual(['李四'])
  })

  it('opens the user card of the row\'s platform user', () => {
    const open = vi.fn()
    const c = useContacts({ open })
    c.openRow({ id: '2002', userId: 1002, employeeName: '李四' })
    // A row without `userId` still opens the card, with an empty id. Its own id 2009 is not used
    // instead, since that is the employee's id and not the platform user's. In the row before, the
    // numeric 1002 becomes text in the url.
    c.openRow({ id: '2009', employeeName: '无用户' })
    expect(open.mock.calls.map(([url]) => parsePageUrl(url as string))).toEqual([
      { route: 'pageB/pages/chat/user-info', query: { id: '1002' } },
      { route: 'pageB/pages/chat/user-info', query: { id: '' } },
    ])
  })
})

describe('the department staff page', () => {
  it('titles the page by the department and asks its direct staff', async () => {
    fake.weeklyplan.GetyeeByDepartm.mockResolvedValue(reply(staff(1)))
    const s = useDepartmentStaff({ open: vi.fn(), dial: vi.fn() })
    await s.load({ _name: DEPT })
    expect(s.title.value).toBe('通讯录(研发部)')
    // The whole body is compared here, not just a part of it. The unused filters are sent as null,
    // whereas the contacts page sends an empty `employeeName`.
    expect(sent()).toEqual([{ queryType: '3', depCode: 'D0101', size: 100, current: 1, employeeName: null, employeeGender: null, isJian: '1', employmentStatus: '1', idNumber: '' }])
  })

  // Unlike the contacts page there is no fallback to the company: no request goes out, the title
  // stays general and the page counts as empty.
  it('without a readable department asks nothing and stays empty', async () => {
    const s = useDepartmentStaff({ open: vi.fn(), dial: vi.fn() })
    await s.load({ _name: 'not json' })
    expect(s.title.value).toBe('部门通讯录')
    expect(fake.weeklyplan.GetyeeByDepartm).not.toHaveBeenCalled()
    expect(s.isEmpty.value).toBe(true)
  })

  it('dials from the phone line only when there is a number, and opens the card with the whole row', async () => {
    const open = vi.fn()
    const dial = vi.fn().mockResolvedValue(undefined)
    const s = useDepartmentStaff({ open, dial })
    // An empty number and a missing one are treated alike: nothing is dialled.
    await s.call({ id: '3002', employeeName: '钱多多', phoneNum: '' })
    await s.call({ id: '3009', employeeName: '无号' })
    expect(dial).not.toHaveBeenCalled()
    await s.call({ id: '2001', employeeName: '张三', phoneNum: '13800001001' })
    expect(dial).toHaveBeenCalledWith('13800001001')
    dial.mockRejectedValueOnce(new Error('refused'))
    // A refused dial must not reach the caller as a rejection. `open` is still untouched after all
    // the calls, so the phone line does not open the card as well.
    await expect(s.call({ id: '2001', phoneNum: '13800001001' })).resolves.toBeUndefined()
    expect(open).not.toHaveBeenCalled()

    // The name holds an & on purpose. Unless the row is encoded in the url, the query would be cut
    // there and the JSON could not be parsed back into the same row.
    const row = { id: '2001', userId: '1001', employeeName: '张三 & 李四', phoneNum: '13800001001' }
    s.openRow(row)
    const { route, query } = parsePageUrl(open.mock.calls[0][0] as string)
    expect(route).toBe('pageA/pages/addressbook/detailages')
    expect(JSON.parse(query._name)).toEqual(row)
  })
})
