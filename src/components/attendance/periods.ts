// Periods of the statistics pickers: half-year rows of months, and weeks that belong to the
// month holding their Sunday (week k is the week of the month's k-th Sunday).
import dayjs from 'dayjs'
import { parseTime } from '@/common/schedule/utils'
import { slideDirection } from '@/components/calendar/stripCore'

export { slideDirection }

/** One half-year slide of the month picker. */
export interface HalfYear {
  year: number
  /** 1 (January to June) or 7 (July to December). */
  firstMonth: 1 | 7
}

/** The year and month (1-12) of a "YYYY-MM" or "YYYY-MM-DD" text. */
export function yearMonthOf(text: string): { year: number; month: number } {
  const [y, m] = text.split('-').map(Number)
  return { year: y, month: m }
}

const pad = (n: number) => String(n).padStart(2, '0')
/** "YYYY-MM" of a year and month. */
export const monthText = (year: number, month: number): string => `${year}-${pad(month)}`

/** The three slides `[previous, shown, next]` placed so that slide `current` holds the shown one. */
export function adjacentSortByCurrent<T>(previous: T, shown: T, next: T, current: number): T[] {
  const slides: T[] = [shown, shown, shown]
  slides[current] = shown
  slides[(current + 1) % 3] = next
  slides[(current + 2) % 3] = previous
  return slides
}

/** The half-year slides around the half-year holding `month`, placed around `current`. */
export function generateMonthDateCache(year: number, month: number, current: number): HalfYear[] {
  if (month < 7) return adjacentSortByCurrent<HalfYear>({ year: year - 1, firstMonth: 7 }, { year, firstMonth: 1 }, { year, firstMonth: 7 }, current)
  return adjacentSortByCurrent<HalfYear>({ year, firstMonth: 1 }, { year, firstMonth: 7 }, { year: year + 1, firstMonth: 1 }, current)
}

/** The month a half-year swipe selects: the first month of the half-year it shows. */
export function getstartMonthOfYear(year: number, month: number, direction: 1 | -1): { year: number; month: number } {
  if (direction === 1) return month + 6 > 12 ? { year: year + 1, month: 1 } : { year, month: 7 }
  return month - 6 < 1 ? { year: year - 1, month: 7 } : { year, month: 1 }
}

/** The month one step before or after. */
export function getPrevOrNextDate(year: number, month: number, direction: 1 | -1): { year: number; month: number } {
  const i = year * 12 + (month - 1) + direction
  return { year: Math.floor(i / 12), month: (i % 12) + 1 }
}

/** The week numbers 1..n of a month, n being the number of its Sundays. */
export function getWeeks(year: number, month: number): number[] {
  const last = dayjs(new Date(year, month - 1, 1)).endOf('month')
  const n = Math.ceil((last.date() - last.day()) / 7)
  return Array.from({ length: n }, (_, i) => i + 1)
}

/** The Sunday of week n of a month (its n-th Sunday). */
function sundayOf(year: number, month: number, n: number): dayjs.Dayjs {
  const first = dayjs(new Date(year, month - 1, 1))
  const firstSunday = first.add((7 - first.day()) % 7, 'day')
  return firstSunday.add(7 * (n - 1), 'day')
}

const md = (d: dayjs.Dayjs) => `${d.month() + 1}.${d.date()}`

/** The Monday of week n as "M.D" and the year it lies in (`MondayOfYear`). */
export function getMondayTime(year: number, month: number, n: number): { text: string; MondayOfYear: number; date: string } {
  const monday = sundayOf(year, month, n).subtract(6, 'day')
  return { text: md(monday), MondayOfYear: monday.year(), date: parseTime(monday.toDate(), '{y}-{m}-{d}') ?? '' }
}

/** The Sunday of week n as "M.D" (always in the month itself). */
export function getSundayTime(year: number, month: number, n: number): { text: string; date: string } {
  const sunday = sundayOf(year, month, n)
  return { text: md(sunday), date: parseTime(sunday.toDate(), '{y}-{m}-{d}') ?? '' }
}

/** Week n of a month: its Monday and Sunday ("YYYY-MM-DD"), the M.D-M.D range and the Monday's year. */
export function weekPeriod(year: number, month: number, n: number): { startTime: string; endTime: string; weekDateRange: string; MondayOfYear: number } {
  const monday = getMondayTime(year, month, n)
  const sunday = getSundayTime(year, month, n)
  return { startTime: monday.date, endTime: sunday.date, weekDateRange: `${monday.text}-${sunday.text}`, MondayOfYear: monday.MondayOfYear }
}

/** The current week of a day: its Sunday ("YYYY-MM-DD"), the Sunday's year and month, and the week number. */
export function getCurrentWeek(today: Date | string): { selectedDate: string; year: number; month: number; week: number } {
  const day = dayjs(typeof today === 'string' ? today.replace(/-/g, '/') : today).startOf('day')
  const w = day.day() === 0 ? 7 : day.day()
  const sunday = day.add(7 - w, 'day')
  return {
    selectedDate: parseTime(sunday.toDate(), '{y}-{m}-{d}') ?? '',
    year: sunday.year(),
    month: sunday.month() + 1,
    week: Math.ceil(sunday.date() / 7),
  }
}

const NUMERALS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** The Chinese numeral of a week number (1 to 6 in use). */
export function numberToChinese(n: number): string {
  return NUMERALS[n] ?? String(n)
}

/** The first and last day ("YYYY-MM-DD") of a "YYYY-MM" month. */
export function monthPeriod(selectedDate: string): { start: string; end: string } {
  const { year, month } = yearMonthOf(selectedDate)
  const first = dayjs(new Date(year, month - 1, 1))
  return { start: first.startOf('month').format('YYYY-MM-DD'), end: first.endOf('month').format('YYYY-MM-DD') }
}
