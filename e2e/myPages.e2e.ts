/*
 * Walks by taps from the home page to the user tab, the feedback list and the wrong-answer page,
 * runs the axe check on each, and measures the width at the end.
 */
import { expect, test } from '@playwright/test'
import { demoJobs, openPage, prepareDevice, registerUser } from './helpers'
import { expectNoSeriousA11yViolations } from './axe'

// reached by taps from the home page, as a learner would, with the text at twice its size
test('我的, an empty 我的反馈 and 我的错题 pass axe and keep within the width at 200 % text', async ({ page, request }) => {
  const user = await registerUser(request)
  const [job] = await demoJobs(request)
  await prepareDevice(page, { user, job })
  await openPage(page)
  // Set after the page has loaded, because it lives on the document element: a full reload would
  // drop it, while taps and going back within the app keep it.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
  await page.getByTestId('tab-bar').getByRole('button', { name: /^我的/ }).click()
  await expect(page.getByRole('heading').first()).toBeVisible()
  await expectNoSeriousA11yViolations(page, 'my tab')
  await page.getByText('我的反馈', { exact: true }).first().click()
  await expect(page.locator('section[data-page="pages/my/feedback/feedback"]')).toBeVisible()
  await expect(page.getByText('暂无反馈')).toBeVisible()
  await expectNoSeriousA11yViolations(page, 'my feedback')
  await page.goBack()
  await page.getByTestId('tab-bar').getByRole('button', { name: '首页' }).click()
  await page.locator('.menu:visible').getByText('我的错题', { exact: true }).click()
  await expect(page.locator('section[data-page="pages/answer/error/error"]')).toBeVisible()
  await expectNoSeriousA11yViolations(page, 'wrong book')
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)
  // Both widths are rounded to whole pixels, so a difference of 1 may be rounding; 392 against 390
  // fails.
  expect(overflow).toBeLessThanOrEqual(1)
})
