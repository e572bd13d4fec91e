/*
 * Checks the ranking page in a browser against the running service: the table open to everyone,
 * the daily target and the learner's own place. Accounts and answers are first made through the
 * API, then prepareDevice sets up the device, and only then does the page open, so the screen is
 * compared with what the service already holds. The first two tests share one occupation, while
 * the last fills another with its fifty accounts.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, demoJobs, nextRequestFields, openPage, pageUrl, prepareDevice, registerUser } from './helpers'
import { expectNoSeriousA11yViolations } from './axe'

const RANK = 'pages/index/rank/rank'

interface Node {
  special_id: number
  list?: Node[]
}

interface Q {
  id: number
  test_question_type: number | string
  answer?: string | number
}

/**
 * The :visible goes at the very end, so 'tbody tr' keeps the rows that are shown. In a selector
 * list with commas it would apply to the last part only.
 */
const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`)
const dialog = (page: Page) => visible(page, '[data-test=modal]').last()
const tab = (page: Page, name: string) => visible(page, '[data-test=rank-tab]').getByText(name, { exact: true })

/**
 * Depth first, in tree order. A node with a missing or an empty list counts as a leaf: [{1, list:
 * [{2}, {3}]}, {4, list: []}] gives 2, 3, 4.
 */
const leaves = (nodes: Node[]): Node[] => nodes.flatMap((n) => (n.list?.length ? leaves(n.list) : [n]))

test('without a token the ranking shows, and 我的成绩 asks to log in', async ({ page, request }) => {
  const [job] = await demoJobs(request)
  // someone has answered, so that the ranking has a row
  const user = await registerUser(request)
  // The first leaf must hold at least one question, or reading question.id below throws.
  const [section] = leaves((await api<Node[]>(request, '/special', { occupation_id: job.id })).result)
  const [question] = (await api<Q[]>(request, '/special/questionList', { occupation_id: job.id, special_id: section.special_id })).result
  const report = { question_id: question.id, status: 1, test_question_type: question.test_question_type, score: '' }
  await api(request, '/answer_record', { data: JSON.stringify(report), occupation_id: job.id, test_paper_id: '' }, user.token)

  // No user is passed here, which is what makes this the visit without a token.
  await prepareDevice(page, { job })
  // compared with the reply the page itself got: journeys running beside this one add rows meanwhile
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/user/ranking'))
  // The wait for the reply starts before this call and is awaited after it, because the reply can
  // arrive while the page is still opening.
  await openPage(page, RANK)
  const ranking = ((await (await reply).json()) as { result: { nickname: string; total: number }[] }).result
  await expect(visible(page, 'thead th')).toHaveText(['排名', '昵称', '答题数'])
  await expect(visible(page, 'tbody tr')).toHaveCount(ranking.length)
  // An array in toHaveText fixes the number and order of the cells too: exactly three, starting
  // with place 1.
  await expect(visible(page, 'tbody tr').first().locator('td, th')).toHaveText(['1', ranking[0].nickname, String(ranking[0].total)])
  await expectNoSeriousA11yViolations(page, 'ranking')

  await tab(page, '我的成绩').click()
  await expect(dialog(page).locator('[data-test=modal-content]')).toHaveText('您还未登录，登录后才可查询我的成绩')
  await dialog(page).locator('[data-test=modal-cancel]').click()
  // Cancelling must leave the first tab selected, so the next tap on 我的成绩 has to raise the dialog
  // again.
  await expect(tab(page, '排行榜')).toHaveAttribute('aria-selected', 'true')

  await tab(page, '我的成绩').click()
  await dialog(page).getByText('前往登录').click()
  await expect(page).toHaveURL(/#\/pages\/login\/login\/login$/)
})

// The day is brought to one answer short of the target through the API, and the last answer is a
// real tap in the practice page, so the step from unmet to met happens in the app.
test('reaching the daily target while practising shows today met on 我的成绩', async ({ page, request }) => {
  const [job] = await demoJobs(request)
  const user = await registerUser(request)
  // Read from the service instead of being fixed here: it sets the number of answers made below
  // and the figure expected in the dialog at the end.
  const target = Number((await api(request, '/ranking/finishdabiao', { occupation_id: job.id })).result)
  let chosen: { special_id: number; question: Q } | undefined
  for (const node of leaves((await api<Node[]>(request, '/special', { occupation_id: job.id })).result)) {
    const [question] = (
      await api<Q[]>(request, '/special/questionList', { occupation_id: job.id, special_id: node.special_id }, user.token)
    ).result
    // Only the first question of a section is looked at, since the tap below is made without
    // moving on to another. An empty section gives undefined and is passed over.
    if (question && [1, 3].includes(Number(question.test_question_type))) {
      chosen = { special_id: node.special_id, question }
      break
    }
  }
  expect(chosen, 'a section that starts with a one-tap question').toBeDefined()
  const { special_id, question } = chosen!
  // Type 3 has two rows: answer 1 is row 0, any other answer row 1. Otherwise the answer's first
  // letter gives the row: "C" has code 67, and 67 - 65 = 2.
  const right =
    Number(question.test_question_type) === 3 ? (Number(question.answer) === 1 ? 0 : 1) : String(question.answer).charCodeAt(0) - 65

  // every answer but the last one of the day is already made, on the service and on the device
  const others = (await api<Q[]>(request, '/special/questionList', { occupation_id: job.id, special_id }, user.token)).result.filter(
    (q) => q.id !== question.id,
  )
  // With no other question, i % 0 would be NaN and q undefined, so the loop would break with a
  // less clear error.
  expect(others.length, 'other questions to answer first').toBeGreaterThan(0)
  // Goes round the other questions as often as needed: with 4 of them, i = 5 takes others[1]
  // again. The question to be tapped is left out, so its answer is new.
  for (let i = 0; i < target - 1; i++) {
    const q = others[i % others.length]
    const report = { question_id: q.id, status: 1, test_question_type: q.test_question_type, score: '' }
    await api(request, '/answer_record', { data: JSON.stringify(report), occupation_id: job.id, test_paper_id: '' }, user.token)
  }
  // todayCount has to match the number of reports just sent, so that the one tap brings both
  // counts to the target.
  await prepareDevice(page, { user, job, values: { todayCount: target - 1 } })
  await openPage(page)
  await page.goto(pageUrl('pages/answer/index/index', { type: 'special', special_id, title: '小节练习' }))
  // waited for from before the tap: the reply can arrive before a later wait would be set up
  const signedIn = page.waitForResponse((r) => r.url().endsWith('/api/answer_record/signIn'))
  await visible(page, '.question-view .option-row').nth(right).click()
  // Leaving before this reply could open 我的成绩 while the day is not yet signed in.
  await signedIn

  await page.goBack()
  await visible(page, `[data-test="tab-${RANK}"]`).click()
  // The tap is handed over as a callback, so the watching surrounds it. The check after it allows
  // no field besides occupation_id.
  const fields = await nextRequestFields(page, '/ranking/dabiao', () => tab(page, '我的成绩').click())
  expect(fields).toEqual({ occupation_id: job.id })
  await expect(visible(page, '[data-test=week-count]')).toHaveText('本周达标1天')
  await expect(visible(page, '[data-test=today-unmet]')).toHaveCount(0)
  await expect(visible(page, '.week__day--today')).toHaveAttribute('data-state', 'met')
  // Together with the line above: today is met, and it is the only met day of the week, as the
  // account was registered in this test.
  await expect(visible(page, '[data-test=week-day][data-state=met]')).toHaveCount(1)
  await expect(visible(page, '[data-test=month-count]')).toHaveText('累计达标1天')
  await expectNoSeriousA11yViolations(page, '我的成绩')

  await visible(page, '[data-test=legend-met]').click()
  await expect(dialog(page).locator('[data-test=modal-content]')).toHaveText(`每天做题达到${target}题视为达标`)
  await dialog(page).getByText('我知道了').click()
  await expect(visible(page, '[data-test=modal]')).toHaveCount(0)
})

test('a learner below the top 50 sees their own place as a last row 我的排名', async ({ page, request }) => {
  // fifty accounts to register, each with its password hashed twice
  test.setTimeout(240_000)
  // an occupation of its own, so that the fifty do not change the ranking the journey above counts
  const job = (await demoJobs(request))[1]
  const [section] = leaves((await api<Node[]>(request, '/special', { occupation_id: job.id })).result)
  const [question] = (await api<Q[]>(request, '/special/questionList', { occupation_id: job.id, special_id: section.special_id })).result
  // Everyone sends the same single answer, so the totals are equal and the number of answers
  // cannot put the learner ahead.
  const answer = (token: string) =>
    api(
      request,
      '/answer_record',
      {
        data: JSON.stringify({ question_id: question.id, status: 1, test_question_type: question.test_question_type, score: '' }),
        occupation_id: job.id,
        test_paper_id: '',
      },
      token,
    )
  // fifty others with as many answers, registered first, stand ahead of the learner
  for (let round = 0; round < 5; round++) {
    // Five rounds of ten make the fifty. Each round ends before the next begins, so at most ten
    // registrations run at a time.
    await Promise.all(Array.from({ length: 10 }, async () => answer((await registerUser(request)).token)))
  }
  const me = await registerUser(request)
  await answer(me.token)
  const mine = (await api<{ place: number; total: number }>(request, '/user/myRanking', { occupation_id: job.id }, me.token)).result
  // A lower bound and not exactly 51, because accounts already ranked in this occupation push the
  // place further down.
  expect(mine.place).toBeGreaterThan(50)

  await prepareDevice(page, { user: me, job })
  await openPage(page, RANK)
  // The count stays at 50 although the learner's own row is shown as well, so that row is expected
  // outside the table body.
  await expect(visible(page, 'tbody tr')).toHaveCount(50)
  await expect(visible(page, '[data-test=my-rank]').locator('td, th')).toHaveText([String(mine.place), '我的排名', String(mine.total)])
  await expectNoSeriousA11yViolations(page, 'ranking with my place')
})
