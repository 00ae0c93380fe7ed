/*
 * Runs `useClockInRule` against a fake API and a fake toast. A test sets the reply, calls
 * `getClockInGroup` and then reads the refs the composable returned. The refs are created anew by
 * each `useClockInRule()` call, so tests share only the two mocks, which are cleared in between.
 * Before a load `ruleGrooup` is null, and that is also the state expected after an unusable reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories are lifted above the rest of the module, so the objects they return have to
 * come from `vi.hoisted` to exist by then.
 */
const fake = vi.hoisted(() => ({
  api: { getClockInRule: vi.fn() },
  ui: { toast: vi.fn() },
}))

vi.mock('@/api', () => ({ api: fake.api }))
vi.mock('@/platform/ui', () => ({ ui: fake.ui }))

const { useClockInRule } = await import('./rule')

// Without this, a toast recorded by one table case would break the `not.toHaveBeenCalled` check of
// another.
beforeEach(() => vi.clearAllMocks())

const rule = (more: Record<string, unknown> = {}) => ({ input_2lhaseqa: '总部考勤组', input_mjzirfpr: '1', ...more })

describe('the rule page', () => {
  it('shows the first rule of the group with its sections, the first one open', async () => {
    fake.api.getClockInRule.mockResolvedValue({ code: 200, data: { checkOnWorkAttendanceRuleMainList: [rule(), rule({ input_2lhaseqa: '另一组' })] } })
    const page = useClockInRule()
    expect(page.ruleGrooup.value).toBeNull()
    await page.getClockInGroup()
    expect(fake.api.getClockInRule).toHaveBeenCalledWith({})
    expect(page.ruleGrooup.value?.input_2lhaseqa).toBe('总部考勤组')
    expect(page.itemList.value).toEqual(['考勤时间', '考勤范围', '补卡规则', '更多规则'])
    expect(page.opened.value).toEqual(['考勤时间'])
    expect(page.active.value).toBe(0)
  })

  it('drops the make-up section when make-up punches are off', async () => {
    fake.api.getClockInRule.mockResolvedValue({ code: 200, data: { checkOnWorkAttendanceRuleMainList: [rule({ input_mjzirfpr: '' })] } })
    const page = useClockInRule()
    await page.getClockInGroup()
    expect(page.itemList.value).toEqual(['考勤时间', '考勤范围', '更多规则'])
  })

  // The third column is the expected toast, null for none. An empty rule list or missing data is a
  // success without a rule and stays silent; only a code other than 200 raises a toast.
  it.each([
    ['a group without rule', { code: 200, data: { checkOnWorkAttendanceRuleMainList: [] } }, null],
    ['a reply without data', { code: 200 }, null],
    ['a failure with msg', { code: 500, msg: '无权限' }, '无权限'],
    ['a failure without msg', { code: 500, msg: '' }, '暂未分配考勤组，请联系人事～'],
  ])('stays blank on %s', async (_name, reply, toast) => {
    fake.api.getClockInRule.mockResolvedValue(reply)
    const page = useClockInRule()
    await page.getClockInGroup()
    expect(page.ruleGrooup.value).toBeNull()
    if (toast) expect(fake.ui.toast).toHaveBeenCalledWith(toast, { icon: 'none', duration: 2000 })
    else expect(fake.ui.toast).not.toHaveBeenCalled()
  })

  it('makes the section last opened active; closing one leaves it', async () => {
    fake.api.getClockInRule.mockResolvedValue({ code: 200, data: { checkOnWorkAttendanceRuleMainList: [rule()] } })
    const page = useClockInRule()
    await page.getClockInGroup()
    page.setOpened(['考勤时间', '补卡规则'])
    expect(page.active.value).toBe(2)
    page.setOpened(['补卡规则'])
    expect(page.active.value).toBe(2)
    page.setOpened(['补卡规则', '考勤范围'])
    expect(page.active.value).toBe(1)
    expect(page.opened.value).toEqual(['补卡规则', '考勤范围'])
  })
})
