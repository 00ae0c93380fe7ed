/*
 * Exercises the attendance form kinds from the configuration and the two functions that open them.
 * The first group pins the configured paths by parsing them back into route and query pairs. The
 * other group runs handleAbnormal and openAttendanceForm against an in-memory store and a mock
 * opener, so what is stored and which path is opened can both be checked. The cases share the
 * store and the mock, which are renewed before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { attendanceForms, type AttendanceForm } from '@/config'
import { createStorage, memoryBackend } from '@/platform/storage/storage'
import { parsePageUrl } from '@/platform/router/url'
import { KEYS } from '@/utils/keys'
import { attendancePrefill, handleAbnormal, openAttendanceForm } from './forms'

/**
 * The assertion hides a failed lookup from the type checker: an unknown text gives undefined, and
 * the case then breaks where the kind is first used.
 */
const byText = (text: string) => attendanceForms.listFilter.find((k) => k.text === text)!
const byTitle = (title: string) => attendanceForms.list.find((k) => k.title === title)!

let store: ReturnType<typeof createStorage>
const open = vi.fn()
// A leftover FORMDATA or an earlier call to the mock would falsify the cases that expect no
// pre-fill or no opening, so both start empty.
beforeEach(() => {
  store = createStorage({ backend: memoryBackend() })
  open.mockReset()
})

describe('the application kinds', () => {
  it('hold the seven grid kinds and the five sheet kinds in order', () => {
    expect(attendanceForms.list.map((k) => k.title)).toEqual(['请假单', '加班单', '出差单', '转换单', '补卡单', '外出单', '延长单'])
    expect(attendanceForms.listFilter.map((k) => k.text)).toEqual(['补卡申请', '请假申请', '加班申请', '出差申请', '外出申请'])
    // Seven kinds give only six distinct icons because 请假单 and 补卡单 share one, which the next line
    // confirms.
    expect(new Set(attendanceForms.list.map((k) => k.icon)).size).toBe(6)
    expect(byTitle('请假单').icon).toBe(byTitle('补卡单').icon)
  })

  it.each([
    ['请假单', '请假单', '3406', '000000507', 'systemtable000000507', '000000042000000155000000916'],
    ['加班单', '加班申请单', '3405', '000000335', 'systemtable000000505', '000000042000000155000000917'],
    ['出差单', '出差申请单', '3424', '000000521', 'systemtable000000636', '000000042000000155000000918'],
    ['转换单', '调休转换单', '3407', '000000508', 'systemtable000000508', '000000042000000155000000919'],
    ['补卡单', '补打卡申请单', '3410', '000000511', 'systemtable000000511', '000000042000000155000000920'],
    ['外出单', '外出申请单', '3422', '000000519', 'systemtable000000634', '000000042000000155000000927'],
    ['延长单', '调休/年假延长申请', '3411', '000000512', 'systemtable000000512', '000000042000000155000000928'],
  ])('%s opens the host with the six pairs in order, each encoded once', (grid, title, tableClassId, tableCode, tableClassName, menucode) => {
    const path = byTitle(grid).path!
    const { route, query } = parsePageUrl(path)
    expect(route).toBe('pages/webview/index')
    // The query is compared as a list of entries because toEqual on plain objects ignores key
    // order, and the order of the six pairs is part of what is tested.
    expect(Object.entries(query)).toEqual([
      ['status', 'add'],
      ['tableClassId', tableClassId],
      ['tableCode', tableCode],
      ['tableClassName', tableClassName],
      ['menucode', menucode],
      ['title', title],
    ])
    // The parsed query above holds decoded text, so the raw end of the path is checked too; this
    // also proves that the title is the last pair.
    expect(path.endsWith('&title=' + encodeURIComponent(title))).toBe(true)
  })

  it('encodes "/" and Chinese once', () => {
    // A second encoding would turn each percent sign into %25, so the slash would show up as %252F
    // instead of %2F.
    expect(byTitle('延长单').path!.split('title=')[1]).toBe('%E8%B0%83%E4%BC%91%2F%E5%B9%B4%E5%81%87%E5%BB%B6%E9%95%BF%E7%94%B3%E8%AF%B7')
  })
})

describe('the pre-fill', () => {
  it.each([
    ['补卡申请', { table_d59bv77f: [{ date_3cnjdkbf: '2024-08-05' }] }],
    ['请假申请', { date_yutb4zt7: '2024-08-05' }],
    ['加班申请', { date_qz1afvj8: '2024-08-05' }],
    ['出差申请', { table_hfwd0y7i: [{ date_whomraia: '2024-08-05' }] }],
    ['外出申请', { date_n92lkuh2: '2024-08-05' }],
  ])('%s on 2024-08-05 stores %j and opens its form', (text, prefill) => {
    const kind = byText(text)
    // 补卡申请 and 出差申请 target a sub-table, so their date sits in a single row inside an array; the
    // other three put it directly under the field.
    expect(attendancePrefill(kind.params, '2024-08-05')).toEqual(prefill)
    handleAbnormal(kind, '2024-08-05', { storage: store, open })
    // The store holds JSON text, so the comparison is with the serialised pre-fill and not with an
    // object.
    expect(store.get(KEYS.FORMDATA)).toBe(JSON.stringify(prefill))
    expect(store.get(KEYS.URL)).toBe('/pages/mainHome/index')
    expect(open).toHaveBeenCalledWith(kind.path)
  })

  it('keeps the sheet kinds on the paths of their grid rows', () => {
    expect(byText('出差申请').path).toBe(byTitle('出差单').path)
    expect(byText('补卡申请').params).toEqual(byTitle('补卡单').params)
  })

  it('does nothing for a kind without path', () => {
    store.set(KEYS.FORMDATA, 'before')
    // This kind does name a target, so a pre-fill could be built; the missing path must stop the
    // call before anything is written, which is why FORMDATA keeps its old value and URL stays
    // unset.
    handleAbnormal({ text: '空', params: { input_2fxc45bj: 'date_x' } }, '2024-08-05', { storage: store, open })
    openAttendanceForm({ title: '空' }, { storage: store, open })
    expect(open).not.toHaveBeenCalled()
    expect(store.get(KEYS.FORMDATA)).toBe('before')
    expect(store.get(KEYS.URL)).toBe('')
  })

  it('stores no pre-fill for a kind without a target', () => {
    const kind: AttendanceForm = { text: '调休', path: '/pages/webview/index?status=add' }
    // A value left by an earlier handling must go even though this kind brings none of its own, or
    // the new form would open with a foreign date.
    store.set(KEYS.FORMDATA, '{"a":1}')
    handleAbnormal(kind, '2024-08-05', { storage: store, open })
    expect(store.get(KEYS.FORMDATA)).toBe('')
    expect(open).toHaveBeenCalledWith(kind.path)
  })

  it('the grid after a handling opens the form without pre-fill', () => {
    handleAbnormal(byText('出差申请'), '2024-08-05', { storage: store, open })
    openAttendanceForm(byTitle('转换单'), { storage: store, open })
    // Looking at the keys shows that the entry was removed, which reading it could not tell apart
    // from a stored empty text.
    expect(store.keys()).not.toContain(KEYS.FORMDATA)
    expect(store.get(KEYS.URL)).toBe('/pages/mainHome/index')
    expect(open).toHaveBeenLastCalledWith(byTitle('转换单').path)
  })
})
