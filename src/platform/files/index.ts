import { download as httpDownload } from '../http'
import { runtime } from '../runtime'
import { storage as appStorage, type Storage } from '../storage'
import { isServerAddress } from '@/utils/serverAddress'
import { KEYS } from '@/utils/keys'

export interface FilesDeps {
  download?: typeof httpDownload
  storage?: Pick<Storage, 'get'>
  openURL?: (url: string) => void
  document?: Document
  url?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>
  reader?: () => Pick<FileReader, 'readAsDataURL' | 'result' | 'onload' | 'onerror'>
}

// Types a browser shows without running anything in them. Everything else (html, svg, xml…) would
// run as a page of the app's origin, beside the login token, so it is only ever saved.
const INERT: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain',
}

function extension(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

// Object URLs stay valid long enough for the browser (or the new tab) to read them.
const REVOKE_AFTER = 60000

/** Downloads, saves and opens files. */
export function createFiles(deps: FilesDeps = {}) {
  const fetchFile = deps.download ?? httpDownload
  const store = deps.storage ?? appStorage
  const openURL = deps.openURL ?? ((url: string) => runtime.openURL(url))
  const urls = deps.url ?? URL

  function objectUrl(blob: Blob): string {
    const url = urls.createObjectURL(blob)
    setTimeout(() => urls.revokeObjectURL(url), REVOKE_AFTER)
    return url
  }

  const files = {
    /** Fetches a file; the login token goes only to the stored server. Rejects when no answer came. */
    download(url: string): Promise<{ status: number; blob: Blob }> {
      const server = store.get<unknown>(KEYS.theserver)
      const token = store.get<unknown>(KEYS.product_token)
      const headers: Record<string, string> = {}
      if (typeof server === 'string' && server && typeof token === 'string' && token && isServerAddress(url, server)) headers.token = token
      return fetchFile({ url, headers })
    },

    /** Hands the file to the browser's own downloads; the returned path is the name. */
    save(blob: Blob, name: string): string {
      const doc = deps.document ?? document
      const link = doc.createElement('a')
      link.href = objectUrl(blob)
      link.download = name
      link.rel = 'noopener'
      doc.body.appendChild(link)
      link.click()
      link.remove()
      return name
    },

    /** Shows pdf, pictures and plain text in a new tab, typed by the name; offers anything else as a download. */
    open(first: Blob | string, second: string | Blob): 'opened' | 'saved' {
      // Callers write (blob, name) or (name, blob); the Blob tells which is which.
      const [blob, name] = typeof first === 'string' ? [second as Blob, first] : [first, String(second)]
      const type = INERT[extension(name)]
      if (!type) {
        files.save(blob, name)
        return 'saved'
      }
      openURL(objectUrl(new Blob([blob], { type })))
      return 'opened'
    },

    /** Reads a local file as a data URL; rejects when it cannot be read. */
    readDataUrl(blob: Blob): Promise<string> {
      const reader = (deps.reader ?? (() => new FileReader()))()
      return new Promise((resolve, reject) => {
        reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('readDataUrl:fail no text')))
        reader.onerror = () => reject(new Error('readDataUrl:fail'))
        reader.readAsDataURL(blob)
      })
    },
  }
  return files
}

export type Files = ReturnType<typeof createFiles>

/** The app's file module. */
export const files: Files = createFiles()

/** Lets the user choose one file (of the `accept` types); rejects when nothing was chosen. */
export function pickFile(opts: { accept?: string } = {}, doc: Document = document): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input')
    input.type = 'file'
    if (opts.accept) input.accept = opts.accept
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      input.remove()
      if (file) resolve(file)
      else reject(new Error('chooseFile:fail cancel'))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('chooseFile:fail cancel'))
    })
    doc.body.appendChild(input)
    input.click()
  })
}
