// The graph's drawing rules as data: node boxes and their parts, cut texts, fills, status
// colours, and what a collapse changes. The view applies them; tests read them here.

/** One label line of a node. */
export interface LinkedLabel {
  field?: unknown
  /** "right" for a right-aligned line, anything else for a left-aligned one. */
  flex?: unknown
}

/** A node of the linked-records graph, as the server sends it. */
export interface LinkedNode {
  id: string
  dataId?: string | number
  tableClassCurrentId?: string | number
  tableClassCurrentName?: string
  tableClassCurrentCnName?: string
  tableClassDownId?: unknown
  status?: string
  label?: LinkedLabel[]
  /** True while the node's branch is collapsed (kept by the view). */
  collapsed?: boolean
  size?: [number, number]
  [field: string]: unknown
}

/** An edge of the linked-records graph. */
export interface LinkedEdge {
  source: string
  target: string
  status?: string
  [field: string]: unknown
}

/** The reply data of the graph request. */
export interface LinkedGraph {
  nodes?: LinkedNode[]
  edges?: LinkedEdge[]
}

/** Colours of the status letters (node bars and running dots). */
export const STATUS_COLORS: Readonly<Record<string, string>> = {
  A: '#5B8FF9',
  B: '#5B8FF9',
  C: '#61649f',
  R: '#F46649',
  Y: '#EEBC20',
  G: '#5BD8A6',
  DI: '#A7A7A7',
}

/** The colour of a status letter; none for an unknown letter. */
export function statusColor(status: unknown): string | undefined {
  return typeof status === 'string' ? STATUS_COLORS[status] : undefined
}

export const DEFAULT_SIZE: readonly [number, number] = [220, 60]
/** Layout spacing: between nodes of one layer, and between layers. */
export const NODE_SEP = 20
export const RANK_SEP = 30
/** Time of one run of an edge's dot, ms. */
export const DOT_RUN_MS = 2000

const TITLE_MAX = 14
const LABEL_MAX = 12
const PAD = 12
const TITLE_BOTTOM = 20
const FONT = 12
const LINE = 19

/** The first `max` characters and "..." when the text is longer. */
export function cutText(value: unknown, max: number): string {
  const text = value === undefined || value === null ? '' : String(value)
  const chars = Array.from(text)
  return chars.length > max ? chars.slice(0, max).join('') + '...' : text
}

/** A node's [width, height]: its `size`, else 220 × 60. */
export function nodeSize(node: Pick<LinkedNode, 'size'>): [number, number] {
  const s = node.size
  if (Array.isArray(s) && s.length === 2 && s.every((n) => typeof n === 'number' && n > 0)) return [s[0], s[1]]
  return [DEFAULT_SIZE[0], DEFAULT_SIZE[1]]
}

/** The box the layout counts for a node: 2 wider on each side, 1 higher above and below. */
export function layoutBox(node: Pick<LinkedNode, 'size'>): { width: number; height: number } {
  const [w, h] = nodeSize(node)
  return { width: w + 4, height: h + 2 }
}

/** Box and text colours: blue with white text for the scheme's own table, else white with black. */
export function nodeFill(node: Pick<LinkedNode, 'tableClassCurrentId'>, schemeTableId: unknown): { fill: string; text: string } {
  const own = node.tableClassCurrentId !== undefined && node.tableClassCurrentId !== null && String(node.tableClassCurrentId) === String(schemeTableId ?? '')
  return own ? { fill: '#5B8FF9', text: '#fff' } : { fill: '#fff', text: '#000000' }
}

/** One text of a node: its position inside the box (top left 0,0), its anchor and baseline at its bottom. */
export interface NodeText {
  text: string
  x: number
  /** The text's bottom. */
  y: number
  anchor: 'start' | 'end'
  fontSize: number
  opacity: number
}

export interface NodeGeometry {
  width: number
  height: number
  fill: string
  textColor: string
  title: NodeText
  labels: NodeText[]
  /** The 4-wide bar along the left edge. */
  bar: { width: number; height: number; color: string | undefined }
  /** The 16 × 16 box centred on the right edge, with its sign; none without successors. */
  collapse: { x: number; y: number; size: number; sign: '+' | '-' } | null
}

/** Where every part of a node lies, as the drawing rules say. */
export function nodeGeometry(node: LinkedNode, schemeTableId: unknown): NodeGeometry {
  const [width, height] = nodeSize(node)
  const { fill, text } = nodeFill(node, schemeTableId)
  const title: NodeText = { text: cutText(node.tableClassCurrentCnName, TITLE_MAX), x: PAD, y: TITLE_BOTTOM, anchor: 'start', fontSize: FONT, opacity: 0.85 }
  const labels: NodeText[] = []
  const entries = Array.isArray(node.label) ? node.label : []
  let left = 0
  let right = 0
  for (const entry of entries) {
    const isRight = entry?.flex === 'right'
    const i = isRight ? right++ : left++
    labels.push({
      text: cutText(entry?.field, LABEL_MAX),
      x: isRight ? width - PAD : PAD,
      y: TITLE_BOTTOM + FONT + 3 + LINE * i,
      anchor: isRight ? 'end' : 'start',
      fontSize: FONT,
      opacity: 0.75,
    })
  }
  const hasDown = node.tableClassDownId !== undefined && node.tableClassDownId !== null && node.tableClassDownId !== ''
  return {
    width,
    height,
    fill,
    textColor: text,
    title,
    labels,
    bar: { width: 4, height, color: statusColor(node.status) },
    collapse: hasDown ? { x: width - 8, y: height / 2 - 8, size: 16, sign: node.collapsed ? '+' : '-' } : null,
  }
}

/** What a tap on a node does: toggle its branch, open its record, or nothing. */
export function tapAction(node: LinkedNode, onCollapseBox: boolean): 'collapse' | 'open' | 'none' {
  if (onCollapseBox && nodeGeometry(node, undefined).collapse) return 'collapse'
  return typeof node.id === 'string' && node.id.includes('-') ? 'open' : 'none'
}

/** What one collapse tap changes: the node's new state and the nodes to hide or show. */
export interface CollapseStep {
  collapsed: boolean
  hide: string[]
  show: string[]
}

/**
 * Flips a node's branch in place. Collapsing hides its direct successors only; expanding shows them
 * again, marks them expanded and, for one that was collapsed itself, expands it in turn.
 */
export function collapseStep(nodes: LinkedNode[], edges: LinkedEdge[], id: string): CollapseStep {
  const byId = new Map(nodes.map((n) => [n.id, n]))
  const next = (of: string) => edges.filter((e) => e.source === of).map((e) => e.target).filter((t) => byId.has(t))
  const node = byId.get(id)
  if (!node) return { collapsed: false, hide: [], show: [] }
  node.collapsed = !node.collapsed
  if (node.collapsed) return { collapsed: true, hide: [...new Set(next(id))], show: [] }
  const show: string[] = []
  const seen = new Set<string>([id])
  const expand = (from: string) => {
    for (const t of next(from)) {
      if (seen.has(t)) continue
      seen.add(t)
      show.push(t)
      const succ = byId.get(t)!
      const was = !!succ.collapsed
      succ.collapsed = false
      if (was) expand(t)
    }
  }
  expand(id)
  return { collapsed: false, hide: [], show }
}
