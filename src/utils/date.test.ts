import { describe, expect, it } from 'vitest'
import { dateFormater, toDate } from './date'

describe('dateFormater', () => {
  const morning = new Date(2024, 0, 5, 7, 8, 9)
  const evening = new Date(2024, 11, 31, 23, 59, 58)

  it.each([
    [morning, 'yyyy-MM-dd', '2024-01-05'],
    [morning, 'yyyy-MM-dd hh:mm:ss', '2024-01-05 07:08:09'],
    [evening, 'yyyy-MM-dd hh:mm:ss', '2024-12-31 23:59:58'],
    [evening.getTime(), 'yyyy-MM-dd hh:mm:ss', '2024-12-31 23:59:58'],
    ['2024-03-04 15:16:17', 'yyyy-MM-dd hh:mm:ss', '2024-03-04 15:16:17'],
    ['2024-03-04', 'yyyy-MM-dd hh:mm:ss', '2024-03-04 00:00:00'],
  ])('formats %o as %s', (date, pattern, expected) => {
    expect(dateFormater(date, pattern)).toBe(expected)
  })

  it('gives the empty text for a date it cannot read', () => {
    expect(dateFormater('not a date', 'yyyy-MM-dd')).toBe('')
  })
})

describe('toDate', () => {
  it.each([
    ['2024/03/04 10:05', new Date(2024, 2, 4, 10, 5)],
    ['2024-3-4 9:05:06', new Date(2024, 2, 4, 9, 5, 6)],
    ['2024-03-04T10:05:06.5', new Date(2024, 2, 4, 10, 5, 6, 500)],
    ['2024-03-04T10:05:06Z', new Date(Date.UTC(2024, 2, 4, 10, 5, 6))],
    [1700000000000, new Date(1700000000000)],
  ])('reads %o', (value, expected) => {
    expect(toDate(value)?.getTime()).toBe(expected.getTime())
  })

  it.each([[''], ['abc'], [null], [undefined], [Number.NaN]])('gives null for %o', (value) => {
    expect(toDate(value)).toBeNull()
  })
})
