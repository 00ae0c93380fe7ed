import { inject, onMounted, onUnmounted } from 'vue'
import { flagIs } from '@/common/startup'
import type { LayoutItem } from './types'
import { PORTAL_KEY } from './portalKey'

const CHART_KINDS = new Set(['barChart', 'lineChart', 'pieChart', 'radarChart', 'mapChart'])
const RELOADING_KINDS = new Set(['rankList', 'text', 'image', 'carousel', 'video', 'todo', 'dataBoard', 'tableList', 'notice'])

/** The timer slot of a kind: the five chart kinds share one; kinds that ignore `refresh` have none. */
export function reloadSlotOf(yoskKey: unknown): string | null {
  if (typeof yoskKey !== 'string') return null
  if (CHART_KINDS.has(yoskKey)) return 'chart'
  return RELOADING_KINDS.has(yoskKey) ? yoskKey : null
}

/** The interval an item asks for in ms, or 0 when it asks for no timed reload. */
export function reloadInterval(item: LayoutItem): number {
  const refresh = item.refresh
  if (!refresh || typeof refresh !== 'object') return 0
  const on = flagIs(refresh.autoRefresh, 1) || refresh.autoRefresh === 'true'
  const minutes = typeof refresh.autoRefreshTime === 'string' || typeof refresh.autoRefreshTime === 'number' ? Number(refresh.autoRefreshTime) : NaN
  return on && Number.isFinite(minutes) && minutes > 0 ? minutes * 60000 : 0
}

export interface ReloadClock {
  setInterval: (fn: () => void, ms: number) => unknown
  clearInterval: (handle: unknown) => void
}

const realClock: ReloadClock = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
}

/** One reload timer per slot; a portal owns one set and stops them all when it goes. */
export class ReloadSlots {
  private readonly timers = new Map<string, unknown>()
  constructor(private readonly clock: ReloadClock = realClock) {}

  /** A card of the slot starts: the slot's running timer stops, then the card's own starts when it asks for one. */
  start(slot: string, intervalMs: number, reload: () => void): void {
    this.stop(slot)
    if (intervalMs > 0) this.timers.set(slot, this.clock.setInterval(reload, intervalMs))
  }

  stop(slot: string): void {
    if (!this.timers.has(slot)) return
    this.clock.clearInterval(this.timers.get(slot))
    this.timers.delete(slot)
  }

  stopAll(): void {
    for (const slot of [...this.timers.keys()]) this.stop(slot)
  }

  /** Whether the slot's timer runs. */
  running(slot: string): boolean {
    return this.timers.has(slot)
  }
}

export interface UseTimedReloadOptions {
  /** The timer slots; default the enclosing portal's (outside a portal the card does not reload). */
  slots?: ReloadSlots
}

/** Reloads a card on its item's `refresh` interval, one timer per kind; `reload` is the card's first load again. */
export function useTimedReload(item: LayoutItem, reload: () => void, options: UseTimedReloadOptions = {}): void {
  const slots = options.slots ?? inject(PORTAL_KEY, null)?.reloadSlots
  const slot = reloadSlotOf(item.yoskKey)
  if (!slots || !slot) return
  onMounted(() => slots.start(slot, reloadInterval(item), reload))
  onUnmounted(() => slots.stop(slot))
}
