/*
 * Checks what a cold start requests and which code it can do without. The first two tests record
 * requests from before the navigation, marking whether each left before the entry script had
 * arrived, and expect the set or paper to be asked for early and just once. The last group blocks
 * the practice page's script and expects the home page and the exam briefing to work all the same.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, demoJobs, pageUrl, prepareDevice, registerUser } from './helpers'
import { BRIEFING, papersOf, sitter, visible } from './paper'

const PRACTICE = 'pages/answer/index/index'

interface Node {
  special_id: number
  list?: Node[]
}

const leaves = (nodes: Node[]): Node[] => nodes.flatMap((n) => (n.list && n.list.length ? leaves(n.list) : [n]))

/** Each request to an endpoint, with its body and whether it went out before the entry script had arrived. */
function watchAsked(page: Page, endpoint: string): string[] {
  // The array is returned empty and fills up as requests go out. Call this before the navigation,
  // and read the result only after the page has settled.
  const asked: string[] = []
  let entryDone = false
  page.on('request', (r) => {
    if (r.url().endsWith(endpoint)) asked.push(`${entryDone ? 'after' : 'before'} the entry script ${r.postData()}`)
  })
  // Fires when the script's download is complete, so "before" includes requests sent while it was
  // still arriving.
  page.on('requestfinished', (r) => {
    if (/\/assets\/index-[^/]+\.js$/.test(r.url())) entryDone = true
  })
  return asked
}

test('a cold start into the practice page asks for its set once, while the app loads', async ({ page, request }) => {
  const user = await registerUser(request)
  const [job] = await demoJobs(request)
  const [section] = leaves((await api<Node[]>(request, '/special', { occupation_id: job.id })).result)
  const set = await api<{ topic: string }[]>(
    request,
    '/special/questionList',
    { occupation_id: job.id, special_id: section.special_id },
    user.token,
  )
  await prepareDevice(page, { user, job })

  const asked = watchAsked(page, '/api/special/questionList')
  // the launch's own requests wait for the set, yet still go before the app would ask for them itself
  const launch = ['/api/my/userInfo', '/api/ranking/finishdabiao'].map((endpoint) => watchAsked(page, endpoint))
  await page.goto(pageUrl(PRACTICE, { type: 'special', special_id: section.special_id, title: '第一节' }))
  // The topic is HTML while the page shows text, so the tags are removed, and the first ten
  // characters are enough to recognise the question.
  const first = set.result[0]!.topic.replace(/<[^>]+>/g, '').trim()
  await expect(page.locator('.question-topic')).toContainText(first.slice(0, 10))
  // Compares the whole list, so a second request fails as well as a late one. The body is compared
  // as text, so the order of its keys counts: special_id, then occupation_id.
  expect(asked).toEqual([`before the entry script ${JSON.stringify({ special_id: section.special_id, occupation_id: job.id })}`])
  await page.waitForLoadState('networkidle')
  // Counted only once the network is quiet, so that a repeat sent later by the app would show up.
  // Here the number matters, not the before or after.
  for (const requests of launch) expect(requests).toHaveLength(1)
})

test('a cold start into the exam briefing asks for its paper once, while the app loads', async ({ page, request }) => {
  const { job } = await sitter(page, request)
  const [paper] = await papersOf(request, job, '全真模拟')
  const asked = watchAsked(page, '/api/test_paper/list')
  await page.goto(pageUrl(BRIEFING, { test_paper_id: paper!.id }))
  await expect(page.locator('.briefing-title')).toHaveText(paper!.test_paper_title)
  // The title is already on screen here, so the paper has arrived and its one request must stand
  // in the list.
  expect(asked).toEqual([`before the entry script ${JSON.stringify({ test_paper_id: paper!.id })}`])
})

// the home page and the exam briefing must not wait for the practice page's file, the biggest after the entry
test.describe('without the practice page code', () => {
  // The route has to be in place before a test navigates, or the script could load before it is
  // blocked.
  test.beforeEach(async ({ page }) => {
    await page.route(/\/assets\/practice-[^/]+\.js$/, (route) => route.abort())
  })

  test('the home page shows its menu and learning strip', async ({ page, request }) => {
    await sitter(page, request)
    await page.goto(pageUrl('pages/index/index/index'))
    await expect(page.locator('.menu__entry').first()).toBeVisible()
    await expect(page.locator('.menu')).toContainText('专项刷题')
    await expect(page.locator('.strip')).toContainText('搜索题目')
  })

  test('the exam briefing shows the paper and can start it', async ({ page, request }) => {
    const { job } = await sitter(page, request)
    const [paper] = await papersOf(request, job, '全真模拟')
    await page.goto(pageUrl(BRIEFING, { test_paper_id: paper!.id }))
    await expect(page.locator('.briefing-title')).toHaveText(paper!.test_paper_title)
    // Being enabled is enough here; the exam itself is not started.
    await expect(visible(page, 'button').getByText('开始考试')).toBeEnabled()
  })
})
