// @vitest-environment node
import { createCipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { cipher } from './cipher'

const KEY = 'testkey-16bytes!'
const IV = 'iv-16-bytes-here'

/** Independent AES: Node's own, zero-filled by hand, padding off. */
function nodeEncrypt(text: string, key: string, iv: string): string {
  const plain = Buffer.from(text, 'utf8')
  const filled = Buffer.alloc(Math.ceil(plain.length / 16) * 16)
  plain.copy(filled)
  const c = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv)).setAutoPadding(false)
  return Buffer.concat([c.update(filled), c.final()]).toString('base64')
}

describe('cipher', () => {
  it.each([
    ['the empty text', '', 0],
    ['16 bytes', '0123456789abcdef', 24],
    ['17 bytes', '0123456789abcdefg', 44],
    ['Chinese counted as three bytes each (5 × 3 = 15)', '中文密码啊', 24],
    ['Chinese over one block (6 × 3 = 18)', '中文密码啊哈', 44],
  ])('encrypts %s to %i Base64 characters', (_name, text, length) => {
    expect(cipher.encrypt(text)).toHaveLength(length)
  })

  it.each([
    ['ASCII', 'Orvane@2026', 'y+/r3JvLuHge0pf6n807Fg=='],
    ['Chinese and ASCII over two blocks', '密码Orvane@2026', 'qONxrNIFbw91TK7tc9GZ1zeGhwxRNpa7bHtQOyzFiY4='],
  ])('matches the known answer for %s under a test key', (_name, text, expected) => {
    expect(cipher.encrypt(text, KEY, IV)).toBe(expected)
    expect(nodeEncrypt(text, KEY, IV)).toBe(expected)
    expect(cipher.decrypt(expected, KEY, IV)).toBe(text)
  })

  it.each(['张三的密码：Orvane@2026！', 'a', '😀 emoji', 'exactly sixteen!'])('round-trips %j', (text) => {
    expect(cipher.decrypt(cipher.encrypt(text))).toBe(text)
    expect(cipher.encrypt(text)).toBe(cipher.encrypt(text))
  })

  it('drops trailing zero bytes on the way back', () => {
    expect(cipher.decrypt(cipher.encrypt('abc\0\0'))).toBe('abc')
  })

  it('honours a key and vector of the caller', () => {
    const custom = cipher.encrypt('secret', KEY, IV)
    expect(custom).toBe(nodeEncrypt('secret', KEY, IV))
    expect(custom).not.toBe(cipher.encrypt('secret'))
    expect(cipher.encrypt('secret', KEY)).not.toBe(custom)
  })

  it('falls back to the configured key and vector when they are empty', () => {
    expect(cipher.encrypt('secret', '', '')).toBe(cipher.encrypt('secret'))
    expect(cipher.decrypt(cipher.encrypt('secret'), '', '')).toBe('secret')
  })

  it.each([['short'], ['seventeen-chars!!'], ['中文中文中文']])('refuses a key of %j that is not 16 bytes', (key) => {
    expect(() => cipher.encrypt('x', key)).toThrow()
  })
})
