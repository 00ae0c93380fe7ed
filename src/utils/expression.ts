/** A value of the rule expressions. */
export type ExprValue = string | number | boolean | null

/** A rule that cannot be read or names something unknown. */
export class ExpressionError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ExpressionError'
  }
}

type Token = { kind: 'value'; value: ExprValue } | { kind: 'op'; op: string }

const OPERATORS = ['===', '!==', '==', '!=', '<=', '>=', '&&', '||', '<', '>', '!', '(', ')', '-']
const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', '0': '\0' }

function tokenize(source: string, placeholder: (name: string) => ExprValue | undefined): Token[] {
  const tokens: Token[] = []
  let i = 0
  while (i < source.length) {
    const ch = source[i]
    if (/\s/.test(ch)) {
      i++
    } else if (ch === '"' || ch === "'") {
      let text = ''
      i++
      while (source[i] !== ch) {
        if (i >= source.length) throw new ExpressionError('unterminated text')
        if (source[i] === '\\') {
          i++
          if (i >= source.length) throw new ExpressionError('unterminated text')
          text += ESCAPES[source[i]] ?? source[i]
        } else {
          text += source[i]
        }
        i++
      }
      i++
      tokens.push({ kind: 'value', value: text })
    } else if (ch === '{') {
      const end = source.indexOf('}', i)
      if (end < 0) throw new ExpressionError('unterminated placeholder')
      const name = source.slice(i + 1, end)
      const value = placeholder(name)
      if (value === undefined) throw new ExpressionError(`unknown placeholder ${name}`)
      // the value goes in as one token, so its own text is never read as expression
      tokens.push({ kind: 'value', value })
      i = end + 1
    } else {
      const number = /^(\d+(\.\d*)?|\.\d+)/.exec(source.slice(i))
      const word = /^[A-Za-z_]\w*/.exec(source.slice(i))
      const op = OPERATORS.find((o) => source.startsWith(o, i))
      if (number) {
        tokens.push({ kind: 'value', value: Number(number[0]) })
        i += number[0].length
      } else if (word) {
        const literals: Record<string, ExprValue> = { true: true, false: false, null: null }
        if (!Object.hasOwn(literals, word[0])) throw new ExpressionError(`unknown name ${word[0]}`)
        tokens.push({ kind: 'value', value: literals[word[0]] })
        i += word[0].length
      } else if (op) {
        tokens.push({ kind: 'op', op })
        i += op.length
      } else {
        throw new ExpressionError(`unexpected ${ch}`)
      }
    }
  }
  return tokens
}

/** A text holds a number only when all of it, trimmed, is one; otherwise NaN, unequal to everything. */
function toNumber(value: ExprValue): number {
  if (typeof value === 'number') return value
  if (typeof value === 'boolean') return value ? 1 : 0
  if (value === null) return 0
  return value.trim() === '' ? NaN : Number(value.trim())
}

function looseEquals(a: ExprValue, b: ExprValue): boolean {
  if (a === null || b === null) return a === b
  if (typeof a === typeof b) return a === b
  return toNumber(a) === toNumber(b)
}

function compare(op: string, a: ExprValue, b: ExprValue): boolean {
  switch (op) {
    case '===':
      return a === b
    case '!==':
      return a !== b
    case '==':
      return looseEquals(a, b)
    case '!=':
      return !looseEquals(a, b)
  }
  const [x, y] = typeof a === 'string' && typeof b === 'string' ? [a, b] : [toNumber(a), toNumber(b)]
  if (op === '<') return x < y
  if (op === '<=') return x <= y
  if (op === '>') return x > y
  return x >= y
}

class Parser {
  private pos = 0
  constructor(private readonly tokens: Token[]) {}

  parse(): ExprValue {
    const value = this.or()
    if (this.pos < this.tokens.length) throw new ExpressionError('unexpected token')
    return value
  }

  private peekOp(ops: string[]): string | undefined {
    const t = this.tokens[this.pos]
    return t?.kind === 'op' && ops.includes(t.op) ? t.op : undefined
  }

  private or(): ExprValue {
    let left = this.and()
    while (this.peekOp(['||'])) {
      this.pos++
      const right = this.and()
      left = left || right
    }
    return left
  }

  private and(): ExprValue {
    let left = this.equality()
    while (this.peekOp(['&&'])) {
      this.pos++
      const right = this.equality()
      left = left && right
    }
    return left
  }

  // comparisons bind tighter than "&&"; relational ones tighter than equality, as in scripts
  private equality(): ExprValue {
    return this.comparison(() => this.relational(), ['==', '!=', '===', '!=='])
  }

  private relational(): ExprValue {
    return this.comparison(() => this.unary(), ['<', '<=', '>', '>='])
  }

  private comparison(operand: () => ExprValue, ops: string[]): ExprValue {
    let left = operand()
    for (let op = this.peekOp(ops); op; op = this.peekOp(ops)) {
      this.pos++
      left = compare(op, left, operand())
    }
    return left
  }

  private unary(): ExprValue {
    if (this.peekOp(['!'])) {
      this.pos++
      return !this.unary()
    }
    return this.primary()
  }

  private primary(): ExprValue {
    const t = this.tokens[this.pos++]
    if (!t) throw new ExpressionError('unexpected end')
    if (t.kind === 'value') return t.value
    if (t.op === '(') {
      const value = this.or()
      if (!this.peekOp([')'])) throw new ExpressionError('missing )')
      this.pos++
      return value
    }
    const next = this.tokens[this.pos]
    if (t.op === '-' && next?.kind === 'value' && typeof next.value === 'number') {
      this.pos++
      return -next.value
    }
    throw new ExpressionError(`unexpected ${t.op}`)
  }
}

/** Evaluates a rule expression; placeholders "{name}" take their value from the lookup. Throws ExpressionError. */
export function evaluateExpression(source: string, placeholder: (name: string) => ExprValue | undefined = () => undefined): ExprValue {
  return new Parser(tokenize(source, placeholder)).parse()
}

function asText(value: unknown): string {
  return value === null ? 'null' : String(value)
}

/** Whether a server-defined button rule holds for the record; null when the rule cannot be evaluated. */
export function dataCompare(condition: string | null | undefined, record: Record<string, unknown>): boolean | null {
  if (!condition?.trim()) return false
  try {
    const value = evaluateExpression(condition.replaceAll('$', ''), (name) =>
      Object.hasOwn(record, name) ? asText(record[name]) : undefined,
    )
    return Boolean(value)
  } catch (e) {
    // a rule nested too deep to parse cannot be evaluated either
    if (e instanceof ExpressionError || e instanceof RangeError) return null
    throw e
  }
}
