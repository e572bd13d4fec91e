/*
 * Sits mock papers in a browser and checks that an exam attempt survives a lost reply, a double
 * tap, a reload, a change of device and a dead network. The tests get a user and job from the
 * sitter helper and start the paper from its briefing, then disturb the page or its connection.
 * What the page shows is compared with the record total the service reports, read through a
 * separate request client that page routes and offline mode do not touch. Faults are injected on
 * the browser's side, so the service keeps answering the test's own calls meanwhile.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, prepareDevice, type JobInfo, type TestUser } from './helpers'
import {
  dialog,
  number,
  option,
  papersOf,
  questionsOf,
  secondsLeft,
  showQuestion,
  sitter,
  startFromBriefing,
  visible,
  type Paper,
} from './paper'

const WAITING = '答卷已保存，网络恢复后自动提交'

/** How many exam records the service keeps for the user. */
async function records(request: APIRequestContext, user: TestUser): Promise<number> {
  // The total is read rather than counting rows, because the reply is paged and a page may hold
  // fewer rows than there are records.
  const reply = await api<{ total: number }>(request, '/my/testResult', { page: 1, id: '' }, user.token)
  return Number(reply.result.total)
}

/** A paper of the main occupation with its single-choice questions (by index), which take the letters A-D. */
async function paperToSit(request: APIRequestContext, job: JobInfo): Promise<{ paper: Paper; singles: number[] }> {
  const [paper] = await papersOf(request, job, '全真模拟')
  const questions = await questionsOf(request, paper)
  // Keeps positions within the paper, not question ids, since showQuestion is given these values.
  // Question types 2, 1, 1 would give [1, 2]. Number() lets a type sent as the string "1" count as
  // well.
  const singles = questions.flatMap((q, i) => (Number(q.test_question_type) === 1 ? [i] : []))
  // The resume test answers singles[0] and singles[1], so a paper with fewer than two such
  // questions has to fail here with a clear cause.
  expect(singles.length).toBeGreaterThan(1)
  return { paper, singles }
}

/** Opens the hand-in confirmation and confirms it. */
async function confirmHandIn(page: Page): Promise<void> {
  // Returns as soon as the confirmation is clicked and does not wait for the outcome, so callers
  // can go on to expect either the result or the waiting note.
  await visible(page, '[data-test=hand-in]').click()
  await dialog(page).getByTestId('modal-confirm').click()
}

const resultScore = (page: Page) => visible(page, '[data-test=result-dialog]').getByTestId('result-score')

test('a reply lost after the submission reached the service, then 交卷 again: the same result, one record', async ({ page, request }) => {
  const { user, job } = await sitter(page, request)
  const { paper, singles } = await paperToSit(request, job)
  let lost = 0
  await page.route('**/api/answer_record/testResult', async (route) => {
    // The counter is compared before it goes up: the first submission sees 0 and falls through to
    // the lost reply, the second sees 1 and passes through untouched.
    if (lost++ > 0) return route.continue()
    // the service takes it in; the reply never comes back
    await route.fetch()
    // Aborting after the fetch has completed is what separates this case from being offline: the
    // service has the submission while the page sees a broken connection.
    await route.abort('connectionreset')
  })
  await startFromBriefing(page, paper)
  await showQuestion(page, singles[0])
  await option(page, 'A').click()
  await confirmHandIn(page)
  await expect(visible(page, '[data-test=submission-waiting]')).toHaveText(WAITING)
  // One record exists although the page still says it is waiting, which proves the first
  // submission was taken in before the second is made.
  expect(await records(request, user)).toBe(1)
  await confirmHandIn(page)
  await expect(resultScore(page)).toBeVisible()
  await expect(visible(page, '[data-test=submission-waiting]')).toHaveCount(0)
  expect(await records(request, user)).toBe(1)
})

test('a double tap on 确认 and a reload with the result open: the same result, one record', async ({ page, request }) => {
  const { user, job } = await sitter(page, request)
  const { paper, singles } = await paperToSit(request, job)
  await startFromBriefing(page, paper)
  await showQuestion(page, singles[0])
  await option(page, 'B').click()
  await visible(page, '[data-test=hand-in]').click()
  await dialog(page).getByTestId('modal-confirm').dblclick()
  await expect(resultScore(page)).toBeVisible()
  // Read before the reload, so the comparison afterwards is with what the user first saw and not
  // with a score fetched anew.
  const score = await resultScore(page).textContent()
  await page.reload()
  await expect(resultScore(page)).toHaveText(score ?? '')
  await expect(visible(page, '[data-test=hand-in]')).toHaveCount(0)
  expect(await records(request, user)).toBe(1)
})

