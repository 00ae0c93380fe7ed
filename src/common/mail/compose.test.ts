// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { ValidateEmail, addressList, htmlToText, loadedBody, textToHtml } from './compose'

describe('ValidateEmail', () => {
  it.each([
    ['Li.Lei@Corp.com', true],
    ['a@b.cn', true],
    ['wangwu@mail.aofan.cn', true],
    ['a@b', false],
    ['a b@c.com', false],
    ['a@@b.com', false],
    ['@b.com', false],
    ['a@b.c', false],
    ['a@-b.com', false],
    ['a@b..com', false],
    ['', false],
    ['x'.repeat(4990) + '@aofan.cn ', false],
  ])('%s → %s', (address, valid) => {
    expect(ValidateEmail(address)).toBe(valid)
  })

  it('accepts a long valid address and refuses no text', () => {
    expect(ValidateEmail('x'.repeat(4990) + '@aofan.cn')).toBe(true)
    expect(ValidateEmail(undefined)).toBe(false)
  })
})

describe('addressList', () => {
  // The trailing comma leaves an empty piece, which is filtered out instead of becoming an empty
  // address.
  it.each([
    ['对账中心 <bill@partner.cn>', ['bill@partner.cn']],
    ['a@b.cn, 张三 <zhangsan@aofan.cn>,', ['a@b.cn', 'zhangsan@aofan.cn']],
    ['', []],
    [undefined, []],
  ])('%s', (text, list) => {
    expect(addressList(text)).toEqual(list)
  })
})

describe('loaded bodies', () => {
  it('keeps plain text as text, one paragraph per line, never as markup', () => {
    // A "<" followed by a digit is no tag, so this body takes the plain path: escaped in `html`,
    // unchanged in `text`.
    expect(loadedBody('第一行\n数量<5')).toEqual({ html: '<p>第一行</p><p>数量&lt;5</p>', text: '第一行\n数量<5' })
    expect(textToHtml('a\n\nb')).toBe('<p>a</p><p><br></p><p>b</p>')
    expect(loadedBody('')).toEqual({ html: '', text: '' })
  })

  it('turns markup into text with its line breaks and sanitises what the editor gets', () => {
    const html = '<p>您好</p><script>window.x=1</script><div>第二段<br>第三行</div><img src="x" onerror="window.x=1"><style>p{}</style>'
    const body = loadedBody(html)
    expect(body.text).toBe('您好\n第二段\n第三行')
    expect(body.html).not.toMatch(/script|onerror|style/)
    expect(body.html).toContain('您好')
    // Cells are not block elements, so "a" and "b" run together; the end of each row supplies the
    // line break.
    expect(htmlToText('<table><tr><td>a</td><td>b</td></tr><tr><td>c</td></tr></table>')).toBe('ab\nc')
  })
})
