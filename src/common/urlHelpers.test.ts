/*
 * Checks the URL helpers with plain inputs and exact results, as they keep no state between calls.
 */
import { describe, expect, it } from 'vitest'
import { urlHelpers } from './urlHelpers'

describe('URL helpers', () => {
  it.each([
    ['https://host/a?b=1', true],
    ['http://10.0.0.2:8080', true],
    ['ftp://host/file', false],
    ['host/path', false],
    ['http://host/a b', false],
  ])('isHttpURL(%o) is %o', (text, expected) => {
    expect(urlHelpers.isHttpURL(text)).toBe(expected)
  })

  // The second `a` overwrites the first, `flag` without "=" becomes an empty string, and `x=9` is
  // cut off with the fragment.
  it('reads the decoded query pairs before the fragment', () => {
    expect(urlHelpers.getQueryParams('http://h/p?name=%E5%BC%A0%E4%B8%89&a=1&flag&a=2#x=9')).toEqual({ name: '张三', a: '2', flag: '' })
    expect(urlHelpers.getQueryParams('http://h/p')).toEqual({})
  })

  it('finds addresses in a text on every call', () => {
    expect(urlHelpers.containUrl('看 https://a.example/x 这里')).toBe(true)
    // Same call again on purpose: a shared global pattern would resume `test` from its `lastIndex`
    // and miss the address the second time.
    expect(urlHelpers.containUrl('看 https://a.example/x 这里')).toBe(true)
    expect(urlHelpers.containUrl('没有地址')).toBe(false)
  })

  it('links the addresses and escapes the rest of the text', () => {
    expect(urlHelpers.replaceURLWithHTMLLinks('<b>见</b> http://h/a?x=1&y=2 和 https://h/b')).toBe(
      '&lt;b&gt;见&lt;/b&gt; <a href="http://h/a?x=1&amp;y=2" target="_blank" rel="noopener noreferrer">http://h/a?x=1&amp;y=2</a> 和 ' +
        '<a href="https://h/b" target="_blank" rel="noopener noreferrer">https://h/b</a>',
    )
  })
})
