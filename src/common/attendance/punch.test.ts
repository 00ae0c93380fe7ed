/*
 * Covers the status colour copies and the building of a punch body with its photo records. The
 * colour cases apply several overrides in turn to one copy, so their order matters. The punch
 * cases start from a shared two-shift group and change one thing at a time.
 */
import { describe, expect, it } from 'vitest'
import { applyColorOverrides, createStatusColorMap, statusColor } from './colors'
import { buildPunchCardPost, buildPunchPhoto } from './punch'
import type { ClockInRuleGroup } from './records'

describe('status colours', () => {
  it('replaces, adds, lets a later element win, keeps earlier overrides, and gives undefined without entry', () => {
    const map = createStatusColorMap()
    expect(statusColor(map, '迟到')).toBe('#ff0000')
    applyColorOverrides(map, {
      table_efh8xi2c: [
        { input_m2mzjlne: '迟到', color_cb4k1ge2: '#111111' },
        { input_m2mzjlne: '外勤', color_cb4k1ge2: '#222222' },
        { input_m2mzjlne: '迟到', color_cb4k1ge2: '#123456' },
      ],
    })
    expect(statusColor(map, '迟到')).toBe('#123456')
    expect(statusColor(map, '外勤')).toBe('#222222')
    applyColorOverrides(map, { table_efh8xi2c: [{ input_m2mzjlne: '早退', color_cb4k1ge2: '#333333' }] })
    // An empty and a missing configuration must both be harmless: the overrides applied earlier
    // are still there in the checks below.
    applyColorOverrides(map, {})
    applyColorOverrides(map, null)
    expect(statusColor(map, '迟到')).toBe('#123456')
    expect(statusColor(map, '早退')).toBe('#333333')
    expect(statusColor(map, '正常')).toBe('#00b050')
    expect(statusColor(map, '请假')).toBeUndefined()
    // A plain object inherits constructor, so a bare lookup would return a function; the
    // own-property test in statusColor prevents that.
    expect(statusColor(map, 'constructor')).toBeUndefined()
    expect(statusColor(map, undefined)).toBeUndefined()
  })

  it('gives every page its own copy', () => {
    const one = createStatusColorMap()
    // If the copies shared one object, this override would leak into the copy made on the next
    // line.
    applyColorOverrides(one, { table_efh8xi2c: [{ input_m2mzjlne: '迟到', color_cb4k1ge2: '#123456' }] })
    expect(statusColor(createStatusColorMap(), '迟到')).toBe('#ff0000')
  })
})

/**
 * The index 1 points at the second shift, S2, so a punch without its own shiftIndex must use
 * 13:30-18:00. Fields passed in replace the defaults.
 */
const group = (more: ClockInRuleGroup = {}): ClockInRuleGroup => ({
  flag: true,
  classesId: 'C1',
  index: 1,
  classes: [
    { id: 'S1', startTime: '09:00', endTime: '12:00' },
    { id: 'S2', startTime: '13:30', endTime: '18:00' },
  ],
  insideAndOutside: '1',
  aloneType: '2',
  attendanceMachine: '手机',
  punchCardRule: 'R',
  checkOnWorkAttendanceRuleMainList: [{ id: 'RULE' }],
  ...more,
})
const base = { address: '上海市', position: { lat: 31.2, lon: 121.4 }, nowDate: '2027-01-01 09:00:00' }

describe('buildPunchCardPost', () => {
  it('takes the shift at the group index, in the server field order', () => {
    const post = buildPunchCardPost({ ...base, group: group() })
    // Key order is checked separately because toEqual on the object below would accept any order.
    // That object also pins longitude before latitude: lat 31.2 and lon 121.4 become "121.4,31.2".
    expect(Object.keys(post)).toEqual([
      'address', 'latitude', 'classesId', 'sectionTime', 'nowDate', 'punchCardStatus', 'punchCardType',
      'attendanceMachine', 'imgupload_9901uoml', 'checkOnWorkAttendanceRuleMainList', 'punchCardRule',
    ])
    expect(post).toEqual({
      address: '上海市',
      latitude: '121.4,31.2',
      classesId: 'S2',
      sectionTime: '13:30-18:00',
      nowDate: '2027-01-01 09:00:00',
      punchCardStatus: '1',
      punchCardType: '2',
      attendanceMachine: '手机',
      imgupload_9901uoml: [],
      checkOnWorkAttendanceRuleMainList: [{ id: 'RULE' }],
      punchCardRule: 'R',
    })
  })

  it('takes the shift it was started for', () => {
    // Index 0 is falsy but still has to win over the group's index 1, so the fallback may apply
    // only when shiftIndex is absent.
    expect(buildPunchCardPost({ ...base, group: group(), shiftIndex: 0 })).toMatchObject({ classesId: 'S1', sectionTime: '09:00-12:00' })
  })

  // The group may carry the marker as a number or as text, and the body holds the number either
  // way. A valid shiftIndex and a filled shift list don't override it.
  it.each([-1, '-1'])('sends classesId -1 and no section without shifts (%j)', (classesId) => {
    expect(buildPunchCardPost({ ...base, group: group({ classesId }), shiftIndex: 0 })).toMatchObject({ classesId: -1, sectionTime: '' })
  })

  it('carries its photos and no position as empty text', () => {
    // With the fixed random value 0.5, 999999 * 0.5 is 499999.5, which rounds up to the 500000 in
    // the key.
    const photo = buildPunchPhoto('F1', 1700000000000, () => 0.5)
    const post = buildPunchCardPost({ ...base, position: null, group: group(), photos: [photo] })
    expect(post.latitude).toBe('')
    expect(post.imgupload_9901uoml).toEqual([{ key: '1700000000000_500000', url: '/docFile/download.do?id=F1', percent: 100, status: 'success', docFileId: 'F1' }])
  })
})
