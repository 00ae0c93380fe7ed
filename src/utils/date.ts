import dayjs from 'dayjs'

/** The date as text in a pattern of yyyy, MM, dd, hh (0-23), mm and ss; "" for a date that cannot be read. */
export function dateFormater(date: Date | number | string, pattern: string): string {
  const d = dayjs(date)
  if (!d.isValid()) return ''
  const parts: Record<string, number> = {
    yyyy: d.year(),
    MM: d.month() + 1,
    dd: d.date(),
    hh: d.hour(),
    mm: d.minute(),
    ss: d.second(),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (token) => String(parts[token]).padStart(token.length, '0'))
}
