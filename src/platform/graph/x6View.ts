// The graph view over @antv/x6 (drawing, drag, zoom, taps) and dagre (the layered layout).
// Loaded only by the first draw: both libraries stay out of every page chunk.
import { Graph, type EdgeMetadata, type Node, type NodeMetadata } from '@antv/x6'
import dagre from '@dagrejs/dagre'
import {
  collapseStep,
  DOT_RUN_MS,
  layoutBox,
  NODE_SEP,
  nodeGeometry,
  RANK_SEP,
  statusColor,
  tapAction,
  type LinkedEdge,
  type LinkedNode,
} from './geometry'
import type { GraphBundle, GraphView, GraphViewOptions } from './index'

const SVG = 'http://www.w3.org/2000/svg'
const EDGE_COLOR = '#e2e2e2'
const SIGN_COLOR = 'rgba(0, 0, 0, 0.25)'
/** How long a node moves to its new place after a collapse, ms. */
const LAYOUT_MS = 300
const MIN_ZOOM = 0.3
const MAX_ZOOM = 3

/**
 * The state of one drawing. `nodes` are private copies whose `collapsed` flag changes on taps,
 * while `hidden` holds the ids currently out of sight; layout and visibility both read it.
 */
interface Model {
  nodes: LinkedNode[]
  edges: LinkedEdge[]
  hidden: Set<string>
  schemeTableId: unknown
}

/**
 * Outlines the status bar with rounded left corners. For h = 60 it runs from (4, 0) by an arc to
 * (0, 4), down to (0, 56), by an arc to (4, 60), and closes along x = 4.
 */
function barPath(h: number): string {
  return `M 4 0 A 4 4 0 0 0 0 4 L 0 ${h - 4} A 4 4 0 0 0 4 ${h} Z`
}

/**
 * Turns the geometry of one node into x6 markup and attributes. The model node travels along as
 * the cell's `data`.
 */
function nodeConfig(node: LinkedNode, schemeTableId: unknown): NodeMetadata {
  const g = nodeGeometry(node, schemeTableId)
  // SVG paints in document order, so the body comes first and the bar and texts lie over it. Each
  // selector must match a key of `attrs` below, or that part gets no attributes.
  const markup: Array<{ tagName: string; selector: string }> = [
    { tagName: 'rect', selector: 'body' },
    { tagName: 'path', selector: 'bar' },
    { tagName: 'text', selector: 'title' },
    ...g.labels.map((_, i) => ({ tagName: 'text', selector: `label${i}` })),
  ]
  const text = (t: (typeof g.labels)[number]) => ({
    // Absolute offsets inside the box (x6 positions texts by ref offsets).
    text: t.text,
    refX: t.x,
    refY: t.y,
    fill: g.textColor,
    fontSize: t.fontSize,
    opacity: t.opacity,
    textAnchor: t.anchor,
    textVerticalAnchor: 'bottom',
  })
  const attrs: Record<string, Record<string, unknown>> = {
    body: { width: g.width, height: g.height, rx: 4, ry: 4, stroke: '#CED4D9', strokeWidth: 1, fill: g.fill, filter: { name: 'dropShadow', args: { dx: 0, dy: 0, blur: 20, color: '#ddd' } } },
    bar: { d: barPath(g.height), fill: g.bar.color ?? 'transparent', stroke: 'none' },
    title: text(g.title),
  }
  g.labels.forEach((l, i) => (attrs[`label${i}`] = text(l)))
  if (g.collapse) {
    // Added last, so the box covers the body's right border, which runs through its middle.
    markup.push({ tagName: 'rect', selector: 'collapseBox' }, { tagName: 'text', selector: 'collapseSign' })
    const c = g.collapse
    // The click handler recognises the collapse box by this attribute; the sign carries it too,
    // because it lies on top and receives the taps in the middle.
    attrs.collapseBox = { 'data-collapse': '1', x: c.x, y: c.y, width: c.size, height: c.size, stroke: SIGN_COLOR, fill: '#fff', cursor: 'pointer' }
    attrs.collapseSign = {
      'data-collapse': '1',
      text: c.sign,
      refX: c.x + c.size / 2,
      refY: c.y + c.size / 2,
      fontSize: 16,
      fill: SIGN_COLOR,
      textAnchor: 'middle',
      textVerticalAnchor: 'middle',
      cursor: 'pointer',
    }
  }
  return {
    id: node.id,
    shape: 'rect',
    width: g.width,
    height: g.height,
    markup,
    attrs: attrs as NodeMetadata['attrs'],
    data: node,
  }
}

