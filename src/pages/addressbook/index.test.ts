/*
 * Checks the address-book tab: which entry rows survive the debug and messaging switches, how the
 * company name and its letter are read, and where the rows lead. `init` applies the debug switch
 * and reads the company, while `show` applies the messaging switch, so tests about rows call both.
 * Options replace the messaging check and the navigation where a test needs to control them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { imConfig } from '@/im/service'
import { useAddressBook } from './index'

const names = (book: ReturnType<typeof useAddressBook>) => book.rows.value.map((r) => r.name)
const gaps = (book: ReturnType<typeof useAddressBook>) => book.rows.value.map((r) => r.newGroup)

// The endpoints are shared module state, so they are emptied again lest one case switch messaging
// on for the next.
afterEach(() => {
  imConfig.imEndpoints = { BASE_URL: '', WS_URL: '' }
})

describe('the address-book tab', () => {
  it.each<[string, string, string, string[], boolean[]]>([
    ['debug off, messaging off', '0', '', ['组织架构'], [true]],
    ['debug on, messaging off', '1', '', ['组织内联系人', '组织架构'], [false, true]],
    ['debug off, messaging on', '', 'ws://im.example:8878/im', ['我的群组', '组织架构'], [true, true]],
    ['debug on, messaging on', '1', 'ws://im.example:8878/im', ['组织内联系人', '我的群组', '组织架构'], [false, true, true]],
  ])('%s', (_n, vconsole, wsUrl, rows, newGroup) => {
    storage.set('vconsole', vconsole)
    imConfig.imEndpoints = { BASE_URL: 'http://im.example/im-platform', WS_URL: wsUrl }
    const book = useAddressBook()
    book.init()
    book.show()
    expect(names(book)).toEqual(rows)
    expect(gaps(book)).toEqual(newGroup)
  })

  it('keeps a removed row away on a later show and a later refresh, whatever the switches say then', () => {
    // The option is a function read at each `show`, so changing this variable later acts like a
    // switch turned on.
    let messaging = false
    const book = useAddressBook({ messagingOn: () => messaging })
    book.init()
    book.show()
    expect(names(book)).toEqual(['组织架构'])
    // Both switches are now on, yet the dropped rows stay away: rows are only ever removed from a
    // page's list.
    storage.set('vconsole', '1')
    messaging = true
    book.init()
    book.show()
    expect(names(book)).toEqual(['组织架构'])
    // A new page (the tab bar relaunches it) starts from all three.
    const again = useAddressBook({ messagingOn: () => messaging })
    again.init()
    again.show()
    expect(names(again)).toHaveLength(3)
  })

  it.each([
    ['a Latin first letter in upper case', 'orvane Ltd', 'O'],
    ['a Chinese name', '奥凡科技', '奥'],
    ['an empty name', '', ''],
    ['no stored company', undefined, ''],
  ])('the company disc: %s', (_n, companyName, letter) => {
    // An undefined name leaves the storage untouched, which sets a missing company apart from one
    // stored with an empty name.
    if (companyName !== undefined) storage.set('tbEmployeePositionList', { companyCode: 'C001', companyName })
    const book = useAddressBook({ messagingOn: () => false })
    book.init()
    expect(book.companyName.value).toBe(companyName ?? '')
    expect(book.companyLetter.value).toBe(letter)
  })

  it('a company switch followed by the header\'s refresh names the new company', () => {
    storage.set('tbEmployeePositionList', { companyCode: 'C001', companyName: '奥凡科技' })
    const book = useAddressBook({ messagingOn: () => false })
    book.init()
    storage.set('tbEmployeePositionList', { companyCode: 'C002', companyName: '奥凡物流' })
    book.init()
    expect(book.companyName.value).toBe('奥凡物流')
  })

  it('a row opens its route', () => {
    const open = vi.fn()
    // With debug off, `init` would drop the contacts row and only two addresses would be opened.
    storage.set('vconsole', '1')
    const book = useAddressBook({ messagingOn: () => true, open })
    book.init()
    for (const row of book.rows.value) book.tap(row)
    expect(open.mock.calls.map(([u]) => u)).toEqual(['/pageA/pages/addressbook/contacts', '/pageB/pages/chat/chat-group', '/pageA/pages/addressbook/organize'])
  })
})
