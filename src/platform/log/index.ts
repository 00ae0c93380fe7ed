export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

export interface LogSink {
  (level: LogLevel, source: string, message: string): void
}

const secrets = new Set<string>()
const SECRET_FIELDS = /^(token|product_token|accessToken|refreshToken|password|passWord|pwd|newPassword|oldPassword|pass|oldPass)$/i

/** Registers a value (a login token, say) that must never reach a log line. */
export function addSecret(value: unknown): void {
  if (typeof value === 'string' && value.length >= 4) secrets.add(value)
}

export function forgetSecret(value: unknown): void {
  if (typeof value === 'string') secrets.delete(value)
}

function scrubText(text: string): string {
  let out = text
  for (const s of secrets) out = out.split(s).join('***')
  return out.replace(/([?&](?:token|accessToken)=)[^&#\s"]*/gi, '$1***')
}

function scrubValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value)
  if (value instanceof Error) return scrubText(`${value.name}: ${value.message}`)
  if (depth > 4 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_FIELDS.test(k) ? '***' : scrubValue(v, depth + 1)
  return out
}

/** Turns log arguments into one line with secrets masked. */
export function formatLog(args: unknown[]): string {
  return args
    .map((a) => {
      const v = scrubValue(a)
      if (typeof v === 'string') return v
      try {
        return JSON.stringify(v)
      } catch {
        return String(v)
      }
    })
    .join(' ')
}

// The caller's file and line, read off the stack only when a line is written.
function callerLine(): string {
  const stack = new Error().stack?.split('\n') ?? []
  const frame = stack.find((l, i) => i > 2 && !l.includes('/platform/log/'))
  const m = frame?.match(/([^/\\(\s]+?\.(?:ts|vue|js|mjs))(?:\?[^:]*)?:(\d+)/)
  return m ? `:${m[2]}` : ''
}

const consoleSink: LogSink = (level, source, message) => {
  const line = `[${level}] ${source} ${message}`
  if (level === 'error') console.error(line)
  else if (level === 'warn') console.warn(line)
  else console.log(line)
}

let sink: LogSink = consoleSink

/** Replaces where log lines go (tests collect them). Returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const prev = sink
  sink = next
  return prev
}

export interface Logger {
  debug(...args: unknown[]): void
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

/** A logger for one source file; each line carries the level, the file and the line. */
export function createLogger(file: string): Logger {
  const write = (level: LogLevel) => (...args: unknown[]) => sink(level, file + callerLine(), formatLog(args))
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') }
}
