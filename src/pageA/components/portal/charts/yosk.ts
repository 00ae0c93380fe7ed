/** A node of a tree that `treeToArray` walks. */
export interface TreeNode {
  type?: unknown
  children?: unknown
  [field: string]: unknown
}

/** The axis maximum for a largest value: 10 below 10, 50 below 50, else its leading digit rounded up. */
export function toRound(n: number): number {
  if (!Number.isFinite(n) || n <= 10) return 10
  if (n <= 50) return 50
  let q = n
  let times = 0
  while (q >= 10) {
    q /= 10
    times++
  }
  return Math.ceil(q) * 10 ** times
}

/** The nodes of a tree, depth first, each before its children; with `type` only those of that type (all children still walked). */
export function treeToArray<T extends TreeNode>(nodes: unknown, type?: unknown): T[] {
  const out: T[] = []
  const walk = (list: unknown) => {
    if (!Array.isArray(list)) return
    for (const node of list) {
      if (typeof node !== 'object' || node === null) continue
      const n = node as T
      if (type === undefined || n.type === type) out.push(n)
      walk(n.children)
    }
  }
  walk(nodes)
  return out
}

export const yosk = { toRound, treeToArray }
