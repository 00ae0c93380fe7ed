export type PageQuery = Record<string, string>

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits a page address ("/pages/a/b?x=1") into its route (no leading "/") and its decoded query. */
export function parsePageUrl(url: string): { route: string; query: PageQuery } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: PageQuery = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
      query[name] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
    }
  }
  return { route, query }
}

export type QueryValue = string | number | boolean | null | undefined

export interface PageUrlOptions {
  /** Leave out pairs whose value is the empty text. Null and undefined are always left out. */
  omitEmpty?: boolean
}

/** The one page-address builder: "/" + route + "?" + pairs, each name and value encoded once. */
export function pageUrl(route: string, query: Record<string, QueryValue> = {}, opts: PageUrlOptions = {}): string {
  const path = '/' + route.replace(/^\/+/, '')
  const pairs: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === null || v === undefined) continue
    const text = String(v)
    if (opts.omitEmpty && text === '') continue
    pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
