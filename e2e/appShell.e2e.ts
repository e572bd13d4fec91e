import { expect, test, type Page } from '@playwright/test'
import { frontProxy, type FrontProxy } from './frontProxy'
import { demoJobs, pageUrl, prepareDevice } from './helpers'

const NEXT_BUILD = 'e2e-next-build'
const HOME = pageUrl('pages/index/index/index')

/** Waits until the worker has kept the build and controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller)
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
  })
}

/** True once a worker of the given build has kept it and taken over. */
function tookOver(page: Page, version: string): Promise<boolean> {
  return page.evaluate(async (v) => {
    const registration = await navigator.serviceWorker.getRegistration()
    const settled = !!registration?.active && !registration.installing && !registration.waiting
    return settled && (await caches.keys()).includes(`lumora-${v}`)
  }, version)
}

const tabBar = (page: Page) => page.locator('[data-test="tab-bar"]')
const buildMark = (page: Page) => page.locator(`meta[name="lumora-build"][content="${NEXT_BUILD}"]`)

let proxy: FrontProxy
test.beforeEach(async ({ baseURL }) => {
  proxy = await frontProxy(baseURL!)
})
test.afterEach(async () => {
  await proxy.close()
})

test('after one visit the app starts from the kept shell without its files, and a new build shows at the next start', async ({
  page,
  request,
}) => {
  const [job] = await demoJobs(request)
  await prepareDevice(page, { job })
  await page.goto(`${proxy.url}${HOME}`)
  await expect(tabBar(page)).toBeVisible()
  await controlled(page)

  // the files of the build can no longer be had; the service's calls and uploaded pictures still answer
  const refused: string[] = []
  proxy.refuse((path) => {
    const files = !/^\/(api|uploads)\//.test(path)
    if (files) refused.push(path)
    return files
  })
  await page.reload()
  await expect(page.locator('.menu__entry').first()).toBeVisible()
  await expect(page.locator('[data-test="modal"]')).toHaveCount(0)
  // only the background look for a new worker went out
  expect(refused.filter((p) => p !== '/sw.js')).toEqual([])
  proxy.refuse(null)

  // a new build: another worker, and a shell that says which build it is
  const worker = await (await request.get('/sw.js')).text()
  const version = /"version":"([0-9a-f]+)"/.exec(worker)?.[1]
  expect(version).toBeTruthy()
  const next = `${version}0next`
  proxy.replace('/sw.js', (text) => text.replace(`"version":"${version}"`, `"version":"${next}"`))
  proxy.replace('/index.html', (text) => text.replace('<head>', `<head><meta name="lumora-build" content="${NEXT_BUILD}">`))

  // this start still runs the build it opened with; the new one is kept in the background
  await page.reload()
  await expect(tabBar(page)).toBeVisible()
  await expect.poll(() => tookOver(page, next)).toBe(true)
  await expect(buildMark(page)).toHaveCount(0)

  // the next start opens the new shell with its code, from the cache alone
  proxy.refuse((path) => !path.startsWith('/api/'))
  await page.reload()
  await expect(buildMark(page)).toHaveCount(1)
  await expect(page.locator('.menu__entry').first()).toBeVisible()
})

test('the operator console is never answered with the phone shell, even offline', async ({ page, context, request }) => {
  const [job] = await demoJobs(request)
  await prepareDevice(page, { job })
  await page.goto(`${proxy.url}${HOME}`)
  await expect(tabBar(page)).toBeVisible()
  await controlled(page)

  await context.setOffline(true)
  const reply = await page.goto(`${proxy.url}/admin/`).catch(() => null)
  expect(reply?.ok() ?? false).toBe(false)
  await expect(tabBar(page)).toHaveCount(0)
  await context.setOffline(false)
})
