/*
 * Loads the app once with a network, waits until the service worker controls the page, then
 * reloads without one.
 */
import { expect, test } from '@playwright/test'
import { demoJobs, openPage, prepareDevice } from './helpers'

test('offline, a reload opens the app shell from the worker and the network dialog, not the browser error page', async ({
  page,
  context,
  request,
}) => {
  const [job] = await demoJobs(request)
  await prepareDevice(page, { job })
  await openPage(page)
  await expect(page.locator('[data-test="tab-bar"]')).toBeVisible()
  // the worker is registered once the first screen is up, and controls the next load
  await page.evaluate(async () => {
    // An active worker need not control this page yet. The controller is checked first because
    // controllerchange does not fire again for a change already past, and the wait would hang.
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller)
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
  })

  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('[data-test="tab-bar"]')).toBeVisible()
  await expect(page.locator('[data-test="modal"]')).toContainText('请检查您的网络，稍后再试')
  await context.setOffline(false)
})
