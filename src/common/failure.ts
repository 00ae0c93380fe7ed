// Who says what when a server call fails:
// - the request functions show transport failures and HTTP failures (5xx, 404, a body that is not
//   JSON) themselves, once, in these texts; a caller's catch shows nothing;
// - a reply that arrived with a `code` other than 200 is the caller's: it shows `msg`, or its own
//   fixed text when `msg` is empty.

/** A server that answered with an error page, or nothing usable. */
export const SERVER_FAILURE_TEXT = '服务器异常，请稍后重试'
/** No connection to the server. */
export const NETWORK_FAILURE_TEXT = '网络异常，请检查网络'
/** The server did not answer in time. */
export const TIMEOUT_FAILURE_TEXT = '请求超时，请稍后重试'

/** The reply's own text when it has one, else the caller's fallback. */
export function replyMessage(reply: unknown, fallback: string): string {
  const msg = reply && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg.trim() ? msg : fallback
}

/** The user's text of a transport failure (a time-out, else no connection); the raw text goes to the log only. */
export function transportText(errMsg: string): string {
  return /timeout|timed out/i.test(errMsg) ? TIMEOUT_FAILURE_TEXT : NETWORK_FAILURE_TEXT
}
