/*
 * Sends HTTP requests and reports the outcome in one form: the promise resolves with whatever
 * status the server gave, so callers must check `status` themselves, and a missing answer rejects
 * with `TransportError`. JSON requests go through `fetch`, with an `AbortController` joining the
 * time-out and the caller's own signal. Upload and download use `XMLHttpRequest` instead, whose
 * progress events feed `onProgress`. Time-outs default to the same constant throughout.
 */
import { clock } from '../clock'

export const HTTP_TIMEOUT = 60000

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'

export interface HttpRequest {
  url: string
  method?: HttpMethod | string
  /** Sent as JSON for bodies; for GET, as query pairs. */
  data?: unknown
  headers?: Record<string, string>
  /** ms; default 60000. */
  timeout?: number
  /** Send cookies; default true (the image code is tied to the server session). */
  withCredentials?: boolean
  signal?: AbortSignal
}

export interface HttpResponse<T = unknown> {
  status: number
  data: T
  headers: Record<string, string>
}

/** A request that never got an HTTP answer (network down, refused, time-out). */
export class TransportError extends Error {
  /**
   * Same text as `message`; its ending tells a time-out from other failures.
   */
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'TransportError'
    this.errMsg = errMsg
  }
}

export interface HttpDeps {
  fetch?: typeof globalThis.fetch
}

/**
 * Appends the fields of a plain object to the URL; arrays and non-objects leave it unchanged.
 * Undefined fields are dropped, null is sent as the word: { a: 1, b: null, c: undefined } on
 * "/x?k=2" gives "/x?k=2&a=1&b=null". Nested objects are sent as JSON text.
 */
function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return url
  const pairs = Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? 'null' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  if (!pairs.length) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

/**
 * Reads the body as text first, since a body can be read only once and the text is still needed
 * when it is not JSON. An empty body gives an empty string, not null.
 */
async function parseBody(res: Response): Promise<unknown> {
  const text = await res.text()
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Sends one JSON request. Resolves for any HTTP status; rejects with TransportError when no answer came. */
export async function request<T = unknown>(req: HttpRequest, deps: HttpDeps = {}): Promise<HttpResponse<T>> {
  const doFetch = deps.fetch ?? globalThis.fetch.bind(globalThis)
  const method = (req.method ?? 'GET').toUpperCase()
  const ctrl = new AbortController()
  // The timer is cleared only in `finally`, so the limit covers reading the body as well as
  // waiting for the headers.
  const timer = clock.setTimeout(() => ctrl.abort(), req.timeout ?? HTTP_TIMEOUT)
  const onAbort = () => ctrl.abort()
  req.signal?.addEventListener('abort', onAbort)
  const headers: Record<string, string> = { ...req.headers }
  const hasBody = method !== 'GET' && method !== 'HEAD' && req.data !== undefined
  // Header names are case-insensitive, so a caller's "content-type" must count; otherwise both
  // spellings would be sent and their values joined.
  if (hasBody && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = 'application/json'
  }
  // Only GET turns `data` into a query; for HEAD it is sent neither here nor as a body.
  const url = method === 'GET' ? withQuery(req.url, req.data) : req.url
  try {
    const res = await doFetch(url, {
      method,
      headers,
      body: hasBody ? (typeof req.data === 'string' ? req.data : JSON.stringify(req.data)) : undefined,
      credentials: req.withCredentials === false ? 'same-origin' : 'include',
      signal: ctrl.signal,
    })
    // Read inside the `try`, so a connection lost halfway through the body also becomes a
    // `TransportError`.
    const data = (await parseBody(res)) as T
    const outHeaders: Record<string, string> = {}
    res.headers.forEach((v, k) => (outHeaders[k] = v))
    return { status: res.status, data, headers: outHeaders }
  } catch (err) {
    // The controller is aborted both by the timer and by the caller. It counts as a time-out only
    // when the caller's signal is not aborted, so this test comes first and the caller's abort
    // second.
    if (ctrl.signal.aborted && !req.signal?.aborted) throw new TransportError('request:fail timeout')
    if (req.signal?.aborted) throw new TransportError('request:fail abort')
    throw new TransportError(`request:fail ${err instanceof Error ? err.message : String(err)}`)
  } finally {
    clock.clearTimeout(timer)
    // A caller may reuse one signal for many requests; without this, each would leave a listener
    // on it.
    req.signal?.removeEventListener('abort', onAbort)
  }
}

export interface UploadRequest {
  url: string
  file: Blob
  /** Name of the file part; default "file". */
  name?: string
  fileName?: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
  onProgress?: (percent: number) => void
}

/** Multipart upload with progress. Resolves with the status and the parsed body. */
export function upload<T = unknown>(req: UploadRequest): Promise<HttpResponse<T>> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.withCredentials = true
    xhr.timeout = req.timeout ?? HTTP_TIMEOUT
    for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      // Without a known total there is no percentage, so `onProgress` is not called. 50 of 200
      // bytes gives 25.
      if (e.lengthComputable) req.onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    xhr.onload = () => {
      let data: unknown = xhr.responseText
      try {
        data = JSON.parse(xhr.responseText)
      } catch {
        // plain text answer
      }
      // Response headers are not read here, so `headers` is an empty object for uploads.
      resolve({ status: xhr.status, data: data as T, headers: {} })
    }
    xhr.onerror = () => reject(new TransportError('uploadFile:fail'))
    xhr.ontimeout = () => reject(new TransportError('uploadFile:fail timeout'))
    // The browser writes the multipart Content-Type with its boundary itself; a Content-Type
    // passed in `headers` would take its place.
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    // The name falls back from `fileName` to the file's own name, then to "file" for a bare Blob.
    form.append(req.name ?? 'file', req.file, req.fileName ?? (req.file instanceof File ? req.file.name : 'file'))
    xhr.send(form)
  })
}

export interface DownloadRequest {
  url: string
  headers?: Record<string, string>
  timeout?: number
  onProgress?: (percent: number) => void
}

/** Downloads a file with progress. Resolves with the status and the body as a Blob. */
export function download(req: DownloadRequest): Promise<{ status: number; blob: Blob }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('GET', req.url)
    xhr.withCredentials = true
    xhr.responseType = 'blob'
    xhr.timeout = req.timeout ?? HTTP_TIMEOUT
    for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v)
    xhr.onprogress = (e) => {
      if (e.lengthComputable) req.onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    // An error status resolves too, with the server's error body as the Blob; check `status`
    // before saving it as the file.
    xhr.onload = () => resolve({ status: xhr.status, blob: xhr.response as Blob })
    xhr.onerror = () => reject(new TransportError('downloadFile:fail'))
    xhr.ontimeout = () => reject(new TransportError('downloadFile:fail timeout'))
    xhr.send()
  })
}
