/** Context path of the business API on the server. */
export const API_CONTEXT = '/YOSK'

function parse(address: string): URL | null {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

/**
 * True when the address lies on the server of `base`: same scheme, host and port, and a path that
 * is `base`'s path or lies under it segment by segment ("/YOSK" takes "/YOSK/x", never "/YOSKx").
 * Decides where the login token may go.
 */
export function isServerAddress(address: string, base: string): boolean {
  const target = parse(address)
  const root = parse(base)
  if (!target || !root) return false
  if (target.protocol !== root.protocol || target.host !== root.host) return false
  const prefix = root.pathname.replace(/\/+$/, '')
  return target.pathname === prefix || target.pathname.startsWith(prefix + '/')
}

const MAX_HOST = 253
const MAX_LABEL = 63

/**
 * True for a server address the app may send to: "http://" or "https://" as typed, a host, a valid
 * port, and no user info, query or fragment. Every request is this text + a path, so anything the
 * URL parser would read differently (no host, "@", "?", "#", blanks) would send it elsewhere.
 */
export function isValidServerAddress(address: string): boolean {
  if (!address.startsWith('http://') && !address.startsWith('https://')) return false
  // "http:///YOSK" parses with "YOSK" as the host; "\" counts as "/" for the parser
  const rest = address.slice(address.indexOf('//') + 2)
  if (!rest || rest[0] === '/' || rest[0] === '\\') return false
  if (/[\s\\?#@]/.test(address) || [...address].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return false
  const url = parse(address)
  if (!url || !url.hostname || url.username || url.password) return false
  if (url.hostname.length > MAX_HOST) return false
  if (!url.hostname.startsWith('[') && url.hostname.split('.').some((label) => label.length > MAX_LABEL)) return false
  return true
}

/**
 * The server root: `theserver` before its first "/YOSK" after the host (the H5 apps and the
 * messaging API live beside it). The one place that cuts the server address: a host that begins
 * with the same letters stays whole.
 */
export function serverRoot(theserver: string): string {
  const scheme = theserver.indexOf('//')
  let from = 0
  if (scheme >= 0) {
    const hostEnd = theserver.slice(scheme + 2).search(/[/?#]/)
    from = hostEnd < 0 ? theserver.length : scheme + 2 + hostEnd
  }
  const at = theserver.indexOf(API_CONTEXT, from)
  return at < 0 ? theserver : theserver.slice(0, at)
}

/** The messaging API's base address: the server root + "/im-platform". */
export function imBase(theserver: string): string {
  return serverRoot(theserver) + '/im-platform'
}
