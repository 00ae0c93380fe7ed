import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const sandboxPort = Number(process.env.SANDBOX_PORT || 8787)

// Each route package is one lazy chunk: pageA and pageB load on their first route. Only the
// package's own modules join it; what it shares with the main package stays in shared chunks.
const packageChunk = (name: string) => ({
  name,
  test: new RegExp(`[\\\\/]src[\\\\/]${name}[\\\\/]`),
  includeDependenciesRecursively: false,
})

export default defineConfig({
  plugins: [vue()],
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
