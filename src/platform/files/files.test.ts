/*
 * Exercises the file module with its browser dependencies replaced by recorders, so no request,
 * tab or real download happens. The tests follow a file from fetching to opening or saving: which
 * addresses get the login token, which names open in a tab, and which are handed over as
 * downloads. Each test calls setup for fresh recorders, so object URLs are numbered from blob:1
 * every time.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFiles } from './index'

function setup(server = 'https://erp.example.cn/YOSK') {
  const values: Record<string, string> = { theserver: server, product_token: 'tok-1' }
  const download = vi.fn(async () => ({ status: 200, blob: new Blob(['x']) }))
  const openURL = vi.fn()
  const clicks: Array<{ href: string; download: string }> = []
  const doc = {
    createElement: () => {
      // The link's fields are copied at the moment of the click, so the tests see what the browser
      // would have been given then, not later changes.
      const a = { href: '', download: '', rel: '', click: () => clicks.push({ href: a.href, download: a.download }), remove: () => undefined }
      return a
    },
    body: { appendChild: () => undefined },
  } as unknown as Document
  let n = 0
  const made: Blob[] = []
  // The comma expression records the blob, then returns the next numbered address.
  const url = { createObjectURL: (b: Blob) => (made.push(b), `blob:${++n}`), revokeObjectURL: () => undefined }
  const files = createFiles({ download, storage: { get: <T>(k: string) => (values[k] ?? '') as T }, openURL, document: doc, url })
  return { files, download, openURL, clicks, made }
}

describe('download', () => {
  // The last case shares its leading characters with the stored server address but has a longer
  // first path segment, so a bare prefix comparison would wrongly send the token.
  it.each([
    ['https://erp.example.cn/YOSK/document/fileDownload?id=1', true],
    ['https://erp.example.cn/h5/file.pdf', false],
    ['https://other.example.cn/YOSK/document/fileDownload?id=1', false],
    ['https://erp.example.cn/YOSKX/a', false],
  ])('%s carries the token: %s', async (url, withToken) => {
    const { files, download } = setup()
    await files.download(url)
    expect(download).toHaveBeenCalledWith({ url, headers: withToken ? { token: 'tok-1' } : {} })
  })
})

describe('open', () => {
  it.each([
    ['报告.pdf', 'application/pdf'],
    ['合影.PNG', 'image/png'],
    ['说明.txt', 'text/plain'],
  ])('shows %s in a new tab as %s', async (name, type) => {
    const { files, openURL, clicks, made } = setup()
    // The blob claims to be HTML on purpose: the type of the opened blob must come from the file
    // name, not from the blob.
    expect(files.open(new Blob(['x'], { type: 'text/html' }), name)).toBe('opened')
    expect(openURL).toHaveBeenCalledWith('blob:1')
    expect(made[0].type).toBe(type)
    expect(clicks).toEqual([])
  })

  // HTML, SVG and XML can carry script when opened as a page. An unknown extension and a name
  // without a dot take the same download path.
  it.each(['活动页面.html', '页面.htm', '标志.svg', '数据.xml', '包.bin', 'README'])('offers %s as a download and opens no page', (name) => {
    const { files, openURL, clicks } = setup()
    expect(files.open(new Blob(['<script></script>']), name)).toBe('saved')
    expect(openURL).not.toHaveBeenCalled()
    expect(clicks).toEqual([{ href: 'blob:1', download: name }])
  })

  it('takes the name first as well', () => {
    const { files, openURL } = setup()
    expect(files.open('a.pdf', new Blob(['x']))).toBe('opened')
    expect(openURL).toHaveBeenCalled()
  })

  it('saves under the name it returns', () => {
    const { files, clicks } = setup()
    expect(files.save(new Blob(['x']), '年度报告.pdf')).toBe('年度报告.pdf')
    expect(clicks).toEqual([{ href: 'blob:1', download: '年度报告.pdf' }])
  })
})

describe('readDataUrl', () => {
  it('reads a picture as a data URL', async () => {
    const { files } = setup()
    expect(await files.readDataUrl(new Blob(['hi'], { type: 'image/png' }))).toBe('data:image/png;base64,aGk=')
  })

  it('rejects when the file cannot be read', async () => {
    // This reader fails inside readAsDataURL itself, so it also requires that onerror is assigned
    // before reading starts.
    const reader = { result: null, onload: null, onerror: null, readAsDataURL: () => (reader.onerror as unknown as () => void)() } as unknown as FileReader
    const files = createFiles({ reader: () => reader })
    await expect(files.readDataUrl(new Blob(['x']))).rejects.toThrow('readDataUrl:fail')
  })
})
