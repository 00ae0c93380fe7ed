import type { GraphBundle, GraphView, GraphViewFactory, GraphViewOptions } from './index'

/** A graph view for unit tests: it records what the page asked and lets the test tap nodes. */
export function createFakeGraphView() {
  const draws: GraphBundle[] = []
  const calls: string[] = []
  let options: GraphViewOptions | null = null
  const view: GraphView = {
    async draw(bundle) {
      calls.push('draw')
      if (Array.isArray(bundle.tablePointList?.nodes) && bundle.tablePointList.nodes.length) draws.push(bundle)
    },
    pause: () => void calls.push('pause'),
    resume: () => void calls.push('resume'),
    dispose: () => void calls.push('dispose'),
  }
  const factory: GraphViewFactory = (_element, opts) => {
    options = opts
    calls.push('create')
    return view
  }
  return {
    factory,
    draws,
    calls,
    /** The view taps a record node, as its tap callback does. */
    tap: (node: Parameters<GraphViewOptions['onNodeTap']>[0]) => options?.onNodeTap(node),
  }
}
