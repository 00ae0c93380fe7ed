/*
 * Tests reverse geocoding against a fake `send`, so no request leaves the test. Each case hands
 * `sender` one reply or error and compares the result: an address, an empty text or null.
 */
import { describe, expect, it, vi } from 'vitest'
import { TransportError, type HttpRequest } from '@/platform/http'
import { regeo } from './regeo'

const at = { lat: 31.2, lon: 121.4 }

/**
 * An Error is thrown inside the async mock, so `regeo` meets it as a rejected promise and takes
 * its catch path.
 */
function sender(reply: { status: number; data: unknown } | Error) {
  return vi.fn(async (_req: HttpRequest) => {
    if (reply instanceof Error) throw reply
    return { ...reply, headers: {} }
  })
}

describe('regeo', () => {
  it('asks the map service with key then location, without credentials or token', async () => {
    const send = sender({ status: 200, data: { status: '1', regeocode: { formatted_address: '上海市黄浦区' } } })
    expect(await regeo(at, { base: 'https://map.test/', key: 'k&1', send })).toBe('上海市黄浦区')
    // The base loses its trailing slash, `k&1` becomes `k%261` so that it stays one parameter, and
    // longitude precedes latitude.
    expect(send).toHaveBeenCalledExactlyOnceWith({ url: 'https://map.test/v3/geocode/regeo?key=k%261&location=121.4,31.2', method: 'GET', withCredentials: false })
  })

  it.each([
    ['an empty address', { status: 200, data: { regeocode: { formatted_address: '' } } }, ''],
    ['an address list (nothing found)', { status: 200, data: { regeocode: { formatted_address: [] } } }, ''],
    ['no regeocode', { status: 200, data: { status: '0', info: 'INVALID_USER_KEY' } }, null],
    ['an HTTP failure', { status: 500, data: 'oops' }, null],
    ['a body that is no record', { status: 200, data: 'text' }, null],
    ['a transport failure', new TransportError('request:fail'), null],
  ])('gives the right answer for %s', async (_name, reply, expected) => {
    expect(await regeo(at, { base: 'https://map.test', key: 'k', send: sender(reply) })).toBe(expected)
  })

  // An empty base is not replaced by the app setting, because `??` yields only to null and
  // undefined.
  it('sends nothing without a base', async () => {
    const send = sender({ status: 200, data: {} })
    expect(await regeo(at, { base: '', key: 'k', send })).toBeNull()
    expect(send).not.toHaveBeenCalled()
  })
})
