import { performance } from 'node:perf_hooks'
import { applyNav, type StackEntry } from '../src/platform/router/core'
import { firstLoadBytes } from './bundle'
import { benchFirstLoads } from './firstLoad'
import { benchPageOpen } from './pageOpen'
import { isEmail } from '../src/common/inputRules'

// Page stack operations at a realistic depth (open, open, …, back).
function benchStack(n: number): number {
  let stack: StackEntry[] = []
  let id = 0
  const t0 = performance.now()
  for (let i = 0; i < n; i++) {
    const back = stack.length >= 10
    stack = applyNav(stack, back ? { kind: 'back', delta: 5 } : { kind: 'open', url: `/pages/home/index?i=${i}&name=%E4%B8%AD` }, () => true, () => ++id).stack
  }
  return ((performance.now() - t0) * 1000) / n
}

// The e-mail check on a long wrong address that would make a backtracking pattern slow, as a
// ratio to a plain address checked beside it: a linear check stays near its length ratio.
function benchEmail(n: number): { plain: number; long: number } {
  const plain = 'wang@orvane.com'
  const long = 'wang@' + 'orvanetechnologygroupltd'.repeat(4) + '.com '
  const time = (text: string) => {
    const t0 = performance.now()
    for (let i = 0; i < n; i++) isEmail(text)
    return ((performance.now() - t0) * 1000) / n
  }
  time(plain)
  time(long)
  return { plain: time(plain), long: time(long) }
}

const email = benchEmail(20000)

const kb = (r: ReturnType<typeof firstLoadBytes>) => (r ? (r.gzip / 1024).toFixed(1) : 'run npm run build first')
console.table({
  'router.applyNav µs/op': benchStack(200000).toFixed(3),
  'isEmail time, a 106-character wrong address ÷ a 15-character plain one': (email.long / email.plain).toFixed(1),
  'entry page first load, KB gzip': kb(firstLoadBytes('dist', 'src/pages/login/startup.vue')),
  'sign-in first load, KB gzip (budget 75)': kb(firstLoadBytes()),
})

await benchFirstLoads({ runs: Number(process.env.BENCH_RUNS) || 5 })
await benchPageOpen({ runs: Number(process.env.BENCH_RUNS) * 2 || 10 })
