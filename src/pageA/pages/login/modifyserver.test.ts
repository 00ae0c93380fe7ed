import { describe, expect, it, vi } from 'vitest'
import { createStorage, memoryBackend } from '@/platform/storage'
import type { ServerRecord } from '@/common/servers'
import { useModifyServer } from './modifyserver'

const server = (key: string, overrides: Partial<ServerRecord> = {}): ServerRecord => ({ address: `http://${key}/YOSK`, port: '', remarks: '', key, ...overrides })

function setup(confirm = true) {
  const storage = createStorage({ backend: memoryBackend() })
  storage.set('storage_key', [server('a'), server('b', { port: '1' }), server('c')])
  storage.set('theserver', 'http://b/YOSK')
  storage.set('ImUrl', 'ws://b:1/im')
  const router = { back: vi.fn(async () => {}) }
  const toasts: string[] = []
  const modal = vi.fn(async () => ({ confirm, cancel: !confirm }))
  const page = useModifyServer({ storage, router, modal, toast: (t, icon = 'none') => toasts.push(`${icon}:${t}`) })
  return { storage, router, toasts, modal, page }
}

describe('edit page', () => {
  it('saves the edited record in its old place, keeping blanks in the remarks, and never touches the choice', async () => {
    const { storage, router, toasts, page } = setup()
    page.load({ _key: 'b' })
    expect([page.address.value, page.port.value]).toEqual(['http://b/YOSK', '1'])
    page.address.value = ' https://b2/YOSK '
    page.port.value = ' 2 '
    page.remarks.value = '  '
    await page.upload()
    expect(storage.get('storage_key')).toEqual([server('a'), server('b', { address: 'https://b2/YOSK', port: '2', remarks: '  ' }), server('c')])
    expect(storage.get('theserver')).toBe('http://b/YOSK')
    expect(storage.get('ImUrl')).toBe('ws://b:1/im')
    expect(toasts).toEqual(['success:保存成功'])
    expect(router.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['b/YOSK', '1', 'none:服务器地址格式不正确，请重新输入'],
    ['http://b/YOSK#a', '1', 'none:服务器地址格式不正确，请重新输入'],
    ['http://b/YOSK', '-1', 'none:请输入正确的IM端口'],
  ])('refuses %j with port %j with the add page texts', async (address, port, toast) => {
    const { storage, toasts, page } = setup()
    page.load({ _key: 'b' })
    page.address.value = address
    page.port.value = port
    await page.upload()
    expect(toasts).toEqual([toast])
    expect(storage.get('storage_key')).toEqual([server('a'), server('b', { port: '1' }), server('c')])
  })

  it('goes back without writing for a key that is not in the list', async () => {
    const { storage, router, modal, page } = setup()
    page.load({ _key: 'gone' })
    expect(router.back).toHaveBeenCalledTimes(1)
    page.address.value = 'http://new/YOSK'
    await page.upload()
    await page.dele()
    expect(modal).not.toHaveBeenCalled()
    expect(storage.get('storage_key')).toHaveLength(3)
  })

  it.each([
    [true, ['a', 'c'], ['success:删除成功'], 1],
    [false, ['a', 'b', 'c'], [], 0],
  ])('asks before deleting (confirm %s)', async (confirm, keys, toasts, backs) => {
    const { storage, router, modal, page, toasts: shown } = setup(confirm)
    page.load({ _key: 'b' })
    await page.dele()
    expect(modal).toHaveBeenCalledWith({ title: '删除提示', content: '是否确认删除' })
    expect((storage.get('storage_key') as ServerRecord[]).map((r) => r.key)).toEqual(keys)
    expect(shown).toEqual(toasts)
    expect(router.back).toHaveBeenCalledTimes(backs)
  })
})
