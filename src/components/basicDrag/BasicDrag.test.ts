/*
 * Mounts the drag grid on a screen of fixed width and drives it with hand-made pointer events,
 * then checks where cells are drawn and what is emitted. A drag starts by holding a cell past the
 * long-press delay on fake timers; moves and the release go to the window, where the drag code
 * listens once a pointer is down. Results are read from inline transforms, element order and
 * emitted events. The clock must be faked and the viewport set before mounting, because the screen
 * width is read during component setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import BasicDrag from './BasicDrag.vue'

interface Entry {
  id: string
  name: string
}

const entries = (...ids: string[]): Entry[] => ids.map((id) => ({ id, name: id.toUpperCase() }))

// 390 px screen, "100%" grid: cells are 370 / column px wide and 82 screen units = 42.64 px high.
function grid(items: Entry[], props: Record<string, unknown> = {}, onTap = vi.fn()) {
  // The slot's span reports clicks through `onTap`, which shows whether a click got past the
  // grid's capture handler to the cell content.
  const w = mount(BasicDrag<Entry>, {
    attachTo: document.body,
    props: { modelValue: items, itemKey: 'id', itemHeight: '82rpx', column: 3, ...props },
    slots: { default: ({ item }: { item: Entry }) => h('span', { class: 'name', onClick: () => onTap(item.id) }, item.name) },
  })
  return { w, onTap }
}

const cell = (w: VueWrapper, key: string) => w.find(`[data-key="${key}"]`)
/**
 * Reads element order, not places: during a drag only the slot numbers change, so moves show up in
 * `translate`, and this order follows once the release rebuilds the cells.
 */
const order = (w: VueWrapper) => w.findAll('.basic-drag__cell').map((c) => c.attributes('data-key'))
const translate = (w: VueWrapper, key: string) => (cell(w, key).element as HTMLElement).style.transform

/**
 * The fixed pointer id matters: moves and releases whose id differs from the one that began the
 * gesture are ignored.
 */
function pointer(target: EventTarget, type: string, x: number, y: number) {
  target.dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType: 'touch', clientX: x, clientY: y, bubbles: true, button: 0 }))
}

async function press(w: VueWrapper, key: string, x = 10, y = 10) {
  pointer(cell(w, key).element, 'pointerdown', x, y)
  // 400 ms is past the default press delay of 350 ms, so dragging is enabled when this returns.
  await vi.advanceTimersByTimeAsync(400)
}

beforeEach(() => {
  vi.useFakeTimers()
  ;(window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width: 390, height: 844 })
})

