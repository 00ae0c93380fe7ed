/*
 * Checks the pure grid arithmetic without mounting anything: sizes from CSS lengths, the place of
 * a slot, the slot a drag lands on, and moving a list item. The `grid` helper derives its metrics
 * from a screen width just as the drag code does for a "100%" grid, and expresses drags in whole
 * or partial cells, so the same cases hold on different screens.
 */
import { describe, expect, it } from 'vitest'
import { cellHeight, cellWidth, dropTarget, gridWidth, moveItem, rowsHeight, slotOf, type DragDirection, type GridMetrics } from './geometry'

// A grid of `n` items, `column` to a row, "100%" wide with 82 screen units high cells, on a screen `screen` px wide.
function grid(screen: number, column: number, n: number) {
  const m: GridMetrics = { column, n, w: cellWidth(gridWidth('100%', screen), column), h: cellHeight('82rpx', screen) }
  // The area is exactly the rows the items fill, and it bounds how far a dragged cell can travel.
  const area = { width: m.w * column, height: rowsHeight(n, column, m.h) }
  // A drag by (dx, dy) cells.
  const drop = (from: number, dx: number, dy: number, direction: DragDirection = 'all') => dropTarget(from, { x: dx * m.w, y: dy * m.h }, m, direction, area)
  return { m, drop }
}

describe('grid geometry', () => {
  it.each([
    [390, 370, 123.33, 42.64],
    [750, 730, 243.33, 82],
    // Wider than 950 px: screen units count as on a 375 px screen; widths still follow the window.
    [1024, 1004, 334.67, 41],
  ])('on a %i px screen the grid is %f px wide with cells of %f × %f px', (screen, width, w, h) => {
    expect(gridWidth('100%', screen)).toBe(width)
    expect(cellWidth(width, 3)).toBe(w)
    // Cell height is not rounded the way cell width is, so it is compared within a tiny tolerance
    // instead of exactly.
    expect(cellHeight('82rpx', screen)).toBeCloseTo(h, 10)
  })

  // The 20 px margin comes off only for percentages: 50% of 390 − 20 is 185, while 300 stays 300
  // on either screen.
  it.each([
    ['50%', 390, 185],
    ['300', 390, 300],
    ['300px', 1024, 300],
  ])('takes the width %s on a %i px screen as %i px', (width, screen, px) => {
    expect(gridWidth(width, screen)).toBe(px)
  })

  it('takes a height in px as it is and a bare number as screen units', () => {
    expect(cellHeight('82px', 390)).toBe(82)
    // On a 750 px screen one screen unit equals one px, so 100 stays 100.
    expect(cellHeight('100', 750)).toBe(100)
  })

  it('places cell i by its column and row', () => {
    const m = { column: 5, w: 74, h: 42.64 }
    // Index 4 is the last of the first row, at 4 × 74 = 296; index 5 wraps to column 0 of the next
    // row.
    expect([0, 4, 5, 6].map((i) => slotOf(i, m))).toEqual([
      { x: 0, y: 0 },
      { x: 296, y: 0 },
      { x: 0, y: 42.64 },
      { x: 74, y: 42.64 },
    ])
  })

  it('gives 7 items in 5 columns two rows of height', () => {
    expect(rowsHeight(7, 5, 41)).toBe(82)
    expect(rowsHeight(5, 5, 41)).toBe(41)
    expect(rowsHeight(0, 5, 41)).toBe(0)
  })
})

describe('drop target', () => {
  // The middle cell (4) of a 3 × 3 grid dragged by whole and partial cells.
  const drops: Array<[string, number, number, number]> = [
    ['onto the left neighbour', 3, -1, 0],
    ['onto the right neighbour', 5, 1, 0],
    ['onto the neighbour above', 1, 0, -1],
    ['onto the neighbour below', 7, 0, 1],
    ['onto the top-left corner', 0, -1, -1],
    ['onto the bottom-right corner', 8, 1, 1],
    ['less than half a cell', 4, 0.4, -0.4],
    ['just over half a cell to the right', 5, 0.6, 0],
    ['far out to the left of the grid', 3, -5, 0],
    ['far out above the grid', 1, 0, -5],
    ['far out below and right of the grid', 8, 5, 5],
  ]
  describe.each([390, 1024])('on a %i px screen', (screen) => {
    const { drop } = grid(screen, 3, 9)
    it.each(drops)('a drag %s lands on %i', (_name, expected, dx, dy) => {
      // The slot under the dragged cell's centre wins. From column 1, a move of 0.4 gives floor(1
      // + 0.4 + 0.5) = 1 and stays, while 0.6 gives floor(2.1) = 2. Far drags are first clamped to
      // the area, so −5 columns ends in column 0 of the same row, index 3.
      expect(drop(4, dx, dy)).toBe(expected)
    })

    it('targets the last item when dragged past the last cell into an empty slot', () => {
      // The cell ends at row 2, column 2, which is index 8, but 8 items end at index 7, so the
      // result is capped there.
      expect(grid(screen, 3, 8).drop(0, 2, 2)).toBe(7)
    })

    // A blocked axis keeps its starting coordinate: a vertical drag by (1, 1) stays in column 1
    // and reaches row 2, index 7.
    it.each([
      ['horizontal', 0, 1, 4],
      ['horizontal', 1, 1, 5],
      ['vertical', 1, 0, 4],
      ['vertical', 1, 1, 7],
      ['none', 1, 1, 4],
    ] as const)('moves only %s: a drag by (%i, %i) lands on %i', (direction, dx, dy, expected) => {
      expect(drop(4, dx, dy, direction)).toBe(expected)
    })

    it('keeps a one-row grid on its row', () => {
      const row = grid(screen, 5, 5)
      expect(row.drop(2, 0, 1)).toBe(2)
      expect(row.drop(2, 2, 0)).toBe(4)
      // With one row the area is one cell high, so the vertical part is clamped away and only the
      // column changes, from 2 to 1.
      expect(row.drop(2, -1, 3)).toBe(1)
      expect(row.drop(0, 9, 0)).toBe(4)
    })
  })
})

describe('moveItem', () => {
  // The target index counts in the finished list: moving 0 to 2 puts a at index 2. An index
  // outside the list, such as 9, gives an unchanged copy.
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 1, ['a', 'd', 'b', 'c']],
    [1, 1, ['a', 'b', 'c', 'd']],
    [1, 9, ['a', 'b', 'c', 'd']],
  ])('moves the item at %i to %i', (from, to, expected) => {
    const list = ['a', 'b', 'c', 'd']
    expect(moveItem(list, from, to)).toEqual(expected)
    // The source must stay untouched, since the drag code works out each new order from the one it
    // has kept.
    expect(list).toEqual(['a', 'b', 'c', 'd'])
  })
})
