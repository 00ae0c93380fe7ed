/** Whether the text is one http or https address. */
export function isHttpURL(text: string): boolean {
  if (typeof text !== 'string' || /\s/.test(text)) return false
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && !!url.host
  } catch {
    return false
  }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** The query pairs of an address (after "?", before "#"), decoded; a repeated name keeps its last value. */
export function getQueryParams(url: string): Record<string, string> {
  const out: Record<string, string> = {}
  const q = String(url ?? '').indexOf('?')
  if (q < 0) return out
  const query = url.slice(q + 1).split('#')[0]
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (name) out[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return out
}

const LINK = /https?:\/\/[^\s<>"']+/gi

/** Whether the text holds an http or https address. */
export function containUrl(text: string): boolean {
  return new RegExp(LINK.source, 'i').test(String(text ?? ''))
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** HTML of a plain text with every http(s) address turned into a link; the rest is escaped. */
export function replaceURLWithHTMLLinks(text: string): string {
  const s = String(text ?? '')
  let html = ''
  let last = 0
  for (const m of s.matchAll(LINK)) {
    const at = m.index ?? 0
    html += escapeHtml(s.slice(last, at))
    const href = escapeHtml(m[0])
    html += `<a href="${href}" target="_blank" rel="noopener noreferrer">${href}</a>`
    last = at + m[0].length
  }
  return html + escapeHtml(s.slice(last))
}

/** The URL helpers of the global `$url`. */
export const urlHelpers = { isHttpURL, getQueryParams, containUrl, replaceURLWithHTMLLinks }

export type UrlHelpers = typeof urlHelpers
