import Quill from 'quill'
import type { BlockEmbed as BlockEmbedType } from 'quill/blots/block'

let registered = false

/** The short horizontal rule of the mail signature, kept by the editor as a block of its own. */
export function registerRule(): void {
  if (registered) return
  registered = true
  const BlockEmbed = Quill.import('blots/block/embed') as typeof BlockEmbedType
  class Rule extends BlockEmbed {
    static override blotName = 'rule'
    static override tagName = 'HR'
    static override create(): HTMLElement {
      const node = super.create() as HTMLElement
      node.setAttribute('style', 'display:inline-block;width:60px')
      return node
    }
  }
  Quill.register(Rule)
}
