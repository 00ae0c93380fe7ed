import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    css: false,
    // A test's first import of a page or the kit's components is transformed on the spot: on a
    // busy machine that alone can take seconds.
    testTimeout: 15000,
    server: { deps: { inline: ['vant'] } },
  },
})
