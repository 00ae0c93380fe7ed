/*
 * Runs the store over the in-memory backend to show that values keep their type and that platform
 * keys stay out of the app's reach. Tests that need entries from outside the store write to the
 * backend directly.
 */
import { describe, expect, it } from 'vitest'
import { createStorage, memoryBackend, PRIVATE_PREFIX } from './storage'

describe('key-value store', () => {
  it.each([
    ['a JSON-looking text stays a text', 'tbEmployee', '{}'],
    ['a JSON list text stays a text', 'roleslist', '[{"id":1}]'],
    ['a plain text', 'theserver', 'http://localhost/YOSK'],
    ['a number', 'count', 3],
    ['zero', 'zero', 0],
    ['a flag', 'flag', false],
    ['a record', 'userInfo', { userId: '1', nested: { a: [1, 2] } }],
    ['a list', 'list', [1, 'two', { three: 3 }]],
    ['the empty text', 'empty', ''],
  ])('%s comes back with its type', (_n, key, value) => {
    // The text "{}" is stored with its JSON quotes, so parsing yields the text again and not a
    // record.
    const s = createStorage({ backend: memoryBackend() })
    s.set(key, value)
    expect(s.get(key)).toStrictEqual(value)
  })

  it('reads an unset key as the empty text', () => {
    expect(createStorage({ backend: memoryBackend() }).get('nothing')).toBe('')
  })

  it('hands back raw text that another writer left', () => {
    const backend = memoryBackend()
    backend.setItem('raw', 'not json {')
    expect(createStorage({ backend }).get('raw')).toBe('not json {')
  })

  it('lists and removes the app keys but not the platform ones', () => {
    const backend = memoryBackend()
    backend.setItem(PRIVATE_PREFIX + 'device_profile', '{}')
    const s = createStorage({ backend })
    s.set('chats-app-1', [])
    s.set('other', 1)
    expect(s.keys().sort()).toEqual(['chats-app-1', 'other'])
    s.remove('other')
    // Setting undefined removes the key, so "undef" must not be listed.
    s.set('undef', undefined)
    expect(s.keys()).toEqual(['chats-app-1'])
    // Clearing goes through the filtered key list, which is why the prefixed entry survives.
    s.clear()
    expect(backend.getItem(PRIVATE_PREFIX + 'device_profile')).toBe('{}')
  })
})
