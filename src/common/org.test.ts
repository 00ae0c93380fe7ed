/*
 * Pins down how org.ts builds staff queries, picks a company out of the department tree, walks
 * that tree, and derives placeholder letters and colours from a name. The functions are called
 * directly with literal trees and replies, so no storage or request is involved. Most cases sit in
 * tables whose first column is the test's title. The trees hold duplicate names and ids on
 * purpose, because which duplicate wins is part of the behaviour under test.
 */
import { describe, expect, it } from 'vitest'
import {
  codeOf,
  companyLevel,
  contactsQuery,
  departmentStaffQuery,
  firstLetter,
  lastTwoLetters,
  levelOf,
  organizeQuery,
  ORGANIZE_PALETTE,
  parseDepartment,
  placeholderColour,
  STAFF_PALETTE,
  type OrgNode,
} from './org'

const dept = { id: 'dD0101', text: '研发部' }
/**
 * The key order of every staff request. `contactsQuery` spreads the base query first and adds
 * `username` after it, which is why its cases expect `[...ORDER, 'username']`.
 */
const ORDER = ['queryType', 'depCode', 'size', 'current', 'employeeName', 'employeeGender', 'isJian', 'employmentStatus', 'idNumber']
const tail = { employeeGender: null, isJian: '1', employmentStatus: '1', idNumber: '' }

describe('staff queries', () => {
  it.each([
    ['contacts, whole company', contactsQuery({ companyCode: 'C001', current: 3, employeeName: '' }), [...ORDER, 'username'], { queryType: '2', depCode: 'C001', size: 50, current: 3, employeeName: '', ...tail, username: '' }],
    ['contacts, company with a search', contactsQuery({ department: null, companyCode: 'C001', current: 1, employeeName: '李' }), [...ORDER, 'username'], { queryType: '2', depCode: 'C001', size: 50, current: 1, employeeName: '李', ...tail, username: '' }],
    ['contacts, one department', contactsQuery({ department: dept, companyCode: 'C001', current: 2, employeeName: '王' }), [...ORDER, 'username'], { queryType: '3', depCode: 'D0101', size: 50, current: 2, employeeName: '王', ...tail, username: '' }],
    ['organisation page', organizeQuery('D0101'), ORDER, { queryType: '3', depCode: 'D0101', size: 100, current: 1, employeeName: null, ...tail }],
    ['department staff page', departmentStaffQuery(dept, 4), ORDER, { queryType: '3', depCode: 'D0101', size: 100, current: 4, employeeName: null, ...tail }],
  ])('%s: fields in the server order, with their values', (_n, query, keys, values) => {
    // `toEqual` ignores key order, so the order needs this check of its own; `toEqual` on an array
    // does compare positions.
    expect(Object.keys(query)).toEqual(keys)
    expect(query).toEqual(values)
  })

  it('takes a department code as the id without its kind letter', () => {
    expect(codeOf('dD0101')).toBe('D0101')
    // The id of `ORG_TOP_CRUMB` has no kind letter, yet `codeOf` drops its first character all the
    // same: "18AF…" becomes "8AF…". Callers have to compare the whole id to recognise the top
    // level.
    expect(codeOf('18AF75C3-330A-53AC-270E-EAD060BC0E1A')).toBe('8AF75C3-330A-53AC-270E-EAD060BC0E1A')
    expect(codeOf(undefined)).toBe('')
  })
})

describe('the company level', () => {
  // Every company made here has the same name, and its one department is labelled with `dep`. The
  // label "A" or "B" in a result therefore tells which of the namesakes was chosen.
  const tech = (code: string, dep: string): OrgNode => ({ id: 'c' + code, text: '奥凡科技', children: [{ id: 'd' + dep, text: dep }] })
  // `companyLevel` reads companies only from the children of the first node in `data`, hence the
  // single root around them.
  const tree = (...companies: OrgNode[]) => ({ code: 200, data: [{ id: 'r0', text: 'root', children: companies }] })
  const logistics: OrgNode = { id: 'cC002', text: '奥凡物流', children: [{ id: 'dD0201', text: '运输部' }] }
  const deps = (level: OrgNode[]) => level.map((n) => n.text)

  // The stored code is tried first and the name only when no code matches. With C001 and C003
  // sharing a name, code C001 gives A; code C009 matches neither, so the name loop runs to its end
  // and keeps C003, giving B. An empty code skips the first step. The code 500 case carries a
  // usable tree to show that the reply's code alone empties the result.
  it.each<[string, unknown, { companyCode: string; companyName: string }, string[]]>([
    ['the company of the stored code', tree(tech('C001', 'A'), logistics), { companyCode: 'C002', companyName: '奥凡物流' }, ['运输部']],
    ['code 500', { code: 500, msg: 'x', data: tree(logistics).data }, { companyCode: 'C002', companyName: '奥凡物流' }, []],
    ['no reply data', { code: 200 }, { companyCode: 'C002', companyName: '奥凡物流' }, []],
    ['no company of that code or name', tree(tech('C001', 'A'), logistics), { companyCode: 'C009', companyName: '别家' }, []],
    ['a shared name with a code match: the coded one, not the last', tree(tech('C001', 'A'), tech('C003', 'B')), { companyCode: 'C001', companyName: '奥凡科技' }, ['A']],
    ['a shared name without a code match: the last of that name', tree(tech('C001', 'A'), tech('C003', 'B')), { companyCode: 'C009', companyName: '奥凡科技' }, ['B']],
    ['no stored code: the last of that name', tree(tech('C001', 'A'), tech('C003', 'B')), { companyCode: '', companyName: '奥凡科技' }, ['B']],
  ])('%s', (_n, reply, company, expected) => {
    expect(deps(companyLevel(reply, company))).toEqual(expected)
  })
})

