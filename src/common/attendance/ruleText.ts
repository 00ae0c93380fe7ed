// The attendance rule in words, as the rule page shows it. Every text here is plain text.
import { flagIs, listOf, type ClockInRule } from './records'

/** The fields `formatData` turns into words. */
export type RuleTextField =
  | 'table_vjyyuxee'
  | 'checkbox_p7l5hf1q'
  | 'checkbox_7cf877qp'
  | 'radio_j9cpnala'
  | 'radio_udtyc9i3'
  | 'radio_ma63i936'
  | 'radio_j8a9c63b'
  | 'radio_vb4djf8i'

export const SECTION_TIME = '考勤时间'
export const SECTION_RANGE = '考勤范围'
export const SECTION_MAKE_UP = '补卡规则'
export const SECTION_MORE = '更多规则'

const SCHEDULE_CODES: Readonly<Record<string, string>> = {
  '1': '未排班时，员工可选择班次打卡',
  '2': '未排班时，员工可打卡',
}

/** A shown value: a text as it is, a number as its digits, anything else (absent included) as "". */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * A list field of the rule: a list as it is; a text holding the JSON text of a list, parsed;
 * anything else (a malformed text included) counts as empty, so a bad server text cannot blank the page.
 */
export function listField(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (typeof value !== 'string' || !value.trim()) return []
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

/** The lines of `checkbox_p7l5hf1q`: one per code; an unknown code gives an empty line. */
export function scheduleLines(rule: ClockInRule): string[] {
  return listField(rule.checkbox_p7l5hf1q).map((code) => SCHEDULE_CODES[plainText(code)] ?? '')
}

/** The text shown for a field of the rule. */
export function formatData(rule: ClockInRule, key: RuleTextField): string {
  switch (key) {
    case 'table_vjyyuxee':
      return listOf(rule.table_vjyyuxee)
        .map((row) => plainText(row && typeof row === 'object' ? row.input_ai8jd4aj : undefined))
        .join('、')
    case 'checkbox_p7l5hf1q':
      return scheduleLines(rule).join('\n')
    case 'checkbox_7cf877qp':
      return listField(rule.checkbox_7cf877qp).map(plainText).join('、')
    case 'radio_j9cpnala':
      return flagIs(rule.radio_j9cpnala, '1') ? '允许' : '不允许'
    case 'radio_udtyc9i3':
    case 'radio_ma63i936':
      return flagIs(rule[key], '1') ? '需' : '不需要'
    case 'radio_j8a9c63b':
    case 'radio_vb4djf8i':
      return flagIs(rule[key], '1') ? '已开启' : '已关闭'
  }
}

/** Make-up punches are off when the field is absent, null, empty, the number 0 or false; the text "0" keeps them on. */
export function makeUpOn(rule: ClockInRule): boolean {
  const v = rule.input_mjzirfpr
  return !(v === undefined || v === null || v === '' || v === 0 || v === false)
}

/** The sections of the rule page, in order; without make-up punches "补卡规则" is left out. */
export function ruleSections(rule: ClockInRule): string[] {
  return [SECTION_TIME, SECTION_RANGE, ...(makeUpOn(rule) ? [SECTION_MAKE_UP] : []), SECTION_MORE]
}

/** The range section: labels by the range kinds, both name lists whatever the kinds are. */
export interface RangeSection {
  officeLabel: boolean
  offices: string[]
  wifiLabel: boolean
  wifis: string[]
}

export function rangeSection(rule: ClockInRule): RangeSection {
  const kinds = plainText(rule.checkbox_pofoji7p)
  return {
    officeLabel: kinds.includes('1'),
    offices: listOf(rule.table_xehnsmpn).map((o) => plainText(o?.input_3qn1mtvi)),
    wifiLabel: kinds.includes('2'),
    wifis: listOf(rule.table_em46b8ed).map((w) => plainText(w?.input_c2z8wiui)),
  }
}

/** "补卡起算日期为1号的每个月最多补卡3次，可补过去2个月内的缺卡、迟到". */
export function makeUpSentence(rule: ClockInRule): string {
  return (
    '补卡起算日期为1号的每个月最多补卡' +
    plainText(rule.input_c03rsu6m) +
    '次，可补过去' +
    plainText(rule.input_gislvykc) +
    '个' +
    plainText(rule.select_ygyjypuh) +
    '内的' +
    formatData(rule, 'checkbox_7cf877qp')
  )
}

/** "允许外勤打卡，外勤打卡不需要填写备注，需拍照". */
export function fieldPunchSentence(rule: ClockInRule): string {
  return (
    formatData(rule, 'radio_j9cpnala') +
    '外勤打卡，外勤打卡' +
    formatData(rule, 'radio_udtyc9i3') +
    '填写备注，' +
    formatData(rule, 'radio_ma63i936') +
    '拍照'
  )
}

/** "拍照打卡已开启" or "拍照打卡已关闭". */
export function photoSentence(rule: ClockInRule): string {
  return '拍照打卡' + formatData(rule, 'radio_j8a9c63b')
}

/** "人脸识别已开启" or "人脸识别已关闭". */
export function faceSentence(rule: ClockInRule): string {
  return '人脸识别' + formatData(rule, 'radio_vb4djf8i')
}
