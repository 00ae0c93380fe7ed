/*
 * Checks what both kinds of QR card show and how the card page loads, draws and saves one. The
 * card tests fill an in-memory store and compare the object built from it; server texts are also
 * parsed back into address and port. The page tests swap drawing, saving and toasts for stubs that
 * record calls, and depend on the order load, render, down, since saving does nothing until a
 * drawing has succeeded.
 */
import { describe, expect, it } from 'vitest'
import { createStorage, memoryBackend } from '@/platform/storage'
import { parseServerQr } from '@/common/servers'
import { cardFileName, messagingPort, qrCard, useQrCard } from './code'

const SERVER = 'https://a.example.com/YOSK'

function store(entries: Record<string, unknown>) {
  const s = createStorage({ backend: memoryBackend() })
  for (const [k, v] of Object.entries(entries)) s.set(k, v)
  return s
}

/**
 * `tbEmployee` is stored as a JSON string, the other records as plain objects. There is no `ImUrl`
 * here, so the server tests add their own.
 */
const signedIn = {
  theserver: SERVER,
  userInfo: { userId: '1001', employeeCode: 'E1001', nickName: '张三' },
  tbEmployeePositionList: { companyCode: 'C001', companyName: '奥凡科技' },
  tbEmployee: JSON.stringify({ id: '2001', avatar: '' }),
}

describe('the server card', () => {
  // The record's own port never reaches the card: with an empty `ImUrl` the text has no `imPort`,
  // although the record says 9326.
  const record = (remarks: string, address = SERVER) => [{ address, port: '9326', remarks, key: 'k' }]

  // The IPv6 row needs the search for the last colon, because the host itself contains colons.
  describe.each([
    ['wss://h:9326/im', '9326'],
    ['ws://[::1]:9326/im', '9326'],
    ['', ''],
  ])('with ImUrl %j', (imUrl, port) => {
    const qrText = port ? `${SERVER}?imPort=${port}` : SERVER

    it.each([
      ['remarks', record('总部'), `${qrText}（总部）`],
      ['empty remarks', record(''), qrText],
      ['no matching record', record('总部', 'https://b.example.com/YOSK'), qrText],
      ['no list', undefined, qrText],
    ])('and %s gives the text and caption', (_name, list, caption) => {
      const card = qrCard('2', store({ ...signedIn, ImUrl: imUrl, ...(list ? { storage_key: list } : {}) }))
      expect(card).toMatchObject({ mode: 'server', qrText, caption, title: '服务器配置信息', fileName: '服务器配置信息.png' })
      expect(parseServerQr(card.qrText)).toEqual(port ? { address: SERVER, port } : { address: SERVER })
    })
  })

  it('takes the first record of the address', () => {
    // The first match has empty remarks, so the caption stays the bare address. Picking the second
    // would append （第二条）.
    const list = [...record(''), ...record('第二条')]
    expect(qrCard('2', store({ ...signedIn, ImUrl: '', storage_key: list })).caption).toBe(SERVER)
  })

  it.each([['ws://h/im'], ['ws://h:/im'], ['wss://h:9326/im']])('reads a port from %j only when there is one', (imUrl) => {
    expect(messagingPort(imUrl)).toBe(imUrl.includes('9326') ? '9326' : '')
  })
})

describe('the personal card', () => {
  it.each([['1'], [undefined], ['']])('type %j gives the personal card', (type) => {
    expect(qrCard(type, store(signedIn))).toEqual({
      mode: 'personal',
      qrText: 'userCard:1001_E1001_C001',
      caption: '扫描二维码，添加我为联系人',
      title: '我的二维码',
      fileName: '张三.png',
      nickName: '张三',
      companyName: '奥凡科技',
      avatar: '/static/image/headImg.svg',
    })
  })

  it('shows the stored avatar after the server address, and empty texts where nothing is stored', () => {
    // Without `userInfo` the three ids are empty but their separators stay, hence "userCard:__".
    const card = qrCard('1', store({ theserver: SERVER, tbEmployee: JSON.stringify({ avatar: '/docFile/download.do?id=9' }) }))
    expect(card).toMatchObject({ qrText: 'userCard:__', nickName: '', companyName: '', avatar: SERVER + '/docFile/download.do?id=9', fileName: '我的二维码.png' })
  })
})

describe('cardFileName', () => {
  it.each([
    ['张三', '张三.png'],
    ['a\\b/c:d*e?f"g<h>i|j', 'abcdefghij.png'],
    ['张\u0000三\u001f\u007f', '张三.png'],
    ['<>|', '我的二维码.png'],
    ['', '我的二维码.png'],
  ])('names a card of %j %j', (nick, name) => {
    expect(cardFileName(nick)).toBe(name)
  })
})

describe('useQrCard', () => {
  function harness(saveFails = false) {
    const titles: string[] = []
    const toasts: Array<[string, unknown]> = []
    const saved: Array<[Blob, string]> = []
    const qr = useQrCard({
      storage: store(signedIn),
      setTitle: (t) => void titles.push(t),
      draw: async () => undefined,
      save: async (blob, name) => {
        if (saveFails) throw new Error('denied')
        saved.push([blob, name])
      },
      toast: (t, o) => void toasts.push([t, o]),
    })
    const canvas = document.createElement('canvas')
    // Hands over a non-null blob at once; a null one would reject inside `down` and no save would
    // happen.
    canvas.toBlob = (cb: BlobCallback) => cb(new Blob(['png'], { type: 'image/png' }))
    return { qr, titles, toasts, saved, canvas }
  }

  it('sets the title, draws once the canvas is there and saves with the success toast', async () => {
    const h = harness()
    h.qr.load({ type: '2' })
    expect(h.titles).toEqual(['服务器配置信息'])
    // No canvas has been rendered yet, so this call returns before `save`.
    await h.qr.down()
    expect(h.saved).toEqual([])
    expect(h.qr.drawn.value).toBe(false)
    await h.qr.render(h.canvas)
    expect(h.qr.drawn.value).toBe(true)
    await h.qr.down()
    expect(h.saved.map(([, n]) => n)).toEqual(['服务器配置信息.png'])
    expect(h.toasts).toEqual([['保存成功', { icon: 'success' }]])
  })

  it('a failed save shows nothing', async () => {
    const h = harness(true)
    h.qr.load({})
    await h.qr.render(h.canvas)
    await h.qr.down()
    // The rejection skips the toast line and is caught in `down`, so the awaited call still
    // resolves.
    expect(h.toasts).toEqual([])
  })
})
