/** Phone numbers: exactly 11 ASCII digits, the first one "1". */
export function isPhone(text: string): boolean {
  return /^1[0-9]{10}$/.test(text)
}

const isAlnum = (c: string) => (c >= 'a' && c <= 'z') || (c >= '0' && c <= '9')
const isLocalSeparator = (c: string) => c === '.' || c === '_' || c === '\\' || c === '-'

// Before "@": starts and ends with a lower-case letter or digit; ".", "_", "\" and "-" may sit between.
function isLocalPart(text: string): boolean {
  if (!text || !isAlnum(text[0]) || !isAlnum(text[text.length - 1])) return false
  for (const c of text) if (!isAlnum(c) && !isLocalSeparator(c)) return false
  return true
}

const MAX_LABELS = 63
const isLineBreak = (c: string) => c === '\n' || c === '\r' || c === '\u2028' || c === '\u2029'

// After "@": 1 to 63 labels, each at least two of [a-z0-9-] beginning and ending with a letter or
// digit and followed by any one character, then [a-z0-9]+ to the end. Run as a state set over the
// text so that a long wrong address cannot make the check backtrack for seconds.
function isDomainPart(text: string): boolean {
  // state kinds: 0 label start, 1 one alnum read, 2 run may end (last alnum), 3 last was "-", 4 final label
  const key = (kind: number, labels: number) => kind * 100 + labels
  let states = new Set<number>([key(0, 0)])
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    const next = new Set<number>()
    const alnum = isAlnum(c)
    for (const s of states) {
      const kind = Math.floor(s / 100)
      const labels = s % 100
      if (kind === 0) {
        if (alnum && labels < MAX_LABELS) next.add(key(1, labels))
        if (alnum && labels >= 1) next.add(key(4, 0))
      } else if (kind === 1 || kind === 3) {
        if (alnum) next.add(key(2, labels))
        else if (c === '-') next.add(key(3, labels))
      } else if (kind === 2) {
        if (alnum) next.add(key(2, labels))
        else if (c === '-') next.add(key(3, labels))
        // any one character but a line break closes the label
        if (!isLineBreak(c)) next.add(key(0, labels + 1))
      } else if (alnum) {
        next.add(key(4, 0))
      }
    }
    if (!next.size) return false
    states = next
  }
  return states.has(key(4, 0))
}

/** E-mail addresses: lower-case ASCII only, as the server's sign-in accepts them. */
export function isEmail(text: string): boolean {
  const at = text.indexOf('@')
  return at > 0 && isLocalPart(text.slice(0, at)) && isDomainPart(text.slice(at + 1))
}

export type StrengthValue = '0' | '1' | '2'

export interface StrengthLevel {
  value: StrengthValue
  label: string
  /** Toast text when a password fails the level. */
  description: string
  test(password: string): boolean
}

const hasLetter = (p: string) => /[A-Za-z]/.test(p)
const hasDigit = (p: string) => /[0-9]/.test(p)
const hasSymbol = (p: string) => /[!@#$%^&*]/.test(p)
// Any character that is neither an ASCII letter nor a digit: blanks, "~", Chinese characters.
const hasOther = (p: string) => /[^A-Za-z0-9]/.test(p)

/** The three password strength levels, by the server's `strength` setting. */
export const patternList: readonly StrengthLevel[] = [
  {
    value: '0',
    label: '弱',
    description: '密码不少于6位，且由任意数字、字母、符号组成',
    test: (p) => p.length >= 6 && (hasLetter(p) || hasDigit(p) || hasSymbol(p)),
  },
  {
    value: '1',
    label: '中',
    description: '密码需至少包含数字、字母，符号中的两类，且总长度不少于8位',
    test: (p) => p.length >= 8 && [hasLetter(p), hasDigit(p), hasSymbol(p)].filter(Boolean).length >= 2,
  },
  {
    value: '2',
    label: '强',
    description: '密码需同时包含数字、字母、符号，且总长度不少于10位',
    test: (p) => p.length >= 10 && hasDigit(p) && hasLetter(p) && hasOther(p),
  },
]

/** The level a `strength` value selects; a missing, empty or unknown value selects level "0". */
export function strengthLevel(strength: unknown): StrengthLevel {
  // server flags arrive as texts or numbers
  const value = typeof strength === 'number' || typeof strength === 'string' ? String(strength) : ''
  return patternList.find((l) => l.value === value) ?? patternList[0]
}

/** The level in force from the stored `AuthInfo` JSON text; unreadable or missing gives level "0". */
export function strengthOfAuthInfo(authInfo: unknown): StrengthLevel {
  if (typeof authInfo !== 'string' || !authInfo) return patternList[0]
  try {
    const parsed: unknown = JSON.parse(authInfo)
    const strength = parsed && typeof parsed === 'object' ? (parsed as { strength?: unknown }).strength : undefined
    return strengthLevel(strength)
  } catch {
    return patternList[0]
  }
}
