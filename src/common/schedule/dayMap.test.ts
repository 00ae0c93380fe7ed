/*
 * Checks the schedule helpers with hand-made entries and fixed dates: entries go through the
 * day-map builder, colours through the hex and chip functions, and dates through the lunar label
 * function. The first two blocks meet in one case, since an rgb value with a channel above 255
 * becomes a hex text that the chip functions must refuse. The month-cell block needs entries that
 * already carry `len`, which the builder otherwise adds. Only the lunar block loads something
 * asynchronously before its cases are defined.
 */
import { describe, expect, it } from 'vitest'
import { buildScheduleDayMap, getDatesBetween, rgbToHex, type ScheduleEntry } from './dayMap'
import { chipColors, generateBgColor } from './colors'
import { lunarLabel, loadLunar } from './lunar'
import { monthCellEntries } from '@/components/calendar/views'

/**
 * Defaults to a timed one-hour entry on a single date. `over` is spread last, so a case names only
 * the fields it is about.
 */
const entry = (id: number | string, over: Partial<ScheduleEntry> = {}): ScheduleEntry => ({
  id,
  title: `e${id}`,
  startDate: '2024-05-01',
  endDate: '2024-05-01',
  startTime: '09:00',
  endTime: '10:00',
  wholeDay: '0',
  color: 'rgb(35,38,43)',
  ...over,
})
/**
 * Ids are compared strictly here, so pass the same type the entry was made with: 1 does not find
 * '1'.
 */
const keysOf = (map: Record<string, ScheduleEntry[]>, id: number | string) => Object.keys(map).filter((k) => map[k].some((e) => e.id === id))

describe('day map', () => {
  it.each([
    ['whole-day over three dates', entry(1, { wholeDay: '1', endDate: '2024-05-03' }), ['2024-05-01', '2024-05-02'], 2],
    ['whole-day on one date', entry(1, { wholeDay: '1' }), ['2024-05-01'], 1],
    ['whole-day as the number 1', entry(1, { wholeDay: 1, endDate: '2024-05-02' }), ['2024-05-01'], 1],
    ['timed over midnight', entry(1, { startTime: '23:00', endDate: '2024-05-02', endTime: '01:00' }), ['2024-05-01', '2024-05-02'], 2],
    ['ending at 24:00', entry(1, { startTime: '22:00', endTime: '24:00' }), ['2024-05-01'], 1],
    ['ending at 00:00 next day', entry(1, { startTime: '22:00', endDate: '2024-05-02', endTime: '00:00' }), ['2024-05-01', '2024-05-02'], 2],
  ])('%s', (_name, e, dates, len) => {
    const map = buildScheduleDayMap([e])
    // An end counts to its last second, so 00:00 on 05-02 ends 59 seconds after that date's
    // midnight and the entry still appears there.
    expect(keysOf(map, 1)).toEqual(dates)
    // `len` counts the spanned dates: 05-01 to 05-03 gives three, and a whole-day entry drops its
    // end date, leaving 2.
    expect(map[dates[0]][0].len).toBe(len)
  })

  it('lists one record under all its dates, and an entry ending before it starts only where another made the key', () => {
    // Entry 2 spans no dates, so it adds no key of its own. It is listed under 05-02 because entry
    // 1 made that key and the start date matches it.
    const map = buildScheduleDayMap([
      entry(1, { wholeDay: '1', endDate: '2024-05-04' }),
      entry(2, { startDate: '2024-05-02', endDate: '2024-05-01' }),
    ])
    // Identity, not equality: the same object sits under each date, so a change made through one
    // date shows on the others.
    expect(map['2024-05-01'][0]).toBe(map['2024-05-03'][0])
    expect(keysOf(map, 2)).toEqual(['2024-05-02'])
    expect(map['2024-05-02'].find((e) => e.id === 2)?.len).toBe(0)
  })

  it('orders by id as numbers, largest first, ties in reply order', () => {
    // Compared as text, '9' would come before '12'. The title is appended for id 7 alone, to tell
    // the tied entries apart.
    const map = buildScheduleDayMap([entry('9'), entry('12'), entry(7, { title: 'a' }), entry(7, { title: 'b' })])
    expect(map['2024-05-01'].map((e) => `${e.id}${e.id === 7 ? e.title : ''}`)).toEqual(['12', '9', '7a', '7b'])
  })

  it.each([[undefined], [null], [[]]])('gives an empty map for %j', (data) => {
    expect(buildScheduleDayMap(data as ScheduleEntry[] | undefined)).toEqual({})
  })

  // The builder writes the hex colour and `len` onto a copy, so the caller's list still holds the
  // rgb text.
  it('keeps the input entries as they were', () => {
    const e = entry(1)
    buildScheduleDayMap([e])
    expect(e.color).toBe('rgb(35,38,43)')
    expect(e.len).toBeUndefined()
  })

  // Channels are not clamped: 300 is 12c in hex, which makes seven digits. A space right after the
  // bracket does not match the pattern, and a colour already in hex gives the empty text too.
  it.each([
    ['rgb(35,38,43)', '#23262b'],
    [' rgb(1, 2, 3) ', '#010203'],
    ['rgb( 1,2,3)', ''],
    ['#ff0000', ''],
    [undefined, ''],
    ['rgb(300,0,0)', '#12c0000'],
  ])('rgbToHex(%j) is %j', (c, hex) => {
    expect(rgbToHex(c)).toBe(hex)
  })

  it('getDatesBetween gives nothing for unreadable dates', () => {
    expect(getDatesBetween({ startDate: '', endDate: '', wholeDay: '0' })).toEqual([])
  })
})

