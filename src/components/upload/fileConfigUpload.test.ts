/*
 * Checks the upload control in three layers: the pure rules for type and size, the upload flow of
 * one picked file, and the mounted component around them. The flow tests pass their own
 * `uploadFile` and spy handlers, so they can tell which step was reached and with what arguments.
 * The component test goes through the real input element and a change event.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import FileConfigUpload from './FileConfigUpload.vue'
import { acceptOf, pickedFile, refusalOf } from './fileConfigUpload'

// Vitest hoists this call above the imports, so `fileConfigUpload.ts` already gets the fake when
// it loads its default uploader.
vi.mock('@/common/fileUpload', () => ({ uploadFile: vi.fn(async () => ({ code: 200, data: { docFileId: 'F1' } })) }))

const MB = 1024 * 1024
const file = (name: string, size = 10) => new File([new Uint8Array(size)], name)

describe('the control\'s checks', () => {
  // Sizes compare in bytes and only a larger file is refused: 0.48828125 MB is 512000 bytes, so
  // 600 * 1024 = 614400 is too big, while exactly 10 MB passes.
  it.each([
    ['an allowed type', 'a.pdf', 100, 'pdf,doc', 10, null],
    ['"PDF" for "pdf"', '报告.PDF', 100, 'pdf', 10, null],
    ['"7z" for "7Z"', 'a.7z', 100, 'zip,7Z', 10, null],
    ['another type', 'setup.exe', 100, 'pdf,doc', 10, 'type'],
    ['a name without an extension', 'README', 100, 'pdf', 10, 'type'],
    ['the type only after the last dot', 'a.pdf.exe', 100, 'pdf', 10, 'type'],
    ['no formats allows any type', 'setup.exe', 100, '', 10, null],
    ['over maxSize', 'a.pdf', 11 * MB, 'pdf', 10, 'size'],
    ['exactly maxSize', 'a.pdf', 10 * MB, 'pdf', 10, null],
    ['over a KB limit in MB', 'a.pdf', 600 * 1024, 'pdf', 0.48828125, 'size'],
    ['an empty maxSize sets no limit', 'a.pdf', 5000 * MB, 'pdf', '', null],
  ])('%s', (_name, name, size, formats, maxSize, refusal) => {
    expect(refusalOf({ name, size }, formats, maxSize)).toBe(refusal)
  })

  it('accepts the formats as dotted extensions', () => {
    // The list is lower-cased before repeats are dropped, so "PDF" merges into "pdf".
    expect(acceptOf('pdf,doc,PDF')).toBe('.pdf,.doc')
    expect(acceptOf('')).toBe('')
  })
})

describe('a picked file', () => {
  const handlers = () => ({ before: vi.fn(() => true), success: vi.fn(), error: vi.fn(), refuse: vi.fn() })

  it('is refused before any upload and reported', async () => {
    const on = handlers()
    const uploadFile = vi.fn()
    await pickedFile(file('a.exe'), { formats: 'pdf', maxSize: 10 }, on, { uploadFile })
    expect(on.refuse).toHaveBeenCalledWith('type', expect.any(File))
    expect(on.before).not.toHaveBeenCalled()
    expect(uploadFile).not.toHaveBeenCalled()
  })

  it('goes up after `before` said true and hands the reply to `success`', async () => {
    const on = handlers()
    const picked = file('a.pdf')
    const uploadFile = vi.fn(async () => ({ code: 200, data: { docFileId: 'F1' } }))
    await pickedFile(picked, { formats: 'pdf', maxSize: 10 }, on, { uploadFile })
    expect(uploadFile).toHaveBeenCalledWith(picked, { fileName: 'a.pdf' })
    expect(on.success).toHaveBeenCalledWith(picked, { code: 200, data: { docFileId: 'F1' } })
  })

  it('stays when `before` says false, and reports a failed upload as `error`', async () => {
    const held = handlers()
    held.before.mockReturnValue(false)
    const uploadFile = vi.fn(async () => Promise.reject(new Error('offline')))
    // Empty limits refuse nothing, so only `before` can hold this file back.
    await pickedFile(file('a.pdf'), {}, held, { uploadFile })
    expect(uploadFile).not.toHaveBeenCalled()
    const on = handlers()
    await pickedFile(file('a.pdf'), {}, on, { uploadFile })
    expect(on.error).toHaveBeenCalledOnce()
    expect(on.success).not.toHaveBeenCalled()
  })
})

describe('fileConfigUpload', () => {
  it('is the hidden input "docFileUpload" with the accept list, and reports a refusal', async () => {
    const onRefuse = vi.fn()
    const w = mount(FileConfigUpload, { props: { formats: 'pdf', maxSize: 10, onRefuse } })
    const input = w.get('input#docFileUpload')
    expect(input.attributes('accept')).toBe('.pdf')
    // The input's own `files` takes only a FileList, so an own property shadows it with a plain
    // array.
    Object.defineProperty(input.element, 'files', { value: [file('a.exe')] })
    await input.trigger('change')
    expect(onRefuse).toHaveBeenCalledWith('type', expect.any(File))
  })
})