describe('the level walk', () => {
  // Two nodes share the id dX under different parents. The walk visits A, X1, X1a, B, X2, X2a, so
  // the children of X2 overwrite those of X1.
  const top: OrgNode[] = [
    { id: 'dA', text: 'A', children: [{ id: 'dX', text: 'X1', children: [{ id: 'dX1a', text: 'X1a' }] }] },
    { id: 'dB', text: 'B', children: [{ id: 'dX', text: 'X2', children: [{ id: 'dX2a', text: 'X2a' }] }] },
  ]
  it('walks depth first and the last node of an id wins', () => {
    expect(levelOf(top, 'dA')?.map((n) => n.text)).toEqual(['X1'])
    expect(levelOf(top, 'dX')?.map((n) => n.text)).toEqual(['X2a'])
  })
  it('answers undefined for an id that no node has', () => {
    // Undefined is kept apart from an empty array, which stands for a node that exists but has no
    // children.
    expect(levelOf(top, 'dNone')).toBeUndefined()
  })
})

describe('placeholder letters and colours', () => {
  // Adds up code units by index, since spreading the string itself would yield whole characters.
  // For "alice" the sum is 97+108+105+99+101 = 510, and 510 % 9 picks entry 6 of
  // `ORGANIZE_PALETTE`.
  const sum = (s: string) => [...Array(s.length).keys()].reduce((a, i) => a + s.charCodeAt(i), 0)
  it.each<[string, unknown, string, string]>([
    ['a Latin name', 'alice', 'A', 'CE'],
    ['one character', '张', '张', '张'],
    ['an absent name', undefined, '', ''],
    ['a name ending outside the basic plane', '王𠀋', '王', '王𠀋'],
    ['a name starting outside the basic plane', '𠀋三', '𠀋', '𠀋三'],
  ])('%s', (_n, name, first, lastTwo) => {
    expect(firstLetter(name)).toBe(first)
    // "王𠀋" is two characters but three code units; slicing the string by units would return only
    // the two halves of 𠀋 and lose 王.
    expect(lastTwoLetters(name)).toBe(lastTwo)
  })

  it.each([
    ['alice', ORGANIZE_PALETTE],
    ['张三', STAFF_PALETTE],
    ['王𠀋', ORGANIZE_PALETTE],
  ])('colours %s by its UTF-16 code units, the same each time', (name, palette) => {
    expect(placeholderColour(name, palette)).toBe(palette[sum(name) % palette.length])
    expect(placeholderColour(name, palette)).toBe(placeholderColour(String(name), palette))
  })

  it('colours an absent name as the empty one', () => {
    // An empty name sums to 0, and 0 modulo any palette length is the first colour.
    expect(placeholderColour(undefined, STAFF_PALETTE)).toBe(STAFF_PALETTE[0])
  })
})

describe('a department in a query', () => {
  it.each<[string, unknown, unknown]>([
    ['JSON of {id, text}', JSON.stringify(dept), dept],
    ['text that does not parse', '%7B%22id', null],
    ['JSON that is not a record', '"dD0101"', null],
    ['a record without id', '{"text":"x"}', null],
    ['nothing', undefined, null],
  ])('%s', (_n, value, expected) => {
    // The null cases fail at different steps: the broken text in `JSON.parse`, the quoted string
    // in the check for an object, and the record without an id only after it has parsed.
    expect(parseDepartment(value)).toEqual(expected)
  })
})
