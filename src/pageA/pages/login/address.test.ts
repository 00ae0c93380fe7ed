import { describe, expect, it, vi } from 'vitest'
import { createStorage, memoryBackend } from '@/platform/storage'
import { useAddServer } from './address'

vi.mock('@/common/permission', () => ({ permission: { storage: async () => true, camera: async () => true } }))

function setup(scan: () => Promise<string | null> = async () => null) {
  const storage = createStorage({ backend: memoryBackend() })
  storage.set('storage_key', [{ address: 'http://first/YOSK', port: '', remarks: '', key: 'first' }])
  const router = { back: vi.fn(async () => {}) }
  const toasts: string[] = []
  const page = useAddServer({ storage, router, toast: (t, icon = 'none') => toasts.push(`${icon}:${t}`), scan, random: () => 0.5123456789 })
  return { storage, router, toasts, page }
}

describe('add page', () => {
  it.each([
    ['   ', 'none:服务器地址不能为空'],
    ['a.example.com/YOSK', 'none:服务器地址格式不正确，请重新输入'],
    ['HTTPS://a.example.com/YOSK', 'none:服务器地址格式不正确，请重新输入'],
    ['http://', 'none:服务器地址格式不正确，请重新输入'],
    ['http:///YOSK', 'none:服务器地址格式不正确，请重新输入'],
    ['https://a.example.com/YOSK', 'none:请输入正确的IM端口', 'abc'],
    ['https://a.example.com/YOSK', 'none:请输入正确的IM端口', '99999'],
  ])('refuses %j without writing', async (address, toast, port = '') => {
    const { storage, router, toasts, page } = setup()
    page.address.value = address
    page.port.value = port
    await page.upload()
    expect(toasts).toEqual([toast])
    expect(storage.get('storage_key')).toHaveLength(1)
    expect(router.back).not.toHaveBeenCalled()
  })

  it('appends the trimmed record with its key, once, and goes back', async () => {
    const { storage, router, toasts, page } = setup()
    page.address.value = '  https://b.example.com/YOSK '
    page.port.value = ' 9326 '
    page.remarks.value = '   '
    await page.upload()
    await page.upload()
    expect(storage.get('storage_key')).toEqual([
      { address: 'http://first/YOSK', port: '', remarks: '', key: 'first' },
      { address: 'https://b.example.com/YOSK', port: '9326', remarks: '', key: (0.5123456789).toString(36).slice(-8) },
    ])
    expect(toasts).toEqual(['success:保存成功'])
    expect(router.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a server card', 'http://c.example.com/YOSK?imPort=9326', 'http://c.example.com/YOSK', '9326'],
    ['another text', 'http://c.example.com/YOSK', 'http://c.example.com/YOSK', '1'],
    ['a cancelled scan', null, 'typed', '1'],
  ])('fills the form from %s', async (_name, scanned, address, port) => {
    const { page } = setup(async () => scanned)
    page.address.value = 'typed'
    page.port.value = '1'
    page.remarks.value = '备注'
    await page.scan()
    expect([page.address.value, page.port.value, page.remarks.value]).toEqual([address, port, '备注'])
  })
})
