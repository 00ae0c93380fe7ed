import { shallowRef } from 'vue'
import type { Solar as SolarClass } from 'lunar-javascript'

export interface LunarLib {
  Solar: typeof SolarClass
}

let loading: Promise<LunarLib> | null = null

/** The lunar converter, loaded on first use (it is large). */
export function loadLunar(): Promise<LunarLib> {
  loading ??= import('lunar-javascript').then((m) => ({ Solar: m.Solar }))
  // A failed load may be tried again later.
  loading.catch(() => (loading = null))
  return loading
}

/**
 * The label under a day: the festival (with `festival`), else the solar term, else the month
 * name on the 1st of a lunar month, else the lunar day name.
 */
export function lunarLabel(lib: LunarLib, year: number, month: number, date: number, festival: boolean): string {
  const lunar = lib.Solar.fromYmd(year, month, date).getLunar()
  if (festival) {
    const first = lunar.getFestivals()[0]
    if (first) return first
  }
  const term = lunar.getJieQi()
  if (term) return term
  const day = lunar.getDayInChinese()
  return day === '初一' ? `${lunar.getMonthInChinese()}月` : day
}

const shared = shallowRef<LunarLib | null>(null)

/** The converter as a ref that fills once loaded, so a grid draws at once and its labels follow. */
export function useLunar() {
  if (!shared.value) void loadLunar().then((lib) => (shared.value = lib), () => undefined)
  return {
    lunar: shared,
    label(cell: { year: number; month: number; date: number }, festival: boolean): string {
      return shared.value ? lunarLabel(shared.value, cell.year, cell.month, cell.date, festival) : ''
    },
  }
}
