import { clock } from '@/platform/clock'
import { dateFormater, sameDay, toDate } from '@/utils/date'

/** A time as milliseconds, a Date or a date text such as "yyyy-MM-dd hh:mm:ss". */
export type TimeInput = number | string | Date

function toDay(time: TimeInput): Date | null {
  const value = typeof time === 'string' && /^\d+$/.test(time.trim()) ? Number(time) : time
  return toDate(value)
}

/** The time as "yyyy-MM-dd hh:mm:ss" (or the given pattern); "" for a time that cannot be read. */
export function formatDateTime(time: TimeInput, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  const d = toDay(time)
  return d ? dateFormater(d, pattern) : ''
}

/** Whether the time falls in the current year. */
export function isYear(time: TimeInput): boolean {
  const d = toDay(time)
  return !!d && d.getFullYear() === new Date(clock.now()).getFullYear()
}

/** Whether the time falls on the day before today. */
export function isYestday(time: TimeInput): boolean {
  const d = toDay(time)
  if (!d) return false
  const yesterday = new Date(clock.now())
  yesterday.setDate(yesterday.getDate() - 1)
  return sameDay(d, yesterday)
}

/**
 * The time of a message for the chat: "hh:mm" today, "昨天 hh:mm" yesterday, "MM-dd hh:mm" this
 * year, else "yyyy-MM-dd hh:mm". Short (for the chat lists): "hh:mm", "昨天", "MM-dd", "yyyy-MM-dd".
 */
export function toTimeText(time: TimeInput, short = false): string {
  const d = toDay(time)
  if (!d) return ''
  if (sameDay(d, new Date(clock.now()))) return dateFormater(d, 'hh:mm')
  if (isYestday(d)) return short ? '昨天' : '昨天 ' + dateFormater(d, 'hh:mm')
  if (isYear(d)) return dateFormater(d, short ? 'MM-dd' : 'MM-dd hh:mm')
  return dateFormater(d, short ? 'yyyy-MM-dd' : 'yyyy-MM-dd hh:mm')
}

/** The date helpers of the global `$date`. */
export const dateHelpers = { formatDateTime, isYear, isYestday, toTimeText }

export type DateHelpers = typeof dateHelpers
