/*
 * Feeds list pages replies of 20,000 rows and measures how long the browser's main thread is held
 * while they draw. The replies are faked by routes, and an observer installed before the page's
 * scripts collects long tasks in a window array. For each case the array is emptied, the page is
 * opened, and the longest task is read after the first rows appear and again after more rows are
 * asked for.
 */
import { expect, test, type Page } from '@playwright/test'
import { demoJobs, pageUrl, prepareDevice, registerUser } from './helpers'

const ROWS = 20_000
/** The longest the main thread may be held while a page draws its list. */
const MAX_TASK_MS = 1000

interface Case {
  name: string
  path: string
  params?: Record<string, unknown>
  endpoint: string
  /**
   * Builds the row at a zero-based index in the shape the endpoint replies with.
   */
  row: (i: number) => Record<string, unknown>
  /** one drawn row */
  drawn: string
}

const CASES: Case[] = [
  {
    name: 'ranking',
    path: 'pages/index/rank/rank',
    endpoint: '/user/ranking',
    // Totals fall from 20,000 to 1, so the ranking arrives already in descending order.
    row: (i) => ({ nickname: `学员${i}`, head_portrait: '/static/image/index/job.png', total: ROWS - i }),
    drawn: '[data-test=rank-table] tbody tr',
  },
  {
    name: 'knowledge list',
    path: 'pages/menu/points/list',
    params: { id: 1, title: '考点' },
    endpoint: '/knowledge/list',
    row: (i) => ({ id: i + 1, cate_id: 1, name: `考点${i + 1}` }),
    drawn: '[data-test=knowledge-point]',
  },
  {
    name: 'paper catalogue',
    path: 'pages/menu/mock/mock',
    endpoint: '/test_paper',
    row: (i) => ({ id: i + 1, test_paper_title: `模拟卷${i + 1}`, examination_time: 60, test_question_count: 100 }),
    drawn: '[data-test=paper-card]',
  },
]

/** The longest task the page has run since the last call. */
async function longestTask(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] }
    // The leading 0 covers an empty array, where Math.max alone would give -Infinity. Emptying the
    // array afterwards makes each call measure just the span since the one before.
    const longest = Math.max(0, ...w.__tasks)
    w.__tasks = []
    return longest
  })
}

test('a reply of 20,000 rows is drawn without holding the main thread for a second', async ({ page, request }) => {
  test.setTimeout(60_000)
  const user = await registerUser(request)
  const [job] = await demoJobs(request)
  await prepareDevice(page, { user, job })
  // An init script runs again in each new document, so a full page load starts with a fresh array
  // and its own observer.
  await page.addInitScript(() => {
    const w = window as unknown as { __tasks: number[] }
    w.__tasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__tasks.push(entry.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
  for (const c of CASES) {
    // Serialised once per case, ahead of navigation, so the cost of building the body stays out of
    // the page being measured.
    const body = JSON.stringify({ status: 1, message: '', result: Array.from({ length: ROWS }, (_, i) => c.row(i)) })
    await page.route(`**/api${c.endpoint}`, (route) => route.fulfill({ contentType: 'application/json', body }))
  }
  await page.goto(pageUrl('pages/index/index/index'))
  await expect(page.locator('.menu:visible')).toBeVisible()

  for (const c of CASES) {
    await test.step(c.name, async () => {
      // Throws away tasks left from the previous page, which would otherwise count against this
      // case if the document is kept.
      await longestTask(page)
      await page.goto(pageUrl(c.path, c.params))
      const section = page.locator(`section[data-page="${c.path}"]:visible`)
      await expect(section.locator(c.drawn).first()).toBeVisible()
      // the tasks of the drawing itself have ended and been reported
      await page.waitForTimeout(300)
      expect(await longestTask(page), c.name).toBeLessThan(MAX_TASK_MS)

      // the rest come in steps, from the button (or the page's end)
      const before = await section.locator(c.drawn).count()
      // Fewer rows than the reply holds shows that the list is drawn in part, which the button
      // step below depends on.
      expect(before).toBeLessThan(ROWS)
      await section.getByTestId('show-more').click()
      await expect.poll(() => section.locator(c.drawn).count()).toBeGreaterThan(before)
      expect(await longestTask(page), `${c.name}, more rows`).toBeLessThan(MAX_TASK_MS)
    })
  }
})
