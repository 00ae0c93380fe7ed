import { isScanCancel, scanCode } from '../../src/platform/media/index'

// A page that calls the scanner the way the app's pages do and shows what came back.
const out = document.getElementById('out') as HTMLOutputElement
document.getElementById('scan')?.addEventListener('click', () => {
  out.textContent = ''
  scanCode({ onlyFromCamera: false, scanType: ['qrCode'] }).then(
    (r) => (out.textContent = `ok|${r.scanType}|${r.result}`),
    (err: unknown) => (out.textContent = isScanCancel(err) ? 'cancel' : `fail|${String(err)}`),
  )
})
