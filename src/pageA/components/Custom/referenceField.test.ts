/*
 * Mounts the reference field with mocked server replies and checks which controls it draws for
 * given props, and what clearing reports. The `field` helper mounts, waits for loading and returns
 * small lookup functions that the tests share.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// Hoisted by vitest above the imports, so the component gets these two replies; the rest of the
// module stays real. `isSetId` '0' makes values plain text.
vi.mock('@/api', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  queryWholeReferenceAll: vi.fn(async () => ({ code: 200, msg: '', data: [{ id: 'WR-1' }] })),
  tBCustomreferenceSonOfAllForm: vi.fn(async () => ({ code: 200, msg: '', data: { isSetId: '0' } })),
}))

import Reference from './Reference.vue'

async function field(props: Record<string, unknown>) {
  const wrapper = mount(Reference, { props: { widget: { model: 'Reference_s' }, models: {}, ...props } })
  // Lets the mocked replies settle before anything is looked up.
  await flushPromises()
  return {
    wrapper,
    // Functions rather than stored results, since the clearing test looks again after its click.
    dots: () => wrapper.find('[aria-label="选择"]').exists(),
    clear: () => wrapper.find('[aria-label="清除"]').exists(),
    input: () => wrapper.find('input'),
  }
}

describe('the reference field as drawn', () => {
  it.each([
    ['an empty field: the three dots only', {}, { dots: true, clear: false, input: true, disabled: false }],
    ['a field with a value: the clear icon only', { modelValue: '华腾' }, { dots: false, clear: true, input: true, disabled: false }],
    ['readonly: editable, without the clear icon', { modelValue: '华腾', readonly: true }, { dots: false, clear: false, input: true, disabled: false }],
    ['disabled: a disabled input without buttons', { modelValue: '华腾', disabled: true }, { dots: false, clear: false, input: true, disabled: true }],
    ['printRead: the text alone', { modelValue: '华腾', printRead: true }, { dots: false, clear: false, input: false, disabled: false }],
  ])('%s', async (_name, props, want) => {
    const f = await field(props)
    // The existence check comes first because printRead draws no input whose `disabled` could be
    // read.
    expect({ dots: f.dots(), clear: f.clear(), input: f.input().exists(), disabled: f.input().exists() && f.input().element.disabled }).toEqual(want)
    if (!want.input) expect(f.wrapper.text()).toBe('华腾')
    f.wrapper.unmount()
  })

  it('clearing reports the empty value and brings the three dots back', async () => {
    const f = await field({ modelValue: '华腾' })
    await f.wrapper.find('[aria-label="清除"]').trigger('click')
    // Exactly one event: a repeated report, or an echo of the initial value, would fail here.
    expect(f.wrapper.emitted('update:modelValue')).toEqual([['']])
    expect(f.dots()).toBe(true)
    f.wrapper.unmount()
  })
})
