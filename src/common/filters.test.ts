/*
 * Table-driven checks of the formatting filters, called through the `filters` object. The rows sit
 * mostly at edges: unit boundaries, negative numbers, missing or non-numeric input, and decimals
 * that binary floating point cannot hold exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { filters } from './filters'

describe('filters', () => {
  it.each([
    [1, ' day', '1 day'],
    [0, ' day', '0 days'],
    [2, ' hour', '2 hours'],
  ])('pluralize(%s, %o) gives %o', (n, word, expected) => {
    expect(filters.pluralize(n, word)).toBe(expected)
  })

  describe('timeAgo', () => {
    const now = Date.UTC(2026, 0, 10, 12, 0, 0)
    beforeEach(() => {
      vi.useFakeTimers()
      // Holds the time still, so an age of exactly 60 or 86400 seconds stays on its boundary while
      // the case runs.
      vi.setSystemTime(now)
    })
    afterEach(() => vi.useRealTimers())

    // Ages are truncated, not rounded: 3599 / 60 is 59.98 and gives 59 minutes, one second short
    // of switching to hours.
    it.each([
      [59, '0 minutes'],
      [60, '1 minute'],
      [3599, '59 minutes'],
      [7200, '2 hours'],
      [86399, '23 hours'],
      [86400, '1 day'],
      [3 * 86400 + 5, '3 days'],
    ])('a time %i s ago is %o', (ago, expected) => {
      expect(filters.timeAgo(now / 1000 - ago)).toBe(expected)
    })
  })

  // Only trailing zeros go: 2000000 becomes "2.00" and then "2", while 1050 keeps the inner zero
  // of "1.05".
  it.each([
    [1500, 1, '1.5k'],
    [2000000, 2, '2M'],
    [999, 1, '999'],
    [1234567, 2, '1.23M'],
    [1.5e18, 1, '1.5E'],
    [1050, 2, '1.05k'],
  ])('numberFormatter(%s, %s) gives %o', (n, digits, expected) => {
    expect(filters.numberFormatter(n, digits)).toBe(expected)
  })

  // 1.005 is shifted as text to 100.5, rounded to 101 and shifted back to 1.01. -0.001 rounds to
  // negative zero, which must print without a sign. 1e-8 already has an exponent in its text, so
  // it takes the multiplying branch.
  it.each([
    ['toThousandFilter1', 1234567.891, '1,234,567.89'],
    ['toThousandFilter1', -1234, '-1,234.00'],
    ['toThousandFilter1', '123', '123.00'],
    ['toThousandFilter1', -123456, '-123,456.00'],
    ['toThousandFilter1', undefined, '0.00'],
    ['toThousandFilter1', 'abc', ''],
    ['toThousandFilter2', 1234.5, '1,234.50000'],
    ['toDecimal', 1.234565, '1.23457'],
    ['toDecimal', 'x', ''],
    ['toDecimal2', '3', '3.00'],
    ['toDecimal2', 'no number', ''],
    ['toDecimal2', 1.005, '1.01'],
    ['toDecimal2', -1.005, '-1.01'],
    ['toDecimal2', 2.675, '2.68'],
    ['toDecimal2', -0.001, '0.00'],
    ['toDecimal7', 0.1, '0.1000000'],
    ['toDecimal7', 1e-8, '0.0000000'],
  ] as const)('%s(%o) gives %o', (name, input, expected) => {
    // The listed filters differ in their parameters, so the cast gives them one callable type.
    const fn = filters[name] as (n?: unknown) => string
    expect(fn(input)).toBe(expected)
  })

  it('toDecimal2 takes the number of decimals', () => {
    expect(filters.toDecimal2(2.5, 0)).toBe('3')
    expect(filters.toDecimal2(12, 3)).toBe('12.000')
  })

  it('leaves toThousandFilter unchanged and strips separators again', () => {
    expect(filters.toThousandFilter('1,000')).toBe('1,000')
    expect(filters.removeThousandFilter1(filters.toThousandFilter1(9876543.21))).toBe('9876543.21')
    expect(filters.removeThousandFilter1()).toBe('')
  })

  it.each([
    ['hello', 'Hello'],
    ['', ''],
    ['éclair', 'Éclair'],
  ])('uppercaseFirst(%o) gives %o', (text, expected) => {
    expect(filters.uppercaseFirst(text)).toBe(expected)
  })
})
