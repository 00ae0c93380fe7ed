/*
 * Drives the schedule editor through fakes handed in as options, so no module has to be mocked.
 * `setup` builds a fresh editor and fresh spies; a test then loads a query, edits the reactive
 * form and calls save or remove. The results are read from the spies: the payloads sent, the toast
 * texts and the steps back. Loading comes first in the editor tests, because it decides between a
 * new and an existing entry. The validation rules are also checked directly, without an editor.
 */
import { describe, expect, it, vi } from 'vitest'
import { useScheduleEditor, validateForm, type EditorApi, type ScheduleForm } from './addCalendar'
import type { ApiReply } from '@/api/base'

/**
 * `wholeDay` is the number 1 here, a boolean in the form and the text '1' when sent. `tableId` is
 * not a declared form field; it shows that extra fields of the entry survive the round trip.
 */
const loaded = { id: 7, title: 'T', startDate: '2025-03-05', endDate: '2025-03-05', startTime: '09:00', endTime: '10:00', wholeDay: 1, color: 'rgb(1,2,3)', remark: 'r', tableId: '3366' }

function setup(over: Partial<EditorApi> = {}, confirm = true) {
  // The detail reply is a clone, so nothing done to it can reach the `loaded` object the tests
  // share. `over` comes last and so replaces single calls.
  const api: EditorApi = {
    getCalendarDetail: vi.fn(async (): Promise<ApiReply<unknown>> => ({ code: 200, data: structuredClone(loaded) })),
    addCalendar: vi.fn(async (): Promise<ApiReply<unknown>> => ({ code: 200 })),
    updateCalendarById: vi.fn(async (): Promise<ApiReply<unknown>> => ({ code: 200 })),
    delCalendarById: vi.fn(async (): Promise<ApiReply<unknown>> => ({ code: 200 })),
    ...over,
  }
  const toast = vi.fn()
  const modal = vi.fn(async () => ({ confirm, cancel: !confirm }))
  const back = vi.fn()
  const editor = useScheduleEditor({ api, ui: { toast, modal }, back })
  // Keeps the texts only; the options of a toast are checked on the raw spy in the last test.
  const toasts = () => toast.mock.calls.map((c) => c[0])
  return { api, toast, toasts, modal, back, editor }
}
const newQuery = { currentDate: '2024-05-06', startTime: '14:00', endTime: '15:00' }

describe('form per query', () => {
  it('a new entry takes the query and the first colour', async () => {
    const { editor } = setup()
    await editor.load(newQuery)
    // The one `currentDate` fills both dates. The colour is written out, so moving another preset
    // to the front fails here.
    expect({ ...editor.form }).toEqual({ title: '', startDate: '2024-05-06', endDate: '2024-05-06', startTime: '14:00', endTime: '15:00', wholeDay: false, color: 'rgb(35,38,43)', remark: '' })
    expect(editor.editing.value).toBe(false)
  })

  it('an edited entry is loaded with its own fields and the flag', async () => {
    const { editor, api } = setup()
    await editor.load({ id: '7' })
    expect(api.getCalendarDetail).toHaveBeenCalledWith({ id: '7' })
    // `wholeDay` is overridden because load turns 1 into true by comparing its text with '1'.
    expect(editor.form).toMatchObject({ ...loaded, wholeDay: true })
  })

  it.each([
    ['a code with msg', async () => ({ code: 500, msg: '不存在' }), ['不存在']],
    ['a code without msg', async () => ({ code: 500 }), ['获取信息失败，请重新进入']],
    ['a rejection', async () => Promise.reject(new Error('x')), []],
  ])('a failed load (%s) toasts %j and blocks save and delete', async (_n, reply, said) => {
    const { editor, toasts, api, modal } = setup({ getCalendarDetail: vi.fn(reply) as EditorApi['getCalendarDetail'] })
    await editor.load({ id: '7' })
    // A rejection expects no toast from the editor, since the request function has already
    // reported it.
    expect(toasts()).toEqual(said)
    // Title and start date make the form valid, so only the failed load can be what stops the
    // save.
    editor.form.title = 'x'
    editor.form.startDate = '2025-01-01'
    await editor.save()
    await editor.remove()
    expect(api.addCalendar).not.toHaveBeenCalled()
    expect(api.updateCalendarById).not.toHaveBeenCalled()
    // Remove must stop before it even asks the question.
    expect(modal).not.toHaveBeenCalled()
  })

  it('does nothing until the entry has loaded', async () => {
    let resolve!: (v: ApiReply<unknown>) => void
    const { editor, api } = setup({ getCalendarDetail: vi.fn(() => new Promise<ApiReply<unknown>>((r) => (resolve = r))) })
    // Not awaited, so the entry stays "loading". The fake is called before load first waits, which
    // means `resolve` is already set when it is used below.
    const loading = editor.load({ id: '7' })
    editor.form.title = 'x'
    editor.form.startDate = '2025-01-01'
    await editor.save()
    expect(api.addCalendar).not.toHaveBeenCalled()
    resolve({ code: 200, data: loaded })
    await loading
    await editor.save()
    // The loaded id turns the save into an update, and the flag goes out as text.
    expect(api.updateCalendarById).toHaveBeenCalledWith(expect.objectContaining({ id: 7, tableId: '3366', wholeDay: '1' }))
  })
})

