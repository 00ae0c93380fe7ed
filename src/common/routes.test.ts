import { describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { landingRoute } from './routes'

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
    if (stored !== undefined) storage.set('menuActive', stored)
    expect(landingRoute()).toBe(route)
  })
})
