import { readonly, ref, shallowRef } from 'vue'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { saveImageToAlbum as platformSave } from '@/platform/media'
import { ui as appUi, type ToastOptions } from '@/platform/ui'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { readServerList } from '@/common/servers'
import { readMine } from '@/common/mine'

const log = createLogger('pageA/pages/webview/code.ts')

export const PERSONAL_TITLE = '我的二维码'
export const SERVER_TITLE = '服务器配置信息'
export const PERSONAL_CAPTION = '扫描二维码，添加我为联系人'
export const SAVED_TEXT = '保存成功'
/** The file name of a personal card whose nick name leaves nothing a file name takes. */
export const FALLBACK_FILE_NAME = '我的二维码'

type Reader = Pick<Storage, 'get'>

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const field = (record: unknown, key: string) => (record && typeof record === 'object' ? text((record as Record<string, unknown>)[key]) : '')

/**
 * The messaging port of a socket address "ws(s)://host:port/im": the text after the last ":", cut
 * before "/im". An empty address, or one whose rest is no port number, gives "".
 */
export function messagingPort(imUrl: string): string {
  const colon = imUrl.lastIndexOf(':')
  if (colon < 0) return ''
  let port = imUrl.slice(colon + 1)
  const im = port.indexOf('/im')
  if (im >= 0) port = port.slice(0, im)
  return /^[0-9]+$/.test(port) ? port : ''
}

/** The file name of a saved card: the nick name without the characters no file name takes, then ".png". */
export function cardFileName(nickName: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is being removed
  const name = nickName.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '').trim()
  return (name || FALLBACK_FILE_NAME) + '.png'
}

export interface QrCard {
  mode: 'personal' | 'server'
  qrText: string
  caption: string
  title: string
  fileName: string
  nickName: string
  companyName: string
  /** The avatar picture; the personal card only. */
  avatar: string
}

/** What the card shows, from `type` ("2": the server card, anything else the personal card) and the store. */
export function qrCard(type: unknown, store: Reader = appStorage): QrCard {
  if (text(type) === '2') {
    const server = text(store.get<unknown>(KEYS.theserver))
    const port = messagingPort(text(store.get<unknown>(KEYS.ImUrl)))
    const qrText = port ? `${server}?imPort=${port}` : server
    const remarks = readServerList(store).find((r) => r.address === server)?.remarks ?? ''
    return {
      mode: 'server',
      qrText,
      caption: remarks ? `${qrText}（${remarks}）` : qrText,
      title: SERVER_TITLE,
      fileName: SERVER_TITLE + '.png',
      nickName: '',
      companyName: '',
      avatar: '',
    }
  }
  const user = store.get<unknown>(KEYS.userInfo)
  const company = store.get<unknown>(KEYS.tbEmployeePositionList)
  const mine = readMine(store)
  return {
    mode: 'personal',
    qrText: `userCard:${field(user, 'userId')}_${field(user, 'employeeCode')}_${field(company, 'companyCode')}`,
    caption: PERSONAL_CAPTION,
    title: PERSONAL_TITLE,
    fileName: cardFileName(mine.nickName),
    nickName: mine.nickName,
    companyName: mine.companyName,
    avatar: mine.avatar,
  }
}

/** Room left around the code, in image pixels, rounded up to whole modules. */
const MARGIN = 10
/** Pixels of the picture's side the code aims at. */
const PICTURE_SIDE = 500

/** Draws the code with a whole number of pixels per module, so no module blurs when CSS scales it. */
export async function drawQr(canvas: HTMLCanvasElement, qrText: string): Promise<void> {
  const QRCode = (await import('qrcode')).default
  const size = QRCode.create(qrText, { errorCorrectionLevel: 'M' }).modules.size
  const scale = Math.max(1, Math.floor((PICTURE_SIDE - 2 * MARGIN) / size))
  // a quiet zone of two modules at least: the scanners want one
  const margin = Math.max(2, Math.ceil(MARGIN / scale))
  await QRCode.toCanvas(canvas, qrText, { errorCorrectionLevel: 'M', margin, scale })
}

export interface UseQrCardOptions {
  /** Default the app's key-value store. */
  storage?: Reader
  /** Sets the system title; default nothing. */
  setTitle?: (title: string) => void
  /** Draws the code; default the QR library. */
  draw?: (canvas: HTMLCanvasElement, qrText: string) => Promise<void>
  /** Saves the picture; default the platform's album. */
  save?: (picture: Blob, fileName: string) => Promise<void>
  /** Default the app's toasts. */
  toast?: (text: string, opts: ToastOptions) => void
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/png'))
}

/** The QR card page: personal or server card, drawn once on load, saved on demand. */
export function useQrCard(opts: UseQrCardOptions = {}) {
  const store = opts.storage ?? appStorage
  const draw = opts.draw ?? drawQr
  const save = opts.save ?? platformSave
  const toast = opts.toast ?? ((t: string, o: ToastOptions) => appUi.toast(t, o))

  const card = shallowRef<QrCard | null>(null)
  const drawn = ref(false)
  let canvas: HTMLCanvasElement | null = null

  /** On load: the mode and texts, and the title. */
  function load(query: { type?: unknown }): void {
    card.value = qrCard(query.type, store)
    opts.setTitle?.(card.value.title)
  }

  /** Draws the code into the page's canvas once it is there. */
  async function render(target: HTMLCanvasElement | null): Promise<void> {
    if (!target || !card.value) return
    canvas = target
    try {
      await draw(target, card.value.qrText)
      drawn.value = true
    } catch (e) {
      log.warn('QR code not drawn', e)
    }
  }

  /** Saves the picture; only a success says something. */
  async function down(): Promise<void> {
    if (!canvas || !drawn.value || !card.value) return
    try {
      await save(await canvasBlob(canvas), card.value.fileName)
      toast(SAVED_TEXT, { icon: 'success' })
    } catch (e) {
      log.warn('QR picture not saved', e)
    }
  }

  return { card: readonly(card), drawn: readonly(drawn), load, render, down }
}
