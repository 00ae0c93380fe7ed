/** What a page reaches through a reference to `folderList`. */
export interface FolderListExpose {
  /** Reloads the document listing of the shown folder. */
  getQueryPage(): Promise<void>
  /** Empties the rows and reloads the document listing. */
  refresh(): Promise<void>
}
