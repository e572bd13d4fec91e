/*
 * Changes question keys in the operator console and follows them to where they count: the
 * learner's wrong book on a phone, and the record the service returns. Both tests prepare accounts
 * and ids through the API, sign in to the console, edit in the browser, and then read the outcome
 * from another side than the form itself. The question text carries a timestamp, which lets a test
 * find its own question among those already in the bank.
 */
import { devices, expect, test } from '@playwright/test'
import { api, demoJobs, openPage, prepareDevice, registerUser } from './helpers'
import { DESKTOP, firstSectionId, registerOperator, signInToConsole } from './consoleHelpers'
import { expectNoSeriousA11yViolations } from './axe'

test.use(DESKTOP)

test("a key corrected in the editor takes the question out of a learner's wrong book in the app, with a notice once", async ({
  page,
  browser,
  request,
}) => {
  const op = await registerOperator(request)
  const learner = await registerUser(request)
  const [job] = await demoJobs(request)
  const section = await firstSectionId(request, job!.id, op.token)
  const stem = `更正答案的题${Date.now()}`
  const made = await api<{ id: number }>(
    request,
    '/admin/question/create',
    { occupation_id: job!.id, special_id: section, type: 1, topic: stem, option: ['甲', '乙', '丙'], answer: 'A' },
    op.token,
  )
  // The service's message is passed along so that a failed creation prints its reason instead of a
  // bare number.
  expect(made.status, made.message).toBe(1)
  // the learner picked 乙, wrong by the key as it stands
  const report = { question_id: made.result.id, status: 1, test_question_type: 1, score: '', answer: 'B' }
  expect(
    (await api(request, '/answer_record', { data: JSON.stringify(report), occupation_id: job!.id, test_paper_id: '' }, learner.token))
      .status,
  ).toBe(1)

  // The learner needs a context of their own: it has separate cookies and storage, so the
  // operator's sign-in in `page` and the learner's session cannot mix, and it keeps a phone's
  // screen while `page` is a desktop.
  const phone = await browser.newContext({ ...devices['Pixel 7'] })
  const app = await phone.newPage()
  await prepareDevice(app, { user: learner, job })
  const openWrongBook = async () => {
    await openPage(app)
    await app.locator('.menu:visible').getByText('我的错题', { exact: true }).click()
  }
  await openWrongBook()
  // The starting point: without this 1, the 0 after the correction would also pass for a learner
  // whose wrong answer had never been recorded.
  await expect(app.locator('.circle__count:visible')).toHaveText('1')

  await signInToConsole(page, op)
  await page.goto(`/admin/#/question/${made.result.id}`)
  const preview = page.getByTestId('phone-preview')
  await expect(preview).toContainText(stem)
  await expect(preview).toContainText('正确答案: A')
  await expectNoSeriousA11yViolations(page, 'console question editor', { include: 'body' })
  await page.getByTestId('q-answer').getByText('B', { exact: true }).click()
  // the preview follows the draft before anything is saved
  await expect(preview).toContainText('正确答案: B')
  await page.getByTestId('q-save').click()
  await expect(page.getByText('已保存')).toBeVisible()

  await openWrongBook()
  await expect(app.locator('.circle__count:visible')).toHaveText('0')
  const notice = app.getByRole('status').filter({ hasText: '题库更正了1道题的答案，相应的错题已移出错题本' })
  await expect(notice).toBeVisible()
  await expectNoSeriousA11yViolations(app, 'wrong book with the correction notice')
  // told once: the next visit shows the wrong book without it
  const checked = app.waitForResponse((r) => r.url().endsWith('/api/answer_record/wrongRemoved'))
  await openWrongBook()
  // The wait was set up before the visit so that the response cannot slip past. Only once it has
  // come does a count of 0 notices mean something; earlier, the notice might simply not have been
  // drawn yet.
  await checked
  await expect(app.locator('.circle__count:visible')).toHaveText('0')
  await expect(notice).toHaveCount(0)
  await phone.close()
})

test('a new 判断题 is refused while it has no answer, and created once it has one', async ({ page, request }) => {
  const op = await registerOperator(request)
  const [job] = await demoJobs(request)
  const section = await firstSectionId(request, job!.id, op.token)
  await signInToConsole(page, op)
  await page.goto(`/admin/#/question/new?occupation=${job!.id}&section=${section}`)
  await page.getByLabel('题型').first().focus()
  await page.keyboard.press('Enter')
  await page.getByRole('option', { name: '判断题' }).click()
  const stem = `新判断题${Date.now()}`
  await page.getByTestId('q-topic').fill(stem)
  await page.getByTestId('q-save').click()
  // no answer chosen: the service says why, nothing is made
  await expect(page.locator('.el-message--error')).toBeVisible()
  await page.getByTestId('q-answer').getByText('错误', { exact: true }).click()
  await expect(page.getByTestId('phone-preview')).toContainText('正确答案: B')
  await page.getByTestId('q-save').click()
  // The address changes from `new` to the number of the created question. Waiting for it keeps the
  // list request below from running ahead of the save.
  await expect(page).toHaveURL(/#\/question\/\d+$/)
  const found = await api<{ data: { answer: string; type: number }[] }>(
    request,
    '/admin/question/list',
    { occupation_id: job!.id, keyword: stem },
    op.token,
  )
  // The array must match in length too, so exactly one question carries this text: the refused
  // save left none behind. The preview names the key by letter, B, while the list gives the
  // option's text, 错误.
  expect(found.result.data).toMatchObject([{ type: 3, answer: '错误' }])
  // opened again, the stored key is the chosen one
  await page.reload()
  await expect(page.getByTestId('q-answer').getByRole('radio', { name: '错误' })).toBeChecked()
})
