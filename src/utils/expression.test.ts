import { describe, expect, it } from 'vitest'
import { dataCompare, evaluateExpression } from './expression'

describe('dataCompare', () => {
  it.each([
    ['loose equality holds for the text 3', "{status} == '3'", { status: '3' }, true],
    ['loose equality holds for the number 3', "{status} == '3'", { status: 3 }, true],
    ['loose equality fails for 4', "{status} == '3'", { status: 4 }, false],
    ['a text value compares with a number as a number', '{status} == 3', { status: '3.0' }, true],
    ['strict equality never takes a field as a number', '{n} === 3', { n: 3 }, false],
    ['strict equality holds for the same text', "{n} === '3'", { n: 3 }, true],
    ['strict inequality of text and number holds', '{n} !== 3', { n: 3 }, true],
    ['a text holding no number is unequal to every number', '{a} == 0', { a: 'abc' }, false],
    ['the empty text holds no number either', '{a} == 0', { a: '' }, false],
    ['inequality with a non-number text holds', '{a} != 0', { a: 'abc' }, true],
    ['a non-number text is not smaller', '{a} < 1', { a: 'abc' }, false],
    ['a non-number text is not greater or equal', '{a} >= 1', { a: 'abc' }, false],
    ['two texts compare char by char', "{v} < '10'", { v: '9' }, false],
    ['a text and a number compare as numbers', '{v} < 10', { v: '9' }, true],
    ['null is the text "null"', "{x} == 'null'", { x: null }, true],
    ['null as text is not the null literal', '{x} == null', { x: null }, false],
    ['every "$" of the condition goes', "${status} == '$3'", { status: '3' }, true],
    ['a "$" in a value stays', "{p} == '5'", { p: '$5' }, false],
    ['a truthy result holds', "{a} || ''", { a: 'x' }, true],
    ['connectives combine the comparisons', "{a} == 1 && ({b} == 'y' || {c} > 5)", { a: 1, b: 'n', c: 6 }, true],
  ])('%s', (_, condition, record, expected) => {
    expect(dataCompare(condition, record)).toBe(expected)
  })

  it.each([
    ["' || '1' == '1", "{name} == 'admin'"],
    ['x" || "1" == "1', "{name} == 'admin'"],
    ['1) || (1', "{name} == 'admin'"],
    ['{other}', "{name} == 'leaked'"],
  ])('compares the field value %s as one text', (value, condition) => {
    expect(dataCompare(condition, { name: value, other: 'leaked' })).toBe(false)
    expect(dataCompare('{name} == {name}', { name: value })).toBe(true)
  })

  it.each([[''], ['   '], [null], [undefined]])('an empty condition (%o) never holds', (condition) => {
    expect(dataCompare(condition, { a: 1 })).toBe(false)
  })

  it.each([
    ['{status} =='],
    ["'abc"],
    ['(1 == 1'],
    ['1 == 1)'],
    ['status == 3'],
    ['1 = 1'],
    ['{status'],
    ['alert(1)'],
    ['$'],
  ])('cannot evaluate the syntax error %s', (condition) => {
    expect(dataCompare(condition, { status: 3 })).toBeNull()
  })

  it.each([['{missing} == 1'], ['true || {missing}']])('cannot evaluate an unknown placeholder in %s', (condition) => {
    expect(dataCompare(condition, { status: 3 })).toBeNull()
  })
})

describe('evaluateExpression', () => {
  it.each([
    ['true || false && false', true],
    ['(true || false) && false', false],
    ['!1 == 0', true],
    ['1 < 2 == true', true],
    ["'' || 'x'", 'x'],
    ['0 && "x"', 0],
    ['!!"0"', true],
    ["'it\\'s' === \"it's\"", true],
    ['"a\\\\b"', 'a\\b'],
    ['-1.5 < 0', true],
    ['.5 == 0.5', true],
    ['null == false', false],
    ["true == '1'", true],
  ])('%s gives %o', (source, expected) => {
    expect(evaluateExpression(source)).toBe(expected)
  })
})

describe('dataCompare on hostile nesting', () => {
  it('cannot evaluate a rule nested too deep instead of throwing', () => {
    const deep = '('.repeat(100000) + '1' + ')'.repeat(100000)
    expect(dataCompare(deep, {})).toBeNull()
  })
})
