// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { HOSTILE_MAIL_BODY, PLAIN_MAIL_BODY } from '../../../../sandbox/fixtures/mail'
import MailBody from './MailBody.vue'

describe('the mail body', () => {
  // A lone "<" as in '数量<5' must still count as text, while an HTML comment is enough to count as
  // markup.
  it.each([
    ['plain text with "<"', PLAIN_MAIL_BODY, true],
    ['plain text', '下周一请假一天。', true],
    ['markup', '<p>您好</p>', false],
    ['a comment', 'a<!-- x -->b', false],
    ['a table', HOSTILE_MAIL_BODY, false],
  ])('shows %s as text: %s', (_what, body, asText) => {
    const w = mount(MailBody, { props: { body } })
    // The two renderings exclude each other, so each row checks that one is present and the other
    // absent.
    expect(w.find('.mail-body__text').exists()).toBe(asText)
    expect(w.find('.safe-html').exists()).toBe(!asText)
  })

  it('keeps a plain body as it came, line breaks included', () => {
    const w = mount(MailBody, { props: { body: PLAIN_MAIL_BODY } })
    // Reads `textContent` because the wrapper's `text()` trims, which could hide lost white space
    // at the ends.
    expect(w.find('.mail-body__text').element.textContent).toBe('数量<5，请核对\n谢谢')
  })

  it('draws an outside mail without its active parts', () => {
    const w = mount(MailBody, { props: { body: HOSTILE_MAIL_BODY } })
    const html = w.find('.safe-html')
    for (const gone of ['script', 'style', 'form', 'input', 'button']) expect(html.findAll(gone)).toHaveLength(0)
    // Searches the serialized markup, so the word is found on whichever element it might remain.
    expect(html.html()).not.toContain('onerror')
    expect(html.html()).not.toContain('javascript:')
    const links = html.findAll('a')
    // The first link keeps its address and gets a new tab with `noopener noreferrer`. The second
    // stays as an element but has no `href`, hence three undefined values.
    expect(links.map((a) => [a.attributes('href'), a.attributes('target'), a.attributes('rel')])).toEqual([
      ['https://www.example.com/statement', '_blank', 'noopener noreferrer'],
      [undefined, undefined, undefined],
    ])
    // The table keeps its inline styles; the picture stays.
    expect(html.findAll('td').map((td) => td.text())).toEqual(['项目', '金额', '服务费', '1,200.00'])
    expect(html.find('table').attributes('style')).toContain('border-collapse')
    expect(html.find('img').attributes('src')).toBe('x-missing.png')
    expect(html.text()).toContain('您好，请查收本季度对账明细。')
  })
})
