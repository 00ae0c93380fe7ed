import { clock } from '@/platform/clock'

/** n followed by the word, plus "s" unless n is exactly 1. */
export function pluralize(n: number, word: string): string {
  return n === 1 ? `${n}${word}` : `${n}${word}s`
}

/** How long ago a Unix time in seconds was, in whole minutes, hours or days. */
export function timeAgo(time: number): string {
  const between = clock.now() / 1000 - Number(time)
  if (between < 3600) return pluralize(Math.trunc(between / 60), ' minute')
  if (between < 86400) return pluralize(Math.trunc(between / 3600), ' hour')
  return pluralize(Math.trunc(between / 86400), ' day')
}

const SI = [
  { value: 1e18, symbol: 'E' },
  { value: 1e15, symbol: 'P' },
  { value: 1e12, symbol: 'T' },
  { value: 1e9, symbol: 'G' },
  { value: 1e6, symbol: 'M' },
  { value: 1e3, symbol: 'k' },
]

/** The number in the largest unit it reaches (k, M, G, T, P, E), trailing zeros cut. */
export function numberFormatter(num: number, digits: number): string {
  for (const { value, symbol } of SI) {
    if (num >= value) {
      return (num / value).toFixed(digits).replace(/\.0+$|(\.\d*[1-9])0+$/, '$1') + symbol
    }
  }
  return String(num)
}

/** The value unchanged. */
export function toThousandFilter<T>(num: T | number = 0): T | number {
  return num
}

function parse(num: unknown): number {
  return typeof num === 'number' ? num : parseFloat(String(num))
}

// "," before every group of three digits of the integer part, never first nor after the sign.
function groupThousands(fixed: string): string {
  const sign = fixed.startsWith('-') ? '-' : ''
  const [int, frac] = fixed.slice(sign.length).split('.')
  const grouped = int.replace(/\B(?=(\d{3})+$)/g, ',')
  return sign + grouped + (frac === undefined ? '' : '.' + frac)
}

function thousands(num: unknown, decimals: number): string {
  const n = parse(num)
  return Number.isFinite(n) ? groupThousands(n.toFixed(decimals)) : ''
}

/** The number with 2 decimals and thousands separators; "" when it is no number. */
export function toThousandFilter1(num: unknown = 0): string {
  return thousands(num, 2)
}

/** The number with 5 decimals and thousands separators; "" when it is no number. */
export function toThousandFilter2(num: unknown = 0): string {
  return thousands(num, 5)
}

/** The text with every "," removed. */
export function removeThousandFilter1(text: unknown = ''): string {
  return String(text).replace(/,/g, '')
}

/** The text with its first character in upper case. */
export function uppercaseFirst(text: string): string {
  const s = String(text)
  return s.charAt(0).toUpperCase() + s.slice(1)
}

// Half away from zero on the decimal digits as written: 1.005 → 1.01, where
// multiplying by 100 first would give 100.49999….
function roundHalfUp(n: number, decimals: number): number {
  const abs = Math.abs(n)
  const text = String(abs)
  if (text.includes('e')) return (Math.sign(n) * Math.round(abs * 10 ** decimals)) / 10 ** decimals
  return Math.sign(n) * Number(`${Math.round(Number(`${text}e${decimals}`))}e-${decimals}`)
}

function decimal(num: unknown, decimals: number): string {
  const n = parse(num)
  if (!Number.isFinite(n)) return ''
  const d = Math.max(0, Math.trunc(Number(decimals) || 0))
  const rounded = roundHalfUp(n, d)
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(d)
}

/** The number rounded half up and written with exactly 5 decimals; "" when it is no number. */
export function toDecimal(num: unknown = 0): string {
  return decimal(num, 5)
}

/** The number rounded half up and written with exactly d decimals (default 2); "" when it is no number. */
export function toDecimal2(num: unknown = 0, d = 2): string {
  return decimal(num, d)
}

/** The number rounded half up and written with exactly d decimals (default 7); "" when it is no number. */
export function toDecimal7(num: unknown = 0, d = 7): string {
  return decimal(num, d)
}

/** The formatting filters, copied into the global `$filters`. */
export const filters = {
  pluralize,
  timeAgo,
  numberFormatter,
  toThousandFilter,
  toThousandFilter1,
  toThousandFilter2,
  removeThousandFilter1,
  uppercaseFirst,
  toDecimal,
  toDecimal2,
  toDecimal7,
}

export type Filters = typeof filters
