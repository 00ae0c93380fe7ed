/*
 * Drives the scroll tracking by setting an element's offset and calling onScroll by hand, with
 * fake timers in place of real waiting. Timer tests look at the recorded offset, while the others
 * count calls of onReachEnd or read the element itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useListScroll } from './listScroll'

// A scrolling box whose sizes the test sets.
function box(scrollHeight = 2000, clientHeight = 600) {
  // With these defaults the end counts as reached from offset 1350, since 1350 + 600 = 2000 - 50.
  const el = document.createElement('div')
  Object.defineProperty(el, 'scrollHeight', { value: scrollHeight })
  Object.defineProperty(el, 'clientHeight', { value: clientHeight })
  return el
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the list scroll tracking', () => {
  it('records the offset only once the list has rested for 100 ms, each scroll restarting the wait', () => {
    const el = box()
    const s = useListScroll(ref(el))
    el.scrollTop = 300
    s.onScroll()
    vi.advanceTimersByTime(80)
    el.scrollTop = 500
    s.onScroll()
    vi.advanceTimersByTime(80)
    // 160 ms have passed since the first scroll but only 80 since the second, so nothing is
    // recorded yet.
    expect(s.scrollTop.value).toBe(0)
    vi.advanceTimersByTime(20)
    expect(s.scrollTop.value).toBe(500)
  })

  it('back to the top sets the offset to 0 after the next redraw', async () => {
    const el = box()
    const s = useListScroll(ref(el))
    el.scrollTop = 800
    s.onScroll()
    vi.advanceTimersByTime(100)
    const done = s.toTop()
    // toTop waits for the next tick before it touches the element, so the old offset still stands
    // here.
    expect(el.scrollTop).toBe(800)
    await nextTick()
    await done
    expect(el.scrollTop).toBe(0)
    expect(s.scrollTop.value).toBe(0)
  })

  it('asks for more once on arriving near the end, and again after leaving it', () => {
    const el = box()
    const onReachEnd = vi.fn()
    const s = useListScroll(ref(el), { onReachEnd })
    // 1360 arrives at the end and asks, 1400 is still there and does not, 1000 leaves, and 1390
    // asks again: two calls.
    for (const top of [900, 1360, 1400, 1000, 1390]) {
      el.scrollTop = top
      s.onScroll()
    }
    expect(onReachEnd).toHaveBeenCalledTimes(2)
  })

  it('waits its own rest time where a list gives one', () => {
    const el = box()
    const s = useListScroll(ref(el), { settleMs: 300 })
    el.scrollTop = 700
    s.onScroll()
    vi.advanceTimersByTime(299)
    expect(s.scrollTop.value).toBe(0)
    vi.advanceTimersByTime(1)
    expect(s.scrollTop.value).toBe(700)
  })

  // No scroll is reported at offset 0 after the reset, so the reset itself must clear the end
  // flag, or the second 1400 would not count as an arrival.
  it('a reset puts the list at the top at once; after a reset or a rearm the next arrival at the end asks again', () => {
    const el = box()
    const onReachEnd = vi.fn()
    const s = useListScroll(ref(el), { onReachEnd })
    el.scrollTop = 1400
    s.onScroll()
    s.reset()
    expect(el.scrollTop).toBe(0)
    el.scrollTop = 1400
    s.onScroll()
    expect(onReachEnd).toHaveBeenCalledTimes(2)
    // new rows below: still at the old end, it asks once more
    s.rearm()
    s.onScroll()
    expect(onReachEnd).toHaveBeenCalledTimes(3)
    expect(el.scrollTop).toBe(1400)
  })

  it('drops a pending timer when its scope ends', () => {
    const el = box()
    const scope = effectScope()
    // Disposal is registered only when a scope is active, hence the explicit one. Without it the
    // timer would record 400 after 100 ms.
    const s = scope.run(() => useListScroll(ref(el)))!
    el.scrollTop = 400
    s.onScroll()
    scope.stop()
    vi.advanceTimersByTime(200)
    expect(s.scrollTop.value).toBe(0)
  })
})
