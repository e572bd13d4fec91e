/*
 * Drives the operator console in a browser, while direct API calls prepare the data and confirm
 * the effects. Both tests register an operator and a learner of their own and find table rows by
 * the learner's phone or a timestamped text, so what else the tables hold does not matter. The
 * first follows one learner from a posted answer through disabling, the operation log and enabling
 * again. The second sends a CSV file as the learner, then takes it through check, import and
 * handled as the operator.
 */
import { expect, test } from '@playwright/test'
import { api, demoJobs, registerUser } from './helpers'
import { DESKTOP, firstSectionId, registerOperator, signInToConsole } from './consoleHelpers'
import { expectNoSeriousA11yViolations } from './axe'

test.use(DESKTOP)

/**
 * Looking inside the main menu keeps a page heading of the same text out, and `exact` keeps out
 * longer labels that contain the name.
 */
const menu = (page: import('@playwright/test').Page, name: string) =>
  page.getByRole('navigation', { name: '主菜单' }).getByText(name, { exact: true }).click()

test('用户 and 操作记录: a learner’s record is shown, a disabled learner can no longer log in, and the change is in the log', async ({
  page,
  request,
}) => {
  const op = await registerOperator(request)
  const learner = await registerUser(request)
  const [job] = await demoJobs(request)
  // The answer record below has to name a question, so one is taken from the job's own bank.
  const topic = await api<{ data: { id: number; topic: string }[] }>(request, '/admin/question/list', { occupation_id: job!.id }, op.token)
  const question = topic.result.data[0]!
  // The console later counts this as one practice answer with none right and labels it 答错, so
  // status 1 is the wrong answer here.
  const report = { question_id: question.id, status: 1, test_question_type: 1, score: '' }
  await api(request, '/answer_record', { data: JSON.stringify(report), occupation_id: job!.id, test_paper_id: '' }, learner.token)
  await signInToConsole(page, op)
  await menu(page, '用户')
  await page.getByLabel('手机号或昵称').fill(learner.phone)
  await page.getByRole('button', { name: '搜索' }).click()
  // A locator is resolved anew at each use, so this one constant still finds the learner's row
  // after searches, status changes and a visit to another page.
  const row = page.getByTestId('user-table').locator('tbody tr', { hasText: learner.phone })
  await expect(row).toContainText('正常')
  await expectNoSeriousA11yViolations(page, 'console users', { include: 'body' })
  await row.getByRole('button', { name: `${learner.phone} 的学习记录` }).click()
  const record = page.getByRole('dialog', { name: `${learner.phone} 的学习记录` })
  await expect(record.getByTestId('activity-sums')).toContainText('练习作答 1 次，答对 0 次')
  await expect(record.getByTestId('activity-answers')).toContainText('答错')
  await expect(record.getByTestId('activity-exams')).toContainText('还没有考试')
  await expectNoSeriousA11yViolations(page, 'console learner record', { include: 'body' })
  await record.getByRole('button', { name: '关闭' }).click()
  // the operator accounts alone
  await page.getByLabel('手机号或昵称').fill('')
  // No search click follows: choosing the role reloads the list. With the learner's phone still in
  // the field, the operator's row would be filtered out.
  await page.getByTestId('user-role').getByText('运营账号').click()
  // The operator's row is awaited first, because the count of 0 below would also pass on a table
  // that is still empty.
  await expect(page.getByTestId('user-table').locator('tbody tr', { hasText: op.phone })).toBeVisible()
  await expect(page.getByTestId('user-table').locator('tbody tr', { hasText: learner.phone })).toHaveCount(0)
  await page.getByTestId('user-role').getByText('全部').click()
  await page.getByLabel('手机号或昵称').fill(learner.phone)
  await page.getByRole('button', { name: '搜索' }).click()
  await row.getByRole('button', { name: `停用 ${learner.phone}` }).click()
  // The name can be left out because the record dialog was closed above; two visible dialogs would
  // make this locator ambiguous and fail.
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(row).toContainText('已停用')
  // The password is the right one, so the refusal comes from the disabled account and not from the
  // credentials.
  expect((await api(request, '/login', { phone: learner.phone, password: learner.password })).message).toBe('该账号已被停用')

  await menu(page, '操作记录')
  // The object is written as kind and id, for example `user:57`, which leaves out log entries that
  // other tests cause.
  await page.getByLabel('对象，如 question:12').fill(`user:${learner.id}`)
  await page.getByRole('button', { name: '筛选' }).click()
  const entries = page.getByTestId('audit-table').locator('tbody tr.el-table__row')
  await expect(entries).toHaveCount(1)
  await expect(entries.first()).toContainText('user.disable')
  await expect(entries.first()).toContainText(op.phone)
  await expectNoSeriousA11yViolations(page, 'console audit log', { include: 'body' })
  // by kind of change and operator as well
  await page.getByTestId('audit-action').click()
  // The object filter still holds, so asking for question changes leaves nothing of a user's log.
  // The choice acts without a press of 筛选.
  await page.getByRole('option', { name: '试题' }).click()
  await expect(entries).toHaveCount(0)
  await page.getByTestId('audit-action').click()
  await page.getByRole('option', { name: '用户' }).click()
  // Kind, object and operator now apply together, and the single entry has to meet all three.
  await page.getByLabel('操作人手机号').fill(op.phone)
  await page.getByRole('button', { name: '筛选' }).click()
  await expect(entries).toHaveCount(1)

  await menu(page, '用户')
  await page.getByLabel('手机号或昵称').fill(learner.phone)
  await page.getByRole('button', { name: '搜索' }).click()
  await row.getByRole('button', { name: `启用 ${learner.phone}` }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(row).toContainText('正常')
  // These are the credentials refused above, so the account's state alone made the difference.
  expect((await api(request, '/login', { phone: learner.phone, password: learner.password })).status).toBe(1)
})

test('上传: a file a learner sent is checked, imported through the same validation and marked handled', async ({ page, request }) => {
  const op = await registerOperator(request)
  const learner = await registerUser(request)
  const [job] = await demoJobs(request)
  // The timestamp makes the text unique. It serves as file name, question text and search keyword,
  // so the later total of 1 holds even if earlier runs left questions behind.
  const stem = `学员上传的题${Date.now()}`
  const csv = `科目,篇章,小节,题型,题干,选项A,选项B,答案\n上传科目,上传篇章,上传小节,单选题,${stem},甲,乙,A\n`
  // The multipart form goes out through `request.post` with the token in the query, and the answer
  // carries `code` where the JSON calls above carry `status`.
  const sent = await request.post(`/api/upload/bank?token=${learner.token}`, {
    multipart: {
      occupation_id: String(job!.id),
      special_id: String(await firstSectionId(request, job!.id, op.token)),
      type: '1',
      file: { name: `${stem}.csv`, mimeType: 'text/csv', buffer: Buffer.from(csv) },
    },
  })
  expect(await sent.json()).toMatchObject({ code: 1 })

  await signInToConsole(page, op)
  await menu(page, '上传')
  const row = page.getByTestId('upload-table').locator('tbody tr', { hasText: stem })
  await expect(row).toContainText(learner.phone)
  await expectNoSeriousA11yViolations(page, 'console uploads', { include: 'body' })
  await row.getByRole('button', { name: `导入 ${stem}.csv` }).click()
  const dialog = page.getByRole('dialog')
  // Check and import write into the same report element, so each step waits for its own wording
  // before the next one starts.
  await dialog.getByTestId('upload-check').click()
  await expect(dialog.getByTestId('import-report')).toContainText('检查通过：1 道题可以导入')
  await dialog.getByTestId('upload-import').click()
  await expect(dialog.getByTestId('import-report')).toContainText('导入完成：新增 1 道')
  // Asks the service itself, so the import is proved by the stored question and not just by the
  // report on screen.
  const found = await api<{ total: number }>(request, '/admin/question/list', { occupation_id: job!.id, keyword: stem }, op.token)
  expect(found.result.total).toBe(1)

  await dialog.getByRole('button', { name: '关闭' }).click()
  await row.getByRole('button', { name: `标为已处理 ${stem}.csv` }).click()
  // 未处理 is the list shown first: the handled file leaves it
  await expect(row).toHaveCount(0)
  await page.getByTestId('upload-filter').getByText('已处理', { exact: true }).click()
  await expect(row).toContainText('已处理')
  // A handled row names the operator who dealt with it.
  await expect(row).toContainText(op.phone)
  await expectNoSeriousA11yViolations(page, 'console handled uploads', { include: 'body' })
})