describe('picker', () => {
  it('presets the end and writes date and time; whole-day picks write 00:00', async () => {
    const { editor } = setup()
    await editor.load(newQuery)
    editor.openPicker('end')
    expect(editor.pickerValue.value).toBe('2024-05-06 15:00')
    editor.confirmPick({ year: '2024', month: '05', day: '07', hour: '08', minute: '05' })
    expect([editor.form.endDate, editor.form.endTime]).toEqual(['2024-05-07', '08:05'])
    expect(editor.picking.value).toBeNull()
    editor.form.wholeDay = true
    editor.openPicker('start')
    // Without hour and minute both default to '00'; the pick itself does not read `wholeDay`.
    editor.confirmPick({ year: '2024', month: '05', day: '01' })
    expect([editor.form.startDate, editor.form.startTime]).toEqual(['2024-05-01', '00:00'])
  })
})

describe('validation', () => {
  // A valid timed entry on one day, 10:00 to 11:00; each row below changes only what its rule
  // needs.
  const base: ScheduleForm = { title: 't', startDate: '2025-03-05', endDate: '2025-03-05', startTime: '10:00', endTime: '11:00', wholeDay: false, color: '', remark: '' }
  // The rows also fix the order and limits of the rules: a missing title is named before a missing
  // date, an equal end time passes, and times count only for a timed entry within one day. In the
  // last row '00:00' sorts before '23:00' on the same date, so it is refused.
  it.each([
    [{ title: '' }, '请添加标题'],
    [{ title: '', startDate: '' }, '请添加标题'],
    [{ startDate: '' }, '请选择开始日期'],
    [{ endDate: '2025-03-04' }, '结束时间不能早于开始时间'],
    [{ endTime: '09:59' }, '结束时间不能早于开始时间'],
    [{ endTime: '10:00' }, null],
    [{ wholeDay: true, endTime: '09:00' }, null],
    [{ wholeDay: true, endDate: '2025-03-04' }, '结束时间不能早于开始时间'],
    [{ endDate: '2025-03-06', endTime: '09:00' }, null],
    [{ startTime: '23:00', endTime: '00:00' }, '结束时间不能早于开始时间'],
  ])('%j gives %j', (over, message) => {
    expect(validateForm({ ...base, ...over })).toBe(message)
  })

  it('a refused form sends nothing', async () => {
    const { editor, api, toasts } = setup()
    // Both dates come from `currentDate`, so an end at midnight counts as the start of that same
    // day.
    await editor.load({ currentDate: '2025-03-05', startTime: '23:00', endTime: '00:00' })
    editor.form.title = 'late'
    await editor.save()
    expect(toasts()).toEqual(['结束时间不能早于开始时间'])
    expect(api.addCalendar).not.toHaveBeenCalled()
  })
})

describe('save and delete', () => {
  // The third item is the expected toast: a number picks from `texts`, a string is the server's
  // own message, null means silence. The fourth tells whether the page is left.
  const outcomes = [
    ['200', async () => ({ code: 200 }), 0, true],
    ['msg', async () => ({ code: 500, msg: '服务忙' }), '服务忙', false],
    ['no msg', async () => ({ code: 500, msg: '' }), 1, false],
    ['rejected', async () => Promise.reject({}), null, false],
  ] as const
  // Three kinds times four outcomes give twelve cases.
  const cases = (['add', 'update', 'delete'] as const).flatMap((kind) => outcomes.map((o) => [kind, ...o] as const))
  const texts = { add: ['添加成功', '添加失败'], update: ['修改成功', '修改失败'], delete: ['删除成功', '删除失败'] }
  const member = { add: 'addCalendar', update: 'updateCalendarById', delete: 'delCalendarById' } as const

  it.each(cases)('%s with %s', async (kind, _n, reply, said, leaves) => {
    const { editor, toasts, back, api } = setup({ [member[kind]]: vi.fn(reply) })
    await editor.load(kind === 'add' ? newQuery : { id: '7' })
    editor.form.title = 'x'
    await (kind === 'delete' ? editor.remove() : editor.save())
    // For example, update with "no msg" has 1, so `texts.update[1]` gives 修改失败.
    const want = said === null ? [] : [typeof said === 'number' ? texts[kind][said] : said]
    expect(toasts()).toEqual(want)
    expect(back).toHaveBeenCalledTimes(leaves ? 1 : 0)
    if (kind === 'add') expect(api.addCalendar).toHaveBeenCalledWith(expect.objectContaining({ wholeDay: '0', color: 'rgb(35,38,43)', remark: '' }))
    // The id is the loaded number 7, not the query's text '7'.
    if (kind === 'delete') expect(api.delCalendarById).toHaveBeenCalledWith({ id: 7 })
  })

  it('a double tap adds one entry', async () => {
    const { editor, api } = setup()
    await editor.load(newQuery)
    editor.form.title = 'x'
    // The first save sets `busy` before it waits for the server, so the second returns at the
    // ready check.
    await Promise.all([editor.save(), editor.save()])
    expect(api.addCalendar).toHaveBeenCalledTimes(1)
  })

  it('delete asks first; cancel sends nothing', async () => {
    const { editor, api, modal } = setup({}, false)
    await editor.load({ id: '7' })
    await editor.remove()
    expect(modal).toHaveBeenCalledWith({ title: '删除提示', content: '是否删除该日程' })
    expect(api.delCalendarById).not.toHaveBeenCalled()
  })

  it('toasts carry no icon', async () => {
    const { editor, toast } = setup()
    await editor.load(newQuery)
    await editor.save()
    expect(toast).toHaveBeenCalledWith('请添加标题', { icon: 'none' })
  })
})
