/*
 * Mounts the record card against a real page object from `useRecordList`, so titles, labels and
 * styles come from the code the page itself uses. One helper builds the columns, the row and the
 * card; the cases then click parts of the card and read the drawn text or the emitted events. They
 * cover folding, what a tap reports, the multi-select mode, the footer and the rule styles. Each
 * case unmounts its card because it is attached to the shared document body.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// The fake `addBackGuard` returns a function, as callers may call the result to unregister.
vi.mock('@/platform/router', async (importOriginal) => ({ ...(await importOriginal<object>()), router: { back: vi.fn(), open: vi.fn(), addBackGuard: vi.fn(() => () => {}) } }))
vi.mock('@/platform/ui', () => ({ ui: { toast: vi.fn(), modal: vi.fn() } }))

import { useRecordList } from '@/pageA/pages/workApp/applicationdetaols'
import type { ColumnRecord, RecordRow } from '@/pageA/pages/workApp/recordList'
import RecordCard from './RecordCard.vue'

/**
 * Builds checked columns `input_1` to `input_n` with the texts 列1 to 列n; the number ties a column
 * to its value in the row.
 */
const columns = (n: number): ColumnRecord[] => Array.from({ length: n }, (_, i) => ({ field: `input_${i + 1}`, text: `列${i + 1}`, checked: true }))

/**
 * Each column gets a value with its own number, such as 值2 for `input_2`. `opts.row` is spread
 * last, so a case can replace a value or add fields such as `colorList`.
 */
function card(n: number, opts: { multiple?: boolean; row?: Partial<RecordRow> } = {}) {
  const page = useRecordList({ calls: {} })
  page.title = '合同台账'
  page.headerlist = columns(n)
  page.multiple.popup = !!opts.multiple
  const row: RecordRow = { id: 'r1', audit_status: '3', created_by: '张三丰', created_time: '2025-10-01 09:00:00', ...Object.fromEntries(columns(n).map((c, i) => [c.field, `值${i + 1}`])), ...opts.row }
  const wrapper = mount(RecordCard, { props: { row, host: page }, attachTo: document.body })
  return { page, row, wrapper }
}

const labels = (w: ReturnType<typeof mount>) => w.findAll('.record-card__label').map((e) => e.text())