test('a new tab and a second device resume the attempt with its deadline and answers', async ({ page, request, browser }) => {
  const { user, job } = await sitter(page, request)
  const { paper, singles } = await paperToSit(request, job)
  await startFromBriefing(page, paper)
  await showQuestion(page, singles[0])
  await option(page, 'C').click()
  await showQuestion(page, singles[1])
  await option(page, 'A').click()
  // leaving the tab sends what is not saved yet
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/test_paper/saveAnswers'))
  // The event is dispatched by hand, so the page stays open for the rest of the test. The response
  // wait is set up beforehand, because a quick reply could otherwise be missed.
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')))
  await saved
  // Taken after the save and used as the upper bound for both later readings: a resumed countdown
  // may have run on, but a higher value would mean that the deadline had moved.
  const left = await secondsLeft(page)

  // a new tab of the same browser
  const tab = await page.context().newPage()
  await startFromBriefing(tab, paper)
  await showQuestion(tab, singles[1])
  await expect(option(tab, 'A')).toHaveAttribute('aria-checked', 'true')
  const inTab = await secondsLeft(tab)
  expect(inTab).toBeLessThanOrEqual(left)
  // Thirty seconds are allowed for opening the tab and the question. With 3500 left here, the tab
  // may show 3471 to 3500.
  expect(inTab).toBeGreaterThan(left - 30)
  await tab.close()

  // A new context shares no cookies or storage with the first one, unlike the tab above, so the
  // answers checked below cannot come from local data.
  const other = await browser.newContext(contextOptions(page))
  const second = await other.newPage()
  await prepareDevice(second, { user, job })
  await startFromBriefing(second, paper)
  // nothing of the attempt is on this device: it opens where it starts, with the service's answers
  await expect(number(second)).toHaveText('第1题')
  await showQuestion(second, singles[0])
  await expect(option(second, 'C')).toHaveAttribute('aria-checked', 'true')
  await showQuestion(second, singles[1])
  await expect(option(second, 'A')).toHaveAttribute('aria-checked', 'true')
  const there = await secondsLeft(second)
  expect(there).toBeLessThanOrEqual(left)
  expect(there).toBeGreaterThan(left - 30)
  await other.close()
})

test('交卷 without network is kept, says so, and is sent once the network is back', async ({ page, request, context }) => {
  const { user, job } = await sitter(page, request)
  const { paper, singles } = await paperToSit(request, job)
  await startFromBriefing(page, paper)
  await showQuestion(page, singles[0])
  await option(page, 'D').click()
  await context.setOffline(true)
  await confirmHandIn(page)
  await expect(visible(page, '[data-test=submission-waiting]')).toHaveText(WAITING)
  // the one network dialog of the request wrapper does not stand in its place
  await expect(visible(page, '[data-test=modal]')).toHaveCount(0)
  // Going offline applies to the browser context, not to the request fixture, so the service can
  // still be asked and confirms that nothing has arrived yet.
  expect(await records(request, user)).toBe(0)
  await context.setOffline(false)
  await expect(resultScore(page)).toBeVisible()
  expect(await records(request, user)).toBe(1)
})

test('a reload while the service is unreachable shows one network dialog', async ({ page, request }) => {
  const { job } = await sitter(page, request)
  const [paper] = await papersOf(request, job, '全真模拟')
  await startFromBriefing(page, paper)
  // The pattern covers the service's calls alone, so the reload still gets the app's own files and
  // can draw the dialog.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'))
  await page.reload()
  await expect(visible(page, '[data-test=modal]')).toHaveCount(1)
  await expect(dialog(page).getByTestId('modal-content')).toHaveText('请检查您的网络，稍后再试')
  // The block is lifted before the dialog is confirmed, so that the retry below, or any call the
  // confirmation sets off, reaches the service.
  await page.unroute('**/api/**')
  await dialog(page).getByTestId('modal-confirm').click()
  await expect(visible(page, '[data-test=modal]')).toHaveCount(0)
  await visible(page, '[data-test=retry]').click()
  await expect(number(page)).toHaveText('第1题')
})

// a context of its own gets none of the project's settings by itself
function contextOptions(page: Page) {
  // test.info() works only while a test is running, so this has to be called from inside a test
  // and not at module level.
  const use = test.info().project.use
  return { baseURL: use.baseURL, viewport: page.viewportSize(), hasTouch: true, isMobile: true, locale: use.locale }
}
