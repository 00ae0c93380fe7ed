/*
 * Checks that formatLog masks password fields of a logged object and leaves its other fields
 * readable.
 */
import { describe, expect, it } from 'vitest'
import { formatLog } from './index'

describe('log lines', () => {
  it.each(['password', 'pass', 'oldPass', 'newPassword'])('mask the field %s', (field) => {
    expect(formatLog(['sent', { [field]: 'c2VjcmV0', type: '1' }])).toBe('sent {"' + field + '":"***","type":"1"}')
  })
})
