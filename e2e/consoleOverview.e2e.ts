/*
 * Makes one new question the most reported of all and checks that the console's 概览 page puts it
 * first and leads from there to its editor. The question and its reports go in through the API
 * before the sign-in, so the page finds them when it opens.
 */
import { expect, test } from '@playwright/test'
import { api, demoJobs, registerUser } from './helpers'
import { DESKTOP, firstSectionId, registerOperator, signInToConsole } from './consoleHelpers'
import { expectNoSeriousA11yViolations } from './axe'

test.use(DESKTOP)

test('概览: a question learners report is listed with a link to its editor, and the page passes axe', async ({ page, request }) => {
  const op = await registerOperator(request)
  const learner = await registerUser(request)
  const [job] = await demoJobs(request)
  const stem = `被反馈最多的题${Date.now()}`
  const made = await api<{ id: number }>(
    request,
    '/admin/question/create',
    {
      occupation_id: job!.id,
      special_id: await firstSectionId(request, job!.id, op.token),
      type: 1,
      topic: stem,
      option: ['甲', '乙'],
      answer: 'A',
    },
    op.token,
  )
  // more reports than any other question of the journeys
  for (let i = 0; i < 5; i++) {
    // One learner sends all five, numbered 0 to 4 in their text. Checking each status stops the
    // test at a refused report instead of at a puzzling order in the table later.
    expect(
      (
        await api(
          request,
          '/feedback/submit',
          { type: '题目有误', problem: `答案不对${i}`, image: '[]', question_id: made.result.id },
          learner.token,
        )
      ).status,
    ).toBe(1)
  }
  await signInToConsole(page, op)
  await page.getByRole('navigation', { name: '主菜单' }).getByText('概览').click()
  const reported = page.getByTestId('reported')
  await expect(reported.locator('tbody tr').first()).toContainText(stem)
  await expect(page.getByTestId('active-week')).toHaveText(/^\d+$/)
  await expectNoSeriousA11yViolations(page, 'console overview', { include: 'body' })
  await reported.getByRole('button', { name: stem }).click()
  // The number in the heading proves that the link opened this very question.
  await expect(page.getByRole('heading', { name: `编辑试题 #${made.result.id}` })).toBeVisible()
})
