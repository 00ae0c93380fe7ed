/*
 * Checks how a script's request description becomes the HTTP request that is sent, and what the
 * caller gets back. The fakes record the outgoing request and supply storage and toast, so
 * address, headers, token and query can be read from the first recorded entry. Replies resolve
 * with their body, while thrown errors reject, with or without a toast.
 */
import { describe, expect, it, vi } from 'vitest'
import { TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createCusRequest, sendDescribed, withParams } from './cusRequest'

/**
 * Stored values are spread last, so a test can override the default server or token. An Error as
 * reply is thrown after the request is recorded; anything else is merged over a plain 200
 * response.
 */
function fakes(stored: Record<string, unknown> = {}, reply: Partial<HttpResponse> | Error = {}) {
  const sent: HttpRequest[] = []
  const send = vi.fn(async (req: HttpRequest) => {
    sent.push(req)
    if (reply instanceof Error) throw reply
    return { status: 200, data: { code: 200 }, headers: {}, ...reply } as HttpResponse
  })
  const values: Record<string, unknown> = { theserver: 'https://corp.example/YOSK', product_token: 'tok-123', ...stored }
  const storage = { get: <T>(k: string) => (values[k] ?? '') as T }
  const toast = vi.fn()
  return { sent, send, storage, toast, ...createCusRequest({ send, storage, toast }) }
}

describe('sendCusRequest', () => {
  it('sends JSON headers, lets a caller replace them, and a body of {} by default', async () => {
    const f = fakes()
    // Header names compare without case, so the lower-case name removes the default Content-Type
    // instead of joining it, and the number 1 goes out as text.
    await f.sendCusRequest({ url: '/a/b', method: 'post', headers: { 'content-type': 'text/plain', 'X-One': 1 } })
    expect(f.sent[0]).toMatchObject({ url: 'https://corp.example/YOSK/a/b', method: 'POST', data: {} })
    expect(f.sent[0].headers).toEqual({ Accept: 'application/json, text/javascript, */*; q=0.01', 'content-type': 'text/plain', 'X-One': '1', token: 'tok-123' })
  })

  it.each([
    ['a path on the server', '/x', 'https://corp.example/YOSK', 'https://corp.example/YOSK/x', true],
    ['the server address itself', 'https://corp.example/YOSK/x', 'https://corp.example/YOSK', 'https://corp.example/YOSK/x', true],
    ['an upper-case scheme', 'HTTPS://corp.example/YOSK/x', 'https://corp.example/YOSK', 'HTTPS://corp.example/YOSK/x', true],
    ['another host', 'https://other.example/YOSK/x', 'https://corp.example/YOSK', 'https://other.example/YOSK/x', false],
    ['a look-alike host of a server stored without its path', 'https://corp.example.evil.net/x', 'https://corp.example', 'https://corp.example.evil.net/x', false],
    ['a path beside the context path', 'https://corp.example/YOSKx/y', 'https://corp.example/YOSK', 'https://corp.example/YOSKx/y', false],
    ['"http" inside the first characters of a path', '/httpApi/list', 'https://corp.example/YOSK', 'https://corp.example/YOSK/httpApi/list', true],
  ])('token rows: %s', async (_name, url, theserver, address, token) => {
    const f = fakes({ theserver })
    await f.sendCusRequest({ url })
    expect(f.sent[0].url).toBe(address)
    expect('token' in (f.sent[0].headers ?? {})).toBe(token)
  })

  it('puts params in the query, encoded once, and passes only timeout on', async () => {
    const f = fakes()
    // The path already has a question mark, so the pairs are joined with &. The undefined entry is
    // dropped, and responseType is not among the fields copied into the request.
    await f.sendCusRequest({ url: '/q?x=1', method: 'DELETE', params: { 名: 'a&b c', n: 2, skip: undefined }, timeout: 5000, responseType: 'arraybuffer' })
    expect(f.sent[0].url).toBe('https://corp.example/YOSK/q?x=1&%E5%90%8D=a%26b%20c&n=2')
    expect(f.sent[0].timeout).toBe(5000)
    expect(f.sent[0]).not.toHaveProperty('responseType')
    expect(withParams('/p', {})).toBe('/p')
  })

  it('resolves with a 500 body for the caller to test', async () => {
    const f = fakes({}, { status: 500, data: { code: 500, msg: '服务器错误' } })
    await expect(f.sendCusRequest({ url: '/x' })).resolves.toEqual({ code: 500, msg: '服务器错误' })
    expect(f.toast).not.toHaveBeenCalled()
  })

  it('toasts a transport failure and rejects; the quiet export only rejects', async () => {
    const f = fakes({}, new TransportError('request:fail timeout'))
    await expect(f.sendCusRequest({ url: '/x' })).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
    await vi.waitFor(() => expect(f.toast).toHaveBeenCalledWith('数据加载失败，请重新尝试！', { icon: 'none' }))
    // The same fakes serve both exports, so the first call's toast must be forgotten before the
    // quiet one is checked.
    f.toast.mockClear()
    await expect(f.sendCusRequestQuietly({ url: '/x' })).rejects.toBeInstanceOf(TransportError)
    // Waiting one timer turn gives a toast started without being awaited the chance to show up.
    await new Promise((r) => setTimeout(r, 0))
    expect(f.toast).not.toHaveBeenCalled()
  })

  it('refuses a path while no server is stored, and sends nothing', async () => {
    const f = fakes({ theserver: '' })
    // With an empty server the address stays /x, which is not absolute, so the error is thrown
    // before send is reached.
    await expect(sendDescribed({ url: '/x' }, { send: f.send, storage: f.storage })).rejects.toMatchObject({ errMsg: 'request:fail invalid url' })
    expect(f.send).not.toHaveBeenCalled()
  })
})
