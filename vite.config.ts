import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

const sandboxPort = Number(process.env.SANDBOX_PORT || 8787)

// Each route package is one lazy chunk: pageA and pageB load on their first route. Only the
// package's own modules join it; what it shares with the main package stays in shared chunks.
const packageChunk = (name: string) => ({
  name,
  test: new RegExp(`[\\\\/]src[\\\\/]${name}[\\\\/]`),
  includeDependenciesRecursively: false,
})

// Without the server's key the build encrypts passwords with the development key: sign-in then
// works against the sandbox only, so say so in the build output.
const cipherKeyWarning = (): Plugin => ({
  name: 'cipher-key-warning',
  apply: 'build',
  configResolved(config) {
    if (!config.env.VITE_CIPHER_KEY) {
      config.logger.warn('VITE_CIPHER_KEY is not set: this build uses the development cipher key, which only the sandbox knows; sign-in against a real server will fail.')
    }
  },
})

export default defineConfig({
  plugins: [vue(), cipherKeyWarning()],
  // Components are written with setup(); the options API and devtools hooks only cost bytes.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    reportCompressedSize: true,
    manifest: true,
    rolldownOptions: {
      output: { strictExecutionOrder: true, codeSplitting: { groups: [packageChunk('pageA'), packageChunk('pageB')] } },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/YOSK': `http://127.0.0.1:${sandboxPort}`,
      '/h5': `http://127.0.0.1:${sandboxPort}`,
      '/report': `http://127.0.0.1:${sandboxPort}`,
      '/im-platform': `http://127.0.0.1:${sandboxPort}`,
      '/docFile': `http://127.0.0.1:${sandboxPort}`,
      '/websocket': { target: `ws://127.0.0.1:${sandboxPort}`, ws: true },
      '/im': { target: `ws://127.0.0.1:${sandboxPort}`, ws: true },
      '/__sandbox': `http://127.0.0.1:${sandboxPort}`,
    },
  },
})
