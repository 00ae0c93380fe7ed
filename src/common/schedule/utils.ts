const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

/** Formats a time (date, text or number) by a "{y}-{m}-{d} {h}:{i}:{s} {a}" pattern; null without arguments. */
export function parseTime(...args: [time?: unknown, format?: string]): string | null {
  if (args.length === 0) return null
  const [time, format = '{y}-{m}-{d} {h}:{i}:{s}'] = args
  if (!time) return ''
  let date: Date
  if (time instanceof Date) {
    date = time
  } else {
    let value: string | number = time as string | number
    if (typeof value === 'string') {
      if (/^[0-9]+$/.test(value)) value = Number(value)
      else if (value.indexOf('-') > 0) value = value.replace(/-/g, '/')
    }
    // Ten digits are seconds.
    if (typeof value === 'number' && String(value).length === 10) value = value * 1000
    date = new Date(value)
  }
  const parts: Record<string, number> = {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    i: date.getMinutes(),
    s: date.getSeconds(),
    a: date.getDay(),
  }
  return format.replace(/{([ymdhisa])+}/g, (_whole, key: string) => {
    const v = parts[key]
    if (key === 'a') return WEEKDAYS[v] ?? ''
    return String(v).padStart(2, '0')
  })
}

/** A deep copy of a record or a list; fails on a false value that is not a record. */
export function deepClone<T>(value: T): T {
  if (!value) throw new Error('error arguments')
  const source = value as unknown as Record<string, unknown>
  const target: Record<string, unknown> | unknown[] = Array.isArray(value) ? [] : {}
  for (const key of Object.keys(source)) {
    const v = source[key]
    ;(target as Record<string, unknown>)[key] = v && typeof v === 'object' ? deepClone(v) : v
  }
  return target as T
}
