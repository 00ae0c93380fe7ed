/*
 * Checks the range predicates at both ends of their ranges, and that the call codes of
 * MESSAGE_TYPE fall in the range of their class.
 */
import { describe, expect, it } from 'vitest'
import { MESSAGE_TYPE, enums, messageType } from './messageType'

describe('message type predicates', () => {
  const kinds = ['isNormal', 'isStatus', 'isTip', 'isAction', 'isRtcPrivate', 'isRtcGroup'] as const
  it.each([
    [0, 'isNormal'],
    [9, 'isNormal'],
    [10, 'isStatus'],
    [19, 'isStatus'],
    [20, 'isTip'],
    [29, 'isTip'],
    [30, null],
    [40, 'isAction'],
    [50, null],
    [100, 'isRtcPrivate'],
    [199, 'isRtcPrivate'],
    [200, 'isRtcGroup'],
    [299, 'isRtcGroup'],
    [300, null],
    [601, null],
  ])('type %i is %s only', (type, kind) => {
    // Every predicate runs on the code, so overlapping ranges fail too: 19 must give exactly
    // ['isStatus'], and 30, in the gap between tips and actions, an empty list.
    expect(kinds.filter((k) => messageType[k](type))).toEqual(kind ? [kind] : [])
  })

  it('files every call code in its class and keeps the codes in $enums', () => {
    expect(Object.entries(MESSAGE_TYPE).filter(([n]) => n.startsWith('RTC_GROUP')).every(([, t]) => messageType.isRtcGroup(t))).toBe(true)
    expect(Object.entries(MESSAGE_TYPE).filter(([n]) => /^RTC_(?!GROUP)/.test(n)).every(([, t]) => messageType.isRtcPrivate(t))).toBe(true)
    expect(enums.MESSAGE_TYPE.SYSTEM_PROCESSEMAIl).toBe(610)
  })
})
