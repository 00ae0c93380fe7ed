import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ui } from '@/platform/ui'
import { changeNumMoneyToChinese } from './money'

vi.mock('@/platform/ui', () => ({ ui: { toast: vi.fn() } }))

describe('changeNumMoneyToChinese', () => {
  beforeEach(() => vi.mocked(ui.toast).mockClear())

  it.each([
    [0, ''],
    ['', ''],
    ['0', '零元整'],
    ['0.00', '零元整'],
    [123, '壹佰贰拾叁元整'],
    [10, '壹拾元整'],
    [101, '壹佰零壹元整'],
    [1001, '壹仟零壹元整'],
    [100000, '壹拾万元整'],
    [10000000, '壹仟万元整'],
    [100000000, '壹亿元整'],
    [100010000, '壹亿零壹万元整'],
    [100000001, '壹亿零壹元整'],
    [1e12, '壹兆元整'],
    [999999999999999, '玖佰玖拾玖兆玖仟玖佰玖拾玖亿玖仟玖佰玖拾玖万玖仟玖佰玖拾玖元整'],
    [1.5, '壹元伍角'],
    [1.05, '壹元伍分'],
    [0.5, '伍角'],
    ['12.50', '壹拾贰元伍角'],
    [1001.2345678, '壹仟零壹元贰角叁分肆毫伍厘'],
    [1e-7, '零元整'],
  ])('writes %o as %s', (amount, expected) => {
    expect(changeNumMoneyToChinese(amount)).toBe(expected)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it.each([[1e15], ['1000000000000000'], [2e20]])('refuses %o with a toast', (amount) => {
    expect(changeNumMoneyToChinese(amount)).toBeUndefined()
    expect(ui.toast).toHaveBeenCalledWith('超出最大处理数字')
  })
})
