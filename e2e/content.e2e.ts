/*
 * Checks the reading pages of the learner app: articles, notices, banners and knowledge points.
 * The tests first ask the API for the content, then expect the same titles, counts and ids on
 * screen. `nextRequestFields` wraps the action that should cause a request and returns the fields
 * that were sent, which shows that the right endpoint was asked for the right record. The small
 * locator helpers look at visible elements, so a hidden page does not answer for the current one.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, demoJobs, nextRequestFields, openPage, pageUrl, prepareDevice, registerUser, type JobInfo } from './helpers'
import { expectNoSeriousA11yViolations } from './axe'

const ARTICLES = 'pages/index/article/article'
const ARTICLE_INFO = 'pages/index/article/articleInfo'

interface Category {
  id: number
  name: string
}

/**
 * Three levels: a category holds sections, and a section holds topics. The topic's id is the one
 * the point list is asked with.
 */
interface KnowledgeTree {
  name: string
  list: { name: string; list: { id: number; name: string }[] }[]
}

const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`)
/**
 * With several modals open, the last in the document is taken.
 */
const dialog = (page: Page) => visible(page, '[data-test=modal]').last()
const title = (page: Page) => visible(page, '[data-test=nav-title]')
const rows = (page: Page) => visible(page, '[data-test=article-row]')

/**
 * Sets up the device with a new user and the first demo job, and returns the job so that a test
 * can ask the API for the content the app will show. The tests call it before they open a page.
 */
async function loggedIn(page: Page, request: APIRequestContext): Promise<JobInfo> {
  const user = await registerUser(request)
  const [job] = await demoJobs(request)
  await prepareDevice(page, { user, job })
  return job
}

/** Scrolls the visible page to its end with the mouse wheel, as a user would. */
async function scrollToEnd(page: Page): Promise<void> {
  const body = visible(page, '.page-frame__body')
  const box = (await body.boundingBox())!
  // Wheel input goes to whatever lies under the pointer, so the pointer has to be over the page
  // body first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // The distance is far beyond the content's height; the browser stops at the end.
  await page.mouse.wheel(0, 20000)
}

test('the article list loads its second and third page at the bottom, then shows the end', async ({ page, request }) => {
  const [job] = await demoJobs(request)
  const categories = (await api<Category[]>(request, '/article', { occupation_id: job.id })).result
  const first = (await api<{ total: number }>(request, '/article/list', { category_id: categories[0].id, page: 1 })).result
  // A page holds 10 rows, so a third one needs more than 20. With 25 articles the list grows from
  // 10 to 20 to 25.
  expect(first.total, 'the demo bank holds three pages in its first category').toBeGreaterThan(20)
  // No user is passed: the list is read without logging in.
  await prepareDevice(page, { job })
  await openPage(page, ARTICLES)
  await expect(visible(page, '.c-tabs__tab').first()).toHaveText(categories[0].name)
  // The first page must be in place before scrolling, since its rows decide where the bottom is.
  await expect(rows(page)).toHaveCount(10)
  await expect(visible(page, '[data-test=list-foot]')).toContainText('加载更多')
  await expectNoSeriousA11yViolations(page, 'article list')

  const second = await nextRequestFields(page, '/article/list', () => scrollToEnd(page))
  expect(second).toEqual({ category_id: categories[0].id, page: 2 })
  await expect(rows(page)).toHaveCount(20)

  const third = await nextRequestFields(page, '/article/list', () => scrollToEnd(page))
  expect(third.page).toBe(3)
  // The last page may be short, so the service's total is the expected count.
  await expect(rows(page)).toHaveCount(first.total)
  await expect(visible(page, '[data-test=list-foot]')).toHaveText('没有更多了')

  // another category starts again at its first page
  const other = await nextRequestFields(page, '/article/list', () => visible(page, '.c-tabs__tab').nth(1).click())
  expect(other).toEqual({ category_id: categories[1].id, page: 1 })
  await expect(rows(page).first()).toBeVisible()
  // More than 20 rows were on screen before, so at most 10 means the new category replaced them
  // and was not appended.
  expect(await rows(page).count()).toBeLessThanOrEqual(10)
})

test('an article from the list takes its own title; a notice and an article of the same id use different endpoints', async ({
  page,
  request,
}) => {
  const job = await loggedIn(page, request)
  const notices = (await api<{ id: number; article_title: string }[]>(request, '/article/is_announcement', { occupation_id: job.id }))
    .result
  await openPage(page, ARTICLES)
  // Read before the click, while the list is still the visible page.
  const firstTitle = await rows(page).first().locator('.row__title').textContent()
  await rows(page).first().click()
  await expect(page).toHaveURL(new RegExp(ARTICLE_INFO))
  await expect(title(page)).toHaveText(firstTitle!)
  await expect(visible(page, '.rich-page')).not.toBeEmpty()
  await page.goBack()
  // the list kept its rows: no new page request
  await expect(rows(page)).toHaveCount(10)

  // the home page's notice bar opens the notice it shows
  await openPage(page)
  // Which notice the bar shows is not assumed: its text is looked up among the service's notices
  // to get the id.
  const shown = await visible(page, '.notice__text').textContent()
  const notice = notices.find((n) => n.article_title === shown)!
  const asked = await nextRequestFields(page, '/article/is_announcement_detail', () => visible(page, '.notice__bar').click())
  expect(asked).toEqual({ id: notice.id })
  await expect(title(page)).toHaveText(notice.article_title)
  await expect(visible(page, '.rich-page')).not.toBeEmpty()
  await expectNoSeriousA11yViolations(page, 'notice detail')

  // the same id without "notice" is asked as an article, which it is not
  await page.goto(pageUrl(ARTICLE_INFO, { id: notice.id }))
  await expect(dialog(page).locator('[data-test=modal-content]')).toHaveText('文章不存在')
  await dialog(page).locator('[data-test=modal-confirm]').click()
  // With no article to take a title from, the page bears its general one and offers a retry.
  await expect(title(page)).toHaveText('文章详情')
  await expect(visible(page, '[data-test=retry]')).toBeVisible()
})

test('a banner opens its content; a banner that cannot be read goes back after the dialog', async ({ page, request }) => {
  const job = await loggedIn(page, request)
  const banners = (await api<{ id: number }[]>(request, '/banner', { occupation_id: job.id })).result
  const detail = (await api<{ detail: string }>(request, '/banner/detail', { id: banners[0].id })).result.detail
  // Takes the text between the tags, so `<h3>报名</h3>` gives 报名. The pattern expects a plain `h3`
  // without attributes or inner tags; anything else gives no match and the test stops here.
  const heading = /<h3>([^<]+)<\/h3>/.exec(detail)![1]
  await openPage(page)
  const asked = await nextRequestFields(page, '/banner/detail', () => visible(page, '.banner .van-swipe-item').first().click())
  expect(asked).toEqual({ id: banners[0].id })
  await expect(title(page)).toHaveText('详情')
  await expect(visible(page, '.rich-page h3')).toHaveText(heading)
  await expectNoSeriousA11yViolations(page, 'banner detail')

  // The readable banner is the page just before this one in the browser history, so it is where
  // going back should end.
  await page.goto(pageUrl('pages/index/swiper-info/swiper-info', { id: 999999 }))
  await expect(dialog(page).locator('[data-test=modal-content]')).toHaveText('内容不存在')
  await dialog(page).locator('[data-test=modal-confirm]').click()
  // `p` carries the page's parameters as URL-encoded JSON: `{"id":12}` becomes
  // `%7B%22id%22%3A12%7D`. The pattern accepts any number, so the heading checked next tells which
  // banner it is.
  await expect(page).toHaveURL(/pages\/index\/swiper-info\/swiper-info\?p=%7B%22id%22%3A\d+%7D$/)
  await expect(visible(page, '.rich-page h3')).toHaveText(heading)
})

test('knowledge points: category, topic list, point', async ({ page, request }) => {
  const job = await loggedIn(page, request)
  const tree = (await api<KnowledgeTree[]>(request, '/knowledge/category', { occupation_id: job.id })).result
  // The test opens the second category, which therefore has to exist.
  expect(tree.length, 'the demo bank has knowledge under several categories').toBeGreaterThan(1)
  const second = tree[1]
  const topic = second.list[0].list[0]
  const points = (await api<{ id: number; name: string }[]>(request, '/knowledge/list', { id: topic.id })).result

  await openPage(page)
  await visible(page, '.menu').getByText('精华考点', { exact: true }).click()
  // Comparing with an array checks the number and the order of the entries as well as their texts.
  await expect(visible(page, '[data-test=knowledge-category]')).toHaveText(tree.map((c) => c.name))
  // The first category is open on arrival, so the later click on the second one really changes the
  // sections.
  await expect(visible(page, '.section__title').first()).toHaveText(tree[0].list[0].name)
  await expectNoSeriousA11yViolations(page, 'knowledge categories')

  await visible(page, '[data-test=knowledge-category]').nth(1).click()
  await expect(visible(page, '.section__title')).toHaveText(second.list.map((s) => s.name))
  await visible(page, '[data-test=knowledge-topic]').getByText(topic.name, { exact: true }).click()
  await expect(title(page)).toHaveText(topic.name)
  await expect(visible(page, '[data-test=knowledge-point]')).toHaveText(points.map((p) => p.name))
  await expectNoSeriousA11yViolations(page, 'knowledge point list')

  const asked = await nextRequestFields(page, '/knowledge/detail', () => visible(page, '[data-test=knowledge-point]').first().click())
  // The point is asked for together with the topic it was reached from.
  expect(asked).toEqual({ id: points[0].id, cate_id: topic.id })
  // Unlike the topic list, the point's page bears the section's fixed name and not the point's
  // own.
  await expect(title(page)).toHaveText('精华考点')
  await expect(visible(page, '.rich-page')).not.toBeEmpty()
  await expectNoSeriousA11yViolations(page, 'knowledge point')
})
