/*
 * Follows a learner through practice, review, report, search and export, with real answers sent to
 * the service. Most tests begin with ready(), which registers a new user and puts that user and an
 * occupation on the device, so counts such as one due question hold whatever other tests do.
 * Answers are given by tapping options through answerOnce() or posted straight to the API where
 * the page is not the point. Where time matters, the test moves the page's clock or the due time
 * in the service's database. Several pages also go through an axe check.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { FIXED_COLOURS, expectNoSeriousA11yViolations } from './axe'
import {
  api,
  demoJobs,
  pageUrl,
  prepareDevice,
  registerUser,
  sectionsOf,
  type JobInfo,
  type PracticeQuestion as Q,
  type TestUser,
} from './helpers'

const PRACTICE = 'pages/answer/index/index'
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000

/**
 * Position of the right option on the page. Type 3 has two options, with answer 1 at index 0 and
 * anything else at index 1. Other types hold a letter, and 'A' has code 65, so 'C' (67) gives
 * index 2. Just the first letter is read, which is why firstTappable() keeps to types 1 and 3.
 */
const rightIndex = (q: Q) => (Number(q.test_question_type) === 3 ? (Number(q.answer) === 1 ? 0 : 1) : String(q.answer).charCodeAt(0) - 65)
const options = (page: Page) => page.locator('.question-view .option-row')

/** A section whose first question takes one tap. */
async function firstTappable(request: APIRequestContext, job: JobInfo, token: string): Promise<{ special_id: number; q: Q }> {
  // Sections are asked one after another until one fits. A section with an empty list gives an
  // undefined q and is passed over.
  for (const node of await sectionsOf(request, job)) {
    const reply = await api<Q[]>(request, '/special/questionList', { occupation_id: job.id, special_id: node.special_id }, token)
    const q = reply.result[0]
    if (q && [1, 3].includes(Number(q.test_question_type))) return { special_id: node.special_id, q }
  }
  throw new Error('the demo bank has no section that starts with a single-choice or true/false question')
}

async function answerOnce(page: Page, special_id: number, q: Q, right: boolean): Promise<void> {
  await page.goto(pageUrl(PRACTICE, { type: 'special', special_id }))
  await expect(page.locator('.card-number')).toHaveText('第1题')
  // For a wrong answer any other option will do: index 1 when the right one is 0, otherwise index
  // 0, which exists in either question type.
  const i = right ? rightIndex(q) : rightIndex(q) === 0 ? 1 : 0
  // The wait is set up before the tap, since a quick reply could otherwise arrive before anyone
  // listens for it.
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/answer_record'))
  await options(page).nth(i).click()
  expect((await (await sent).json()).status).toBe(1)
  // Leaving the practice page lets the next call open the set afresh at question 1. The step back
  // needs an earlier page in the history, so callers visit another page first.
  await page.goBack()
  await expect(page).not.toHaveURL(/pages\/answer\/index\/index/)
}

async function ready(page: Page, request: APIRequestContext): Promise<{ user: TestUser; job: JobInfo }> {
  const user = await registerUser(request)
  const [job] = await demoJobs(request)
  await prepareDevice(page, { user, job })
  return { user, job }
}

/**
 * The device's first of two days. The service takes a device's day only while it exists somewhere on
 * earth (within 27 h of that day's noon, UTC), so before 09:00 UTC tomorrow exists nowhere yet: the
 * two days are then yesterday and today.
 */
function firstOfTwoDays(now: number): number {
  // At 08:00 UTC on the 10th this gives the 9th, so the days are the 9th and 10th. At 10:00 on the
  // 10th it gives the 10th, so they are the 10th and 11th.
  return new Date(now).getUTCHours() < 9 ? now - DAY : now
}

