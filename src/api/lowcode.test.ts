/*
 * Checks that batchAuditPath takes its path from the environment setting and adds a missing
 * leading slash, so 'audit/batch' becomes '/audit/batch'.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { batchAuditPath } from './lowcode'

afterEach(() => vi.unstubAllEnvs())

describe('the batch audit path', () => {
  it.each([
    ['', '/tableClass/batchPublicAudit'],
    ['/audit/batch', '/audit/batch'],
    ['audit/batch', '/audit/batch'],
  ])('setting %j gives %s, read on every call', (setting, path) => {
    vi.stubEnv('VITE_BATCH_AUDIT_PATH', setting)
    expect(batchAuditPath()).toBe(path)
  })
})
