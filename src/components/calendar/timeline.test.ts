/*
 * Checks the arithmetic of the day timeline with an hour of 50 px: how overlapping entries share
 * the row, where the new-entry box snaps, and how minutes turn into pixels and back. The functions
 * take plain values and keep no state, so each case compares one result with worked numbers.
 */
import { describe, expect, it } from 'vitest'
import type { ScheduleEntry } from '@/common/schedule/dayMap'
import { boxLabelTops, currentTimeLineTop, getTimeRange, layoutSchedule, touchMinute, updateNewSchedule, withoutLayout } from './timeline'

const e = (id: number, startTime: string, endTime: string, over: Partial<ScheduleEntry> = {}): ScheduleEntry => ({
  id, title: `e${id}`, startDate: '2025-03-05', endDate: '2025-03-05', startTime, endTime, wholeDay: '0', color: '', ...over,
})
const places = (list: ScheduleEntry[]) => layoutSchedule(list, 50).map((x) => [x.id, x.left, x.width])

describe('timeline layout', () => {
  it('places overlapping entries longest first, the last taking the rest of the row', () => {
    // All three overlap from 10:15 to 10:30, so each gets 625 / 3 = 208.33. The last takes 625 -
    // 416.66 = 208.34, which absorbs the rounding.
    expect(places([e(1, '09:00', '11:00'), e(2, '10:15', '12:00'), e(3, '10:00', '10:30')])).toEqual([
      [1, 0, 208.33],
      [2, 208.33, 208.33],
      [3, 416.66, 208.34],
    ])
  })

  it('keeps the list order for equal lengths and counts only entries that overlap', () => {
    // Entry 3 starts as entry 1 ends, which is no overlap. At most two run at once, so it stands
    // beside entry 2 alone.
    expect(places([e(1, '09:00', '10:00'), e(2, '09:30', '10:30'), e(3, '10:00', '11:00')])).toEqual([
      [1, 0, 312.5],
      [2, 312.5, 312.5],
      [3, 312.5, 312.5],
    ])
  })

  it('puts 09:00 at 461 px, an hour at 50 px, with the entry colour or the default one', () => {
    const [a, b] = layoutSchedule([e(1, '09:00', '10:00', { color: '#ff0000' }), e(2, '13:00', '13:30')], 50)
    // 9 hours × 50 = 450, plus `overHour` 10, plus 1, gives 461.
    expect(a).toMatchObject({ top: 461, height: 50, overHour: 10, duration: 60, color: '#ff0000', backgroundColor: '#fff2f2', width: 625 })
    expect(b).toMatchObject({ color: '#1678ff', height: 25, startTotalMinutes: 780, endTotalMinutes: 810 })
  })

  it('leaves out an entry without a start, gives no width to one that ends at or before its start', () => {
    const out = layoutSchedule([e(1, '', '10:00'), e(2, '10:00', '10:00'), e(3, '11:00', '10:00'), e(4, '10:00', '11:00')], 50)
    // Sorted by length: 60, 0 and -60 minutes. Without a minute of their own, the last two get no
    // share of the row.
    expect(out.map((x) => [x.id, x.width])).toEqual([[4, 625], [2, 0], [3, 0]])
    expect(out.find((x) => x.id === 3)?.height).toBe(0)
  })

  it('keeps isShowOverlay and drops the layout fields for detail', () => {
    const [laid] = layoutSchedule([e(1, '09:00', '10:00', { isShowOverlay: true })], 50)
    expect(laid.isShowOverlay).toBe(true)
    // The colour is not among the removed fields, so the default filled in by the layout stays.
    expect(withoutLayout(laid)).toEqual({ ...e(1, '09:00', '10:00', { isShowOverlay: true }), color: '#1678ff' })
  })
})

describe('box range', () => {
  it.each([
    [600, undefined, '09:45', '10:15'],
    [607.4, undefined, '09:45', '10:15'],
    [607.5, undefined, '10:00', '10:30'],
    [5, undefined, '00:00', '00:30'],
    [20, undefined, '00:00', '00:30'],
    [1430, undefined, '23:30', '24:00'],
    [1412, undefined, '23:15', '23:45'],
    [1418, undefined, '23:30', '24:00'],
    [600, 60, '09:30', '10:30'],
    [600, 45, '09:30', '10:15'],
    [600, 75, '09:00', '10:15'],
    [10, 60, '00:00', '01:00'],
    [1420, 60, '23:00', '24:00'],
    [600, 30, '09:45', '10:15'],
  ])('minute %d, length %s: %s–%s', (minute, length, startTime, endTime) => {
    // 607.5 is where rounding moves to the next quarter, 10:15. For length 45 the extra 15 minutes
    // cannot be split into whole steps, so they all go before the start: 09:30 to 10:15.
    expect(getTimeRange(minute, length)).toEqual({ startTime, endTime })
  })

  it('places the box without the + 1 at the top and + 8 at the bottom; labels at top − 1 and bottom − 9', () => {
    const box = updateNewSchedule('09:45', '10:15', 50)
    // 585 minutes give 487.5 px plus 10 begun hours; 615 give 512.5 plus 11, plus 8. The height is
    // 25 + 1.
    expect(box).toEqual({ top: 487.5 + 10, bottom: 512.5 + 11 + 8, height: 26, startTime: '09:45', endTime: '10:15' })
    expect(boxLabelTops(box)).toEqual({ start: 496.5, end: 522.5 })
  })
})

describe('current time and touch minute', () => {
  it.each([
    [630, 537],
    [0, 2],
    [539, 449.17 + 9 + 1],
  ])('minute %d sets the line at %d px', (m, top) => {
    // 630 minutes: 525 + 11 + 1 = 537.
    expect(currentTimeLineTop(m, 50)).toBeCloseTo(top, 1)
  })

  it.each([
    [722, 840],
    [9 + 1, 0],
    [0, -12],
  ])('y = %d px is minute %d', (y, minute) => {
    // For 722 px, 722 - 9 - 13 = 700, or 14 hours. Points above the first hour give negative
    // minutes; nothing is limited here.
    expect(touchMinute(y, 50)).toBeCloseTo(minute, 6)
  })
})
