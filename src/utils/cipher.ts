import { cbc } from '@noble/ciphers/aes.js'

/** Throw-away key for development, tests and the sandbox; builds for a real server set VITE_CIPHER_KEY. */
export const DEV_CIPHER_KEY = '0123456789abcdef'

const BLOCK = 16
const encoder = new TextEncoder()
const decoder = new TextDecoder()

// Read on use, so the module also loads in plain Node where import.meta.env does not exist.
function defaultKey(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env
  return env?.VITE_CIPHER_KEY || DEV_CIPHER_KEY
}

function keyBytes(value: string | undefined, what: string): Uint8Array {
  const bytes = encoder.encode(value || defaultKey())
  if (bytes.length !== BLOCK) throw new Error(`cipher ${what} must be ${BLOCK} bytes`)
  return bytes
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0))
}

/**
 * The password cipher shared with the server: AES-128-CBC over the UTF-8 text, zero-filled to the
 * block size, as standard Base64. An empty or missing key or vector means the configured one.
 */
export const cipher = {
  encrypt(text: string, key?: string, iv?: string): string {
    const plain = encoder.encode(text)
    const filled = new Uint8Array(Math.ceil(plain.length / BLOCK) * BLOCK)
    filled.set(plain)
    return toBase64(cbc(keyBytes(key, 'key'), keyBytes(iv, 'vector'), { disablePadding: true }).encrypt(filled))
  },

  /** Throws on text that is not Base64 or not whole blocks. */
  decrypt(text: string, key?: string, iv?: string): string {
    const plain = cbc(keyBytes(key, 'key'), keyBytes(iv, 'vector'), { disablePadding: true }).decrypt(fromBase64(text))
    let end = plain.length
    while (end > 0 && plain[end - 1] === 0) end--
    return decoder.decode(plain.subarray(0, end))
  },
}

export default cipher
