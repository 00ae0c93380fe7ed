/*
 * Drives the employee card end to end with the API module stubbed and the dialler passed in as a
 * mock. A staff row goes in as the JSON text of `_name`, its id is sent to the detail request, and
 * the four card fields are read back as one array. The log sink is swapped for a list of lines
 * before each test and put back after it, so the outcome of dialling can be checked through what
 * was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink, type LogSink } from '@/platform/log'

/**
 * Hoisted because `vi.mock` is lifted above the imports, so a plain const would not be initialised
 * when the factory reads it.
 */
const weeklyplan = vi.hoisted(() => ({ GetQueryPage: vi.fn(), GetyeeByDepartm: vi.fn(), Getyndetailm: vi.fn() }))
vi.mock('@/api/weeklyplan', () => ({ default: weeklyplan }))

const { useEmployeeCard } = await import('./detailages')

const lines: string[] = []
let prevSink: LogSink
beforeEach(() => {
  vi.clearAllMocks()
  lines.length = 0
  // `setLogSink` hands back the sink it replaces, which `afterEach` needs to restore.
  prevSink = setLogSink((level, _src, message) => lines.push(`${level} ${message}`))
})
afterEach(() => setLogSink(prevSink))

/**
 * The phone here, 138, differs from every phone in the replies, so a card filled from the row
 * instead of the record would fail.
 */
const row = JSON.stringify({ id: '2001', userId: '1001', employeeName: '张三', phoneNum: '138' })
const post = { tbCompany: { companyName: '奥凡科技' }, tbDepartment: { depName: '研发部' }, tbPost: { postName: '职员' } }
const card = (c: ReturnType<typeof useEmployeeCard>) => [c.employeeName.value, c.companyName.value, c.depName.value, c.phoneNum.value]

describe('the employee card', () => {
  it.each<[string, () => void, string[]]>([
    ['with posts: the first post', () => weeklyplan.Getyndetailm.mockResolvedValue({ code: 200, data: { employeeName: '张三', phoneNum: '13800001001', tbPostInfoVOList: [post, { tbCompany: { companyName: '别家' } }] } }), ['张三', '奥凡科技', '研发部', '13800001001']],
    ['without posts', () => weeklyplan.Getyndetailm.mockResolvedValue({ code: 200, data: { employeeName: '孔乙己', phoneNum: '137', tbPostInfoVOList: [] } }), ['孔乙己', '', '', '137']],
    ['with a null post list', () => weeklyplan.Getyndetailm.mockResolvedValue({ code: 200, data: { employeeName: '孔乙己', tbPostInfoVOList: null } }), ['孔乙己', '', '', '']],
    ['code 500', () => weeklyplan.Getyndetailm.mockResolvedValue({ code: 500, msg: '员工不存在', data: { employeeName: '张三' } }), ['', '', '', '']],
    ['a failed request', () => weeklyplan.Getyndetailm.mockRejectedValue(new Error('down')), ['', '', '', '']],
  ])('%s', async (_n, arrange, shown) => {
    arrange()
    const c = useEmployeeCard({ dial: vi.fn() })
    await c.load({ _name: row })
    // Holds for the failing cases too: the request goes out with the row's id, and the reply alone
    // decides what is shown.
    expect(weeklyplan.Getyndetailm).toHaveBeenCalledWith({ id: '2001' })
    expect(card(c)).toEqual(shown)
  })

  // Without an id, `load` returns before asking, so a row that parses but has just a name ends
  // like unreadable text.
  it.each([['not json'], ['{"employeeName":"张三"}'], ['']])('asks nothing for the row %j', async (name) => {
    const c = useEmployeeCard({ dial: vi.fn() })
    await c.load({ _name: name })
    expect(weeklyplan.Getyndetailm).not.toHaveBeenCalled()
    expect(card(c)).toEqual(['', '', '', ''])
  })

  it('dials the phone and logs how it went; an empty number dials nothing', async () => {
    // The first dial succeeds and the second is refused. The `call` before loading must not use up
    // either outcome, as it returns on the blank phone.
    const dial = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('refused'))
    const c = useEmployeeCard({ dial })
    await c.call()
    expect(dial).not.toHaveBeenCalled()

    weeklyplan.Getyndetailm.mockResolvedValue({ code: 200, data: { employeeName: '张三', phoneNum: '13800001001', tbPostInfoVOList: [post] } })
    await c.load({ _name: row })
    await c.call()
    await c.call()
    expect(dial.mock.calls).toEqual([['13800001001'], ['13800001001']])
    // Each line is cut to level and message, its first two words, so the check holds even if more
    // text follows.
    expect(lines.map((l) => l.split(' ').slice(0, 2).join(' '))).toEqual(['info 拨打电话成功！', 'warn 拨打电话失败！'])
  })
})
