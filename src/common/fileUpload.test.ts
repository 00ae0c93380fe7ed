import { describe, expect, it, vi } from 'vitest'
import { TransportError, type UploadRequest } from '@/platform/http'
import { NETWORK_FAILURE_TEXT, SERVER_FAILURE_TEXT, TIMEOUT_FAILURE_TEXT } from './failure'
import { uploadFile } from './fileUpload'

function store(values: Record<string, unknown>) {
  // A key left out reads as an empty string, which `uploadFile` takes as no address or no token.
  return { get: <T>(key: string) => (values[key] ?? '') as T }
}
const signedIn = store({ theserver: 'https://erp.test/YOSK', product_token: 'tok-123456' })
const file = new Blob(['x'])

describe('uploadFile', () => {
  it('posts the file part to the file service with the token and progress', async () => {
    const send = vi.fn(async (_r: UploadRequest) => ({ status: 200, data: { code: 200, data: { docFileId: 'F1' } }, headers: {} }))
    const onProgress = vi.fn()
    const reply = await uploadFile(file, { fileName: 'p.jpg', onProgress }, { send, storage: signedIn, toast: vi.fn() })
    expect(reply).toEqual({ code: 200, data: { docFileId: 'F1' } })
    // `formData` reaches `send` as undefined; this matcher treats an undefined property like an
    // absent one, so it need not be listed.
    expect(send).toHaveBeenCalledExactlyOnceWith({ url: 'https://erp.test/YOSK/docFile/uploadFile.do', file, name: 'file', fileName: 'p.jpg', headers: { token: 'tok-123456' }, onProgress })
  })

  it('sends no token to an address that is not the server', async () => {
    const send = vi.fn(async (_r: UploadRequest) => ({ status: 200, data: { code: 200 }, headers: {} }))
    await uploadFile(file, {}, { send, storage: store({ theserver: 'not a url', product_token: 'tok-123456' }), toast: vi.fn() })
    expect(send.mock.calls[0][0].headers).toEqual({})
  })

  it('hands back a refused reply without a word', async () => {
    const toast = vi.fn()
    const send = vi.fn(async () => ({ status: 200, data: { code: 500, msg: '文件过大' }, headers: {} }))
    await expect(uploadFile(file, {}, { send, storage: signedIn, toast })).resolves.toEqual({ code: 500, msg: '文件过大' })
    expect(toast).not.toHaveBeenCalled()
  })

  // The first two answers reject inside `send`, and the word "timeout" in the error picks the
  // text. The last two do resolve: 502 fails on its status, 'ok' on not being an object.
  it.each([
    ['no answer', () => Promise.reject(new TransportError('uploadFile:fail')), NETWORK_FAILURE_TEXT],
    ['a time-out', () => Promise.reject(new TransportError('uploadFile:fail timeout')), TIMEOUT_FAILURE_TEXT],
    ['an HTTP failure', () => Promise.resolve({ status: 502, data: '<html>', headers: {} }), SERVER_FAILURE_TEXT],
    ['a body that is not JSON', () => Promise.resolve({ status: 200, data: 'ok', headers: {} }), SERVER_FAILURE_TEXT],
  ])('shows %s once and rejects', async (_name, answer, text) => {
    const toast = vi.fn()
    await expect(uploadFile(file, {}, { send: vi.fn(answer), storage: signedIn, toast })).rejects.toBeInstanceOf(Error)
    expect(toast).toHaveBeenCalledExactlyOnceWith(text, { icon: 'none' })
  })
})
