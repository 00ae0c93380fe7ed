/*
 * Checks what the punch history asks the server for and which replies it lets onto the page. The
 * server call and the toast are faked, while the user id goes through the storage module. Each
 * test builds its own history state, triggers a show, a tab or a month, and compares the request
 * body, the rows or the toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SERVER_FAILURE_TEXT } from '@/common/failure'
import { storage } from '@/platform/storage'

const fake = vi.hoisted(() => ({
  api: { getclockings: vi.fn() },
  ui: { toast: vi.fn() },
}))

vi.mock('@/api', () => ({ api: fake.api }))
vi.mock('@/platform/ui', () => ({ ui: fake.ui }))

const { usePunchHistory } = await import('./takenotes')

const row = (clockingType: string) => ({ clockingType, week: '星期三', clockingOtherType: '', clockingTime: '08-5500', location: '上海' })

/**
 * Hands out the resolver, so a test can settle replies in an order of its choice.
 */
function deferred() {
  let resolve!: (v: unknown) => void
  const promise = new Promise((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  vi.clearAllMocks()
  storage.set('userId', '1001')
  fake.api.getclockings.mockResolvedValue({ code: 200, data: [row('上班')] })
})

describe('the punch history', () => {
  // Leftover values are set first so that the reset can be seen. Nothing is awaited, because the
  // tab, the month and the request are all set off before `pageShow` returns.
  it('every show loads the first tab and resets the label to the current month', async () => {
    const h = usePunchHistory({ now: () => new Date(2024, 4, 9) })
    h.active.value = 2
    h.month.value = '2023-01'
    h.pageShow()
    expect(h.active.value).toBe(0)
    expect(h.month.value).toBe('2024-05')
    expect(fake.api.getclockings).toHaveBeenLastCalledWith({ userId: '1001' })
  })

  // Tabs 1 and 2 send the same body.
  it.each([
    [0, { userId: '1001' }],
    [1, { userId: '1001', clockingOtherType: 1 }],
    [2, { userId: '1001', clockingOtherType: 1 }],
  ])('tab %i sends %j', async (tab, body) => {
    const h = usePunchHistory()
    await h.switchappli(tab)
    expect(fake.api.getclockings).toHaveBeenCalledWith(body)
  })

  // The month request carries no `clockingOtherType`, even though tab 1 was chosen before it.
  it('a month replaces the tab filter and the tab stays highlighted', async () => {
    const h = usePunchHistory()
    await h.switchappli(1)
    await h.confirm('2024-06')
    expect(fake.api.getclockings).toHaveBeenLastCalledWith({ userId: '1001', yearMonth: '2024-06' })
    expect(h.active.value).toBe(1)
    expect(h.month.value).toBe('2024-06')
  })

  it('the latest request\'s reply wins', async () => {
    const slow = deferred()
    const fast = deferred()
    fake.api.getclockings.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise)
    const h = usePunchHistory()
    // The first request gets run 1 and the second run 2. When the slow reply lands, its number no
    // longer matches the current run, so its two rows are dropped.
    const a = h.switchappli(0)
    const b = h.switchappli(1)
    fast.resolve({ code: 200, data: [row('外勤打卡')] })
    await b
    slow.resolve({ code: 200, data: [row('上班'), row('下班')] })
    await a
    expect(h.rows.value.map((r) => r.clockingType)).toEqual(['外勤打卡'])
  })

  // The last column lists the expected toasts: code 200 without a usable list is silent, a refusal
  // shows its own text or the general one.
  it.each([
    ['no data', { code: 200 }, []],
    ['data that is no list', { code: 200, data: { records: [] } }, []],
    ['a refusal', { code: 500, msg: '查询失败' }, ['查询失败']],
    ['a refusal without a text', { code: 500 }, [SERVER_FAILURE_TEXT]],
  ])('%s gives no rows', async (_n, reply, toasts) => {
    fake.api.getclockings.mockResolvedValue(reply)
    const h = usePunchHistory()
    // Starts with a row, so an empty result proves the old rows were cleared.
    h.rows.value = [row('上班')]
    await h.switchappli(0)
    expect(h.rows.value).toEqual([])
    expect(fake.ui.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
  })
})
