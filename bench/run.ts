import { performance } from 'node:perf_hooks'
import { applyNav, type StackEntry } from '../src/platform/router/core'

// Page stack operations: a deep stack of opens, then relaunch, measured per operation.
function benchStack(n: number): number {
  let stack: StackEntry[] = []
  let id = 0
  const t0 = performance.now()
  for (let i = 0; i < n; i++) {
    stack = applyNav(stack, { kind: i % 10 === 9 ? 'back' : 'open', url: `/pages/home/index?i=${i}&name=%E4%B8%AD`, delta: 1 } as never, () => true, () => ++id).stack
  }
  return ((performance.now() - t0) * 1000) / n
}

const results = { 'router.applyNav µs/op': benchStack(20000).toFixed(2) }
console.table(results)
