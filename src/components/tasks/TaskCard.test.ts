/*
 * Mounts the task card with small task records and checks the drawn text, the seal picture and the
 * buttons with their events. Each test passes only the fields and switches it needs, so the
 * remaining props keep the component's own defaults.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TaskCard from './TaskCard.vue'
import type { TaskRecord } from '@/common/tasks'

const card = (task: TaskRecord, props: Record<string, unknown> = {}) => mount(TaskCard, { props: { task, ...props } })

describe('TaskCard', () => {
  // Looks for an image with src x, not for any image, so other pictures the card draws cannot fail
  // the test.
  it('shows markup in a title as text', () => {
    const w = card({ explain: '<img src=x onerror=alert(1)>报销单', created_by: '李四' })
    expect(w.find('.task-card__title').text()).toBe('<img src=x onerror=alert(1)>报销单')
    expect(w.findAll('img').filter((i) => i.attributes('src') === 'x')).toHaveLength(0)
  })

  // A missing seal reads as an empty string, so one table covers both the card with a picture and
  // the one without.
  it.each<[string, TaskRecord, string, string]>([
    ['a person handling it', { employee_name: '王五', auditStatus: '2' }, '王五处理中', '/pageA/static/toDo/spz.svg'],
    ['an ended process', { employee_name: '已结束', auditStatus: '-1' }, '已结束', ''],
  ])('reads the handler line of %s', (_n, task, line, seal) => {
    const w = card(task, { showHandler: true, showSeal: true })
    expect(w.text()).toContain(line)
    expect(w.find('.task-card__seal').exists() ? w.find('.task-card__seal').attributes('src') : '').toBe(seal)
  })

  // The second row has no value and must still show its key and colon, with nothing such as
  // "undefined" behind it.
  it('shows the custom rows instead of the fixed ones', () => {
    const w = card({ customFiledList: [{ key: '金额', value: '3,200 元' }, { key: '备注' }], tableChClassName: '费用报销' })
    expect(w.findAll('.task-card__row').map((r) => r.text())).toEqual(['金额：3,200 元', '备注：'])
  })

  it('offers 退回 and 同意 only outside select mode', async () => {
    const w = card({ explain: 't' }, { showButtons: true })
    expect(w.findAll('button').map((b) => b.text())).toEqual(['退回', '同意'])
    await w.find('.task-card__btn--approve').trigger('click')
    expect(w.emitted('approve')).toHaveLength(1)
    // A press on the button must not also count as a tap on the card around it.
    expect(w.emitted('tap')).toBeUndefined()
    await w.setProps({ selectMode: true })
    expect(w.findAll('button')).toHaveLength(0)
  })
})
