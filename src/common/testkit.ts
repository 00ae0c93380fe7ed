import { shallowRef } from 'vue'
import { parsePageUrl, type PageQuery } from '@/platform/router/url'

interface FakePage {
  id: number
  route: string
  query: PageQuery
}

/** A page stack without pages, for unit tests: it records every navigation as "kind url". */
export function createFakeRouter() {
  let seq = 0
  const stack = shallowRef<readonly FakePage[]>([])
  const calls: string[] = []
  const entry = (url: string): FakePage => ({ id: ++seq, ...parsePageUrl(url) })
  return {
    stack,
    calls,
    /** Puts pages on the stack without recording a navigation. */
    seed(...urls: string[]) {
      stack.value = urls.map(entry)
    },
    reset() {
      stack.value = []
      calls.length = 0
    },
    async open(url: string) {
      calls.push('open ' + url)
      stack.value = [...stack.value, entry(url)]
    },
    async redirect(url: string) {
      calls.push('redirect ' + url)
      stack.value = [...stack.value.slice(0, -1), entry(url)]
    },
    async relaunch(url: string) {
      calls.push('relaunch ' + url)
      stack.value = [entry(url)]
    },
    async back(delta = 1) {
      calls.push('back ' + delta)
      stack.value = stack.value.slice(0, Math.max(1, stack.value.length - delta))
    },
    async preload(url: string) {
      calls.push('preload ' + url)
    },
    currentPages() {
      return stack.value.map((p) => ({ id: p.id, route: p.route, query: { ...p.query } }))
    },
    addBackGuard() {
      return () => undefined
    },
  }
}

export type FakeRouter = ReturnType<typeof createFakeRouter>

/** The one fake stack that mocked '@/platform/router' modules hand out. */
export const fakeRouter = createFakeRouter()
