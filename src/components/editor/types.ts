/** What the rich-text editor offers its page once it is ready. */
export interface EditorContext {
  /** Replaces the content with HTML (sanitised first). */
  setHtml(html: string): void
  /** Inserts a picture at the cursor (at the start when the editor never had one). */
  insertImage(src: string, alt: string): void
  /** The content as plain text. */
  getText(): string
}