describe('the record card', () => {
  it.each([
    [3, ['列1：', '列2：', '列3：'], false],
    [4, ['列1：', '列2：', '列3：', '列4：'], true],
    [6, ['列1：', '列2：', '列3：', '列4：', '列5：', '列6：'], true],
  ])('with %i columns: three lines, the fourth in the head, the rest folded', async (n, all, head) => {
    // Labels expected before unfolding: with 3 columns all three, with 6 only the first four.
    // `labels` counts elements in the DOM, so the folded lines must not be rendered at all until
    // the first click.
    const folded = all.slice(0, 4)
    const { wrapper } = card(n)
    expect(wrapper.find('.record-card__name').text()).toBe('合同台账')
    expect(wrapper.find('.record-card__title .van-tag').text()).toBe('已审核')
    expect(wrapper.find('.record-card__title .van-tag').classes()).toEqual(expect.arrayContaining(['van-tag--success', 'van-tag--plain', 'van-tag--round']))
    expect(labels(wrapper)).toEqual(folded)
    expect(wrapper.find('.record-card__line--head').exists()).toBe(head)
    // The arrow is drawn whether or not there is anything to unfold.
    expect(wrapper.find('.record-card__more .van-cell__right-icon').exists()).toBe(true)
    await wrapper.find('.record-card__more .van-cell').trigger('click')
    await flushPromises()
    expect(labels(wrapper)).toEqual(all)
    wrapper.unmount()
  })

  it('unfolds with the arrow; a tap on the head line neither folds nor unfolds and reports its column', async () => {
    const { wrapper } = card(6)
    // A function, so every check reads the item's classes anew after a click.
    const item = () => wrapper.find('.van-collapse-item')
    await wrapper.find('.record-card__line--head').trigger('click')
    await flushPromises()
    expect(item().classes()).not.toContain('van-collapse-item--expanded')
    // The second argument of `tap` is the column. The fourth one sits in the head line, hence
    // `input_4`.
    expect(wrapper.emitted('tap')?.[0]?.[1]).toMatchObject({ field: 'input_4' })
    await wrapper.find('.record-card__more .van-cell').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-field="input_5"]').isVisible()).toBe(true)
    // The same tap is repeated while unfolded: `input_5` has to stay visible, so the head line
    // does not toggle in this direction either.
    await wrapper.find('.record-card__line--head').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-field="input_5"]').isVisible()).toBe(true)
    wrapper.unmount()
  })

  it('taps report the column of a field line, none for the title and the footer; the dots report the row', async () => {
    const { wrapper, row } = card(4)
    await wrapper.find('[data-field="input_2"]').trigger('click')
    await wrapper.find('.record-card__title').trigger('click')
    await wrapper.find('.record-card__foot').trigger('click')
    // The title and the footer belong to no column, so they report none; the order of the entries
    // is the order of the clicks.
    expect(wrapper.emitted('tap')?.map((e) => (e[1] as ColumnRecord | null)?.field ?? null)).toEqual(['input_2', null, null])
    await wrapper.find('[aria-label="更多"]').trigger('click')
    expect(wrapper.emitted('more')).toEqual([[row]])
    // Still three taps after the click on the dots. If that click also reached the card, opening
    // the row's menu would open the record too.
    expect(wrapper.emitted('tap')).toHaveLength(3)
    wrapper.unmount()
  })

  // Field line and footer both give `check` with the row. The test writes nothing back to the row
  // between the taps, so both carry true. No `tap` may come along, or selecting would also open
  // the record.
  it('in the multi-select mode hides the dots and turns every tap into a check', async () => {
    const { wrapper } = card(4, { multiple: true })
    expect(wrapper.find('[aria-label="更多"]').exists()).toBe(false)
    expect(wrapper.find('.record-card__check').exists()).toBe(true)
    await wrapper.find('[data-field="input_1"]').trigger('click')
    await wrapper.find('.record-card__foot').trigger('click')
    expect(wrapper.emitted('check')).toEqual([
      [expect.objectContaining({ id: 'r1' }), true],
      [expect.objectContaining({ id: 'r1' }), true],
    ])
    expect(wrapper.emitted('tap')).toBeUndefined()
    wrapper.unmount()
  })

  it("shows the creator's text avatar, the creator and the time", () => {
    const { wrapper } = card(3)
    // The avatar shows the last two characters of the name: 张三丰 gives 三丰.
    expect(wrapper.find('.head-image__text').text()).toBe('三丰')
    expect(wrapper.find('.head-image').attributes('style')).toContain('width: 40px')
    expect(wrapper.find('.record-card__who').text()).toContain('张三丰')
    expect(wrapper.find('.record-card__time').text()).toBe('2025-10-01 09:00:00')
    wrapper.unmount()
  })

  // The value holds markup on purpose. It must appear letter for letter, with no `b` element
  // created. The `field` rule colours the value's background, and the `fieldBorder` rule makes its
  // text bold.
  it('draws values as text only, with the rule styles of the row', () => {
    const { wrapper } = card(3, {
      row: { input_1: '<b>粗</b>', colorList: [{ rowOrArr: 'field', colorField: 'input_1', color: '#ffeeee' }, { rowOrArr: 'fieldBorder', colorField: 'input_1', color: '#f00' }] },
    })
    const line = wrapper.find('[data-field="input_1"]')
    expect(line.find('.record-card__text').text()).toBe('<b>粗</b>')
    expect(line.find('b').exists()).toBe(false)
    // DOM implementations write a colour back as hex or as rgb; #ffeeee equals rgb(255, 238, 238),
    // so both forms pass.
    expect(line.find('.record-card__value').attributes('style')).toMatch(/background: (#ffeeee|rgb\(255, 238, 238\))/)
    expect(line.find('.record-card__text').attributes('style')).toContain('font-weight: 700')
    wrapper.unmount()
  })
})
