/** The page query every tab is handed, each key as text ("" when the opener left it out). */
export interface ProcessConfig {
  tableClassId: string
  tableCode: string
  tableClassName: string
  menucode: string
  id: string
  title: string
}

/** The page's one paging record, shared by reference with the shown tab. */
export interface ProcessPage {
  current: number
  size: number
}

/** "refresh" shows page 1 afresh; "load" appends the page `page.current` names. */
export type ListMode = 'refresh' | 'load'

/** What a tab asks of the page. */
export interface SubHandlerEvent {
  type: string
  params?: Record<string, unknown>
}

/** The inputs of the four tab views. */
export interface ProcessTabProps {
  config: ProcessConfig
  page: ProcessPage
  /** JSON text of the menu's granted buttons; "" until they arrive. */
  btnList: string
}

/** The calls a tab view answers. */
export interface ProcessTabExpose {
  /** Resolves once the reply (or the failure) has been handled. */
  getDataList(mode: ListMode): Promise<void>
  /** Enters selection mode, or leaves it and clears every mark. */
  dropDownClick(): void
  /** Whether the tab is in selection mode (the header follows it). */
  readonly selecting: boolean
}

/** One line of a card's body. */
export interface CardLine {
  label: string
  value: string
}

/** What a card shows of a row. */
export interface CardView {
  title: string
  lines: CardLine[]
  /** The name the avatar takes its characters from. */
  avatarName: string
  name: string
  time: string
  /** The row has a `color`: the dot is red. */
  marked: boolean
}
