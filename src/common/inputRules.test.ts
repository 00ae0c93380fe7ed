/*
 * Pins down which phone numbers, e-mail addresses and passwords the input rules accept. The
 * address rule is checked twice: by a table of chosen edge cases, then against a regular
 * expression on generated texts. The strength cases run the levels directly first, then select
 * them through a raw `strength` value and through the `AuthInfo` JSON text.
 */
import { describe, expect, it } from 'vitest'
import { isEmail, isPhone, patternList, strengthLevel, strengthOfAuthInfo } from './inputRules'

describe('phone rule', () => {
  it.each([
    ['13812345678', true],
    ['10000000000', true],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['1381234567a', false],
    ['１3812345678', false],
    [' 13812345678', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isPhone(text)).toBe(ok)
  })
})

describe('e-mail rule', () => {
  it.each([
    ['zhangsan@orvane.com', true],
    ['zhang.san_li\\wu-x@mail.orvane.com.cn', true],
    ['a..b@ab.cn', true],
    ['a@ab.c', true],
    ['a@ab-cd.e1', true],
    // the separator after a label may be any character
    ['a@ab@cd', true],
    ['a@abcd', true],
    ['Zhangsan@orvane.com', false],
    ['zhangsan@Orvane.com', false],
    ['zhangsan@orvane.COM', false],
    ['.a@ab.cn', false],
    ['a.@ab.cn', false],
    ['a@b.cn', false],
    ['a@-ab.cn', false],
    ['a@ab-.cn', false],
    ['a@ab.', false],
    ['a@ab\ncn', false],
    ['@ab.cn', false],
    ['ab.cn', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok)
  })

  // At the 64th label start the count already stands at 63, so only the final label may follow,
  // and its "." ends the run.
  it('accepts 63 labels before the last one and refuses 64', () => {
    expect(isEmail('a@' + 'ab.'.repeat(63) + 'cn')).toBe(true)
    expect(isEmail('a@' + 'ab.'.repeat(64) + 'cn')).toBe(false)
  })

  // The server's own pattern, kept here as the oracle the rule must agree with.
  const oracle = /^[a-z0-9]+([._\\-]*[a-z0-9])*@([a-z0-9]+[-a-z0-9]*[a-z0-9]+.){1,63}[a-z0-9]+$/

  it('agrees with the server pattern on thousands of short texts', () => {
    // The fixed seed yields the same texts on every run, so a disagreement can be reproduced. The
    // alphabet favours separators and includes "@" and a line break, where the two forms could
    // most easily part.
    const alphabet = ['a', 'b', '1', '-', '.', '_', '\\', '@', 'A', ' ', '\n']
    let seed = 7
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648
      return seed % n
    }
    for (let i = 0; i < 20000; i++) {
      const head = Array.from({ length: 1 + rand(3) }, () => alphabet[rand(alphabet.length)]).join('')
      const tail = Array.from({ length: 1 + rand(9) }, () => alphabet[rand(alphabet.length)]).join('')
      const text = head + '@' + tail
      expect(isEmail(text), text).toBe(oracle.test(text))
    }
  })

  // How fast it answers is the bench's to say (npm run bench); here only what it answers.
  it('refuses a long wrong address that would make a backtracking pattern slow', () => {
    // The trailing space merely closes a label, so the text ends without a final label and is
    // refused.
    const text = 'wang@' + 'orvanetechnologygroupltd'.repeat(4) + '.com '
    expect(isEmail(text)).toBe(false)
  })
})

describe('strength levels', () => {
  // Taken by position, so the list has to stay in the order "0", "1", "2".
  const [weak, medium, strong] = patternList

  // "~" is no symbol for the first two levels, but the strong level counts any character other
  // than an ASCII letter or digit.
  it.each([
    [weak, 'abcdef', true],
    [weak, 'abcde', false],
    [weak, '123456', true],
    [weak, '!!!!!!', true],
    [weak, '中文中文中文', false],
    [weak, '~~~~~~', false],
    [medium, 'abcdefgh', false],
    [medium, 'abcdefg1', true],
    [medium, 'abcdefg~', false],
    [medium, 'abcdefg*', true],
    [medium, 'abcdef1', false],
    [strong, 'abcdefgh1!', true],
    [strong, 'abcdefgh12', false],
    [strong, 'abcdefgh1 ', true],
    [strong, 'abcdefgh1~', true],
    [strong, 'abcdefg1!', false],
    [strong, '中文中文中文中文1a', true],
  ])('level %#: %j → %s', (level, password, ok) => {
    expect(level.test(password)).toBe(ok)
  })

  it('counts a character outside the basic plane twice', () => {
    // Length is counted in UTF-16 units: two letters and two emoji make 2 + 4 = 6, one emoji only
    // 4.
    expect(weak.test('ab😀😀')).toBe(true)
    expect(weak.test('ab😀')).toBe(false)
  })

  it.each([
    ['0', '弱'],
    ['1', '中'],
    ['2', '强'],
    [1, '中'],
    ['', '弱'],
    [undefined, '弱'],
    ['3', '弱'],
    ['strong', '弱'],
  ])('strength %j applies level %s', (strength, label) => {
    expect(strengthLevel(strength).label).toBe(label)
  })

  // The text "null" parses without an error, so it reaches the default through the object test and
  // not through the catch.
  it.each([
    ['{"strength":"2"}', '强'],
    ['{"isPhoneLogin":1}', '弱'],
    ['{}', '弱'],
    ['not json', '弱'],
    ['null', '弱'],
    ['', '弱'],
  ])('AuthInfo %j applies level %s', (authInfo, label) => {
    expect(strengthOfAuthInfo(authInfo).label).toBe(label)
  })

  it('gives each level its failure text', () => {
    expect(patternList.map((l) => l.description)).toEqual([
      '密码不少于6位，且由任意数字、字母、符号组成',
      '密码需至少包含数字、字母，符号中的两类，且总长度不少于8位',
      '密码需同时包含数字、字母、符号，且总长度不少于10位',
    ])
  })
})
