import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpx } from './scripts/postcss-rpx.ts'

const alias = { '@': fileURLToPath(new URL('./app', import.meta.url)) }

export default defineConfig({
  plugins: [vue()],
  // pictures under /static/image/ resolve as in the app's own build
  publicDir: fileURLToPath(new URL('./app/public', import.meta.url)),
  resolve: { alias },
  css: { postcss: { plugins: [rpx()] } },
  test: {
    // Vant's per-component style imports are CSS files that Node cannot load on its own
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/**/*.test.ts', 'console/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/platform/happyDomShim.ts', 'app/testSetup.ts'],
          // a file's first test also pays for loading its components on demand, which on a loaded
          // machine has passed 5 s; the slow-test report still names every test past 300 ms
          testTimeout: 20000,
          hookTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          // the cases that start processes, sit bursts of exams or import a whole bank take 3-5 s on an
          // idle machine and passed 20 s on one shared with other test runs (four busy threads per core),
          // on PostgreSQL sooner, where every statement waits for another process; the hooks start a
          // service on a fresh database each
          testTimeout: 60000,
          hookTimeout: 60000,
        },
      },
    ],
  },
})
