import { expect, test, type Page } from '@playwright/test'
import { api, pageUrl } from './helpers'
import { dialog, number, papersOf, questionsOf, sitter, startFromBriefing, visible, type Q } from './paper'
import { swipe } from './touch'

const frame = (page: Page) => visible(page, '.page-frame__body')

/** Scrolls the shown page to its end and returns how far down that is. */
async function scrollDown(page: Page): Promise<number> {
  return frame(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    return el.scrollTop
  })
}

const offset = (page: Page) => frame(page).evaluate((el) => el.scrollTop)

/** Opens question `index` (0-based) from the answer sheet. */
async function fromSheet(page: Page, index: number): Promise<void> {
  await visible(page, '[data-test=sheet-button]').click()
  await visible(page, '[data-test=answer-sheet]')
    .getByRole('button', { name: new RegExp(`^第${index + 1}题(，|$)`) })
    .click()
  await expect(number(page)).toHaveText(`第${index + 1}题`)
  // the sheet slides away; a touch during the slide lands on it
  await expect(visible(page, '[data-test=answer-sheet]')).toBeHidden()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/**
 * From the end of a long question, a swipe to the next one and a choice from the sheet each open
 * the new question at the top of the page.
 */
async function opensAtTop(page: Page, long: number, count: number): Promise<void> {
  await fromSheet(page, long)
  expect(await scrollDown(page)).toBeGreaterThan(200)
  // from the foot bar, which stays on screen however far the page is scrolled
  await swipe(page, visible(page, '.foot-hint'), long + 1 < count ? -120 : 120)
  await expect(number(page)).not.toHaveText(`第${long + 1}题`)
  await expect.poll(() => offset(page)).toBe(0)
  await fromSheet(page, long)
  await expect.poll(() => offset(page)).toBe(0)
  expect(await scrollDown(page)).toBeGreaterThan(200)
  await fromSheet(page, long === 0 ? 1 : 0)
  await expect.poll(() => offset(page)).toBe(0)
}

// a short screen, so that a reading question runs well past its end
test.use({ viewport: { width: 412, height: 560 } })

test('exam and review open each question at its top, after a swipe and from the answer sheet', async ({ page, request }) => {
  test.setTimeout(90_000)
  const { user, job } = await sitter(page, request)
  const [paper] = await papersOf(request, job, '历年真题')
  const questions = await questionsOf(request, paper)
  const long = questions.findIndex((q: Q) => Number(q.test_question_type) === 6 || Number(q.test_question_type) === 7)
  expect(long).toBeGreaterThanOrEqual(0)

  await startFromBriefing(page, paper)
  await opensAtTop(page, long, questions.length)

  await visible(page, '[data-test=hand-in]').click()
  await dialog(page).getByTestId('modal-confirm').click()
  await visible(page, '[data-test=result-close]').click()
  const [record] = (await api<{ data: { id: number }[] }>(request, '/my/testResult', { page: 1, id: '' }, user.token)).result.data
  await page.goto(pageUrl('pages/my/test/info', { id: record.id }))
  await expect(number(page)).toHaveText('第1题')
  await opensAtTop(page, long, questions.length)
})

test('practice opens each question at its top, after a swipe and from the answer sheet', async ({ page, request }) => {
  const { job } = await sitter(page, request)
  // the section of the reading questions
  const tree = await api<{ special_id: number; list?: unknown[] }[]>(request, '/special', { occupation_id: job.id })
  type Node = { special_id: number; list?: Node[] }
  const leaves = (nodes: Node[]): Node[] => nodes.flatMap((n) => (n.list?.length ? leaves(n.list) : [n]))
  let found: { special_id: number; list: Q[]; long: number } | null = null
  for (const node of leaves(tree.result as Node[])) {
    const list = (await api<Q[]>(request, '/special/questionList', { occupation_id: job.id, special_id: node.special_id })).result
    const long = list.findIndex((q) => Number(q.test_question_type) === 6 || Number(q.test_question_type) === 7)
    if (long >= 0 && list.length > 1) {
      found = { special_id: node.special_id, list, long }
      break
    }
  }
  if (!found) throw new Error('no section with a reading or cloze question')
  await page.goto(pageUrl('pages/index/index/index'))
  await page.goto(pageUrl('pages/answer/index/index', { type: 'special', special_id: found.special_id, title: '练习' }))
  await expect(number(page)).toBeVisible()
  // recite mode shows the analysis too, so the page is long
  await visible(page, '.recite-btn').click()
  await opensAtTop(page, found.long, found.list.length)
})
