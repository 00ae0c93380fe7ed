/*
 * Exercises `usePagedList` with small in-memory loaders: how the page number moves forward and
 * back, which replies are applied, and when the user sees a message. The toast is replaced by a
 * mock shared by all tests, so silence can be asserted as well as text. Where the order of replies
 * matters, the loader returns promises that the test settles by hand.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { reactive } from 'vue'

const toast = vi.fn()
// Vitest hoists this call above the imports, so the factory must not read `toast` directly; the
// arrow function looks it up only when a toast is shown.
vi.mock('@/platform/ui', () => ({ ui: { toast: (...a: unknown[]) => toast(...a) } }))

import { usePagedList, type PageRequest, type PageResult } from './pagedList'

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Rows are numbered across pages, so gaps or repeats show up: with size 2, page 2 holds 2 and 3.
 */
const pageOf = (p: PageRequest, n = p.size): PageResult<number> => ({ rows: Array.from({ length: n }, (_, i) => (p.current - 1) * p.size + i) })

// Without this, a toast from an earlier test would break the checks that none was shown.
beforeEach(() => toast.mockClear())

describe('usePagedList', () => {
  it('appends next pages and steps back on an empty page, showing the no-more text', async () => {
    const calls: number[] = []
    const list = usePagedList<number>(async (p) => {
      calls.push(p.current)
      return pageOf(p, p.current < 3 ? p.size : 0)
    }, { size: 2, noMoreText: '没有更多数据啦！' })
    await list.reload()
    await list.loadMore()
    expect(list.rows.value).toEqual([0, 1, 2, 3])
    await list.loadMore()
    // Page 3 came back empty, so the number returns to 2 and the next reach asks for page 3 again.
    expect(list.current.value).toBe(2)
    expect(toast).toHaveBeenCalledWith('没有更多数据啦！', { icon: 'none' })
    // A further reach asks again.
    await list.loadMore()
    expect(calls).toEqual([1, 2, 3, 3])
  })

  it('keeps the rows and steps back when a next page fails, without a message of its own', async () => {
    let fail = false
    const list = usePagedList<number>(async (p) => {
      if (fail) throw { code: 500 }
      return pageOf(p)
    }, { size: 2 })
    await list.reload()
    fail = true
    await list.loadMore()
    expect(list.rows.value).toEqual([0, 1])
    expect(list.current.value).toBe(1)
    expect(list.state.value).toBe('error')
    expect(toast).not.toHaveBeenCalled()
  })

  it('asks nothing while a page is loading and applies only the latest reply', async () => {
    const pending: Array<ReturnType<typeof deferred<PageResult<number>>>> = []
    const list = usePagedList<number>(() => {
      const d = deferred<PageResult<number>>()
      pending.push(d)
      return d.promise
    })
    const first = list.reload()
    void list.loadMore()
    expect(pending).toHaveLength(1)
    const second = list.reload()
    // The newer request is answered first; the older reply then arrives late and must not replace
    // [7].
    pending[1].resolve({ rows: [7] })
    await second
    pending[0].resolve({ rows: [1, 2, 3] })
    await first
    expect(list.rows.value).toEqual([7])
  })

  it('reports empty only after page 1 answered with no rows', async () => {
    const list = usePagedList<number>(async () => ({ rows: [] }))
    expect(list.isEmpty.value).toBe(false)
    await list.reload()
    expect(list.isEmpty.value).toBe(true)
  })

  it('pages through an outside paging record in place and says nothing at the end without an end text', async () => {
    // This record's size of 3 takes precedence over the option's 50, as the recorded requests
    // show.
    const paging = reactive({ current: 1, size: 3 })
    const asked: PageRequest[] = []
    const list = usePagedList<number>(async (p) => {
      // Copied so that the log keeps the values as they were at the time of the call.
      asked.push({ ...p })
      return pageOf(p, p.current < 2 ? p.size : 0)
    }, { size: 50, page: paging })
    await list.reload()
    await list.loadMore()
    expect(paging.current).toBe(1)
    await list.loadMore()
    expect(asked).toEqual([
      { current: 1, size: 3 },
      { current: 2, size: 3 },
      { current: 2, size: 3 },
    ])
    paging.current = 5
    expect(list.current.value).toBe(5)
    expect(toast).not.toHaveBeenCalled()
  })

  it('judges an empty page by the server page when the loader says so, and still appends changed rows', async () => {
    // `empty` overrides the row count. Page 2 has no rows but counts as filled, so the number
    // stays at 2; page 3 appends its 9, yet counts as empty and steps back from 3 to 2 with the
    // single toast.
    const list = usePagedList<number>(async (p) => (p.current === 1 ? { rows: [1] } : p.current === 2 ? { rows: [], empty: false } : { rows: [9], empty: true }), { noMoreText: '没有更多数据啦！' })
    await list.reload()
    await list.loadMore()
    expect(list.current.value).toBe(2)
    await list.loadMore()
    expect(list.rows.value).toEqual([1, 9])
    expect(list.current.value).toBe(2)
    expect(toast).toHaveBeenCalledTimes(1)
  })

  it('steps back no lower than its floor, and shown rows drop a page on its way', async () => {
    const list = usePagedList<number>(async (p) => pageOf(p, 0), { size: 2, floor: 0 })
    // Starting from 0, the empty answer brings the number back to 0, which the floor permits.
    list.setCurrent(0)
    await list.loadMore()
    expect(list.current.value).toBe(0)

    const slow = deferred<PageResult<number>>()
    const other = usePagedList<number>(() => slow.promise, { size: 2 })
    const page = other.reload()
    // Rows set while a request is open win: the reply that follows is dropped, and the state still
    // ends at idle.
    other.show([7, 8])
    slow.resolve({ rows: [1, 2] })
    await page
    expect(other.rows.value).toEqual([7, 8])
    expect(other.state.value).toBe('idle')
  })
})
