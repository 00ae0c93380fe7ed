import { describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/platform/http'
import { downloadDocItem } from './download'

function setup(answer: () => Promise<{ status: number; blob: Blob }>, confirm = false) {
  const files = { download: vi.fn(answer), save: vi.fn((_b: Blob, name: string) => name), open: vi.fn() }
  const ui = { toast: vi.fn(), modal: vi.fn(async () => ({ confirm, cancel: !confirm })) }
  const storage = { get: <T>(k: string) => (k === 'theserver' ? 'http://h/YOSK' : '') as T }
  return { files, ui, deps: { files, ui, storage } }
}

const blob = new Blob(['%PDF'])

describe('downloadDocItem', () => {
  it('saves a 200 answer and offers to open it', async () => {
    const { files, ui, deps } = setup(async () => ({ status: 200, blob }), true)
    expect(await downloadDocItem({ id: 101, name: '年度报告.pdf', folder: false }, deps)).toBe('saved')
    expect(files.download).toHaveBeenCalledWith('http://h/YOSK/document/fileDownload?id=101')
    expect(files.save).toHaveBeenCalledWith(blob, '年度报告.pdf')
    expect(ui.modal).toHaveBeenCalledWith({ title: '提示', content: '文件已保存\n年度报告.pdf', cancelText: '我知道了', confirmText: '打开文件' })
    await vi.waitFor(() => expect(files.open).toHaveBeenCalledWith(blob, '年度报告.pdf'))
  })

  it('fetches a folder by its path segment, encoded once, as an archive', async () => {
    const { files, deps } = setup(async () => ({ status: 200, blob }))
    await downloadDocItem({ id: 'a/b c', name: '合同资料', folder: true }, deps)
    expect(files.download).toHaveBeenCalledWith('http://h/YOSK/document/download/a%2Fb%20c')
    expect(files.save).toHaveBeenCalledWith(blob, '合同资料.zip')
  })

  it.each([
    ['a 404', () => Promise.resolve({ status: 404, blob })],
    ['a 500 error page', () => Promise.resolve({ status: 500, blob })],
    ['no answer', () => Promise.reject(new TransportError('downloadFile:fail'))],
  ])('reports %s as a failed download and saves nothing', async (_name, answer) => {
    const { files, ui, deps } = setup(answer)
    expect(await downloadDocItem({ id: 1, name: 'a.pdf', folder: false }, deps)).toBe('failed')
    expect(ui.toast).toHaveBeenCalledWith('文件下载失败', { icon: 'none' })
    expect(files.save).not.toHaveBeenCalled()
    expect(ui.modal).not.toHaveBeenCalled()
  })

  it.each(['', '.', '..'])('a folder id %j fails without a request', async (id) => {
    const { files, ui, deps } = setup(async () => ({ status: 200, blob }))
    expect(await downloadDocItem({ id, name: 'x', folder: true }, deps)).toBe('failed')
    expect(files.download).not.toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith('文件下载失败', { icon: 'none' })
  })
})
