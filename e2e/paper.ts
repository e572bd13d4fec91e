// What the exam journeys share: the papers of the demo bank, a sitter, and the steps of an attempt.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { api, demoJobs, pageUrl, prepareDevice, registerUser, type JobInfo, type TestUser } from './helpers'

export const EXAM = 'pages/topic/answer/index'
export const BRIEFING = 'pages/topic/info/info'
export const HISTORY = 'pages/my/test/test'

export interface Paper {
  id: number
  test_paper_title: string
  examination_time: number
  question_type_setting: string
}

export interface Sub {
  answer: string
}

export interface Q {
  id: number
  test_question_type: number
  answer: string
  small_questions?: Sub[]
}

export interface Entry {
  question_id: number
  answer: string
}

export const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`)
export const dialog = (page: Page) => visible(page, '[data-test=modal]').last()
export const title = (page: Page) => visible(page, '[data-test=nav-title]')
export const number = (page: Page) => visible(page, '[data-test=question-number]')
export const option = (page: Page, label: string) => visible(page, `.option-row[data-label="${label}"]`)

/** The papers of one catalogue of an occupation, by the kinds in server order. */
export async function papersOf(request: APIRequestContext, job: JobInfo, cate: string): Promise<Paper[]> {
  const kinds = await api<{ id: number }[]>(request, '/test_paper_cate/paperType', { occupation_id: job.id })
  for (const kind of kinds.result) {
    const papers = await api<Paper[]>(request, '/test_paper', { occupation_id: job.id, test_paper_cate: cate, test_paper_type: kind.id })
    if (papers.result.length) return papers.result
  }
  throw new Error(`no papers in ${cate}`)
}

/** A paper's questions with their keys: they come so only to someone who has handed the paper in. */
export async function questionsOf(request: APIRequestContext, paper: Paper): Promise<Q[]> {
  const helper = await registerUser(request)
  const attempt = await api<{ attempt_id: string }>(request, '/test_paper/startAttempt', { test_paper_id: paper.id }, helper.token)
  await api(
    request,
    '/answer_record/testResult',
    { attempt_id: attempt.result.attempt_id, test_paper_id: paper.id, data: '[]', flag: 1 },
    helper.token,
  )
  return (await api<Q[]>(request, '/test_paper/testPaperQuestion', { test_paper_id: paper.id }, helper.token)).result
}

export async function sitter(page: Page, request: APIRequestContext, jobName?: string): Promise<{ user: TestUser; job: JobInfo }> {
  const user = await registerUser(request)
  const jobs = await demoJobs(request)
  const job = jobName ? jobs.find((j) => j.name === jobName) : jobs[0]
  if (!job) throw new Error(`no occupation ${jobName}`)
  await prepareDevice(page, { user, job })
  return { user, job }
}

/** Opens the briefing of a paper and starts it; the exam page then shows its first question. */
export async function startFromBriefing(page: Page, paper: Paper): Promise<void> {
  await page.goto(pageUrl(BRIEFING, { test_paper_id: paper.id }))
  await visible(page, 'button').getByText('开始考试').click()
  await expect(title(page)).toHaveText(paper.test_paper_title)
  // the page slides in; a touch during the slide would land on the page below
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

export async function showQuestion(page: Page, index: number): Promise<void> {
  await visible(page, '[data-test=sheet-button]').click()
  const sheet = visible(page, '[data-test=answer-sheet]')
  await sheet.getByRole('button', { name: new RegExp(`^第${index + 1}题(，|$)`) }).click()
  await expect(number(page)).toHaveText(`第${index + 1}题`)
  await expect(sheet).toBeHidden()
}

/** Seconds left on the countdown head ("01 时 29 分 58 秒"). */
export async function secondsLeft(page: Page): Promise<number> {
  const text = (await visible(page, '[data-test=countdown]').textContent()) ?? ''
  const [h, m, s] = (text.match(/\d+/g) ?? []).map(Number)
  return h * 3600 + m * 60 + s
}

/** Confirms the shown dialog and returns what the submission sent and what the service answered. */
export async function handIn(page: Page, confirm: () => Promise<void>) {
  const [response] = await Promise.all([page.waitForResponse((r) => r.url().endsWith('/api/answer_record/testResult')), confirm()])
  const sent = response.request().postDataJSON() as { data: string; attempt_id: string; test_paper_id: number; flag: number }
  const reply = (await response.json()) as { result: { score: number | string; correct_rate: number | string; time: string } }
  return { sent, entries: JSON.parse(sent.data) as Entry[], result: reply.result }
}

export const indexOf = (questions: Q[], type: number) => {
  const i = questions.findIndex((q) => Number(q.test_question_type) === type)
  if (i < 0) throw new Error(`the paper has no question of type ${type}`)
  return i
}
