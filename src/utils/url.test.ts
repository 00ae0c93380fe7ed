/*
 * Checks the URL, cascade-label, identifier and remembered-filter helpers of ./url against fixed
 * inputs and exact results. The query builders are also read back through getQueryObject, so
 * encoding and decoding are held to each other. The filter tests write through
 * SetSearchLocalStorage and then look at the raw text in storage, which fixes the stored format as
 * well as the value returned. They share one store key, so the cases that expect it to be unset
 * need a store emptied between tests.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import {
  GetSearchLocalStorage,
  SetSearchLocalStorage,
  createUrlParams,
  generatorUuid,
  getAllLabels,
  getQueryObject,
  objParseParam,
  objParseUrlAndParam,
  type CascadeNode,
} from './url'

describe('getQueryObject', () => {
  // The query starts after the last "?"; without one, lastIndexOf gives -1 and the slice starts at
  // 0, so the whole text is read. Names and values are decoded one by one, which is why the
  // cut-off "%E4%B8" stays raw while "%41" beside it still becomes "A".
  it.each([
    ['decodes names and values once', 'http://h/p?a=1&b=%E4%B8%AD', { a: '1', b: '中' }],
    ['reads a text without "?" as the query', 'a=1', { a: '1' }],
    ['reads only what follows the last "?"', 'http://h/#/x?y=0?a=1&b=2', { a: '1', b: '2' }],
    ['lets a later name win', 'a=1&a=2', { a: '2' }],
    ['keeps a malformed pair raw and decodes the rest', 'a=%E4%B8&b=%41', { a: '%E4%B8', b: 'A' }],
    ['leaves "+" as it is', 'x+y=1+2', { 'x+y': '1+2' }],
    ['keeps empty values', 'a=&b=1', { a: '', b: '1' }],
    ['gives an empty record without any "="', 'http://h/p?flag', {}],
  ])('%s', (_, address, expected) => {
    expect(getQueryObject(address)).toEqual(expected)
  })

  it('reads the browser address when given none', () => {
    // The default address is evaluated at each call, so changing the history entry first is enough
    // for the next call to see it.
    history.replaceState(null, '', '/page?x=a%20b')
    expect(getQueryObject()).toEqual({ x: 'a b' })
  })
})

describe('query builders', () => {
  const tricky = 'a&b=c#d+e%f g中'
  const encoded = 'a%26b%3Dc%23d%2Be%25f%20g%E4%B8%AD'

  it('encodes every name and value once, so the query reads back unchanged', () => {
    // The number 1 goes through String() when built, so it comes back as the text '1'.
    const record = { q: tricky, 'k y': 1 }
    const built = createUrlParams(record)
    expect(built).toBe(`q=${encoded}&k%20y=1`)
    expect(objParseParam(record)).toBe(built)
    expect(getQueryObject(objParseUrlAndParam('/pages/x', record))).toEqual({ q: tricky, 'k y': '1' })
  })

  it.each([
    [{ a: 1, b: 'x y' }, 'a=1&b=x%20y'],
    [{ a: '', b: 2 }, 'a=&b=2'],
    [{}, ''],
  ])('createUrlParams(%o) gives %s', (record, expected) => {
    expect(createUrlParams(record)).toBe(expected)
  })

  it('creates the empty text without a record', () => {
    expect(createUrlParams()).toBe('')
  })

  // Null and true inside a record become their text forms, while a list, a text, null or a number
  // as the whole argument fails the record check and gives "".
  it.each([
    [{ a: null, b: true }, 'a=null&b=true'],
    [[1, 2], ''],
    ['a=1', ''],
    [null, ''],
    [3, ''],
  ])('objParseParam(%o) gives %s', (value, expected) => {
    expect(objParseParam(value)).toBe(expected)
  })

  // The "?" is added only when there are pairs, so an empty record, a list or null leaves the path
  // bare.
  it.each([
    ['/pages/webview/index', {}, '/pages/webview/index'],
    ['/pages/webview/index', [{ a: 1 }], '/pages/webview/index'],
    ['/pages/webview/index', null, '/pages/webview/index'],
    ['', { a: 1 }, '/?a=1'],
    ['', {}, '/'],
    ['/p', { u: 'http://h/x?y=1' }, '/p?u=http%3A%2F%2Fh%2Fx%3Fy%3D1'],
  ])('objParseUrlAndParam(%s, %o) gives %s', (path, record, expected) => {
    expect(objParseUrlAndParam(path, record)).toBe(expected)
  })
})

describe('getAllLabels', () => {
  const tree: CascadeNode[] = [
    {
      value: 1,
      label: '一',
      children: [
        { value: 2, label: '二' },
        { value: 3, label: '三', children: [{ id: 'x9', value: 9 }] },
      ],
    },
    { value: 4, label: '四' },
  ]

  // Each level of the tree is compared with the value at the same index. For ['1', '3', 'x9'] the
  // text '1' matches the number 1, '3' matches 3, and 'x9' matches by id; that node has no label,
  // so its value 9 is taken. With [7, 3] no root matches, so the 3 is never tried.
  it.each([
    ['follows the wanted value down each level', [1, 3], ['一', '三']],
    ['matches texts and numbers loosely and by id, falling back to the value', ['1', '3', 'x9'], ['一', '三', 9]],
    ['stops where no value is wanted', [1], ['一']],
    ['gives nothing when no node matches', [7, 3], []],
    ['gives nothing without values', [], []],
  ])('%s', (_, values, expected) => {
    expect(getAllLabels(tree, values)).toEqual(expected)
  })

  it('takes every matching node of a level, in tree order', () => {
    // The second node matches 1 by its id although its value differs. A node's children are walked
    // before its next sibling, hence a5 comes ahead of b.
    const twins: CascadeNode[] = [
      { value: 1, label: 'a', children: [{ value: 5, label: 'a5' }] },
      { id: 1, value: 'other', label: 'b', children: [{ value: 5, label: 'b5' }] },
    ]
    expect(getAllLabels(twins, [1, 5])).toEqual(['a', 'a5', 'b', 'b5'])
  })

  it('starts at the given level', () => {
    // Level 1 compares the roots with values[1], so the first entry is never looked at.
    expect(getAllLabels(tree, ['ignored', 4], 1)).toEqual(['四'])
  })
})

describe('generatorUuid', () => {
  it('yields 32 characters from 0-9 and A-F, different each time', () => {
    const ids = Array.from({ length: 50 }, generatorUuid)
    // One random byte makes one digit, because only its low four bits are used: 32 bytes give 32
    // digits.
    for (const id of ids) expect(id).toMatch(/^[0-9A-F]{32}$/)
    expect(new Set(ids).size).toBe(ids.length)
  })
})

describe('remembered filters', () => {
  // The second write must read the whole record and put it back with list1 intact, since both
  // entries live in one JSON text.
  it('keeps one value per identifier as JSON text under "searchObJ"', () => {
    SetSearchLocalStorage([{ field: 'name', value: '张' }], { id: 'list1' })
    SetSearchLocalStorage({ a: 1 }, { id: 'list2' })
    expect(GetSearchLocalStorage({ id: 'list1' })).toEqual([{ field: 'name', value: '张' }])
    expect(JSON.parse(storage.get<string>('searchObJ'))).toEqual({
      list1: [{ field: 'name', value: '张' }],
      list2: { a: 1 },
    })
  })

  it('uses the given key and identifying field', () => {
    SetSearchLocalStorage('x', { name: '待办' }, 'pages/home/index', 'name')
    expect(GetSearchLocalStorage({ name: '待办' }, 'pages/home/index', 'name')).toBe('x')
    // A custom key must leave the default one untouched; an unset key reads as "".
    expect(storage.get('searchObJ')).toBe('')
  })

  it('gives an empty record for a missing key or entry', () => {
    expect(GetSearchLocalStorage({ id: 'none' })).toEqual({})
    SetSearchLocalStorage(1, { id: 'a' })
    expect(GetSearchLocalStorage({ id: 'b' })).toEqual({})
  })

  // The first two texts fail to parse, while the list and the number parse but are not records.
  // Both ways end in an empty record, so the next write replaces the old text entirely.
  it.each(['not json', '{"a":', '[1,2]', '3'])('reads stored text %s as an empty record and writes over it', (text) => {
    storage.set('searchObJ', text)
    expect(GetSearchLocalStorage({ id: 'a' })).toEqual({})
    SetSearchLocalStorage('v', { id: 'a' })
    expect(storage.get('searchObJ')).toBe('{"a":"v"}')
  })
})
