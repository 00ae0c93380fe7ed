import { base64Utf8 } from '@/utils/base64'
import { nextTick, readonly, ref } from 'vue'
import { api as appApi, type ApiMember } from '@/api'
import { ui as appUi } from '@/platform/ui'
import { createLogger } from '@/platform/log'
import type { FrameLike, WebViewMessage } from '@/platform/webview'
import type { Storage } from '@/platform/storage'
import { KEYS } from '@/utils/keys'
import { serverRoot } from '@/utils/serverAddress'
import { replyMessage } from '@/common/failure'
import { downloadDocItem as appDownload } from '@/common/doc/download'
import { isContextPage, isDebug, storedServer, useHostFrame, type HostDeps, type HostOptions, type SysInfo } from '@/pages/webview/hosts'
import { buildFormHostContext, type FormHostContext } from '@/pages/webview/formHost'
import { appWide as defaultAppWide, type AppWide } from '@/pages/webview/services'

const log = createLogger('pageA/pages/doc/viewFile.ts')

export const RULES_FAILED_TEXT = '查询权限失败'
/** Title when the query carries no `title` at all. */
export const NO_TITLE_TEXT = '文件预览'

export { base64Utf8 }

/** The preview service's address of the file at server path `path`. */
export function previewAddress(root: string, file: { id: string; name: string; path: string }, debug: boolean): string {
  const fileAddress = root + '/ZephViewFile' + file.path
  return (
    root +
    '/ZephViewFile/onlinePreview?docFileId=' +
    encodeURIComponent(file.id) +
    '&fullfilename=' +
    encodeURIComponent(file.name) +
    '&url=' +
    encodeURIComponent(base64Utf8(fileAddress)) +
    (debug ? '&vconsole=true' : '')
  )
}

/** The collaborative spreadsheet page's address. */
export function sheetAddress(root: string, file: { id: string; name: string }, debug: boolean): string {
  return root + '/h5/#/pages/luckySheetView/index?docFileId=' + encodeURIComponent(file.id) + '&title=' + encodeURIComponent(file.name) + (debug ? '&vconsole=true' : '') + '&embed=true'
}

// Pages the preview service would render on the server's origin, beside the sign-in token.
const PAGE_EXTENSIONS = ['html', 'htm', 'xhtml', 'xht', 'xml', 'svg', 'svgz']

function extension(name: string): string {
  const clean = name.split(/[?#]/)[0]
  const slash = clean.lastIndexOf('/')
  const base = clean.slice(slash + 1)
  const dot = base.lastIndexOf('.')
  return dot < 0 ? '' : base.slice(dot + 1).toLowerCase()
}

/** Whether the file is a web page (by its name or its path) and must never be shown in a frame. */
export function isPageFile(title: string, fileUrl: string): boolean {
  return PAGE_EXTENSIONS.includes(extension(title)) || PAGE_EXTENSIONS.includes(extension(fileUrl))
}

/** The title the bar takes: the query's `title`, "文件预览" without one, null (keep the route's) for an empty one. */
export function previewTitle(query: HostOptions): string | null {
  if (!('title' in query) || query.title === undefined) return NO_TITLE_TEXT
  return query.title ? query.title : null
}

/** The context handed to the preview: the form host's, without form values, the company as a one-element list. */
export function buildPreviewContext(store: Storage, sysInfo: SysInfo, app: AppWide): FormHostContext {
  const base = buildFormHostContext({}, store, sysInfo, app)
  return {
    ...base,
    status: '',
    tableClassId: '',
    tableId: '',
    tableCode: '',
    tableClassName: '',
    menucode: '',
    tbEmployeePositionList: JSON.stringify([store.get(KEYS.tbEmployeePositionList)]),
    FORMDATA: null,
  }
}

export interface UseViewFileOptions extends HostDeps {
  /** The permission read; default the app's `api`. */
  api?: Pick<Record<'getByIdRules', ApiMember>, 'getByIdRules'>
  /** Toasts; default the app's `ui`. */
  ui?: Pick<typeof appUi, 'toast'>
  /** Sets the system title bar's text. */
  setTitle?: (title: string) => void
  /** The download of a page file; default the documents list's. */
  download?: (item: { id: string; name: string; folder: boolean }) => Promise<unknown>
  /** The app-wide values; default the app root's. */
  appWide?: () => AppWide
}

/** The document preview: works out the server page of the file, loads it and hands over the context. */
export function useViewFile(opts: UseViewFileOptions = {}) {
  const frame = useHostFrame(opts)
  const { store } = frame
  const api = opts.api ?? appApi
  const ui = opts.ui ?? appUi
  const download = opts.download ?? ((item) => appDownload(item))
  const app = opts.appWide ?? defaultAppWide
  const afterRender = opts.afterRender ?? ((fn: () => void) => void nextTick(fn))
  const viewUrl = ref('')
  let sysInfo: SysInfo = {}

  function sendMessage(): void {
    const view = frame.view()
    if (!view || !viewUrl.value) return
    if (isContextPage(view.currentUrl() || viewUrl.value, storedServer(store))) {
      view.call('msgFromUniapp', JSON.stringify(buildPreviewContext(store, sysInfo, app())))
    } else {
      log.info('page outside the server: no context handed over')
    }
    view.setZoomable()
  }

  function message(m: WebViewMessage): void {
    if (m.record.init === 'success') sendMessage()
  }

  function show(address: string): void {
    viewUrl.value = address
    frame.open(address)
  }

  async function load(query: HostOptions, el: FrameLike): Promise<void> {
    const title = previewTitle(query)
    if (title !== null) opts.setTitle?.(title)
    const name = query.title ?? ''
    const file = { id: query.id ?? '', name, path: query.fileUrl ?? '' }
    if (isPageFile(name, file.path)) {
      await download({ id: query.rulesId ?? '', name, folder: false })
      return
    }
    frame.attach(el, message)
    const root = serverRoot(storedServer(store))
    const debug = isDebug(store)
    if (String(query.type) !== '0') {
      show(previewAddress(root, file, debug))
      return
    }
    try {
      const reply = await api.getByIdRules({ id: query.rulesId ?? '', type: '1' })
      if (Number(reply.code) !== 200) {
        ui.toast(replyMessage(reply, RULES_FAILED_TEXT), { icon: 'none' })
        return
      }
      const record = (reply.data && typeof reply.data === 'object' ? reply.data : {}) as { previewOrEdit?: unknown }
      show(String(record.previewOrEdit ?? '') === '1' ? sheetAddress(root, file, debug) : previewAddress(root, file, debug))
    } catch (err) {
      // the request function has shown the failure
      log.warn('permission read failed', err)
    }
  }

  return {
    viewUrl: readonly(viewUrl),
    loading: frame.loading,
    loaded: frame.loaded,
    load,
    ready() {
      sysInfo = frame.sysInfo()
      afterRender(sendMessage)
    },
    show: () => frame.view()?.setVisible(true),
    hide: () => frame.view()?.setVisible(false),
    /** The frame's own history goes first; the back key keeps its meaning. */
    backPress: frame.beforeBack,
    unload: () => frame.dispose(),
    message,
    sendMessage,
  }
}
