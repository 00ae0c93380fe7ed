/*
 * Checks the wrapper that loads the drawing library on demand, with the real view replaced by a
 * recorder. Each mount adds one call list to `mounted.views`, so the tests can see both whether
 * the library was mounted and in which order calls reached it.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory uses has to be hoisted too.
 */
const mounted = vi.hoisted(() => ({ views: [] as Array<{ calls: string[] }> }))
vi.mock('./x6View', () => ({
  mountX6View: () => {
    const v = { calls: [] as string[] }
    mounted.views.push(v)
    return { draw: async () => void v.calls.push('draw'), pause: () => v.calls.push('pause'), resume: () => v.calls.push('resume'), dispose: () => v.calls.push('dispose') }
  },
}))

import { createGraphView, type GraphBundle } from './index'

const bundle = (nodes: unknown[] | undefined): GraphBundle => ({ option: { id: 'fence', data: { nodes: nodes as never } }, treeDom: { width: 1, height: 1 }, investConfig: {}, tablePointList: nodes ? { nodes: nodes as never } : undefined })

describe('the graph view', () => {
  it('loads its library only for a graph with nodes, and keeps a pause asked before', async () => {
    mounted.views.length = 0
    const view = createGraphView(document.createElement('div'), { onNodeTap: () => undefined })
    view.pause()
    await view.draw(bundle(undefined))
    await view.draw(bundle([]))
    expect(mounted.views).toHaveLength(0)
    await view.draw(bundle([{ id: 'a' }]))
    view.resume()
    view.dispose()
    // The early pause had no view to go to; it is replayed at mount, hence before the draw.
    expect(mounted.views.map((v) => v.calls)).toEqual([['pause', 'draw', 'resume', 'dispose']])
  })

  it('draws nothing once disposed while the library loads', async () => {
    mounted.views.length = 0
    const view = createGraphView(document.createElement('div'), { onNodeTap: () => undefined })
    const drawing = view.draw(bundle([{ id: 'a' }]))
    view.dispose()
    await drawing
    // The late view is disposed at mount and never receives the draw.
    expect(mounted.views.map((v) => v.calls)).toEqual([['dispose']])
  })
})
