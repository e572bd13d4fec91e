/*
 * Starts a Vite dev server inside the test process and checks that the app mounts from it and gets
 * its data through the proxy.
 */
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { expect, test } from '@playwright/test'
import { createServer, type ViteDevServer } from 'vite'
import { demoJobs, pageUrl, prepareDevice } from './helpers'

// `npm run dev`: the app served with hot reload, talking to the journeys' service through the dev proxy
let vite: ViteDevServer
let devUrl = ''

test.beforeAll(async ({ baseURL }) => {
  // Set before the server is created, because the config is evaluated then.
  process.env.LUMORA_API_PROXY = baseURL
  vite = await createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    server: { port: 0, host: '127.0.0.1', hmr: false },
    logLevel: 'silent',
  })
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await vite.listen()
  devUrl = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`
})

test.afterAll(async () => {
  // `vite` is still undefined if creating the server failed.
  await vite?.close()
})

test('the app mounts from the dev server and loads the home page through its proxy', async ({ page, request }) => {
  test.setTimeout(60_000)
  const [job] = await demoJobs(request)
  await prepareDevice(page, { job })
  // Waiting starts before the navigation so that an early response is not missed.
  const banners = page.waitForResponse((r) => r.url() === `${devUrl}/api/banner`, { timeout: 45_000 })
  await page.goto(`${devUrl}${pageUrl('pages/index/index/index')}`)
  await expect(page.locator('.page-frame:visible [data-test="nav-title"]')).toHaveText('首页', { timeout: 45_000 })
  expect(await (await banners).json()).toMatchObject({ status: 1 })
  await expect(page.getByText(job!.name).first()).toBeVisible()
})
