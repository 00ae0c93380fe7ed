/*
 * Checks the drawing rules as plain data: objects go into the geometry functions and the returned
 * boxes, texts, colours and collapse steps are compared, with no drawing library or DOM involved.
 * The `node` helper supplies one valid baseline node that the cases override field by field.
 * Collapse steps change the nodes they are given, so those tests build a fresh graph each and the
 * order of their calls matters.
 */
import { describe, expect, it } from 'vitest'
import { collapseStep, cutText, layoutBox, nodeGeometry, nodeSize, statusColor, tapAction, type LinkedEdge, type LinkedNode } from './geometry'

/**
 * Its table id is 7, so a scheme id of 0 gives the white fill and a scheme id of 7 the blue one.
 */
const node = (id: string, over: Partial<LinkedNode> = {}): LinkedNode => ({ id, tableClassCurrentId: 7, tableClassCurrentCnName: '入库单', status: 'A', label: [], ...over })

describe('node geometry', () => {
  it.each([
    ['a 14-character title whole', '一二三四五六七八九十一二三四', '一二三四五六七八九十一二三四'],
    ['a 15-character title cut to 14 and "..."', '华东区域仓储中心入库验收登记单', '华东区域仓储中心入库验收登记...'],
    ['no title as empty', undefined, ''],
  ])('shows %s', (_name, title, shown) => {
    expect(nodeGeometry(node('1', { tableClassCurrentCnName: title }), 0).title.text).toBe(shown)
  })

  it('cuts labels after 12 characters and places left and right lines in their own order', () => {
    // Left and right lines count separately. The first of either side has its bottom at 20 + 12 +
    // 3 = 35, the second left one at 35 + 19 = 54; right lines end at 220 - 12 = 208.
    const g = nodeGeometry(node('1', { label: [{ field: '供应商：华腾电子科技有限公司' }, { field: '已下单', flex: 'right' }, { field: '金额：8000' }] }), 0)
    expect(g.labels.map((l) => [l.text, l.x, l.y, l.anchor])).toEqual([
      ['供应商：华腾电子科技有限...', 12, 35, 'start'],
      ['已下单', 208, 35, 'end'],
      ['金额：8000', 12, 54, 'start'],
    ])
    expect(cutText('一二三四五六七八九十一二三', 12)).toBe('一二三四五六七八九十一二...')
  })

  it('takes 220 × 60 without a size and counts the layout box 224 × 62', () => {
    expect(nodeSize({})).toEqual([220, 60])
    expect(nodeSize({ size: [300, 80] })).toEqual([300, 80])
    expect(layoutBox({})).toEqual({ width: 224, height: 62 })
    expect(layoutBox({ size: [300, 80] })).toEqual({ width: 304, height: 82 })
    // The 16-wide box is centred on the right edge: x is 300 - 8 = 292 and y is 80 / 2 - 8 = 32.
    const g = nodeGeometry(node('1', { size: [300, 80], tableClassDownId: 'd' }), 0)
    expect(g.collapse).toEqual({ x: 292, y: 32, size: 16, sign: '-' })
  })

  it.each([
    ['the scheme\'s table blue with white text', 7, { fill: '#5B8FF9', textColor: '#fff' }],
    ['the same id as a text', '7', { fill: '#5B8FF9', textColor: '#fff' }],
    ['another table white with black text', 8, { fill: '#fff', textColor: '#000000' }],
  ])('fills %s', (_name, scheme, want) => {
    expect(nodeGeometry(node('1'), scheme)).toMatchObject(want)
  })

  it.each([
    ['A', '#5B8FF9'],
    ['B', '#5B8FF9'],
    ['C', '#61649f'],
    ['R', '#F46649'],
    ['Y', '#EEBC20'],
    ['G', '#5BD8A6'],
    ['DI', '#A7A7A7'],
    ['X', undefined],
  ])('colours status %s', (letter, colour) => {
    expect(statusColor(letter)).toBe(colour)
    expect(nodeGeometry(node('1', { status: letter }), 0).bar).toEqual({ width: 4, height: 60, color: colour })
  })
})

describe('collapsing a branch', () => {
  // a → b, c; b → d; c → e
  const graph = () => {
    const nodes = ['a', 'b', 'c', 'd', 'e'].map((id) => node(id))
    const edges: LinkedEdge[] = [
      { source: 'a', target: 'b' },
      { source: 'a', target: 'c' },
      { source: 'b', target: 'd' },
      { source: 'c', target: 'e' },
    ]
    return { nodes, edges }
  }

  it('hides the direct successors only, and its sign turns to "+"', () => {
    const { nodes, edges } = graph()
    // `d` and `e` are not listed, as only targets of edges leaving `a` are hidden. The call also
    // sets `collapsed` on `nodes[0]`, which the copy on the next line carries into the sign.
    expect(collapseStep(nodes, edges, 'a')).toEqual({ collapsed: true, hide: ['b', 'c'], show: [] })
    expect(nodeGeometry({ ...nodes[0], tableClassDownId: 'x' }, 0).collapse?.sign).toBe('+')
  })

  it('expanding restores the successors and expands one that was collapsed before', () => {
    const { nodes, edges } = graph()
    // `b` must collapse before `a`, so that it is still marked collapsed when `a` expands.
    collapseStep(nodes, edges, 'b')
    collapseStep(nodes, edges, 'a')
    const step = collapseStep(nodes, edges, 'a')
    // `d` comes before `c` because the walk goes into `b` as soon as it is shown. `e` is absent:
    // `c` was never collapsed itself.
    expect(step).toEqual({ collapsed: false, hide: [], show: ['b', 'd', 'c'] })
    expect(nodes.map((n) => !!n.collapsed)).toEqual([false, false, false, false, false])
  })
})

describe('a tap on a node', () => {
  it.each([
    ['a record node\'s body opens it', '3401-CG001', false, 'collapse' as const, 'open'],
    ['a table node\'s body does nothing', '3412', false, undefined, 'none'],
    ['a record node\'s collapse box toggles the branch', '3401-CG001', true, undefined, 'collapse'],
    ['the collapse box of a node without successors counts as its body', '3401-CG001', true, 'none' as const, 'open'],
  ])('%s', (_name, id, onBox, kind, want) => {
    // Without `tableClassDownId` the geometry has no collapse box, so a tap reported on the box
    // falls through to the id test.
    const down = kind === 'none' ? {} : { tableClassDownId: 'd' }
    expect(tapAction(node(id, down), onBox)).toBe(want)
  })
})
