import { randomBytes } from 'node:crypto'
import { seed, type Fixtures } from './fixtures'

export interface SandboxUser {
  userId: string
  userName: string
  password: string
  realName: string
}

/** Everything the sandbox remembers; rebuilt from the fixtures on every reset. */
export class SandboxState {
  fixtures: Fixtures
  /** login token -> user id */
  tokens = new Map<string, string>()
  /** Every request the business API received, for tests to inspect. */
  log: Array<{ method: string; path: string; headers: Record<string, string>; body: unknown; query: Record<string, string> }> = []
  /** Free-form per-area state that area modules keep. */
  areas = new Map<string, unknown>()
  /** Where the sandbox tells what a real server would send elsewhere (codes by SMS or e-mail). */
  notice: (text: string) => void = () => {}
  /** Run by every reset before the state is rebuilt (open connections end there). */
  resetHooks: Array<() => void> = []

  constructor() {
    this.fixtures = seed()
  }

  reset(): void {
    for (const hook of this.resetHooks) hook()
    this.fixtures = seed()
    this.tokens.clear()
    this.log = []
    this.areas.clear()
  }

  /** Area state, created on first use after a reset. */
  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init())
    return this.areas.get(name) as T
  }

  issueToken(userId: string): string {
    const token = randomBytes(16).toString('hex')
    this.tokens.set(token, userId)
    return token
  }

  userOfToken(token: string): SandboxUser | null {
    const id = this.tokens.get(token)
    return id ? (this.fixtures.users.find((u) => u.userId === id) ?? null) : null
  }
}