describe('chip colours', () => {
  // For #1678ff the first channel is 22, and 22 + 233 × 0.95 = 243.35, floored to 243, which is
  // f3. Three-digit colours are doubled first, so #abc must equal #aabbcc.
  it.each([
    ['#1678ff', '#f3f8ff'],
    ['#abc', generateBgColor('#aabbcc')],
    ['#1678FF', '#f3f8ff'],
    ['#000000', '#f2f2f2'],
  ])('generateBgColor(%s) is %s', (c, bg) => {
    expect(generateBgColor(c)).toBe(bg)
  })

  it.each([['#12c0000'], [''], ['red'], ['#ggg']])('generateBgColor refuses %j', (c) => {
    expect(() => generateBgColor(c)).toThrow('Invalid hex color code')
  })

  // The empty text is replaced before the background is computed, while '#12c0000' gets that far
  // and throws. In both cases text and background must switch together, so the pair still matches.
  it.each([
    ['', '#1678ff', '#f3f8ff'],
    ['#12c0000', '#1678ff', '#f3f8ff'],
    ['#23262b', '#23262b', generateBgColor('#23262b')],
  ])('a chip of %j draws %s on %s', (c, fg, bg) => {
    expect(chipColors(c)).toEqual({ color: fg, background: bg })
  })
})

describe('month cells', () => {
  // The expected order is longest first, with the two entries of `len` 1 kept in input order (3
  // before 1). Three rows show three of the four entries and leave 1 over.
  const day = [entry(3, { len: 1 }), entry(2, { len: 3 }), entry(1, { len: 1 }), entry(0, { len: 2 })]
  it.each([
    [3, ['2', '0', '3'], 1],
    [4, ['2', '0', '3', '1'], 0],
  ])('with %i rows shows %j and %i more', (rows, ids, more) => {
    const cell = monthCellEntries(day, rows)
    expect(cell.shown.map((e) => String(e.id))).toEqual(ids)
    expect(cell.more).toBe(more)
  })
})

// The callback is async so that the library is loaded before the cases run; they all share this
// one `lib`.
describe('lunar labels', async () => {
  const lib = await loadLunar()
  // The paired dates show the precedence: with festivals on, 01-29 reads as the festival, and with
  // them off as the month name, because it is the first lunar day. A leap month keeps its prefix
  // in that name.
  it.each([
    ['2025-01-28', true, '除夕'],
    ['2025-01-28', false, '廿九'],
    ['2025-01-29', true, '春节'],
    ['2025-01-29', false, '正月'],
    ['2025-02-28', false, '二月'],
    ['2025-03-05', true, '惊蛰'],
    ['2025-03-01', true, '龙头节'],
    ['2025-07-25', false, '闰六月'],
    ['2025-03-06', false, '初七'],
  ])('%s (festival %s) reads %s', (date, festival, want) => {
    const [y, m, d] = date.split('-').map(Number)
    expect(lunarLabel(lib, y, m, d, festival)).toBe(want)
  })
})