/**
 * The id comes from the position in the model's edge list, so two edges between the same nodes
 * still get different ids. Layout, visibility and the dots read the edge back from `data`.
 */
function edgeConfig(edge: LinkedEdge, i: number): EdgeMetadata {
  return {
    id: `edge-${i}`,
    source: { cell: edge.source, anchor: 'center', connectionPoint: 'anchor' },
    target: { cell: edge.target, anchor: 'center', connectionPoint: 'anchor' },
    connector: { name: 'rounded', args: { radius: 40 } },
    attrs: {
      line: {
        stroke: EDGE_COLOR,
        strokeWidth: 1,
        // Lines join the centres: the arrow's tip sits 110 back, at the border of a 220-wide node
        // (x6 counts the offset from the marker's middle, against the line's direction).
        targetMarker: { name: 'block', width: 10, height: 10, offset: -115, fill: EDGE_COLOR, stroke: EDGE_COLOR },
      },
    },
    data: edge,
    zIndex: 0,
  }
}

/** Mounts the view in the element. */
export function mountX6View(element: HTMLElement, opts: GraphViewOptions): GraphView {
  // Set by `draw` and cleared by `dispose`; the helpers return early while either is null.
  // `paused` outlives a redraw.
  let graph: Graph | null = null
  let model: Model | null = null
  let paused = false

  const svg = () => element.querySelector('svg') as SVGSVGElement | null

  // Pinch zoom: x6 zooms by the wheel only; two fingers scale around their middle.
  let pinch: { distance: number; zoom: number } | null = null
  const spread = (e: TouchEvent) => Math.hypot(e.touches[0].clientX - e.touches[1].clientX, e.touches[0].clientY - e.touches[1].clientY)
  function onTouchStart(e: TouchEvent): void {
    // Keeps the finger distance and zoom at the start as the reference for the whole gesture. `||
    // 1` avoids a division by zero when both touches report the same point.
    if (e.touches.length === 2 && graph) pinch = { distance: spread(e) || 1, zoom: graph.zoom() }
  }
  function onTouchMove(e: TouchEvent): void {
    if (!pinch || !graph || e.touches.length !== 2) return
    // Keeps the browser from scrolling or zooming the page itself. It works only because the
    // listener is registered with `passive: false`.
    e.preventDefault()
    const box = element.getBoundingClientRect()
    const mid = { x: (e.touches[0].clientX + e.touches[1].clientX) / 2 - box.left, y: (e.touches[0].clientY + e.touches[1].clientY) / 2 - box.top }
    // The zoom is scaled from the gesture's start, not from the last move. Starting at zoom 1 with
    // fingers 100 apart, 250 apart gives 2.5, and 400 apart gives 4, which is limited to 3.
    graph.zoomTo(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (pinch.zoom * spread(e)) / pinch.distance)), { center: graph.clientToLocal(mid.x + box.left, mid.y + box.top) })
  }
  function onTouchEnd(e: TouchEvent): void {
    if (e.touches.length < 2) pinch = null
  }
  element.addEventListener('touchstart', onTouchStart, { passive: true })
  element.addEventListener('touchmove', onTouchMove, { passive: false })
  element.addEventListener('touchend', onTouchEnd)
  element.addEventListener('touchcancel', onTouchEnd)

  // Brings the SVG's animation clock in line with `paused`. Before the first draw there is no SVG,
  // so only the flag is kept and `attachDots` applies it later.
  function applyPause(): void {
    const root = svg()
    if (!root) return
    if (paused) root.pauseAnimations?.()
    else root.unpauseAnimations?.()
  }

  // Computes places for the visible nodes with dagre and moves the x6 cells there, at once or
  // animated, then bends the edges to the computed route. It reads `model.hidden`, so that set
  // must be up to date before the call.
  function layout(animated = false): void {
    if (!graph || !model) return
    const g = new dagre.graphlib.Graph()
    g.setGraph({ rankdir: 'LR', nodesep: NODE_SEP, ranksep: RANK_SEP, align: 'UL' })
    g.setDefaultEdgeLabel(() => ({}))
    const shown = model.nodes.filter((n) => !model!.hidden.has(n.id))
    for (const n of shown) g.setNode(n.id, layoutBox(n))
    // `setEdge` would create a missing end as a node without a size, so edges to hidden nodes are
    // left out.
    for (const e of model.edges) if (g.hasNode(e.source) && g.hasNode(e.target)) g.setEdge(e.source, e.target)
    dagre.layout(g)
    for (const n of shown) {
      const p = g.node(n.id)
      const cell = graph.getCellById(n.id) as Node | null
      if (!p || !cell) continue
      const { width, height } = cell.getSize()
      // dagre reports centres while x6 places cells by their top left corner: a centre at x = 112
      // with width 220 gives 2.
      const x = p.x - width / 2
      const y = p.y - height / 2
      const from = cell.getPosition()
      if (!animated || (from.x === x && from.y === y)) {
        cell.position(x, y)
        continue
      }
      const run = cell.animate({ 'position/x': [from.x, x], 'position/y': [from.y, y] }, { duration: LAYOUT_MS })
      // Sets the exact end position on the cell once the animation is over.
      run.onfinish = () => cell.position(x, y)
    }
    for (const cell of graph.getEdges()) {
      const e = cell.getData() as LinkedEdge
      const laid = g.hasEdge(e.source, e.target) ? g.edge(e.source, e.target) : undefined
      const points = laid?.points ?? []
      // The first and last points are dagre's ends at the node boxes, while these lines run to the
      // centres, so only the inner points become vertices. An edge that was not laid out gets an
      // empty list, which clears its old bends.
      cell.setVertices(points.slice(1, -1).map((p: { x: number; y: number }) => ({ x: p.x, y: p.y })))
    }
  }

  // Applies `model.hidden` to the cells; an edge shows only while both of its ends do.
  function syncVisibility(): void {
    if (!graph || !model) return
    for (const n of model.nodes) {
      const cell = graph.getCellById(n.id)
      if (cell) cell.setVisible(!model.hidden.has(n.id))
    }
    for (const cell of graph.getEdges()) {
      const e = cell.getData() as LinkedEdge
      cell.setVisible(!model.hidden.has(e.source) && !model.hidden.has(e.target))
    }
  }

  // A dot of the edge's status colour runs along its line, over and over.
  function attachDots(): void {
    // Works on the rendered SVG, so the edges must already be in the DOM. It may run repeatedly:
    // an edge that already has a dot is skipped, and one whose group or path is not found is left
    // for a later call.
    if (!graph) return
    for (const cell of graph.getEdges()) {
      const group = element.querySelector(`g[data-cell-id="${cell.id}"]`)
      const line = group?.querySelector('path')
      if (!group || !line || group.querySelector('circle[data-dot]')) continue
      // `mpath` finds the line by its id in the whole document. The random suffix keeps it apart
      // from the line of another drawing that also has an `edge-0`.
      line.id = `${cell.id}-line-${Math.random().toString(36).slice(2, 8)}`
      const dot = document.createElementNS(SVG, 'circle')
      dot.setAttribute('data-dot', '1')
      dot.setAttribute('r', '3')
      dot.setAttribute('fill', statusColor((cell.getData() as LinkedEdge).status) ?? EDGE_COLOR)
      const motion = document.createElementNS(SVG, 'animateMotion')
      motion.setAttribute('dur', `${DOT_RUN_MS}ms`)
      motion.setAttribute('repeatCount', 'indefinite')
      const mpath = document.createElementNS(SVG, 'mpath')
      mpath.setAttribute('href', `#${line.id}`)
      motion.appendChild(mpath)
      dot.appendChild(motion)
      group.appendChild(dot)
    }
    // A redraw creates a new SVG with a running clock, so a pause asked earlier has to be applied
    // again.
    applyPause()
  }

  // Handles one tap on a collapse box: flips the branch in the model, then updates hidden ids,
  // signs, visibility and places in that order.
  function toggle(node: LinkedNode): void {
    if (!graph || !model) return
    const step = collapseStep(model.nodes, model.edges, node.id)
    // Runs with the old hidden set, so nodes that were dragged go back to their computed places
    // and the animation below starts from there.
    layout()
    for (const id of step.hide) model.hidden.add(id)
    for (const id of step.show) model.hidden.delete(id)
    // Every node's sign follows its own state (expanding may have expanded successors too).
    for (const n of model.nodes) {
      const g = nodeGeometry(n, model.schemeTableId)
      const cell = graph.getCellById(n.id) as Node | null
      // Only nodes with a collapse box have the `collapseSign` part.
      if (g.collapse && cell) cell.attr('collapseSign/text', g.collapse.sign)
    }
    syncVisibility()
    // Uses the new hidden set, so the remaining nodes close the gap or make room for the restored
    // ones.
    layout(true)
  }

  function draw(bundle: GraphBundle): Promise<void> {
    const data = bundle.tablePointList
    const nodes = Array.isArray(data?.nodes) ? data.nodes : []
    if (!nodes.length) return Promise.resolve()
    // The old graph is disposed before its container is emptied, so a second draw does not leave
    // two graphs on one element.
    graph?.dispose()
    element.innerHTML = ''
    const ids = new Set(nodes.map((n) => String(n.id)))
    // Ids become strings so that nodes, edge ends and cell ids compare equal: an edge source of 12
    // matches a node id of "12". Spreading keeps the `collapsed` changes out of the caller's
    // bundle, and every draw starts fully expanded. Edges with an unknown end are dropped.
    model = {
      nodes: nodes.map((n) => ({ ...n, id: String(n.id), collapsed: false })),
      edges: (Array.isArray(data?.edges) ? data.edges : []).map((e) => ({ ...e, source: String(e.source), target: String(e.target) })).filter((e) => ids.has(e.source) && ids.has(e.target)),
      hidden: new Set(),
      schemeTableId: bundle.investConfig?.tableClassId,
    }
    graph = new Graph({
      container: element,
      width: bundle.treeDom.width,
      height: bundle.treeDom.height,
      panning: true,
      mousewheel: { enabled: true, modifiers: [] },
      interacting: { nodeMovable: true, edgeMovable: false },
      async: false,
    })
    const current = model
    graph.addNodes(current.nodes.map((n) => nodeConfig(n, current.schemeTableId)))
    graph.addEdges(current.edges.map(edgeConfig))
    layout()
    graph.centerContent()
    // The layout above ran before the vertices listener below was registered, so the first dots
    // need this direct call.
    attachDots()
    graph.on('node:click', ({ e, node: cell }: { e: { target?: unknown }; node: Node }) => {
      const target = e.target as Element | null
      const node = current.nodes.find((n) => n.id === cell.id)
      if (!node) return
      // `closest` also accepts an element nested inside the box or sign as the tap's target.
      const action = tapAction(node, !!target?.closest?.('[data-collapse]'))
      if (action === 'collapse') toggle(node)
      else if (action === 'open') opts.onNodeTap(node)
    })
    // Later layouts set new vertices; this gives a dot to any rendered edge that lacks one.
    graph.on('edge:change:vertices', () => attachDots())
    return Promise.resolve()
  }

  return {
    draw,
    pause() {
      paused = true
      applyPause()
    },
    resume() {
      paused = false
      applyPause()
    },
    // Takes off the touch listeners, which are on the element rather than the graph and would
    // otherwise outlive it.
    dispose() {
      element.removeEventListener('touchstart', onTouchStart)
      element.removeEventListener('touchmove', onTouchMove)
      element.removeEventListener('touchend', onTouchEnd)
      element.removeEventListener('touchcancel', onTouchEnd)
      graph?.dispose()
      graph = null
      model = null
      element.innerHTML = ''
    },
  }
}
