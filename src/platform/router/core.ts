import { parsePageUrl, type PageQuery } from './url'

/** One page on the stack. */
export interface StackEntry {
  id: number
  route: string
  query: PageQuery
}

export type NavAction =
  | { kind: 'open'; url: string }
  | { kind: 'redirect'; url: string }
  | { kind: 'relaunch'; url: string }
  | { kind: 'back'; delta: number }

export interface NavResult {
  stack: StackEntry[]
  /** Entries that left the stack, top first. */
  removed: StackEntry[]
  /** The entry that was added, if any. */
  added: StackEntry | null
}

export class UnknownRouteError extends Error {
  constructor(route: string) {
    super(`page not found: ${route}`)
    this.name = 'UnknownRouteError'
  }
}

/**
 * Applies one navigation to a stack. Pure: no DOM, no Vue. Throws UnknownRouteError (and so
 * leaves the stack as it was) for a route outside the table. Back never removes the bottom page.
 */
export function applyNav(
  stack: readonly StackEntry[],
  action: NavAction,
  knows: (route: string) => boolean,
  nextId: () => number,
): NavResult {
  if (action.kind === 'back') {
    const n = Math.max(1, Math.floor(action.delta || 1))
    const keep = Math.max(1, stack.length - n)
    return { stack: stack.slice(0, keep), removed: stack.slice(keep).reverse(), added: null }
  }
  const { route, query } = parsePageUrl(action.url)
  if (!knows(route)) throw new UnknownRouteError(route)
  const entry: StackEntry = { id: nextId(), route, query }
  switch (action.kind) {
    case 'open':
      return { stack: [...stack, entry], removed: [], added: entry }
    case 'redirect': {
      const top = stack[stack.length - 1]
      return { stack: [...stack.slice(0, -1), entry], removed: top ? [top] : [], added: entry }
    }
    case 'relaunch':
      return { stack: [entry], removed: [...stack].reverse(), added: entry }
  }
}
