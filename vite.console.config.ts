import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpx } from './scripts/postcss-rpx.ts'
import { precompress } from './scripts/precompress.ts'

// The operator console: its own build beside the phone app's, so that no chunk is shared with the
// phone entry and nothing of the desktop kit can move into the phone's files. It is written to
// dist/admin/ and served at /admin/.
export default defineConfig({
  root: fileURLToPath(new URL('./console', import.meta.url)),
  // the phone question views ask for their pictures under /static/image/, which the phone build serves
  publicDir: false,
  base: './',
  plugins: [vue({ features: { optionsAPI: false } }), precompress()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./app', import.meta.url)), '~console': fileURLToPath(new URL('./console', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpx()] },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist/admin', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  server: {
    proxy: { '/api/': { target: process.env.LUMORA_API_PROXY || 'http://127.0.0.1:8080' } },
  },
})
