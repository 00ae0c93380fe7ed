/*
 * Checks how a dragged order of menu roots is sent and what follows the reply. `sorter` builds the
 * real `useApplicationSort` over in-memory storage, and its toast, close and saved spies write
 * into one shared `order` array, so a test can compare their sequence as well as their counts. The
 * drag helpers are the real ones too, which ties the sent codes to pointer moves.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/api'
import { createStorage, memoryBackend } from '@/platform/storage'
import type { MenuNode } from '@/common/menuRouter'
import { createListDrag, dragEnd, dragMove, dragStart } from '@/common/listDrag'
import { useApplicationSort } from './applicationSort'

const ROOTS: MenuNode[] = [
  { id: 'R1', title: '办公', children: [{ id: 'T1' }] },
  { id: 'R2', title: '业务应用' },
  { id: 'R3', title: '资料' },
]

function sorter(roots: MenuNode[], reply: ApiReply | Error | Promise<ApiReply> = { code: 200, msg: '' }) {
  const store = createStorage({ backend: memoryBackend() })
  store.set('userId', '1001')
  const order: string[] = []
  const toast = vi.fn((t: string) => void order.push(`toast ${t}`))
  const close = vi.fn(() => void order.push('close'))
  const onSaved = vi.fn(() => void order.push('saved'))
  // An `Error` becomes a rejection; a promise passes through `Promise.resolve`, so a test can hold
  // the reply open.
  const setSortUpdate = vi.fn((_: unknown) => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)))
  const s = useApplicationSort({ defaultList: () => roots, toast, close, onSaved, api: { setSortUpdate } as never, store })
  return { s, toast, close, onSaved, setSortUpdate, order }
}

describe('useApplicationSort', () => {
  it('sends the roots in the dragged order: the second dragged first', async () => {
    const t = sorter(ROOTS)
    // Three rows of 50 px: the second is picked up at 100 and moved to 60, 40 px up, enough to
    // pass R1. Nothing is assigned back to `list1`, so the drag must reorder that same array for
    // `save` to see it.
    const d = createListDrag(t.s.list1.value, [50, 50, 50])
    dragStart(d, 1, 100)
    dragMove(d, 60)
    dragEnd(d)
    await t.s.save()
    expect(t.setSortUpdate).toHaveBeenCalledWith({ userId: '1001', gatewayCode: 'R2,R1,R3' })
    // the workbench's roots are not touched
    expect(ROOTS.map((r) => r.id)).toEqual(['R1', 'R2', 'R3'])
  })

  it('does nothing without rows, and stays open', async () => {
    const t = sorter([])
    await t.s.save()
    expect(t.setSortUpdate).not.toHaveBeenCalled()
    expect(t.close).not.toHaveBeenCalled()
  })

  it('closes before the reply comes', async () => {
    let answer: (r: ApiReply) => void = () => {}
    const t = sorter(ROOTS, new Promise<ApiReply>((r) => (answer = r)))
    // Not awaited: `save` runs up to its wait for the reply before returning, so `close` has been
    // called while `answer` has not.
    const done = t.s.save()
    expect(t.close).toHaveBeenCalledTimes(1)
    expect(t.toast).not.toHaveBeenCalled()
    answer({ code: 200, msg: '' })
    await done
    expect(t.order).toEqual(['close', 'toast 应用排序已保存', 'saved'])
  })

  // The last two columns are the expected toasts and whether `onSaved` runs; `close` is expected
  // once whatever the reply.
  it.each<[string, ApiReply | Error, string[], boolean]>([
    ['200 with msg', { code: 200, msg: '排序成功' }, ['排序成功'], true],
    ['200 without msg', { code: 200, msg: '' }, ['应用排序已保存'], true],
    ['another code with msg', { code: 500, msg: '排序失败了' }, ['排序失败了'], false],
    ['another code without msg', { code: 500, msg: '' }, ['保存失败'], false],
    ['a rejection', new Error('down'), [], false],
  ])('%s', async (_name, reply, toasts, saved) => {
    const t = sorter(ROOTS, reply)
    await t.s.save()
    expect(t.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(t.onSaved).toHaveBeenCalledTimes(saved ? 1 : 0)
    expect(t.close).toHaveBeenCalledTimes(1)
  })
})
