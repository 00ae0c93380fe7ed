/*
 * Replaces DOMPurify with an unsupported one whose sanitize returns its input, so the escaped text
 * expected here can only come from sanitizeHtml's own fallback.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('dompurify', () => ({ default: { isSupported: false, sanitize: (html: string) => html, addHook: () => undefined } }))

import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml without a usable sanitiser', () => {
  it('shows the text as text instead of handing the markup back', () => {
    expect(sanitizeHtml('<img src=x onerror="alert(1)">a & b')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;a &amp; b')
  })
})
