/*
 * Drives the occupation menu and compares it with the service's own catalogue, which the tests
 * read through the API. Both tests put the first occupation on the device, enter the menu through
 * the home page's header, then check the screen and localStorage. One makes a choice and expects
 * it stored with an expiry; the other goes back and expects the stored record unchanged.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, openPage, pageUrl, prepareDevice, type JobInfo } from './helpers'

/**
 * 604800 seconds is 7 × 86400; the product is in milliseconds, like the Date.now() values it is
 * added to.
 */
const WEEK_MS = 604800 * 1000

interface Group {
  name: string
  list: JobInfo[]
}

function visible(page: Page, selector: string) {
  return page.locator(`${selector}:visible`)
}

/** What the device store holds under a name, as the app wrote it. */
function stored(page: Page, name: string) {
  return page.evaluate((n) => {
    const raw = localStorage.getItem(n)
    return raw === null ? null : (JSON.parse(raw) as unknown)
  }, name)
}

test('the catalogue shows the groups and their occupations, and a choice is stored for 7 days', async ({ page, request }) => {
  const catalogue = (await api<Group[]>(request, '/occupation')).result
  // Index 0 is skipped because its group is already active, so a tap on it would change nothing.
  // With no match findIndex gives -1 and the next check fails.
  const target = catalogue.findIndex((g, i) => i > 0 && g.list.length > 0)
  expect(target, 'the demo bank has a second group with occupations').toBeGreaterThan(0)
  const [first] = catalogue
  const chosen = catalogue[target].list[0]

  // come from the home page, which already shows the first occupation
  await prepareDevice(page, { job: first.list[0] })
  await openPage(page)
  await visible(page, '.header').click()
  await expect(page).toHaveURL(/pages\/menu\/job\/job/)

  await expect(visible(page, '.group')).toHaveText(catalogue.map((g) => g.name))
  await expect(visible(page, '.group--active')).toHaveText(first.name)
  await expect(visible(page, '.tile__name')).toHaveText(first.list.map((j) => j.name))

  await visible(page, '.group').nth(target).click()
  await expect(visible(page, '.group--active')).toHaveText(catalogue[target].name)
  await expect(visible(page, '.tile__name')).toHaveText(catalogue[target].list.map((j) => j.name))

  const before = Date.now()
  await visible(page, '.tile').first().click()

  await expect(page).toHaveURL(/pages\/index\/index\/index/)
  await expect(visible(page, '.header__name')).toHaveText(chosen.name)
  // no user id on the device, so the unprefixed name
  expect(await stored(page, '_job')).toEqual(chosen)
  const expiry = (await stored(page, '_job_time')) as number
  // The time is taken before the tap and again after it, so the two bounds enclose the moment of
  // storing without a guessed tolerance.
  expect(expiry).toBeGreaterThanOrEqual(before + WEEK_MS)
  expect(expiry).toBeLessThanOrEqual(Date.now() + WEEK_MS)
})

test('leaving without a choice keeps the stored occupation', async ({ page, request }) => {
  const [first, ...rest] = (await api<Group[]>(request, '/occupation')).result
  const job = first.list[0]
  await prepareDevice(page, { job })
  await page.goto(pageUrl('pages/index/index/index'))
  await visible(page, '.header').click()
  await expect(visible(page, '.tile').first()).toBeVisible()
  // Merely looking at another group must not count as a choice.
  if (rest.length) await visible(page, '.group').nth(1).click()

  await visible(page, '[data-test=nav-back]').click()
  await expect(page).toHaveURL(/pages\/index\/index\/index/)
  expect(await stored(page, '_job')).toEqual(job)
})
