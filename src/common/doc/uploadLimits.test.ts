/*
 * Follows an upload limit through the helpers: a server reply becomes a record with merged types
 * and a size in MB, the record then judges an uploaded file's bytes, and its fields feed the
 * panel's hint. The size texts of the settings page are checked last. Cases build their own input
 * and share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { isPositiveSize, limitsHint, maxSizeOf, mergeTypes, readLimits, sizeNumber, sizeRefusal, type UploadConfigRecord } from './uploadLimits'

/**
 * The base is a 10 MB limit on pdf; `over` is spread last, so a case names just the fields it is
 * about.
 */
const record = (over: Partial<UploadConfigRecord>): UploadConfigRecord => ({ fileId: '15', configType: '1', uploadSize: 10, uploadUnit: 'MB', uploadType: 'pdf', ...over })

describe('reading a folder\'s limits', () => {
  // 500 KB is 500 / 1024 = 0.48828125 MB, which a double holds exactly, so `toBe` can compare it.
  // An unknown unit gives "", not the last size of 10.
  it.each([
    ['repeated types merge, the first of each kept in place', record({ uploadType: 'pdf,doc,pdf,txt' }), 10, { uploadType: 'pdf,doc,txt' }, 10],
    ['500 KB', record({ uploadSize: 500, uploadUnit: 'KB' }), 10, {}, 0.48828125],
    ['2 GB', record({ uploadSize: 2, uploadUnit: 'GB' }), 10, {}, 2048],
    ['5 MB', record({ uploadSize: '5', uploadUnit: 'MB' }), 10, {}, 5],
    ['an unknown unit sets no limit', record({ uploadSize: 1, uploadUnit: 'TB' }), 10, {}, ''],
  ])('%s', (_name, data, last, fields, maxSize) => {
    const limits = readLimits(data, last)
    expect(limits.maxSize).toBe(maxSize)
    // An empty `fields` matches any record, so those rows test the size alone.
    expect(limits.uploadConfig).toMatchObject(fields)
  })

  // An array is also an object, so `readLimits` has to refuse it by its own test.
  it.each([null, undefined, {}, [], 'x'])('no record (%j) gives an empty record and keeps the last size', (data) => {
    expect(readLimits(data, 0.48828125)).toEqual({ uploadConfig: {}, maxSize: 0.48828125 })
  })

  it('keeps the fields it does not know', () => {
    expect(readLimits(record({ remark: '设计部专用' }), 10).uploadConfig.remark).toBe('设计部专用')
  })

  it('drops blanks and empty entries when merging', () => {
    expect(mergeTypes(' pdf, ,csv,pdf ')).toBe('pdf,csv')
    expect(maxSizeOf(record({ uploadSize: 'x' }))).toBe('')
  })
})

describe('the size check after an upload', () => {
  // The limit itself is allowed: 500 × 1024 bytes / 1024 = 500, which is not above 500. The
  // division uses the record's own unit, so the text can quote that size and unit.
  it.each([
    ['600 KB in 500 KB', 600 * 1024, record({ uploadSize: 500, uploadUnit: 'KB' }), '文件大小不能超过500KB'],
    ['500 KB in 500 KB', 500 * 1024, record({ uploadSize: 500, uploadUnit: 'KB' }), null],
    ['11 MB in 10 MB', 11 * 1024 * 1024, record({}), '文件大小不能超过10MB'],
    ['3 GB in 2 GB', 3 * 1024 ** 3, record({ uploadSize: 2, uploadUnit: 'GB' }), '文件大小不能超过2GB'],
    ['a unit other than KB, MB, GB', 10 * 1024 ** 4, record({ uploadSize: 1, uploadUnit: 'TB' }), null],
    ['no record', 10 * 1024 ** 3, {}, null],
    ['a missing record', 10 * 1024 ** 3, null, null],
  ])('%s', (_name, bytes, limits, text) => {
    expect(sizeRefusal(bytes, limits)).toBe(text)
  })
})

describe('the panel\'s hint', () => {
  it('shows the record\'s types and size, and empty values without a record', () => {
    expect(limitsHint(record({ uploadType: 'pdf,csv', uploadSize: 5 }))).toEqual({ types: 'pdf,csv', size: '5MB' })
    expect(limitsHint({})).toEqual({ types: '', size: '' })
    expect(limitsHint(null)).toEqual({ types: '', size: '' })
  })
})

describe('the size text', () => {
  it.each([
    ['', 0, false],
    ['5', 5, true],
    ['0.5', 0.5, true],
    ['0', 0, false],
    ['-1', -1, false],
    ['x', NaN, false],
  ])('"%s" reads as %s (above 0: %s)', (text, n, positive) => {
    // `toBe` compares by `Object.is`, so the NaN of "x" matches NaN.
    expect(sizeNumber(text)).toBe(n)
    expect(isPositiveSize(text)).toBe(positive)
  })
})
