/*
 * Pins how `parseTime` reads each kind of input and that `deepClone` shares no nested object with
 * its source.
 */
import { describe, expect, it } from 'vitest'
import { deepClone, parseTime } from './utils'

describe('parseTime', () => {
  // Month 2 in the `Date` constructor is March. A number of ten digits is multiplied by 1000, so
  // it must format like its thirteen-digit form, and a digits-only text is read as a number.
  it.each([
    [new Date(2025, 2, 5, 9, 7, 3), '{y}-{m}-{d} {h}:{i}:{s}', '2025-03-05 09:07:03'],
    ['2025-03-05', '{y}/{m}/{d} 周{a}', '2025/03/05 周三'],
    [1741136400, '{y}-{m}-{d}', parseTime(1741136400000, '{y}-{m}-{d}')],
    ['1741136400000', '{y}', '2025'],
  ])('formats %j with %s', (time, format, want) => {
    expect(parseTime(time, format)).toBe(want)
  })

  it('gives null without arguments and "" for an empty time', () => {
    expect(parseTime()).toBeNull()
    expect(parseTime('', '{y}')).toBe('')
    expect(parseTime(0, '{y}')).toBe('')
  })
})

describe('deepClone', () => {
  it('copies records and lists deeply', () => {
    const value = { a: [1, { b: 'x' }], c: null, d: true }
    const copy = deepClone(value)
    expect(copy).toEqual(value)
    expect(copy.a).not.toBe(value.a)
    expect(copy.a[1]).not.toBe(value.a[1])
    expect(Array.isArray(deepClone([1, 2]))).toBe(true)
  })

  it.each([[null], [undefined], [0], ['']])('fails on %j', (v) => {
    expect(() => deepClone(v)).toThrow('error arguments')
  })
})
