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

/** The server root: the part of the server address before "/YOSK" (the H5 apps live beside it). */
export function serverRoot(theserver: string): string {
  // Look for the context path after the host, so a host that starts with the same letters stays whole.
  const hostEnd = theserver.indexOf('/', theserver.indexOf('//') + 2)
  const from = theserver.includes('//') ? (hostEnd < 0 ? theserver.length : hostEnd) : 0
  const at = theserver.indexOf(API_CONTEXT, from)
  return at < 0 ? theserver : theserver.slice(0, at)
}
