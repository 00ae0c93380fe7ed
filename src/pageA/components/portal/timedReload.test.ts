/*
 * Mounts bare components that call `useTimedReload` on one `ReloadSlots`, then moves the fake
 * clock and reads which card ids were pushed. Mounting order is part of each scenario: a later
 * card of the same slot replaces the running timer. Two tables check the pure functions that give
 * an item its interval and slot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { ReloadSlots, reloadInterval, reloadSlotOf, useTimedReload } from './timedReload'
import type { LayoutItem } from './types'

const MIN = 60000

/**
 * Passing `slots` means `inject` is not consulted, so no portal has to surround the card. `mount`
 * runs the mounted hook before it returns, so the timer is already set.
 */
function cardOf(slots: ReloadSlots, item: LayoutItem, reloads: string[]): VueWrapper {
  const Card = defineComponent({
    setup() {
      useTimedReload(item, () => reloads.push(String(item.id)), { slots })
      return () => h('div')
    },
  })
  return mount(Card)
}

/**
 * Without a time the item has no `refresh` key at all, which gives an interval of 0.
 */
const card = (id: string, yoskKey: string, autoRefreshTime?: unknown, autoRefresh: unknown = true): LayoutItem =>
  autoRefreshTime === undefined ? { id, yoskKey } : { id, yoskKey, refresh: { autoRefresh, autoRefreshTime } }

// The default clock looks up `globalThis.setInterval` on each call, so the fakes must be in place
// before a card mounts.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the timed reload', () => {
  it.each([
    [{ autoRefresh: true, autoRefreshTime: 5 }, 5 * MIN],
    [{ autoRefresh: 1, autoRefreshTime: '2' }, 2 * MIN],
    [{ autoRefresh: '1', autoRefreshTime: 1 }, MIN],
    [{ autoRefresh: 'true', autoRefreshTime: 1 }, MIN],
    [{ autoRefresh: false, autoRefreshTime: 1 }, 0],
    [{ autoRefresh: 'false', autoRefreshTime: 1 }, 0],
    [{ autoRefresh: true, autoRefreshTime: 0 }, 0],
    [{ autoRefresh: true, autoRefreshTime: -3 }, 0],
    [{ autoRefresh: true, autoRefreshTime: 'abc' }, 0],
    [undefined, 0],
  ])('reads %j as an interval of %i ms', (refresh, ms) => {
    expect(reloadInterval({ refresh } as LayoutItem)).toBe(ms)
  })

  it.each([
    ['barChart', 'chart'],
    ['mapChart', 'chart'],
    ['text', 'text'],
    ['notice', 'notice'],
    ['schedule', null],
    ['todoList', null],
    ['commonFunc', null],
    ['constructor', null],
  ])('gives %s the slot %s', (kind, slot) => {
    // "constructor" would be found on a plain object used as a lookup table; the sets do not
    // contain it.
    expect(reloadSlotOf(kind)).toBe(slot)
  })

  it('reloads only the later of two text cards, on its own 5-minute interval', () => {
    const slots = new ReloadSlots()
    const reloads: string[] = []
    cardOf(slots, card('one', 'text', 1), reloads)
    cardOf(slots, card('five', 'text', 5), reloads)
    vi.advanceTimersByTime(4 * MIN)
    expect(reloads).toEqual([])
    // Ten minutes in total: the 5-minute timer fires at 5 and 10, hence two entries.
    vi.advanceTimersByTime(6 * MIN)
    expect(reloads).toEqual(['five', 'five'])
  })

  it('stops the earlier card when a later one of its kind has no refresh', () => {
    const slots = new ReloadSlots()
    const reloads: string[] = []
    cardOf(slots, card('one', 'text', 1), reloads)
    cardOf(slots, card('plain', 'text'), reloads)
    // `start` clears the slot before it looks at the interval, so even an interval of 0 ends the
    // earlier timer.
    vi.advanceTimersByTime(10 * MIN)
    expect(reloads).toEqual([])
  })

  it('lets the chart kinds share one timer and other kinds keep theirs', () => {
    const slots = new ReloadSlots()
    const reloads: string[] = []
    cardOf(slots, card('bar', 'barChart', 1), reloads)
    cardOf(slots, card('text', 'text', 1), reloads)
    cardOf(slots, card('pie', 'pieChart', 2), reloads)
    vi.advanceTimersByTime(2 * MIN)
    // Text fires at minutes 1 and 2, pie at 2. Sorting keeps the check independent of the firing
    // order within a minute.
    expect(reloads.sort()).toEqual(['pie', 'text', 'text'])
  })

  it('stops the kind when any of its cards goes, and every timer with the portal', () => {
    const slots = new ReloadSlots()
    const reloads: string[] = []
    const first = cardOf(slots, card('a', 'text', 5), reloads)
    cardOf(slots, card('b', 'text', 1), reloads)
    cardOf(slots, card('n', 'notice', 1), reloads)
    // The unmount stops the slot by name, so the timer of "b" goes although "a" unmounts.
    first.unmount()
    vi.advanceTimersByTime(MIN)
    expect(reloads).toEqual(['n'])
    slots.stopAll()
    vi.advanceTimersByTime(5 * MIN)
    expect(reloads).toEqual(['n'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores refresh on the kinds that do not reload', () => {
    const slots = new ReloadSlots()
    const reloads: string[] = []
    cardOf(slots, card('s', 'schedule', 1), reloads)
    vi.advanceTimersByTime(5 * MIN)
    expect(reloads).toEqual([])
    // A null slot returns before any hook is registered, so no timer exists.
    expect(vi.getTimerCount()).toBe(0)
  })
})
