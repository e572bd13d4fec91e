import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { rpx } from './scripts/postcss-rpx.ts'
import { precompress } from './scripts/precompress.ts'
import { dropKitIconFont } from './scripts/lean.ts'
import { inlineEarlyStart } from './scripts/earlyStart.ts'
import { offlineShell } from './scripts/serviceWorker.ts'
import { inlineFaviconPlugin } from './scripts/inlineFavicon.ts'

const appRoot = fileURLToPath(new URL('./app', import.meta.url))
const publicDir = fileURLToPath(new URL('./app/public', import.meta.url))
const apiTarget = process.env.LUMORA_API_PROXY || 'http://127.0.0.1:8080'

/** The app's own source files under /api/ (app/api/*.ts) are modules for Vite to serve, not service calls. */
function isAppFile(url: string | undefined): boolean {
  if (!url) return false
  let pathname: string
  try {
    pathname = decodeURIComponent(new URL(url, 'http://dev').pathname)
  } catch {
    return false
  }
  const file = path.join(appRoot, pathname)
  return file.startsWith(appRoot + path.sep) && fs.statSync(file, { throwIfNoEntry: false })?.isFile() === true
}

export default defineConfig({
  root: appRoot,
  publicDir,
  base: './',
  plugins: [
    dropKitIconFont(),
    vue({ features: { optionsAPI: false } }),
    inlineEarlyStart(),
    inlineFaviconPlugin(publicDir),
    offlineShell(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./app', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpx()] },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    rolldownOptions: {
      output: {
        // a phone network pays a round trip per file: the practice page and the question parts it
        // shares with the exam and review pages travel as one file, the kit's common parts as another
        codeSplitting: {
          groups: [
            // what the first screen needs stays with the entry, wherever it lives
            { name: 'boot', tags: ['$initial'], priority: 5 },
            // the small parts the home page and the exam briefing share with the practice page, so that
            // neither downloads the practice page's file for a spinner, a retry line or one request
            {
              name: 'shared',
              test: /[\\/]app[\\/](components[\\/]coustom[\\/](load|retry)[\\/]|api[\\/](paper|learning)\.ts)/,
              priority: 4,
            },
            // the offline queue starts on every page after the first screen: its own file, not the practice page's
            { name: 'outbox', test: /[\\/]app[\\/]utils[\\/]outbox\.ts/, priority: 4 },
            {
              name: 'practice',
              test: /[\\/]app[\\/](pages[\\/]answer[\\/]index|components[\\/]question|platform[\\/]RichText)|[\\/]node_modules[\\/]dompurify[\\/]/,
              priority: 3,
            },
            // the kit's common parts and those the home page shows, as one file
            {
              name: 'kit',
              test: /[\\/]node_modules[\\/](@vant[\\/]use|vant[\\/]es[\\/](utils|composables|style|icon|badge|locale|swipe|swipe-item|notice-bar)[\\/])/,
              priority: 2,
            },
            // the home page and what it asks the service, as one file beside the kit's
            { name: 'home', test: /[\\/]app[\\/](pages[\\/]index[\\/]index[\\/]|api[\\/]home\.ts)/, priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    // the dev server forwards the service's paths to a running service; the Host header is kept, so
    // that the picture addresses the service sends lead back through this server
    proxy: {
      '/api/': { target: apiTarget, bypass: (req) => (isAppFile(req.url) ? req.url : undefined) },
      '/uploads/': { target: apiTarget },
      '/posters/': { target: apiTarget },
      '/avatar/': { target: apiTarget },
    },
  },
})
