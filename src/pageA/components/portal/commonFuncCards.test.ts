// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { storage } from '@/platform/storage'

const mocks = vi.hoisted(() => ({ send: vi.fn() }))
vi.mock('@/platform/http', async (orig) => ({ ...(await orig<object>()), request: mocks.send }))

import HCommonFunc from './HCommonFunc.vue'
import HCommonFuncNew from './HCommonFuncNew.vue'

const SERVER = 'http://erp.test/YOSK'
const reply = (body: unknown): HttpResponse => ({ status: 200, data: body, headers: {} })
const sent = () => mocks.send.mock.calls.map(([r]) => r as HttpRequest)

beforeEach(() => {
  mocks.send.mockReset()
  storage.set('theserver', SERVER)
  storage.set('product_token', 'tok')
})

describe('filling the shortcut and application cards', () => {
  it('asks the applications with an empty JSON body and shows their logos on the server and names', async () => {
    mocks.send.mockResolvedValue(reply({ code: 200, data: [{ applicationKey: 'K', applicationName: '客户管理', applicationLogo: '/static/a.svg', applicationUrl: 'https://a' }] }))
    const w = mount(HCommonFuncNew, { props: { config: { option: { appStyleType: 1, labelFontSize: 13 } } } })
    await flushPromises()
    expect(sent()[0].url).toBe(SERVER + '/tBApplicationAuthor/queryUserApplicationAuthor.do')
    expect(sent()[0].data).toEqual({})
    expect(w.find('img').attributes('src')).toBe(SERVER + '/static/a.svg')
    expect(w.find('.func-tiles__label').text()).toBe('客户管理')
    expect(w.find('.func-tiles').classes()).toContain('func-tiles--scroll')
  })

  it.each([
    ['a failed request', () => mocks.send.mockRejectedValue(new Error('offline'))],
    ['a reply without data', () => mocks.send.mockResolvedValue(reply({ code: 500, msg: '失败' }))],
  ])('%s leaves the card body empty, without the empty-state picture', async (_name, arrange) => {
    arrange()
    for (const card of [HCommonFunc, HCommonFuncNew]) {
      const w = mount(card, { props: { config: {} } })
      await flushPromises()
      expect(w.findAll('.func-tiles__tile')).toHaveLength(0)
      expect(w.text()).not.toContain('暂无数据')
    }
  })

  it('draws the shortcuts on their colour with the label style of the option', async () => {
    mocks.send.mockResolvedValue(reply({ code: 200, data: [{ menuCode: 'M', shortcutName: '请假', bgColor: '#123456' }, { menuCode: 'N', shortcutName: '报销' }] }))
    const w = mount(HCommonFunc, { props: { config: { option: { appStyleType: 2, appRowNumber: 2, appShowBorder: true, labelFontColor: '#ff0000' } } } })
    await flushPromises()
    expect(sent()[0].url).toBe(SERVER + '/tBShortcut/queryAll.do')
    const tiles = w.findAll('.func-tiles__tile')
    expect(tiles.map((t) => t.attributes('style'))).toEqual(['width: 50%;', 'width: 50%;'])
    expect(tiles[0].classes()).toContain('func-tiles__tile--border')
    expect(w.findAll('.h-common-func__square').map((s) => s.attributes('style'))).toEqual(['background: rgb(18, 52, 86);', 'background: rgb(255, 59, 59);'])
    expect(w.find('.func-tiles__label').attributes('style')).toContain('color: rgb(255, 0, 0)')
  })
})
