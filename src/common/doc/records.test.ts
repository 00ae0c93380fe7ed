import { describe, expect, it } from 'vitest'
import { mAssetsPath } from '@/common/appGlobals'
import { binRowToItem, cutSourceId, cutTree, extensionOf, fileSizeMode, fileTypeStyle, isRole, joinCrumbs, splitCrumbs } from './records'

describe('fileSizeMode', () => {
  it.each([
    [0, '-'],
    ['', '-'],
    [undefined, '-'],
    [512, '512.00B'],
    [1023, '1023.00B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [1024 ** 4, '1024.00GB'],
    [3 * 1024 ** 5, '3145728.00GB'],
  ])('%s bytes read %s', (size, text) => {
    expect(fileSizeMode(size as number)).toBe(text)
  })
})

describe('fileTypeStyle', () => {
  it.each([
    ['文件夹', mAssetsPath.filder, '#fbf3df'],
    ['jpg', mAssetsPath.img, '#fbf3df'],
    ['gif', mAssetsPath.img, '#fbf3df'],
    ['xlsx', mAssetsPath.excel, '#e4fbe1'],
    ['xls', mAssetsPath.excel, '#e4fbe1'],
    ['JPG', mAssetsPath.doc, '#f0f5fe'],
    ['pdf', mAssetsPath.doc, '#f0f5fe'],
  ])('%s gets its picture and circle', (ext, icon, background) => {
    expect(fileTypeStyle(ext)).toEqual({ icon, background })
  })
})

describe('extensions and source ids', () => {
  it.each([
    ['report.final.pdf', 'pdf'],
    ['README', 'README'],
  ])('%s is stored with the extension %s', (name, ext) => {
    expect(extensionOf(name)).toBe(ext)
  })

  it.each([
    ['12-34', '34'],
    ['a-b-c', 'b'],
    ['56', '56'],
    [null, null],
  ])('a source id %s is used as %s', (raw, cut) => {
    expect(cutSourceId(raw)).toBe(cut)
  })

  it('cuts the children too', () => {
    const tree = cutTree([{ queryType: '4', folderName: 'p', id: 1, sourceId: '7-12', children: [{ queryType: '4', folderName: 'c', id: 2, sourceId: '7-13' }] }])
    expect(tree[0].sourceId).toBe('12')
    expect(tree[0].children?.[0].sourceId).toBe('13')
  })

  it('shows a recycle-bin row as a list row', () => {
    expect(binRowToItem({ id: 7, pid: 3, fileName: 'a.pdf', fileSize: 10, fileType: 'pdf', createdTime: 't' })).toEqual({
      id: 7,
      pid: 3,
      createdTime: 't',
      input1648647299098: 'a.pdf',
      input1648647324683: 10,
      input1648647314192: 'pdf',
    })
  })
})

describe('isRole', () => {
  it.each([
    [{ createdById: 1001 }, { userRole: '普通员工', userId: '1001' }, true],
    [{ createdById: '1002' }, { userRole: '普通员工', userId: '1001' }, false],
    [{ createdById: '1002' }, { userRole: '文档管理员', userId: '1001' }, true],
    [{}, { userRole: '', userId: '' }, false],
  ])('row %o for %o: %s', (row, user, expected) => {
    expect(isRole(row, user)).toBe(expected)
  })
})

describe('crumb lists', () => {
  it.each([
    [['a', 'b'], 'a,b'],
    [['合同,2026'], '合同%2C2026'],
    [['a%2Cb'], 'a%252Cb'],
    [['100%'], '100%25'],
  ])('%o travels as %s and comes back whole', (entries, text) => {
    expect(joinCrumbs(entries)).toBe(text)
    expect(splitCrumbs(text)).toEqual(entries)
  })

  it('drops empty entries unless asked to keep them', () => {
    expect(splitCrumbs('12,,13')).toEqual(['12', '13'])
    expect(splitCrumbs('12,,13', true)).toEqual(['12', '', '13'])
    expect(splitCrumbs('')).toEqual([])
  })
})
