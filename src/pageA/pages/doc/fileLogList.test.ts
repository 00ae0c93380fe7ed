/*
 * Runs the operation log against an in-memory server that counts pages from 1 and records the page
 * numbers it is asked for. The setup helper builds a fresh server and log, so rows, request
 * history and page number don't carry over between tests. Much of the checking follows the page
 * number, because the next reach asks the one after it. Deletions go through a mocked modal whose
 * answer the test picks.
 */
import { describe, expect, it, vi } from 'vitest'
import { operationColour, useFileLog } from './fileLogList'

const entry = (i: number) => ({ id: 'log' + i, dataId: String(i), input1648647474019: 'f' + i, input1648647484257: 'pdf', input1648647495434: 1, input1648647500969: '', input1648647508841: '上传' })

/** A log server of `count` entries: 706 past the last page. */
function server(count: number) {
  // Reassigned by a deletion, so later page requests see the shorter list.
  let rows = Array.from({ length: count }, (_, i) => entry(i + 1))
  const asked: number[] = []
  const GetQueryPageFileLog = vi.fn(async (b?: unknown) => {
    const { current, size } = b as { current: number; size: number }
    asked.push(current)
    // With 45 entries and size 20, page 3 is slice(40, 60) and holds 5 rows; page 4 is slice(60,
    // 80), which is empty and gives 706.
    const page = rows.slice((current - 1) * size, current * size)
    return page.length ? { code: 200, data: page } : { code: 706 }
  })
  const GetQueryDeleteFileLog = vi.fn(async (ids?: unknown) => {
    rows = rows.filter((r) => !(ids as string[]).includes(r.id))
    return { code: 200 }
  })
  return { api: { GetQueryPageFileLog, GetQueryDeleteFileLog }, asked }
}

function setup(count: number, over: Partial<ReturnType<typeof server>['api']> = {}, confirm = true) {
  const s = server(count)
  const toast = vi.fn()
  const modal = vi.fn(async () => ({ confirm, cancel: !confirm }))
  const stopPullDown = vi.fn()
  // Overrides reach the log alone; the api returned below is still the server's own, so a test
  // that replaces a call must keep its own mock to assert on it.
  const log = useFileLog({ api: { ...s.api, ...over } as never, ui: { toast, modal }, stopPullDown })
  return { log, toast, modal, stopPullDown, ...s }
}

describe('the operation log', () => {
  it('fills pages 1 to 3 from 45 entries; a fourth reach asks page 4, says so and stays on 3', async () => {
    const { log, asked, toast } = setup(45)
    await log.refresh()
    await log.loadMore()
    await log.loadMore()
    expect(log.rows.value).toHaveLength(45)
    await log.loadMore()
    expect(asked).toEqual([1, 2, 3, 4])
    expect(toast).toHaveBeenCalledWith('没有更多数据啦！', { icon: 'none' })
    expect(log.current.value).toBe(3)
    expect(log.rows.value).toHaveLength(45)
  })

  it('an empty log leaves the page number at 0 and the next reach asks page 1', async () => {
    const { log, asked } = setup(0)
    await log.refresh()
    // The 706 for page 1 sets the number to 0, so the next reach asks 0 + 1 = 1 instead of page 2.
    expect(log.current.value).toBe(0)
    expect(log.isEmpty.value).toBe(true)
    await log.loadMore()
    expect(asked).toEqual([1, 1])
  })

  it('a deletion while on page 3 reloads page 1 alone, without the row', async () => {
    const { log, asked, toast, modal, api } = setup(45)
    await log.refresh()
    await log.loadMore()
    await log.loadMore()
    // Index 41 is log42, a row of page 3. The refresh that follows must replace all three loaded
    // pages with log1 to log20.
    await log.remove(log.rows.value[41])
    expect(modal).toHaveBeenCalledWith({ title: '删除提示', content: '是否确认删除' })
    expect(api.GetQueryDeleteFileLog).toHaveBeenCalledWith(['log42'])
    expect(toast).toHaveBeenCalledWith('删除成功', { icon: 'success' })
    expect(asked.slice(-1)).toEqual([1])
    expect(log.rows.value.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => 'log' + (i + 1)))
    expect(log.current.value).toBe(1)
  })

  it('a refused deletion keeps the rows and says "删除失败"; a cancel sends nothing', async () => {
    const refused = setup(5, { GetQueryDeleteFileLog: vi.fn(async () => ({ code: 500 })) })
    await refused.log.refresh()
    await refused.log.remove(refused.log.rows.value[0])
    expect(refused.toast).toHaveBeenCalledWith('删除失败', { icon: 'none' })
    expect(refused.log.rows.value).toHaveLength(5)
    const cancelled = setup(5, {}, false)
    // No refresh comes first, since remove needs just the row's id.
    await cancelled.log.remove(entry(1))
    expect(cancelled.api.GetQueryDeleteFileLog).not.toHaveBeenCalled()
  })

  it.each([
    ['200', async () => ({ code: 200, data: [entry(1)] })],
    ['706', async () => ({ code: 706 })],
    ['another code', async () => ({ code: 500 })],
    ['a rejection', async () => Promise.reject(new Error('offline'))],
  ])('the pull-down indicator stops after %s', async (_w, reply) => {
    const { log, stopPullDown } = setup(0, { GetQueryPageFileLog: vi.fn(reply) as never })
    // Awaited without a catch, so pullDown must also resolve after a refused or rejected read.
    await log.pullDown()
    expect(stopPullDown).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['删除', 'rgb(244, 137, 137)'],
    ['上传', 'rgb(51, 109, 244)'],
    [undefined, 'rgb(51, 109, 244)'],
  ])('colours the operation %s', (op, colour) => {
    expect(operationColour(op)).toBe(colour)
  })
})
