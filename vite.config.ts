import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { firstPagePreload } from './scripts/firstPagePreload.ts'
import { compressAssets } from './scripts/compressAssets.ts'
import { chunkRules } from './scripts/chunkRules.ts'
import { externalFonts } from './scripts/externalFonts.ts'
import { hybridPages } from './scripts/hybridPages.ts'

const sandboxPort = Number(process.env.SANDBOX_PORT || 8787)

// Each route package is one lazy chunk: pageA and pageB load on their first route. Only the
// package's own modules join it; what it shares with the main package stays in shared chunks.
const packageChunk = (name: string) => ({
  name,
  test: new RegExp(`[\\\\/]src[\\\\/]${name}[\\\\/]`),
  includeDependenciesRecursively: false,
})

const KIT_BASE = /node_modules[\\/](?:@vant[\\/]use|vant[\\/]es[\\/](?:utils|composables|style|icon|badge|loading|overlay|popup|cell))[\\/]/
const MAIN_FRAME = /[\\/]src[\\/](?:components[\\/](?:header[\\/]HeaderCompNew|tabBar[\\/](?:CusTabBar|tabBar)|global[\\/]EmptyData)|common[\\/](?:pagedList|longPress))\.(?:vue|ts)/

// The pages a launch can open first: the sign-in page and the main pages a menu can make the landing page.
const FIRST_PAGES = new Set([
  'pages/login/index',
  'pages/home/index',
  'pages/toDo/calendar',
  'pages/workApp/index',
  'pages/addressbook/index',
  'pageA/pages/doc/index',
  'pageA/pages/email/index',
])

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

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

// Components are written with setup(); the options API and devtools hooks only cost bytes.
const vueFlags = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
}

export default defineConfig({
  plugins: [
    vue(),
    // The sign-in page and the pages a launch can land on.
    firstPagePreload({
      routes: (route) => FIRST_PAGES.has(route),
      signIn: '/pages/login/index',
      home: '/pages/home/index',
    }),
    // The main chunk holds no page but the entry page; the sign-in page holds none of the hosts.
    chunkRules({ entryPage: 'pages/login/startup', signInPage: 'pages/login/index' }),
    externalFonts(),
    compressAssets(),
    cipherKeyWarning(),
    // The call web pages, served where the local pages are.
    hybridPages(
      { 'rtc-private': 'hybrid/html/rtc-private/index.html', 'rtc-group': 'hybrid/html/rtc-group/index.html' },
      () => ({ plugins: [vue()], define: vueFlags, resolve: { alias } }),
    ),
  ],
  define: vueFlags,
  resolve: { alias },
  build: {
    target: 'es2020',
    reportCompressedSize: true,
    manifest: true,
    rolldownOptions: {
      // Everything the entry loads at start is one chunk: on a slow link every further request in
      // the chain costs its full latency. Execution order stays the modules' own (no strict order
      // wrappers: they cost bytes and start-up time), which holds as long as no shared module
      // imports a page package's module; the chunk rules check the main chunk for that.
      output: {
        codeSplitting: {
          groups: [
            { name: 'shell', tags: ['$initial'], priority: 10 },
            // The UI kit's helpers and base pieces that nearly every component imports: one chunk
            // instead of a dozen chunks under 1 KB, each of which costs a request's full latency.
            { name: 'kit', test: KIT_BASE, priority: 5 },
            // The main pages' frame: their header, the bottom tab bar, the empty state and list paging.
            { name: 'frame', test: MAIN_FRAME, priority: 4 },
            packageChunk('pageA'),
            packageChunk('pageB'),
          ],
        },
      },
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
