/** One crumb: at least a name to show and the id of its level. */
export interface CrumbTab {
  name: string
  id?: string | number
}

/** What a picker reaches through a reference to `uniMallHead`. */
export interface UniMallHeadExpose<T extends CrumbTab = CrumbTab> {
  /** Appends a crumb and scrolls the row to its end 100 ms later. */
  addTab(tab: T): void
  /** The crumbs in path order. */
  readonly tabs: readonly T[]
}
