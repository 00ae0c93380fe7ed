import type { ScheduleEntry } from '@/common/schedule/dayMap'

/** A day's entries in month and day order: most days first, ties in day-map order. */
export function byLength(entries: readonly ScheduleEntry[] | undefined): ScheduleEntry[] {
  return [...(entries ?? [])].sort((a, b) => (b.len ?? 0) - (a.len ?? 0))
}

/** What a month cell draws: the first `rows` entries and how many more there are. */
export function monthCellEntries(entries: readonly ScheduleEntry[] | undefined, rows: number): { shown: ScheduleEntry[]; more: number } {
  const all = byLength(entries)
  return { shown: all.slice(0, rows), more: Math.max(0, all.length - rows) }
}
