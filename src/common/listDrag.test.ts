/*
 * Runs the drag functions on plain state objects, with no DOM: each test builds a list, starts a
 * drag on a row, feeds finger positions and checks the order, offsets or shift left in that state.
 * Steps accumulate from one move to the next, so the moves of a case must run in their listed
 * order on one list.
 */
import { describe, expect, it } from 'vitest'
import { createListDrag, dragEnd, dragMove, dragStart, rowOffset } from './listDrag'

/**
 * Equal rows of 50 px have tops 0, 50, 100 and 150, and a swap comes 25 px before a neighbour's
 * top. At exactly 25 px the first row passes the downward test (25 >= 50 - 25), then the upward
 * one (25 <= 0 + 25), so it swaps twice and the order stands.
 */
const H = 50
const list = (n = 4) => createListDrag(['a', 'b', 'c', 'd'].slice(0, n), Array<number>(n).fill(H))

describe('listDrag', () => {
  it.each<[string, number, number[], string[]]>([
    ['a short move keeps the order', 0, [20], ['a', 'b', 'c', 'd']],
    ['past half a row down swaps with the next row', 0, [30], ['b', 'a', 'c', 'd']],
    ['exactly half a row meets both tests and stays', 0, [25], ['a', 'b', 'c', 'd']],
    ['back to half a row after a swap returns to first', 0, [30, 25], ['a', 'b', 'c', 'd']],
    ['two rows down in steps', 0, [30, 80], ['b', 'c', 'a', 'd']],
    ['up past half a row swaps with the previous row', 2, [-30], ['a', 'c', 'b', 'd']],
    ['the first row dragged up stays first', 0, [-200], ['a', 'b', 'c', 'd']],
    ['the last row dragged down stays last', 3, [200, 400], ['a', 'b', 'c', 'd']],
  ])('%s', (_name, k, moves, order) => {
    const d = list()
    dragStart(d, k, 100)
    for (const m of moves) dragMove(d, 100 + m)
    expect(d.items).toEqual(order)
  })

  // slots of heights 40, 80, 60 sit at 0, 80, 120 (height × place); h0 = 40, so a swap comes 20 px before a neighbour's top
  it.each<[string, number, number[], string[]]>([
    ['unequal rows: within h0/2 of the next top swaps', 0, [60], ['b', 'a', 'c']],
    ['unequal rows: short of it keeps the top row first', 0, [59], ['a', 'b', 'c']],
    ['unequal rows: the last row up within h0/2 of its neighbour', 2, [-20], ['a', 'c', 'b']],
    ['unequal rows: the last row up short of it stays', 2, [-19], ['a', 'b', 'c']],
    ['unequal rows: never past the last row', 1, [300, 600], ['a', 'c', 'b']],
  ])('%s', (_name, k, moves, order) => {
    const d = createListDrag(['a', 'b', 'c'], [40, 80, 60])
    dragStart(d, k, 0)
    for (const m of moves) dragMove(d, m)
    expect(d.items).toEqual(order)
  })

  // Four slots remain for two items. Row 1 dragged to top 90 passes the stale third slot's
  // threshold of 75, so only the bound by item count stops a swap with an empty place. The later
  // start on row 3 is refused for the same reason, although slot 3 still exists.
  it('never moves a row past the last one after rows were removed', () => {
    const d = list()
    d.items.splice(3, 1)
    d.items.splice(0, 1)
    dragStart(d, 1, 0)
    dragMove(d, 40)
    dragMove(d, 200)
    expect(d.items).toEqual(['b', 'c'])
    dragEnd(d)
    dragStart(d, 3, 0)
    expect(d.index).toBe(-1)
  })

  it('makes at most one swap each way per move', () => {
    const d = list()
    dragStart(d, 0, 0)
    // far enough for three rows down, but one move swaps once
    expect(dragMove(d, 160)).toBe(true)
    expect(d.items).toEqual(['b', 'a', 'c', 'd'])
  })

  // The shift follows the last step, not the whole distance: positions 10 and 16 end in a step of
  // 6, hence 3. Row 2 moved by -30 goes from 100 to 70, within 50 + 25, so it swaps up and the
  // shift is -30 * 2.
  it.each<[string, number, number[], number]>([
    ['half the last step', 0, [10, 16], 3],
    ['twice the step after a swap upwards', 2, [-30], -60],
  ])('shifts the rows by %s', (_name, k, moves, shift) => {
    const d = list()
    dragStart(d, k, 0)
    for (const m of moves) dragMove(d, m)
    expect(d.shift).toBe(shift)
    dragEnd(d)
    expect(d.shift).toBe(0)
  })

  it('follows the finger and goes home on touch end', () => {
    const d = list()
    dragStart(d, 0, 100)
    expect(dragMove(d, 130)).toBe(true)
    expect(d.index).toBe(1)
    // the dragged row is drawn where the finger put it, the swapped row in the dragged row's old slot
    expect(rowOffset(d, 1)).toBe(30 - H)
    // Row 0 now holds the slot that was the dragged row's home, top 0, so its offset is 0 at once.
    expect(rowOffset(d, 0)).toBe(0)
    dragEnd(d)
    expect(d.index).toBe(-1)
    expect([0, 1, 2, 3].map((i) => rowOffset(d, i))).toEqual([0, 0, 0, 0])
  })

  it('the last shown row dragged down with hidden rows present changes nothing', () => {
    // the shown groups drag on their own: the hidden rows below are another list
    const shown = createListDrag(['消息', '待办', '已办'], [H, H, H])
    const hidden = createListDrag(['知会'], [H])
    dragStart(shown, 2, 0)
    expect(dragMove(shown, 60)).toBe(false)
    expect(dragMove(shown, 200)).toBe(false)
    dragEnd(shown)
    expect(shown.items).toEqual(['消息', '待办', '已办'])
    expect(hidden.items).toEqual(['知会'])
  })

  it('ignores moves without a dragged row and a start outside the list', () => {
    const d = list(2)
    expect(dragMove(d, 300)).toBe(false)
    dragStart(d, 5, 0)
    expect(d.index).toBe(-1)
    expect(d.items).toEqual(['a', 'b'])
  })
})
