/*
 * Takes a learner's feedback to the operator's inbox and the operator's answer back to the
 * learner. The feedback is submitted through the API, handled in the console's dialog, and then
 * looked for in the inbox table or, in a second browser context, in the learner's app. A timestamp
 * in the feedback text ties the steps together, since rows and cards are found by it. The unread
 * dot depends on order: it has to be seen before 我的反馈 is opened, because opening it clears the
 * dot.
 */
import { devices, expect, test } from '@playwright/test'
import { api, demoJobs, openPage, prepareDevice, registerUser } from './helpers'
import { DESKTOP, registerOperator, signInToConsole } from './consoleHelpers'
import { expectNoSeriousA11yViolations } from './axe'

test.use(DESKTOP)

test('反馈: an operator sets a status and a reply, and the inbox shows both', async ({ page, request }) => {
  const op = await registerOperator(request)
  const learner = await registerUser(request)
  const text = `第三题答案好像不对${Date.now()}`
  const sent = await api(request, '/feedback/submit', { type: '题目有误', problem: text, image: '[]', question_id: '' }, learner.token)
  expect(sent.status, sent.message).toBe(1)

  await signInToConsole(page, op)
  await page.getByRole('navigation', { name: '主菜单' }).getByText('反馈').click()
  // A locator is looked up again at each use, so this one constant reads 待处理 now and the new
  // status and reply after the save.
  const row = page.getByTestId('feedback-table').locator('tbody tr', { hasText: text })
  await expect(row).toContainText('待处理')
  await expectNoSeriousA11yViolations(page, 'console feedback', { include: 'body' })

  await row.getByRole('button', { name: '处理' }).click()
  const dialog = page.getByRole('dialog', { name: '处理反馈' })
  await expect(dialog).toBeVisible()
  await dialog.getByTestId('feedback-status').getByText('已修正').click()
  await dialog.getByLabel('回复学员').fill('已改正，谢谢指出')
  await expectNoSeriousA11yViolations(page, 'console feedback dialog', { include: 'body' })
  await dialog.getByTestId('feedback-save').click()
  // The dialog closing marks the end of the save; the row is read only after that.
  await expect(dialog).toBeHidden()
  await expect(row).toContainText('已修正')
  await expect(row).toContainText('回复：已改正，谢谢指出')

  // the status filter keeps it under 已修正 and out of 待处理
  await page.getByRole('combobox', { name: '状态' }).focus()
  await page.keyboard.press('Enter')
  await page.getByRole('option', { name: '待处理' }).click()
  // The old rows may stay for a moment after the choice. toHaveCount asks again until the row has
  // gone, so no separate wait for the filtered list is needed.
  await expect(page.getByTestId('feedback-table').locator('tbody tr', { hasText: text })).toHaveCount(0)
})

test('a reply given in the console shows in 我的反馈 with its status, with a dot on the 我的 tab and row until it is read', async ({
  page,
  browser,
  request,
}) => {
  const op = await registerOperator(request)
  const learner = await registerUser(request)
  const [job] = await demoJobs(request)
  const text = `解析里少了一个字${Date.now()}`
  expect(
    (await api(request, '/feedback/submit', { type: '其他问题', problem: text, image: '[]', question_id: '' }, learner.token)).status,
  ).toBe(1)

  const phone = await browser.newContext({ ...devices['Pixel 7'] })
  const app = await phone.newPage()
  await prepareDevice(app, { user: learner, job })
  // from 意见反馈: the report is there, not answered yet
  await openPage(app, 'pages/my/opinion/opinion')
  await app.getByTestId('my-feedback-link').click()
  // Kept for the whole test: the same locator finds the unanswered card here and the answered one
  // after the app has been reloaded.
  const card = app.getByTestId('my-feedback').filter({ hasText: text })
  await expect(card.getByTestId('feedback-status')).toHaveText('待处理')
  // No reply element exists yet, so the one found later must come from the console.
  await expect(card.getByTestId('feedback-reply')).toHaveCount(0)

  await signInToConsole(page, op)
  await page.getByRole('navigation', { name: '主菜单' }).getByText('反馈').click()
  await page.getByTestId('feedback-table').locator('tbody tr', { hasText: text }).getByRole('button', { name: '处理' }).click()
  const dialog = page.getByRole('dialog', { name: '处理反馈' })
  await dialog.getByTestId('feedback-status').getByText('已确认').click()
  await dialog.getByLabel('回复学员').fill('收到，下个版本改正')
  await dialog.getByTestId('feedback-save').click()
  await expect(dialog).toBeHidden()

  // the app launched again: the tab says so from the first screen on, before 我的 is opened
  await openPage(app)
  // A reload drops what the running page held in memory, so the dot has to be worked out again at
  // launch.
  await app.reload()
  const tabs = app.getByTestId('tab-bar')
  // The button's accessible name changes with the dot, which tells a screen reader user about the
  // reply as well.
  await expect(tabs.getByRole('button', { name: '我的，有新回复' })).toBeVisible()
  await expect(tabs.getByTestId('tab-dot-pages/index/user/user')).toBeVisible()
  await expectNoSeriousA11yViolations(app, 'home with the reply dot')
  await tabs.getByRole('button', { name: '我的，有新回复' }).click()
  await expect(app.getByTestId('reply-dot')).toBeVisible()
  await app.locator('.row:visible', { hasText: '我的反馈' }).click()
  await expect(card.getByTestId('feedback-status')).toHaveText('已确认')
  await expect(card.getByTestId('feedback-reply')).toHaveText('回复：收到，下个版本改正')
  await expectNoSeriousA11yViolations(app, '我的反馈')
  await app.goBack()
  // Waiting for the row first makes sure the app is back on 我的; the missing dot would otherwise
  // also be true of a page that is still changing.
  await expect(app.locator('.row:visible', { hasText: '我的反馈' })).toBeVisible()
  await expect(app.getByTestId('reply-dot')).toHaveCount(0)
  // `exact` matters: as a plain substring, 我的 would match 我的，有新回复 too, and the check would pass
  // with the dot still there.
  await expect(tabs.getByRole('button', { name: '我的', exact: true })).toBeVisible()
  await expect(tabs.getByTestId('tab-dot-pages/index/user/user')).toHaveCount(0)
  await phone.close()
})
