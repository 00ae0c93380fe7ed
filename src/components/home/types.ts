/** What a chat row exposes to its list. */
export interface ChatRowExpose {
  /** Closes the row's swipe buttons. */
  close: () => void
}
