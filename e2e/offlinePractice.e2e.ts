import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, demoJobs, pageUrl, prepareDevice, registerUser, type JobInfo, type TestUser } from './helpers'
import { rightIndex, tapSection, type Q } from './sections'
import { FIXED_COLOURS, expectNoSeriousA11yViolations } from './axe'

// Practice without the network: a set opened once opens again from the device, and what the learner
// does meanwhile reaches the service once it is back, each answer counted once.

const PRACTICE = 'pages/answer/index/index'

// the pages below the top one stay mounted, hidden
const top = (page: Page) => page.locator('section.page-frame:visible')
const number = (page: Page) => top(page).locator('.card-number')
const options = (page: Page) => top(page).locator('.question-view .option-row')
const offlineState = (page: Page) => top(page).locator('[data-test="offline-state"]')

async function enter(page: Page, params: Record<string, unknown>): Promise<void> {
  if (!page.url().includes('#/')) await page.goto(pageUrl('pages/index/index/index'))
  await page.goto(pageUrl(PRACTICE, params))
}

/** How many sets the device keeps, read from its database. */
function keptSets(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('lumora')
        // before the app has made the database, opening it here would make an empty one, without the
        // app's stores, that the app would then open as it is
        open.onupgradeneeded = () => open.transaction?.abort()
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('sets')) return resolve(0)
          const count = db.transaction('sets').objectStore('sets').count()
          count.onsuccess = () => resolve(count.result)
        }
        open.onerror = () => resolve(0)
      }),
  )
}

/** Opens a section online (so that the device keeps it), goes offline and opens it again above the first visit. */
async function keepOffline(page: Page, request: APIRequestContext, count: number) {
  const user = await registerUser(request)
  const [job] = await demoJobs(request)
  const section = await tapSection(request, job, count)
  await prepareDevice(page, { user, job })
  await enter(page, { type: 'special', special_id: section.special_id, title: '小节练习' })
  await expect(number(page)).toHaveText('第1题')
  await expect(offlineState(page)).toHaveCount(0)
  await expect.poll(() => keptSets(page)).toBe(1)
  // (not back to the home page: its own requests would fail offline)
  await page.context().setOffline(true)
  await enter(page, { type: 'special', special_id: section.special_id, title: '小节练习' })
  await expect(offlineState(page)).toHaveText('离线')
  await expect(number(page)).toHaveText('第1题')
  return { user, job, ...section }
}

async function answerRight(page: Page, q: Q, n: number): Promise<void> {
  await expect(number(page)).toHaveText(`第${n}题`)
  await options(page).nth(rightIndex(q)).click()
  await expect(top(page).locator('.analysis')).toBeVisible()
}

async function answersOf(request: APIRequestContext, user: TestUser, job: JobInfo): Promise<number> {
  return (await api<{ total: number }>(request, '/user/myRanking', { occupation_id: job.id }, user.token)).result.total
}

test('answers and a collection made offline reach the service once it is back, a resent answer counted once', async ({
  page,
  request,
  context,
}) => {
  const { user, job, questions } = await keepOffline(page, request, 5)
  await expectNoSeriousA11yViolations(page, 'practice from the device')

  for (let i = 0; i < 5; i++) {
    await answerRight(page, questions[i]!, i + 1)
    if (i === 2) await top(page).locator('.collect-btn').click()
    // a right answer moves on by itself
    if (i < 4) await expect(number(page)).toHaveText(`第${i + 2}题`, { timeout: 3000 })
  }
  await expect(top(page).locator('.collect-btn')).toHaveAttribute('aria-pressed', 'false')

  // the first answer reaches the service but its reply is lost, so the device sends it again
  const sent: string[] = []
  let lost = false
  await page.route('**/api/answer_record', async (route) => {
    sent.push(String(route.request().postDataJSON()?.client_id))
    if (lost) return route.continue()
    lost = true
    await route.fetch()
    await route.abort('connectionreset')
  })
  await context.setOffline(false)
  await expect.poll(() => sent.length).toBe(1)
  // the first request is counted once the service has answered it (its reply then goes nowhere)
  await expect.poll(() => answersOf(request, user, job)).toBe(1)
  // the network drops and returns: the queue goes on where it stopped
  await context.setOffline(true)
  await context.setOffline(false)
  await expect.poll(() => answersOf(request, user, job), { timeout: 10_000 }).toBe(5)
  expect(sent).toHaveLength(6)
  expect(sent[1]).toBe(sent[0])
  expect(new Set(sent).size).toBe(5)

  const collected = await api<{ id: number }[]>(request, '/my/collect', { occupation_id: job.id }, user.token)
  expect(collected.result.map((q) => q.id)).toEqual([questions[2]!.id])
  // the day's counter follows the answers the service took
  await expect.poll(() => page.evaluate((id) => JSON.parse(localStorage.getItem(`${id}_todayCount`) ?? '0'), user.id)).toBe(5)
  await expect(page.locator('[data-test="modal"]')).toHaveCount(0)
})

test('an answer the service refuses when the network is back is shown to the learner', async ({ page, request, context }) => {
  const { user, job, questions } = await keepOffline(page, request, 1)
  await answerRight(page, questions[0]!, 1)
  // the session ends elsewhere while the device is offline
  expect((await api(request, '/logout', {}, user.token)).status).toBe(1)
  await context.setOffline(false)
  const notice = page.locator('[data-test="modal-content"]')
  await expect(notice).toContainText('离线时的1项记录未能保存')
  await expect(notice).toContainText('答题「')
  await expectNoSeriousA11yViolations(page, 'the notice of what was not kept', { allow: FIXED_COLOURS })
  await page.locator('[data-test="modal"]').getByRole('button', { name: '确认' }).click()
  await expect(page.locator('[data-test="modal"]')).toHaveCount(0)
  expect(await answersOf(request, { ...user, token: await relogin(request, user) }, job)).toBe(0)
  // shown once: a later return of the network shows nothing again
  await context.setOffline(true)
  await context.setOffline(false)
  await page.waitForTimeout(500)
  await expect(page.locator('[data-test="modal"]')).toHaveCount(0)
})

async function relogin(request: APIRequestContext, user: TestUser): Promise<string> {
  return (await api<{ token: string }>(request, '/login', { phone: user.phone, password: user.password })).result.token
}
