import { sanitizeHtml } from '@/components/global/sanitize'
import { isPlainBody } from './index'

/** The editor's content after every reset: four empty lines, a short rule and the signature line (a rule cannot sit inside a paragraph). */
export const SIGNATURE_HTML = '<p><br></p><p><br></p><p><br></p><p><br></p>' + '<hr style="display:inline-block;width:60px">' + '<p>发自Orvane移动办公平台</p>'

const LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/i
const TOP = /^[a-z]{2,}$/i

/**
 * The common form of an address: one "@", a local part without blanks, a domain of dot-separated
 * labels ending in two or more letters; upper case allowed. Linear in the length.
 */
export function ValidateEmail(address: unknown): boolean {
  if (typeof address !== 'string' || !address) return false
  const at = address.indexOf('@')
  if (at <= 0 || at !== address.lastIndexOf('@')) return false
  const local = address.slice(0, at)
  const domain = address.slice(at + 1)
  if (/\s/.test(local)) return false
  const labels = domain.split('.')
  if (labels.length < 2) return false
  // Each label is short, so the pattern is checked on bounded pieces only.
  if (!labels.every((l) => l.length > 0 && l.length <= 63 && LABEL.test(l))) return false
  return TOP.test(labels[labels.length - 1])
}

/** The addresses of a "," list; "Name <addr>" gives the address inside the brackets. */
export function addressList(text: unknown): string[] {
  if (typeof text !== 'string') return []
  return text
    .split(',')
    .map((part) => {
      const t = part.trim()
      const m = /<([^<>]*)>$/.exec(t)
      return (m ? m[1] : t).trim()
    })
    .filter(Boolean)
}

const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** Plain text as editor content: one paragraph per line, never parsed as markup. */
export function textToHtml(text: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => (line ? `<p>${escapeText(line)}</p>` : '<p><br></p>'))
    .join('')
}

const BLOCKS = new Set(['P', 'DIV', 'LI', 'TR', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'PRE', 'TABLE', 'UL', 'OL'])

/** Markup turned into text: tags removed, paragraphs and line breaks kept as line breaks. */
export function htmlToText(html: string, parser: DOMParser = new DOMParser()): string {
  const doc = parser.parseFromString(html, 'text/html')
  doc.querySelectorAll('script,style,template,noscript').forEach((n) => n.remove())
  let out = ''
  const walk = (node: Node) => {
    if (node.nodeType === 3) {
      out += node.nodeValue ?? ''
      return
    }
    if (node.nodeType !== 1) return
    const el = node as Element
    if (el.tagName === 'BR') {
      out += '\n'
      return
    }
    const block = BLOCKS.has(el.tagName)
    if (block && out && !out.endsWith('\n')) out += '\n'
    node.childNodes.forEach(walk)
    if (block && !out.endsWith('\n')) out += '\n'
  }
  if (doc.body) doc.body.childNodes.forEach(walk)
  return out.replace(/\n+$/, '')
}

/** What a loaded body puts into the editor (as HTML) and into the body sent while untouched. */
export function loadedBody(msgText: unknown): { html: string; text: string } {
  const body = typeof msgText === 'string' ? msgText : ''
  if (isPlainBody(body)) return { html: body ? textToHtml(body) : '', text: body }
  return { html: sanitizeHtml(body), text: htmlToText(body) }
}
