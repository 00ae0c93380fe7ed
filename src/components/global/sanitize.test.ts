// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SafeHtml from './SafeHtml.vue'
import { sanitizeHtml } from './sanitize'

// Removed tags differ in what happens to their text: the form row yields "gook" because form and
// button go but their words stay, while script and style take their content with them.
describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['a style element', '<style>body{display:none}</style><b>x</b>', '<b>x</b>'],
    ['a form and its controls', '<form action="/x"><input name="p"><button>go</button></form>ok', 'gook'],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>t', 't'],
    ['an input alone', '<input value="x">t', 't'],
    ['a style sheet link', '<link rel="stylesheet" href="/x.css">t', 't'],
  ])('removes %s', (_name, input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })

  it('keeps style attributes and sends links outside the app', () => {
    // Neither target nor rel is in the input, so both can only come from the hook that runs after
    // DOMPurify has cleaned the attributes.
    const out = sanitizeHtml('<span style="color:red">r</span><a href="https://example.com/x">l</a>')
    expect(out).toContain('style="color:red"')
    expect(out).toContain('target="_blank"')
    expect(out).toContain('rel="noopener noreferrer"')
    expect(sanitizeHtml('<p>a <b>b</b> <i>c</i></p>')).toBe('<p>a <b>b</b> <i>c</i></p>')
  })

  // Values that are not strings return before DOMPurify is reached, so callers may pass a missing
  // field straight in.
  it.each([null, undefined, 5, {}])('gives "" for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })

  it('is what SafeHtml draws', () => {
    const w = mount(SafeHtml, { props: { html: '<i>a</i><script>x()</script>' } })
    expect(w.html()).toContain('<i>a</i>')
    expect(w.html()).not.toContain('script')
  })
})
