/*
 * Covers the choice of the landing page from the stored `menuActive` and the query strings of two
 * list pages. The landing cases go through the app's shared storage and its real page table; the
 * address cases are pure string building, one of them parsed back by the router's own parser.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { parsePageUrl } from '@/platform/router/url'
import { landingRoute, processListAddress, recordListAddress } from './routes'

describe('the landing route', () => {
  it.each([
    ['nothing stored', undefined, '/pages/home/index'],
    ['an empty text', '', '/pages/home/index'],
    ['a stored route', '/pages/workApp/index', '/pages/workApp/index'],
    ['the older mail route', '/pages/email/index', '/pageA/pages/email/index'],
    ['the older documents route', '/pages/doc/index', '/pageA/pages/doc/index'],
    ['a route the app does not have', '/pages/nothing/here', '/pages/home/index'],
    ['something that is not a text', 42, '/pages/home/index'],
  ])('with %s is %s', (_name, stored, route) => {
    // Nothing here clears the key between rows: the row that stores nothing comes first, and each
    // later row overwrites the value.
    if (stored !== undefined) storage.set('menuActive', stored)
    expect(landingRoute()).toBe(route)
  })
})

describe('the list addresses', () => {
  it('carries the record list entry as JSON text encoded once, which the router decodes back', () => {
    const url = recordListAddress({ parenIid: 'M1', id: 'E1', title: '设备&备件 100%' })
    expect(url.startsWith('/pageA/pages/workApp/applicationdetaols?_name=')).toBe(true)
    // The entry travels as one pair, so its id must not show up as a query key of its own.
    expect(url).not.toContain('&id')
    // The title's "&" and "%" test the encoding: an unescaped "&" would cut the JSON short, and a
    // second encoding would leave escapes after one decode.
    expect(JSON.parse(parsePageUrl(url).query._name)).toEqual({ parenIid: 'M1', id: 'E1', title: '设备&备件 100%' })
  })

  it('writes the process list query in its order and leaves out empty values', () => {
    // The argument lists title first, yet the address starts with tableClassId: the order comes
    // from the function. The empty and the undefined value both drop out.
    expect(processListAddress({ title: 'T&1', id: 'M1', menucode: 'M1', tableClassName: '', tableCode: undefined, tableClassId: 7 })).toBe(
      '/pageA/pages/workApp/processList?tableClassId=7&menucode=M1&id=M1&title=T%261',
    )
  })
})
