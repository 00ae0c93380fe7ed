/*
 * Runs the image choosing and uploading flow with injected permission, picker, upload and toast
 * functions, then checks the messaging upload request on its own. The table cases feed files in
 * through the fake picker and collect names and texts in four lists, which are compared in one go.
 * No real picker, network or toast takes part.
 */
import { describe, expect, it, vi } from 'vitest'
import { selectAndUpload, type SelectAndUploadOptions } from './selectAndUpload'
import { uploadImFile, type ImUploadResult } from '@/im/upload'

const MB = 1024 * 1024
const file = (name: string, size: number) => {
  const f = new File(['x'], name, { type: 'image/png' })
  // The file holds one byte, so its size is overridden to reach the megabyte limits without
  // allocating that much data.
  Object.defineProperty(f, 'size', { value: size })
  return f
}
const ok = (id: string): ImUploadResult => ({ ok: true, body: { code: 200, data: { docFileId: id } }, url: 'http://s/docFile/download.do?id=' + id })
const silent = { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() }

interface Case {
  name: string
  files: File[]
  opts?: SelectAndUploadOptions
  upload?: (f: File) => Promise<ImUploadResult>
  granted?: boolean
  uploaded: string[]
  successes: string[]
  errors: string[]
  toasts: string[]
}

/**
 * The first two rows pin the limit: 10 MB is 10485760 bytes, and the check is a strict "greater
 * than", so 10485761 is refused while 10485760 uploads. An oversized file ends only its own
 * upload, which is why a.png and c.png still go through around b.png.
 */
const cases: Case[] = [
  { name: 'one byte over the limit is refused', files: [file('a.png', 10 * MB + 1)], uploaded: [], successes: [], errors: [], toasts: ['图片大小不得大于10M'] },
  { name: 'exactly the limit uploads', files: [file('a.png', 10 * MB)], uploaded: ['a.png'], successes: ['a.png'], errors: [], toasts: [] },
  {
    name: 'one of three too large: the two others upload',
    files: [file('a.png', MB), file('b.png', 3 * MB), file('c.png', MB)],
    opts: { maxSize: 2, maxCount: 3 },
    uploaded: ['a.png', 'c.png'],
    successes: ['a.png', 'c.png'],
    errors: [],
    toasts: ['图片大小不得大于2M'],
  },
  { name: 'onBefore false skips it', files: [file('a.png', 1)], opts: { onBefore: () => false }, uploaded: [], successes: [], errors: [], toasts: [] },
  {
    name: 'code 500 toasts the reply msg',
    files: [file('a.png', 1)],
    // A refused upload resolves with `ok: false` instead of rejecting, so the text taken from its
    // body is toasted before `onError` runs.
    upload: async () => ({ ok: false, body: { code: 500, msg: '文件类型不允许' }, url: '' }),
    uploaded: ['a.png'],
    successes: [],
    errors: ['a.png'],
    toasts: ['文件类型不允许'],
  },
  {
    name: 'a transport failure reports the error without a toast',
    files: [file('a.png', 1)],
    // A rejection goes to the catch branch, which logs, calls `onError` and returns before the
    // toast code is reached.
    upload: async () => Promise.reject(new Error('uploadFile:fail')),
    uploaded: ['a.png'],
    successes: [],
    errors: ['a.png'],
    toasts: [],
  },
  { name: 'a refused permission chooses nothing', files: [file('a.png', 1)], granted: false, uploaded: [], successes: [], errors: [], toasts: [] },
]

describe('image-upload choosing and uploading', () => {
  it.each(cases)('$name', async (c) => {
    const uploaded: string[] = []
    const successes: string[] = []
    const errors: string[] = []
    const toasts: string[] = []
    const pickImage = vi.fn(async () => c.files)
    // The `expect` inside `onSuccess` throws through the awaited call, so two differing addresses
    // would fail the case.
    await selectAndUpload(
      { ...c.opts, onSuccess: (f, r) => (successes.push(f.name), expect(r.originUrl).toBe(r.thumbUrl)), onError: (f) => errors.push(f.name) },
      {
        permission: { storage: async () => c.granted ?? true, camera: async () => c.granted ?? true },
        pickImage,
        // The name is recorded before the upload settles, so failed uploads are listed in
        // `uploaded` too.
        upload: async (f) => (uploaded.push(f.name), (c.upload ?? (async () => ok('1')))(f)),
        toast: (t) => toasts.push(t),
        logger: silent as never,
      },
    )
    // Uploads run side by side and may finish in any order, so the successes are sorted before
    // comparing.
    expect({ uploaded, successes: successes.sort(), errors, toasts }).toEqual({ uploaded: c.uploaded, successes: c.successes, errors: c.errors, toasts: c.toasts })
    // The permission is asked first, and a refusal returns before the picker opens.
    if (c.granted === false) expect(pickImage).not.toHaveBeenCalled()
  })

  it('hands over the download address on 200 and asks the camera permission for the camera', async () => {
    const camera = vi.fn(async () => true)
    const pickImage = vi.fn(async () => [file('a.png', 1)])
    const onSuccess = vi.fn()
    // The storage permission mock returns undefined, which would count as a refusal; the upload
    // getting through shows that only the camera permission decides here.
    await selectAndUpload({ sourceType: 'camera', maxCount: 9, onSuccess }, { permission: { storage: vi.fn(), camera }, pickImage, upload: async () => ok('77'), toast: vi.fn() })
    expect(camera).toHaveBeenCalled()
    expect(pickImage).toHaveBeenCalledWith({ count: 9, sourceType: ['camera'], sizeType: ['original'] })
    expect(onSuccess.mock.calls[0][1]).toEqual({ originUrl: 'http://s/docFile/download.do?id=77', thumbUrl: 'http://s/docFile/download.do?id=77' })
  })
})

describe('the messaging upload', () => {
  it('sends part "file" with the accessToken header and the uId field', async () => {
    const send = vi.fn(async () => ({ status: 200, data: { code: 200, data: { docFileId: 'f9' } }, headers: {} }))
    const values: Record<string, unknown> = { theserver: 'http://s/YOSK', loginInfo: { accessToken: 'at1' }, userId: '1001' }
    const r = await uploadImFile(new Blob(['x']), { fileName: 'a.png' }, { send, storage: { get: ((k: string) => values[k] ?? '') as never } })
    // Only the listed request fields are pinned; `objectContaining` lets the request carry others.
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://s/YOSK/docFile/uploadFile.do', name: 'file', fileName: 'a.png', formData: { uId: '1001' }, headers: { accessToken: 'at1' } }))
    // The download address is put together from the stored server address and the `docFileId` in
    // the reply.
    expect(r).toEqual({ ok: true, body: { code: 200, data: { docFileId: 'f9' } }, url: 'http://s/YOSK/docFile/download.do?id=f9' })
  })
})