test.describe('on a device that keeps UTC', () => {
  // With the device in UTC its calendar day is the one firstOfTwoDays() reckons with.
  test.use({ timezoneId: 'UTC' })

  test('答对3次 over two days moves a wrong question to 已掌握', async ({ page, request }) => {
    const { user, job } = await ready(page, request)
    const { special_id, q } = await firstTappable(request, job, user.token)
    const start = firstOfTwoDays(Date.now())
    // Installed before the first navigation, so the page's code sees this start time from its
    // first line.
    await page.clock.install({ time: start })
    await page.goto(pageUrl('pages/index/index/index'))

    // the setting, chosen on its page
    await page.goto(pageUrl('pages/my/study/study'))
    await page.getByLabel('答对3次（至少两天）').check()
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/learning/saveSettings'))
    await page.getByRole('button', { name: '保存' }).click()
    expect((await (await saved).json()).status).toBe(1)
    await page.goBack()

    // The wrong answer puts the question in the wrong book; the two right ones that follow fall on
    // the same day.
    await answerOnce(page, special_id, q, false)
    await answerOnce(page, special_id, q, true)
    await answerOnce(page, special_id, q, true)

    // Two right answers on one day fall short of both conditions, three answers and two days, so
    // the question must still be listed.
    await page.goto(pageUrl('pages/answer/error/error'))
    await expect(page.getByTestId(`entry-${q.id}`)).toBeVisible()
    await page.goBack()

    // the next day on the device's clock
    await page.clock.setSystemTime(start + DAY)
    // The third right answer, on the second day, meets both conditions at once.
    await answerOnce(page, special_id, q, true)

    await page.goto(pageUrl('pages/answer/error/error'))
    await expect(page.getByTestId('book-mastered')).toHaveText('已掌握（1）')
    await page.getByTestId('book-mastered').click()
    await expect(page.getByTestId(`entry-${q.id}`)).toBeVisible()
    // The question must have moved, not been copied: the active list has to be empty now.
    await page.getByTestId('book-active').click()
    await expect(page.getByText('暂无错题').last()).toBeVisible()
    await expectNoSeriousA11yViolations(page, 'wrong book', { allow: FIXED_COLOURS })
  })
})

test('今日复习 on the home page opens the due questions', async ({ page, request }) => {
  const { user, job } = await ready(page, request)
  const { q } = await firstTappable(request, job, user.token)
  // Status 1 records a wrong answer, which gives the question a review card. The record travels as
  // a JSON string inside the request body, so it is encoded here by itself.
  const data = JSON.stringify({ question_id: q.id, status: 1, test_question_type: q.test_question_type, score: '' })
  expect((await api(request, '/answer_record', { data, occupation_id: job.id, test_paper_id: '' }, user.token)).status).toBe(1)
  // its first review is a minute away: bring it forward in the service's data
  const db = new Database(path.join(process.env.E2E_DATA_DIR ?? '', 'lumora.db'))
  // A due time one second in the past makes the card due at once. The user id in the condition
  // leaves other users' cards alone.
  db.prepare('update review_card set due = ? where user_id = ?').run(Date.now() - 1000, user.id)
  db.close()

  await page.goto(pageUrl('pages/index/index/index'))
  const entry = page.getByTestId('review-due')
  await expect(entry).toHaveText('今日复习 1 题')
  await entry.click()
  await expect(page).toHaveURL(/pages\/answer\/index\/index/)
  await expect(page.locator('.card-number')).toHaveText('第1题')
  await expect(page.locator('.sheet-btn')).toContainText('/ 1')
  // The request is awaited, not the reply, because the test is about what the page sends.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/answer_record'))
  await options(page).nth(rightIndex(q)).click()
  // The body's data field is itself JSON text and needs a second parse. Status 2 stands for the
  // right answer just tapped.
  expect(JSON.parse(String((await sent).postDataJSON().data))).toMatchObject({ question_id: q.id, status: 2, peeked: 0 })
})

