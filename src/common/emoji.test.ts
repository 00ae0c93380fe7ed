/*
 * Checks that the emoji list, the picture files on disk and the token-to-HTML functions agree. A
 * name's place in the list is its picture's number, so a name inserted in the middle shifts all
 * the later ones.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { emotion } from './emoji'

const smile = emotion.emoTextList.indexOf('微笑')
const sun = emotion.emoTextList.indexOf('太阳')

describe('emoji', () => {
  it('has 57 distinct names of one to three CJK characters, each with its picture', () => {
    const list = emotion.emoTextList
    expect(list).toHaveLength(57)
    expect(new Set(list).size).toBe(57)
    for (const [i, name] of list.entries()) {
      expect(name).toMatch(/^[\u4E00-\u9FA5]{1,3}$/)
      // The path starts at the working directory, so the tests must run from the folder that holds
      // `public`.
      expect(existsSync(join(process.cwd(), 'public', emotion.textToPath(`#${name};`)))).toBe(true)
      expect(emotion.textToPath(`#${name};`)).toBe(`/static/im/emoji/${i}.svg`)
    }
  })

  // "#不在;" counts although the list has no such name: the test is the token's shape, one to three
  // characters without a blank. The second call would fail if a global expression kept its
  // `lastIndex`.
  it.each([
    ['你好#微笑;', true],
    ['#不在;', true],
    ['#一二三四;', false],
    ['# 微笑;', false],
    ['plain', false],
  ])('containEmoji(%o) is %o, on every call', (text, expected) => {
    expect(emotion.containEmoji(text)).toBe(expected)
    expect(emotion.containEmoji(text)).toBe(expected)
  })

  // "#没有;" has the right shape but no picture, and "#一二三四;" is one character too long; both stay
  // as text.
  it('replaces only the known tokens, each on its own, at 20 px in the chat lists', () => {
    const html = emotion.transformMini('早#微笑;#太阳;#没有;#一二三四;')
    const img = (i: number) =>
      `<img src="/static/im/emoji/${i}.svg" alt="#${emotion.emoTextList[i]};" style="width:20px;height:20px;margin:0 -2px;vertical-align:bottom">`
    expect(html).toBe(`早${img(smile)}${img(sun)}#没有;#一二三四;`)
  })

  it('gives the pictures the caller\'s class and keeps the rest of the text as text', () => {
    expect(emotion.transform('<i>a</i>#微笑;', 'emoji-small')).toBe(
      `&lt;i&gt;a&lt;/i&gt;<img src="/static/im/emoji/${smile}.svg" alt="#微笑;" class="emoji-small">`,
    )
  })

  it('draws one token at 30 px and returns an unknown one as typed', () => {
    expect(emotion.textToImg('#微笑;')).toBe(
      `<img src="/static/im/emoji/${smile}.svg" alt="#微笑;" style="width:30px;height:30px;margin:0 -2px;vertical-align:bottom">`,
    )
    expect(emotion.textToImg('#没有;')).toBe('#没有;')
  })
})
