/*
 * Checks how an attendance rule is turned into the words of the rule page, from single fields
 * through whole sentences to the list of sections. The rules are plain objects holding just the
 * fields under test, so nothing is mocked and the tests share no changing state. Many rows feed
 * malformed or absent values, which must give empty text or the negative wording and never throw.
 */
import { describe, expect, it } from 'vitest'
import type { ClockInRule } from './records'
import {
  faceSentence,
  fieldPunchSentence,
  formatData,
  makeUpSentence,
  photoSentence,
  rangeSection,
  ruleSections,
  type RuleTextField,
} from './ruleText'

describe('formatData', () => {
  // List entries keep their place even when they give no text: a row of `{}` and a null row leave
  // two trailing separators, and the unknown code "9" leaves an empty second line. The text `1,2`
  // is not valid JSON and `{"a":1}` is no list, so both count as empty.
  it.each<[RuleTextField, unknown, string]>([
    ['table_vjyyuxee', [{ input_ai8jd4aj: '09:00-12:00' }, { input_ai8jd4aj: '13:30-18:00' }], '09:00-12:00、13:30-18:00'],
    ['table_vjyyuxee', [{ input_ai8jd4aj: '09:00-12:00' }, {}, null], '09:00-12:00、、'],
    ['table_vjyyuxee', [], ''],
    ['table_vjyyuxee', undefined, ''],
    ['table_vjyyuxee', '09:00', ''],
    ['checkbox_p7l5hf1q', '["2","1"]', '未排班时，员工可打卡\n未排班时，员工可选择班次打卡'],
    ['checkbox_p7l5hf1q', '[1]', '未排班时，员工可选择班次打卡'],
    ['checkbox_p7l5hf1q', '["1","9"]', '未排班时，员工可选择班次打卡\n'],
    ['checkbox_p7l5hf1q', ['2'], '未排班时，员工可打卡'],
    ['checkbox_p7l5hf1q', '', ''],
    ['checkbox_p7l5hf1q', '[]', ''],
    ['checkbox_p7l5hf1q', '1,2', ''],
    ['checkbox_p7l5hf1q', '{"a":1}', ''],
    ['checkbox_p7l5hf1q', undefined, ''],
    ['checkbox_7cf877qp', '["缺卡","迟到"]', '缺卡、迟到'],
    ['checkbox_7cf877qp', ['早退'], '早退'],
    ['checkbox_7cf877qp', '缺卡,迟到', ''],
    ['checkbox_7cf877qp', '["缺卡"', ''],
    ['checkbox_7cf877qp', 3, ''],
    ['checkbox_7cf877qp', undefined, ''],
    ['radio_j9cpnala', '1', '允许'],
    ['radio_j9cpnala', 1, '允许'],
    ['radio_j9cpnala', '0', '不允许'],
    ['radio_j9cpnala', undefined, '不允许'],
    ['radio_udtyc9i3', '1', '需'],
    ['radio_udtyc9i3', 0, '不需要'],
    ['radio_ma63i936', 1, '需'],
    ['radio_ma63i936', undefined, '不需要'],
    ['radio_j8a9c63b', '1', '已开启'],
    ['radio_j8a9c63b', 0, '已关闭'],
    ['radio_vb4djf8i', 1, '已开启'],
    ['radio_vb4djf8i', '', '已关闭'],
  ])('%s of %j reads %j', (key, value, text) => {
    expect(formatData({ [key]: value } as ClockInRule, key)).toBe(text)
  })
})

describe('the sentences', () => {
  const rule: ClockInRule = {
    radio_j9cpnala: '1',
    radio_udtyc9i3: '0',
    radio_ma63i936: '1',
    radio_j8a9c63b: 0,
    radio_vb4djf8i: '1',
    input_c03rsu6m: 3,
    input_gislvykc: 2,
    select_ygyjypuh: '月',
    checkbox_7cf877qp: '["缺卡","迟到"]',
  }

  it('read the rule in words', () => {
    expect(fieldPunchSentence(rule)).toBe('允许外勤打卡，外勤打卡不需要填写备注，需拍照')
    expect(makeUpSentence(rule)).toBe('补卡起算日期为1号的每个月最多补卡3次，可补过去2个月内的缺卡、迟到')
    expect(photoSentence(rule)).toBe('拍照打卡已关闭')
    expect(faceSentence(rule)).toBe('人脸识别已开启')
  })

  // Only the inserted values vanish, while the fixed words stay; absent flags read as the negative
  // wording.
  it('leave absent values empty', () => {
    expect(makeUpSentence({})).toBe('补卡起算日期为1号的每个月最多补卡次，可补过去个内的')
    expect(fieldPunchSentence({})).toBe('不允许外勤打卡，外勤打卡不需要填写备注，不需要拍照')
  })
})

describe('the sections', () => {
  const three = ['考勤时间', '考勤范围', '更多规则']
  const four = ['考勤时间', '考勤范围', '补卡规则', '更多规则']

  // The number 0 and the text "0" differ on purpose here: a loose comparison or a conversion to
  // number would drop the make-up section for "0".
  it.each([
    ['absent', undefined, three],
    ['""', '', three],
    ['0', 0, three],
    ['false', false, three],
    ['null', null, three],
    ['"0"', '0', four],
    ['"1"', '1', four],
    ['1', 1, four],
  ])('make-up %s gives %j', (_name, value, sections) => {
    // The absent case leaves the key out altogether, unlike the null case, which sets it.
    const rule: ClockInRule = value === undefined ? {} : { input_mjzirfpr: value }
    expect(ruleSections(rule)).toEqual(sections)
  })

  const places: ClockInRule = {
    table_xehnsmpn: [{ input_3qn1mtvi: '总部' }, { input_3qn1mtvi: '分部' }],
    table_em46b8ed: [{ input_c2z8wiui: 'Office' }],
  }
  // The kinds switch the labels alone. With kinds "2" the office label is off, yet both office
  // names are still returned.
  it.each([
    ['1', true, false],
    ['2', false, true],
    ['1,2', true, true],
    ['', false, false],
  ])('range kinds %j: office label %s, Wi-Fi label %s, both lists always', (kinds, officeLabel, wifiLabel) => {
    expect(rangeSection({ ...places, checkbox_pofoji7p: kinds })).toEqual({ officeLabel, offices: ['总部', '分部'], wifiLabel, wifis: ['Office'] })
  })

  it('takes absent lists as empty', () => {
    expect(rangeSection({})).toEqual({ officeLabel: false, offices: [], wifiLabel: false, wifis: [] })
  })
})
