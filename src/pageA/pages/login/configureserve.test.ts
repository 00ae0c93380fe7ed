import { describe, expect, it, vi } from 'vitest'
import { createStorage, memoryBackend } from '@/platform/storage'
import type { ServerRecord } from '@/common/servers'
import { useConfigureServe } from './configureserve'

vi.mock('@/im/service', () => ({ getServerUrl: vi.fn() }))

const server = (key: string, port = ''): ServerRecord => ({ address: `https://${key}.example.com:8443/YOSK`, port, remarks: '', key })

function setup(stored: Record<string, unknown>) {
  const storage = createStorage({ backend: memoryBackend() })
  for (const [k, v] of Object.entries(stored)) storage.set(k, v)
  const calls: string[] = []
  const router = {
    open: vi.fn(async (url: string) => void calls.push('open ' + url)),
    relaunch: vi.fn(async (url: string) => void calls.push('relaunch ' + url)),
  }
  const toasts: string[] = []
  const removeForget = vi.fn(async () => {
    storage.remove('forget')
    calls.push('removeForget')
  })
  const getServerUrl = vi.fn(() => calls.push('getServerUrl'))
  const choice = useConfigureServe({ storage, router, toast: (t) => toasts.push(t), removeForget, getServerUrl })
  return { storage, router, toasts, calls, choice, removeForget }
}

describe('server choice', () => {
  it('with no list writes both keys empty, and the save asks for a server', async () => {
    const { storage, toasts, choice, calls } = setup({ theserver: 'https://old/YOSK', ImUrl: 'wss://old:1/im' })
    await choice.getserveraddress()
    expect(storage.get('theserver')).toBe('')
    expect(storage.get('ImUrl')).toBe('')
    expect(choice.selected.value).toBe(-1)
    await choice.saveAdress()
    expect(toasts).toEqual(['请选择服务器地址'])
    expect(calls).toEqual([])
  })

  it('stores a single record at once and forgets the remembered sign-in, without relaunching', async () => {
    const { storage, choice, calls } = setup({ storage_key: [server('a', '9326')], forget: { userName: 'zhangsan' } })
    await choice.getserveraddress()
    expect(storage.get('theserver')).toBe('https://a.example.com:8443/YOSK')
    expect(storage.get('ImUrl')).toBe('wss://a.example.com:9326/im')
    expect(storage.get('forget')).toBe('')
    expect(calls).toEqual(['removeForget'])
  })

  it('keeps a matching choice without writing anything', async () => {
    const { storage, choice, calls } = setup({ storage_key: [server('a'), server('b', '1')], theserver: server('b').address, ImUrl: 'kept', forget: { userName: 'x' } })
    await choice.getserveraddress()
    expect(choice.selected.value).toBe(1)
    expect(storage.get('ImUrl')).toBe('kept')
    expect(storage.get('forget')).toEqual({ userName: 'x' })
    expect(calls).toEqual([])
  })

  it('saves the tapped row, relaunches the sign-in page, then recomputes the messaging endpoints', async () => {
    const { storage, choice, calls } = setup({ storage_key: [server('a'), server('b', '9326')], theserver: server('a').address })
    await choice.getserveraddress()
    choice.selectserve(1)
    expect(storage.get('theserver')).toBe(server('a').address)
    await choice.saveAdress()
    expect(storage.get('theserver')).toBe(server('b').address)
    expect(storage.get('ImUrl')).toBe('wss://b.example.com:9326/im')
    expect(calls).toEqual(['removeForget', 'relaunch /pages/login/index', 'getServerUrl'])
  })

  it('does not recompute the endpoints when the relaunch fails', async () => {
    const { router, choice, calls } = setup({ storage_key: [server('a')] })
    router.relaunch.mockRejectedValueOnce(new Error('unknown route'))
    await choice.getserveraddress()
    await choice.saveAdress()
    expect(calls).not.toContain('getServerUrl')
  })

  it('opens the add page and the edit page of a row', async () => {
    const { choice, calls } = setup({ storage_key: [server('a'), server('b')], theserver: server('a').address })
    await choice.getserveraddress()
    await choice.addjump()
    await choice.tomodify(choice.list.value[1])
    expect(calls).toEqual(['open /pageA/pages/login/address', 'open /pageA/pages/login/modifyserver?_key=b'])
  })
})
