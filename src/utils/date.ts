const LOCAL_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/

/** A Date for ms, a Date or a date text ("yyyy-MM-dd", "yyyy-MM-dd hh:mm:ss", "yyyy/MM/dd", ISO); null when unreadable. */
export function toDate(value: Date | number | string | null | undefined): Date | null {
  let d: Date
  if (value instanceof Date) d = new Date(value.getTime())
  else if (typeof value === 'number') d = new Date(value)
  else if (typeof value === 'string') {
    const text = value.trim()
    const m = LOCAL_TEXT.exec(text)
    // Dates without a zone are local times, as the server writes them.
    d = m
      ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0), +(m[7] ?? '0').padEnd(3, '0'))
      : new Date(text)
  } else return null
  return Number.isNaN(d.getTime()) ? null : d
}

/** Whether two dates fall on the same local day. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** The date as text in a pattern of yyyy, MM, dd, hh (0-23), mm and ss; "" for a date that cannot be read. */
export function dateFormater(date: Date | number | string, pattern: string): string {
  const d = toDate(date)
  if (!d) return ''
  const parts: Record<string, number> = {
    yyyy: d.getFullYear(),
    MM: d.getMonth() + 1,
    dd: d.getDate(),
    hh: d.getHours(),
    mm: d.getMinutes(),
    ss: d.getSeconds(),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (token) => String(parts[token]).padStart(token.length, '0'))
}
