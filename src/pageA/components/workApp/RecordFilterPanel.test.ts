/*
 * Opens the filter panel over a real page object and checks how conditions turn into input fields.
 * The helper puts the conditions into the page, provides it to the panel and opens it; the cases
 * then read or click the fields and look at the page's state. Data runs both ways: a condition's
 * value decides what a field shows, and typing or clearing writes back into the same condition.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, provide } from 'vue'

vi.mock('@/platform/router', async (importOriginal) => ({ ...(await importOriginal<object>()), router: { back: vi.fn(), open: vi.fn(), addBackGuard: vi.fn(() => () => {}) } }))
vi.mock('@/platform/ui', () => ({ ui: { toast: vi.fn(), modal: vi.fn() } }))

import { useRecordList } from '@/pageA/pages/workApp/applicationdetaols'
import { RECORD_LIST } from '@/pageA/pages/workApp/recordListKey'
import type { FilterCondition } from '@/pageA/pages/workApp/recordList'
import RecordFilterPanel from './RecordFilterPanel.vue'

/**
 * The name is the key in upper case, so a label or placeholder shows that it was built from
 * `selectName` and not from the key.
 */
function condition(key: string, filtertype: number, more: Partial<FilterCondition> = {}): FilterCondition {
  return { key, selectName: key.toUpperCase(), filtertype, value: '', value2: '', value3: [], disabled: false, show: true, ...more }
}

/**
 * The panel takes its page by injection, so a small host component provides it under
 * `RECORD_LIST`. The choices in `rang` are stored under the condition's key, here `select_k`.
 * `show` is set only after mounting, and the flush lets the opened panel render before a case
 * looks at it.
 */
async function panel(conditions: FilterCondition[], workflow = false) {
  const page = useRecordList({ calls: {} })
  page.filterlist = conditions
  page.flowPathList = workflow
  page.rang.select_k = [
    { label: '甲', value: '1' },
    { label: '乙', value: '2' },
  ]
  const Host = defineComponent({
    setup() {
      provide(RECORD_LIST, page)
      return () => h(RecordFilterPanel)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  page.show = true
  await flushPromises()
  return { page, wrapper }
}

/**
 * Searches the whole document instead of the wrapper, so the item is found wherever the popup
 * places its content.
 */
const item = (key: string) => document.querySelector(`.record-filter__item[data-key="${key}"]`) as HTMLElement
const input = (key: string) => item(key)?.querySelector('input') as HTMLInputElement

describe('the filter panel', () => {
  // The key can outweigh the type: `audit_status` has filtertype 1 like the plain text field, yet
  // is drawn as a read-only chooser with 请选择. Only the text field accepts typing.
  it.each([
    ['input_k', 1, '请输入INPUT_K', false],
    ['audit_status', 1, '请选择AUDIT_STATUS', true],
    ['select_k', 2, '请选择SELECT_K', true],
    ['date_k', 3, '请选择DATE_K', true],
  ])('draws %s (filtertype %s) with the placeholder %s', async (key, ft, placeholder, readonly) => {
    const { wrapper } = await panel([condition(key, ft)])
    expect(item(key).querySelector('.record-filter__label')!.textContent).toBe(key.toUpperCase())
    expect(input(key).placeholder).toBe(placeholder)
    expect(input(key).readOnly).toBe(readonly)
    wrapper.unmount()
  })

  // All three have filtertype 1, so it is the key that selects the picker; the first two share one
  // kind.
  it.each([
    ['defaultref_k', '.defaultref'],
    ['Nefaultref_k', '.defaultref'],
    ['Reference_k', '.reference'],
  ])('draws %s as its reference picker', async (key, picker) => {
    const { wrapper } = await panel([condition(key, 1)])
    expect(item(key).querySelector(picker)).not.toBeNull()
    wrapper.unmount()
  })

  // The two cases differ: an unhandled type such as 9 keeps its item and loses only the input,
  // while `show: false` leaves no item at all.
  it('draws only the label for another filtertype, and nothing for a hidden condition', async () => {
    const { wrapper } = await panel([condition('odd_k', 9), condition('hidden_k', 1, { show: false })])
    expect(item('odd_k').querySelector('input')).toBeNull()
    expect(item('hidden_k')).toBeNull()
    wrapper.unmount()
  })

  it('writes typed text into the condition and shows the saved choice by its label', async () => {
    const { page, wrapper } = await panel([condition('input_k', 1), condition('select_k', 2, { value: '2' })])
    const text = input('input_k')
    text.value = '机床'
    // Setting `value` from code fires no event, so the input event is sent by hand; without it the
    // condition would stay empty.
    text.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(page.filterlist[0].value).toBe('机床')
    // The saved value '2' is looked up in `rang`, which gives 乙, although `value2` is empty.
    expect(input('select_k').value).toBe('乙')
    wrapper.unmount()
  })

  // The helper leaves `flowPathList` false, so the empty status reads 未审核. Changing the condition
  // afterwards must update the open field: '3' reads 已审核.
  it('shows the audit label, which is "未审核" while empty on a table without workflow', async () => {
    const { page, wrapper } = await panel([condition('audit_status', 1)])
    expect(input('audit_status').value).toBe('未审核')
    page.filterlist[0].value = '3'
    await flushPromises()
    expect(input('audit_status').value).toBe('已审核')
    wrapper.unmount()
  })

  it.each([
    ['input_k', 1],
    ['audit_status', 1],
    ['select_k', 2],
    ['date_k', 3],
  ])('disables %s and opens no picker for it', async (key, ft) => {
    const { page, wrapper } = await panel([condition(key, ft, { disabled: true })])
    expect(input(key).disabled).toBe(true)
    input(key).click()
    await flushPromises()
    expect(page.filtrate.showStatus).toBe(false)
    expect(page.filtrate.calendarShow).toBe(false)
    // Accepts an unset `show0` as well as false, since both mean that no picker was opened.
    expect(page.selectShow.show0).toBeFalsy()
    wrapper.unmount()
  })

  it('offers a clear icon for a set choice and date, under the two buttons', async () => {
    const { page, wrapper } = await panel([condition('select_k', 2, { value: '1', value2: '甲', value3: [0] }), condition('date_k', 3, { value: '2024-03-01,2024-03-05' })])
    const clears = document.querySelectorAll<HTMLElement>('[aria-label="清除"]')
    expect(clears).toHaveLength(2)
    clears[0].click()
    // Both clicks come before the flush, so the second icon is still in the document even though
    // the first click already changed the page.
    clears[1].click()
    await flushPromises()
    // Clearing has to empty the value and its shown text together; a leftover `value2` would keep
    // 甲 without a choice behind it.
    expect(page.filterlist.map((c) => [c.value, c.value2])).toEqual([
      ['', ''],
      ['', ''],
    ])
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.record-filter__buttons button')]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['重置', '查询'])
    wrapper.unmount()
  })
})