test('学习报告: uncertain without answers, an estimate after them, no serious axe finding', async ({ page, request }) => {
  const { user, job } = await ready(page, request)
  await page.goto(pageUrl('pages/index/index/index'))
  await page.goto(pageUrl('pages/my/report/report'))
  await expect(page.getByTestId('readiness')).toHaveText('答题太少，暂无法估计通过率')
  await expectNoSeriousA11yViolations(page, 'learning report without answers', { allow: FIXED_COLOURS })

  // Counts across sections, up to 25 answers. With sections of 10 questions the loop would end at
  // the fifth question of the third.
  let answered = 0
  for (const node of await sectionsOf(request, job)) {
    const list = await api<Q[]>(request, '/special/questionList', { occupation_id: job.id, special_id: node.special_id }, user.token)
    for (const q of list.result) {
      const data = JSON.stringify({ question_id: q.id, status: 2, test_question_type: q.test_question_type, score: '' })
      await api(request, '/answer_record', { data, occupation_id: job.id, test_paper_id: '' }, user.token)
      if (++answered >= 25) break
    }
    // The break above leaves just the inner loop; without this one the next section would add
    // another answer.
    if (answered >= 25) break
  }
  // The bank may hold fewer than 25 questions. Below 20 the test stops here, so a bank that is too
  // small is not mistaken for a faulty estimate.
  expect(answered).toBeGreaterThanOrEqual(20)
  // The answers went past the page through the API, so it has to load the report again to show
  // them.
  await page.reload()
  await expect(page.getByTestId('readiness')).toHaveText(/^预计通过率 \d+%$/)
  // The tables need to be in the DOM for assistive technology; whether they can be seen is not
  // asked.
  await expect(page.getByRole('table', { name: '近26周每周答题' })).toBeAttached()
  await expect(page.getByRole('table', { name: '各章节掌握度与正确率' })).toBeAttached()
  await expectNoSeriousA11yViolations(page, 'learning report', { allow: FIXED_COLOURS })
})

test('搜索题目 marks a two-character word and opens all results as a practice set', async ({ page, request }) => {
  await ready(page, request)
  await page.goto(pageUrl('pages/index/index/index'))
  await page.getByRole('button', { name: '搜索题目' }).click()
  await page.getByRole('searchbox', { name: '搜索题目' }).fill('安全')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page.locator('.result').first()).toBeVisible()
  await expect(page.locator('.result mark').first()).toHaveText('安全')
  await expectNoSeriousA11yViolations(page, 'search results', { allow: FIXED_COLOURS })
  // count() does not wait, so it comes after the first result is visible. The practice set opened
  // next must have the same total on its answer sheet button.
  const found = await page.locator('.result').count()
  await page.getByRole('button', { name: '全部练习' }).click()
  await expect(page.locator('.sheet-btn')).toContainText(`/ ${found}`)
})

test('导出错题 saves an xlsx file; 打印错题 lists the wrong questions with their answers and prints only them on A4', async ({
  page,
  request,
}) => {
  const { user, job } = await ready(page, request)
  const { q } = await firstTappable(request, job, user.token)
  const data = JSON.stringify({ question_id: q.id, status: 1, test_question_type: q.test_question_type, score: '' })
  // One wrong answer for a new user, so the printable list must hold exactly one question.
  await api(request, '/answer_record', { data, occupation_id: job.id, test_paper_id: '' }, user.token)
  await page.goto(pageUrl('pages/index/index/index'))
  await page.goto(pageUrl('pages/answer/error/error'))
  // Set up before the click, or a fast download could start unnoticed.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '导出错题' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe('我的错题.xlsx')
  // an xlsx file is a zip archive
  expect(
    readFileSync(await file.path())
      .subarray(0, 2)
      .toString(),
  ).toBe('PK')
  await page.getByRole('button', { name: '打印错题' }).click()
  await expect(page.locator('.question')).toHaveCount(1)
  await expect(page.locator('.question__answer')).toContainText('正确答案：')
  await expectNoSeriousA11yViolations(page, 'printable wrong questions', { allow: FIXED_COLOURS })
  // Applies the print styles without opening a print dialog. The button and navigation bars must
  // then vanish while the question stays.
  await page.emulateMedia({ media: 'print' })
  await expect(page.locator('.sheet__print')).toBeHidden()
  await expect(page.locator('.nav-bar:visible')).toHaveCount(0)
  await expect(page.locator('.question')).toBeVisible()
})
