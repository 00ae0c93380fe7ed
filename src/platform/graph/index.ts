import type { LinkedGraph, LinkedNode } from './geometry'

export * from './geometry'

/** What the page hands the view: the graph under `option.data`, the element's size, the scheme. */
export interface GraphBundle {
  option: { id: string; data: LinkedGraph | undefined }
  treeDom: { width: number; height: number }
  investConfig: { tableClassId?: unknown; [field: string]: unknown }
  tablePointList: LinkedGraph | undefined
}

export interface GraphViewOptions {
  /** A tap on the body of a record node (its id holds "-"). */
  onNodeTap: (node: LinkedNode) => void
}

/** A directed graph laid out in layers from left to right, drawn into one element. */
export interface GraphView {
  /** Draws the bundle's graph anew; a graph without nodes draws nothing. */
  draw(bundle: GraphBundle): Promise<void>
  /** Stops the running dots. */
  pause(): void
  /** Runs the dots again. */
  resume(): void
  /** Removes the drawing and its listeners. */
  dispose(): void
}

export type GraphViewFactory = (element: HTMLElement, opts: GraphViewOptions) => GraphView

/** Whether the page can draw a graph at all (an SVG-capable document). */
export const isSupported = typeof document !== 'undefined' && typeof document.createElementNS === 'function'

/** The graph view; its drawing library loads with the first draw that has nodes. */
export const createGraphView: GraphViewFactory = (element, opts) => {
  let inner: GraphView | null = null
  let loading: Promise<GraphView> | null = null
  let paused = false
  let disposed = false
  const load = () =>
    (loading ??= import('./x6View').then(({ mountX6View }) => {
      const view = mountX6View(element, opts)
      // Disposed while the library was loading: nothing is kept.
      if (disposed) view.dispose()
      else inner = view
      if (paused) view.pause()
      return view
    }))
  return {
    async draw(bundle) {
      const nodes = bundle.tablePointList?.nodes
      if (!Array.isArray(nodes) || !nodes.length) return
      const view = await load()
      if (!disposed) await view.draw(bundle)
    },
    pause() {
      paused = true
      inner?.pause()
    },
    resume() {
      paused = false
      inner?.resume()
    },
    dispose() {
      disposed = true
      inner?.dispose()
      inner = null
    },
  }
}
