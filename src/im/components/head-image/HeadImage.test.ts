/*
 * Checks the avatar component's text fallback, its picture address, and its online dot and tap
 * event, using the real storage for the server address.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import HeadImage from './HeadImage.vue'

describe('head-image', () => {
  // "abc" is cut to "bc" and then raised to "BC"; a single character is kept whole, and a missing
  // name gives no text.
  it.each<[string | undefined, string]>([
    ['abc', 'BC'],
    ['张', '张'],
    [undefined, ''],
  ])('without a picture shows the last two characters of %j in upper case', (name, text) => {
    expect(mount(HeadImage, { props: { name } }).find('.head-image__text').text()).toBe(text)
  })

  it.each<[string, string]>([
    ['/static/image/chat_system.png', '/static/image/chat_system.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/docFile/download.do?id=9', 'http://erp.test/YOSK/docFile/download.do?id=9'],
  ])('shows %s from %s', (url, src) => {
    // Only the third row depends on this value: its path starts with a single slash, so the stored
    // server address goes in front.
    storage.set('theserver', 'http://erp.test/YOSK')
    expect(mount(HeadImage, { props: { url, name: 'x' } }).find('img').attributes('src')).toBe(src)
  })

  it('shows the online dot and reports a tap with the id', async () => {
    const w = mount(HeadImage, { props: { name: 'ab', online: true, id: 7 } })
    expect(w.find('.head-image__online').attributes('title')).toBe('用户当前在线')
    await w.trigger('click')
    expect(w.emitted('showUserInfo')).toEqual([[7]])
  })
})
