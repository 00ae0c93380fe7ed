import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dateHelpers } from './dateHelpers'

// Local times: the helpers read dates in the phone's own time zone.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('date helpers', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(at(2026, 3, 15, 10, 30))
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    [at(2026, 3, 15, 8, 5), false, '08:05'],
    [at(2026, 3, 15, 8, 5), true, '08:05'],
    [at(2026, 3, 14, 23, 59), false, '昨天 23:59'],
    [at(2026, 3, 14, 0, 0), true, '昨天'],
    [at(2026, 3, 13, 9, 0), false, '03-13 09:00'],
    [at(2026, 1, 1, 9, 0), true, '01-01'],
    [at(2025, 12, 31, 18, 20), false, '2025-12-31 18:20'],
    [at(2025, 12, 31, 18, 20), true, '2025-12-31'],
    ['2026-03-15 07:00:00', false, '07:00'],
    [String(at(2026, 3, 14, 12)), true, '昨天'],
    ['not a date', false, ''],
  ])('toTimeText(%o, %o) gives %o', (time, short, expected) => {
    expect(dateHelpers.toTimeText(time, short)).toBe(expected)
  })

  it.each([
    [at(2026, 3, 1, 14, 3, 9), '2026-03-01 14:03:09'],
    ['2025-07-08 09:10:11', '2025-07-08 09:10:11'],
    ['', ''],
  ])('formatDateTime(%o) gives %o', (time, expected) => {
    expect(dateHelpers.formatDateTime(time)).toBe(expected)
  })

  it.each([
    [at(2026, 3, 14, 23, 59), true, true],
    [at(2026, 3, 15, 0, 0), false, true],
    [at(2026, 3, 13, 12), false, true],
    [at(2025, 3, 14, 12), false, false],
  ])('isYestday and isYear of %o are %o and %o', (time, yesterday, thisYear) => {
    expect(dateHelpers.isYestday(time)).toBe(yesterday)
    expect(dateHelpers.isYear(time)).toBe(thisYear)
  })

  it('knows yesterday across a year change', () => {
    vi.setSystemTime(at(2026, 1, 1, 9))
    expect(dateHelpers.toTimeText(at(2025, 12, 31, 22, 0))).toBe('昨天 22:00')
  })
})