// Each test that puts a pointer down also releases it, which takes the window's pointer listeners
// off again before the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('BasicDrag', () => {
  it('draws cells of one px height and places them by it', () => {
    const { w } = grid(entries('a', 'b', 'c', 'd', 'e', 'f', 'g'), { column: 5 })
    const style = (cell(w, 'g').element as HTMLElement).style
    expect(style.width).toBe('74px')
    expect(style.height).toBe('42.64px')
    // g has index 6, so in 5 columns it sits at column 6 % 5 = 1 and row floor(6 / 5) = 1.
    expect(style.transform).toBe('translate3d(74px, 42.64px, 0)')
    // 7 items in 5 columns: two rows.
    expect((w.find('.basic-drag').element as HTMLElement).style.height).toBe('85.28px')
  })

  it('emits the unchanged order after a long press released without moving', async () => {
    const { w } = grid(entries('a', 'b', 'c'))
    await press(w, 'b')
    expect(cell(w, 'b').classes()).toContain('active')
    pointer(window, 'pointerup', 10, 10)
    await w.vm.$nextTick()
    // No move ever set a target, so the kept order is emitted as it stands; a completed long press
    // emits even when nothing moved.
    expect(w.emitted('update:modelValue')).toEqual([[entries('a', 'b', 'c')]])
    expect(w.emitted('input')).toEqual([[entries('a', 'b', 'c')]])
  })

  it('slides the other cells while the finger moves and emits the new order on release', async () => {
    const { w } = grid(entries('a', 'b', 'c', 'd', 'e'))
    await press(w, 'a')
    // One cell to the right and a little down: over b's slot.
    pointer(window, 'pointermove', 10 + 123.33, 15)
    // The centre of a is now at x = 123.33 + 61.67, which is column 1, and at y = 5 + 21.32, still
    // row 0. The target is 1, so b takes slot 0 while a itself stays under the finger.
    await w.vm.$nextTick()
    expect(translate(w, 'b')).toBe('translate3d(0px, 0px, 0)')
    expect(translate(w, 'a')).toBe('translate3d(123.33px, 5px, 0)')
    // On to the second row: d's slot.
    pointer(window, 'pointermove', 10, 10 + 42.64)
    // Moves are measured from the press point, not from the previous move. The target becomes 3,
    // and the slots are worked out afresh from the starting order: b 0, c 1, d 2, a 3, e 4.
    await w.vm.$nextTick()
    expect(translate(w, 'b')).toBe('translate3d(0px, 0px, 0)')
    expect(translate(w, 'c')).toBe('translate3d(123.33px, 0px, 0)')
    expect(translate(w, 'd')).toBe('translate3d(246.66px, 0px, 0)')
    expect(translate(w, 'e')).toBe('translate3d(123.33px, 42.64px, 0)')
    pointer(window, 'pointerup', 10, 10 + 42.64)
    await w.vm.$nextTick()
    expect(w.emitted('update:modelValue')).toEqual([[entries('b', 'c', 'd', 'a', 'e')]])
    expect(order(w)).toEqual(['b', 'c', 'd', 'a', 'e'])
    expect(w.find('.active').exists()).toBe(false)
  })

  it('leaves cells in place on a plain tap and lets the tap through to the cell content', async () => {
    const { w, onTap } = grid(entries('a', 'b', 'c'))
    pointer(cell(w, 'b').element, 'pointerdown', 10, 10)
    pointer(window, 'pointerup', 10, 10)
    // Dispatched pointer events produce no click of their own, so the tap's click is sent by hand.
    await cell(w, 'b').find('.name').trigger('click')
    // Running past the press delay shows that the release cancelled the pending long press.
    await vi.advanceTimersByTimeAsync(400)
    expect(onTap).toHaveBeenCalledWith('b')
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('never drags when the finger moves before the long press', async () => {
    const { w } = grid(entries('a', 'b', 'c'))
    pointer(cell(w, 'a').element, 'pointerdown', 10, 10)
    // 190 px is beyond the press tolerance, so the pending long press is dropped while the gesture
    // stays open until its release.
    pointer(window, 'pointermove', 200, 10)
    await vi.advanceTimersByTimeAsync(400)
    pointer(window, 'pointermove', 260, 10)
    pointer(window, 'pointerup', 260, 10)
    await w.vm.$nextTick()
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(translate(w, 'a')).toBe('translate3d(0px, 0px, 0)')
  })

  it('needs a new long press for the next drag and swallows the tap that ends a drag', async () => {
    const { w, onTap } = grid(entries('a', 'b', 'c'))
    await press(w, 'a')
    pointer(window, 'pointermove', 10 + 130, 10)
    pointer(window, 'pointerup', 10 + 130, 10)
    // The release set a one-time flag, and the capture handler uses it up by stopping this click
    // before it reaches the span.
    await cell(w, 'a').find('.name').trigger('click')
    expect(onTap).not.toHaveBeenCalled()
    expect(w.emitted('update:modelValue')).toHaveLength(1)

    // The new pointerdown clears the click flag, but dragging was disabled again at the last
    // release, so the early move only cancels this press.
    pointer(cell(w, 'b').element, 'pointerdown', 10, 10)
    pointer(window, 'pointermove', 200, 10)
    pointer(window, 'pointerup', 200, 10)
    await w.vm.$nextTick()
    expect(w.emitted('update:modelValue')).toHaveLength(1)
  })

  it('keeps a drag in a one-row grid along the row', async () => {
    const { w } = grid(entries('a', 'b', 'c', 'd'), { column: 4 })
    await press(w, 'd')
    // d starts at x = 277.5 and moves 185 left to 92.5, which is slot 1. The area is a single cell
    // high, so the 300 px downward are clamped to 0.
    pointer(window, 'pointermove', 10 - 2 * 92.5, 10 + 300)
    await w.vm.$nextTick()
    expect(translate(w, 'd')).toBe('translate3d(92.5px, 0px, 0)')
    pointer(window, 'pointerup', 10 - 2 * 92.5, 10 + 300)
    expect(w.emitted('update:modelValue')).toEqual([[entries('a', 'd', 'b', 'c')]])
  })

  it('rebuilds its cells from a new bound list and marks the default item', async () => {
    const { w } = grid(entries('a', 'b'), { defaultActive: 'b' })
    expect(cell(w, 'b').classes()).toContain('isDefault')
    // Replacing the bound list renumbers the slots: a goes from index 0 to 2, at x = 2 × 123.33.
    await w.setProps({ modelValue: entries('c', 'b', 'a') })
    expect(order(w)).toEqual(['c', 'b', 'a'])
    expect(translate(w, 'a')).toBe('translate3d(246.66px, 0px, 0)')
    expect(w.findAll('.isDefault').map((c) => c.attributes('data-key'))).toEqual(['b'])
  })
})
