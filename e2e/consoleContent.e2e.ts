/*
 * Follows notices, articles, banners and knowledge points from the console's editor to the
 * learner's phone. An operator writes in a desktop page, the stored result is read back through
 * the service, and a second browser context signed in as a learner opens the same item. Titles
 * carry the current time, so an item can be found among those of earlier runs. The last test lays
 * the editing dialog out in a narrow window and checks that its controls stay within reach.
 */
import { devices, expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { api, demoJobs, openPage, prepareDevice, registerUser, type JobInfo, type TestUser } from './helpers'
import { DESKTOP, registerOperator, signInToConsole } from './consoleHelpers'
import { expectNoSeriousA11yViolations } from './axe'

test.use(DESKTOP)

const ARTICLE_INFO = 'pages/index/article/articleInfo'

/**
 * Just the fields of a list entry that these tests read, used to type the service's reply.
 */
interface Article {
  id: number
  title: string
  content: string
}

/** An operator, a learner, and an occupation of the demo bank whose notices and articles no other journey reads. */
async function people(request: APIRequestContext): Promise<{ op: TestUser; learner: TestUser; job: JobInfo }> {
  // The name has to match an occupation of the demo bank. If it is gone, job is undefined despite
  // the assertion, and the tests fail later, where its id or name is read.
  const job = (await demoJobs(request)).find((j) => j.name === '保健按摩师')!
  return { op: await registerOperator(request), learner: await registerUser(request), job }
}

async function openContent(page: Page, op: TestUser, job: JobInfo, tab: string): Promise<void> {
  // Signing in is part of this helper, so call it once per page and pass an operator that is
  // already registered.
  await signInToConsole(page, op)
  await page.getByRole('navigation', { name: '主菜单' }).getByText('内容').click()
  await expect(page.getByRole('heading', { level: 1, name: '内容' })).toBeVisible()
  // The occupation is chosen before the tab is opened, so the tab's list is the one for this job.
  // Exact matching avoids an occupation whose name merely contains this one.
  await page.getByRole('combobox', { name: '职业' }).click()
  await page.getByRole('option', { name: job.name, exact: true }).click()
  await page.getByRole('tab', { name: tab }).click()
}

async function phoneOf(browser: Browser, learner: TestUser, job: JobInfo): Promise<Page> {
  // The caller owns this context and gets just its page back, so each test ends by closing
  // app.context().
  const phone = await browser.newContext({ ...devices['Pixel 7'] })
  const app = await phone.newPage()
  await prepareDevice(app, { user: learner, job })
  return app
}

test('公告: an operator posts a notice, once however often the button is pressed, and a learner sees it on the home page', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(60_000)
  const { op, learner, job } = await people(request)
  // The millisecond time makes the title unique, which lets the counts below expect exactly one
  // match.
  const title = `考试报名通知${Date.now()}`

  await openContent(page, op, job, '公告')
  const table = page.getByTestId('notice-table')
  await expect(table.locator('tbody tr').first()).toBeVisible()
  await expectNoSeriousA11yViolations(page, 'console notices', { include: 'body' })

  await page.getByTestId('new-notice').click()
  const dialog = page.getByRole('dialog', { name: '发布公告' })
  await dialog.getByRole('textbox', { name: '标题' }).fill(title)
  // The content is typed with real key presses after a click, not filled, so the editor's own
  // input handling is exercised and the preview has to follow it.
  await dialog.getByRole('textbox', { name: '公告内容' }).click()
  await page.keyboard.type('报名截止到本月底。')
  await expect(dialog.getByTestId('article-preview')).toContainText('报名截止到本月底。')
  await expectNoSeriousA11yViolations(page, 'console notice dialog', { include: 'body' })
  // Two quick clicks stand for an impatient operator. The dialog has to close and the notice must
  // still be stored once.
  await dialog.getByTestId('content-save').dblclick()
  await expect(dialog).toBeHidden()
  await expect(table.locator('tbody tr', { hasText: title })).toHaveCount(1)
  // The table could hide a duplicate, for instance by paging, so the count is repeated on the
  // service's own list.
  const stored = (await api<Article[]>(request, '/admin/article/list', { occupation_id: job.id, notice: true }, op.token)).result
  expect(stored.filter((n) => n.title === title)).toHaveLength(1)

  // the home page's notice bar steps through the notices and opens the one on show
  const app = await phoneOf(browser, learner, job)
  await openPage(app)
  // The bar moves through the notices by itself, so the new one may have to wait its turn; hence
  // the 15 seconds. The click that follows has to come while this title is still on show.
  await expect(app.locator('.notice__text:visible', { hasText: title })).toBeVisible({ timeout: 15_000 })
  await app.locator('.notice__bar:visible').click()
  await expect(app.locator('[data-test=nav-title]:visible')).toHaveText(title)
  await expect(app.locator('.rich-page:visible')).toHaveText('报名截止到本月底。')
  await app.context().close()
})

test('文章: bold text and a link written in the editor reach the phone as such, and a pasted handler or script does not', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(60_000)
  const { op, learner, job } = await people(request)
  const title = `安全操作要点${Date.now()}`
  // Taken from the clock so that the category does not exist yet and has to be created from what
  // is typed.
  const category = `操作规范${Date.now() % 100000}`

  await openContent(page, op, job, '文章')
  await page.getByTestId('new-article').click()
  const dialog = page.getByRole('dialog', { name: '新建文章' })
  // a new category is typed into the category list
  await dialog.getByRole('combobox', { name: '分类' }).click()
  await page.keyboard.type(category)
  await page.keyboard.press('Enter')
  await dialog.getByRole('textbox', { name: '标题' }).fill(title)

  const body = dialog.getByRole('textbox', { name: '正文' })
  // Looks the button up afresh at each use, so the pressed state read after a click is the current
  // one.
  const tool = (name: string) => dialog.getByRole('toolbar', { name: '正文格式' }).getByRole('button', { name, exact: true })
  await body.click()
  await page.keyboard.type('记住：')
  // Nothing is selected, so the button switches bold on for the text typed next. The pressed state
  // is awaited, because typing too early would leave the words plain.
  await tool('加粗').click()
  await expect(tool('加粗')).toHaveAttribute('aria-pressed', 'true')
  await page.keyboard.type('安全第一')
  await tool('加粗').click()
  await expect(tool('加粗')).toHaveAttribute('aria-pressed', 'false')
  // Plain text between the bold words and the link shows that bold has really ended, as the strong
  // element is later expected to hold just 安全第一.
  await page.keyboard.type('，详见 ')

  // the link, from the keyboard: arrow keys move along the toolbar, Enter opens the address form
  await tool('加粗').focus()
  // Eleven steps lead from 加粗 to 链接 in the toolbar's present order. Adding, removing or moving a
  // button between them changes the count, and the focus check below then fails.
  for (let i = 0; i < 11; i++) await page.keyboard.press('ArrowRight')
  await expect(tool('链接')).toBeFocused()
  await page.keyboard.press('Enter')
  const address = dialog.getByLabel('链接地址')
  await expect(address).toBeFocused()
  // A script address has to be refused with a message that names the accepted form. The form stays
  // open, so the same field can be filled again.
  await address.fill('javascript:alert(1)')
  await page.keyboard.press('Enter')
  await expect(dialog.getByRole('alert')).toContainText('https://')
  await address.fill('https://example.com/guide')
  await page.keyboard.press('Enter')
  await expect(address).toBeHidden()

  // a paste from elsewhere, with a handler on its picture and a script beside it
  await body.evaluate((el) => {
    // The clipboard is built in the page, so the test needs no clipboard permission and controls
    // the exact markup. Both the handler and the script would set window.pwned, which is looked at
    // in the console and again on the phone.
    const data = new DataTransfer()
    data.setData(
      'text/html',
      '<p>粘贴的段落</p><img src="/static/image/index/notice.png" alt="提示图" onerror="window.pwned = 1"><script>window.pwned = 2</script>',
    )
    data.setData('text/plain', '粘贴的段落')
    // The event has to bubble to reach listeners above the element, and be cancelable so that the
    // editor can replace the default paste with its own.
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  })
  const preview = dialog.getByTestId('article-preview')
  await expect(preview.locator('strong')).toHaveText('安全第一')
  // The valid address is the one that has to arrive, which also shows that the refused one left no
  // link ahead of it.
  await expect(preview.locator('a')).toHaveAttribute('href', 'https://example.com/guide')
  await expect(preview).toContainText('粘贴的段落')
  await expect(preview.locator('img')).toHaveAttribute('alt', '提示图')
  await expectNoSeriousA11yViolations(page, 'console article dialog', { include: 'body' })

  await dialog.getByTestId('content-save').click()
  await expect(dialog).toBeHidden()
  // The row is found by title and must show the typed category, so saving the article also stored
  // the new category.
  await expect(page.getByTestId('article-table').locator('tbody tr', { hasText: title })).toContainText(category)
  await expectNoSeriousA11yViolations(page, 'console articles', { include: 'body' })
  const article = (await api<Article[]>(request, '/admin/article/list', { occupation_id: job.id }, op.token)).result.find(
    (a) => a.title === title,
  )!
  expect(article.content).toContain('<strong>安全第一</strong>')
  // The stored text is checked as well as the rendered page, because a clean-up done just when
  // drawing would leave the markup in the database.
  expect(article.content).not.toMatch(/onerror|script|javascript/)
  expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined()

  const app = await phoneOf(browser, learner, job)
  await openPage(app, ARTICLE_INFO, { id: article.id })
  const shown = app.locator('.rich-page:visible')
  await expect(app.locator('[data-test=nav-title]:visible')).toHaveText(title)
  await expect(shown.locator('strong')).toHaveText('安全第一')
  // The link was added with no text selected, so its address doubles as its visible name.
  await expect(shown.getByRole('link', { name: 'https://example.com/guide' })).toHaveAttribute('href', 'https://example.com/guide')
  await expect(shown.locator('img')).toHaveAttribute('src', '/static/image/index/notice.png')
  await expect(shown.locator('img[onerror], script')).toHaveCount(0)
  // A separate check from the one in the console: the phone renders the stored content in its own
  // window, where a surviving handler would set the value anew.
  expect(await app.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined()
  await expectNoSeriousA11yViolations(app, 'article written in the console')
  await app.context().close()
})

test('轮播图 and 知识点: a refused list offers another try; a banner with an uploaded picture and a point are made, edited, read by a learner, and deleted', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(90_000)
  const { op, learner, job } = await people(request)
  const detail = `春季活动详情${Date.now()}`
  const app = await phoneOf(browser, learner, job)

  // the first answer for the banners is a refusal: it is shown as such, not as an empty list
  let refuse = true
  // The refusal is an ordinary HTTP reply whose status field is 0, not a network failure, so it
  // exercises the service's own error message. The handler reads the flag at each request, and
  // fallback() hands later ones on.
  await page.route('**/api/admin/banner/list', (route) =>
    refuse ? route.fulfill({ json: { status: 0, message: '服务繁忙，请稍后再试', result: null } }) : route.fallback(),
  )
  await openContent(page, op, job, '轮播图')
  const banners = page.getByTestId('banner-table')
  await expect(page.getByRole('alert').filter({ hasText: '服务繁忙，请稍后再试' })).toBeVisible()
  await expect(banners).toContainText('未能加载')
  // Switched before the button is pressed, since the retry sends its request at once.
  refuse = false
  await page.getByTestId('list-retry').click()
  await expect(banners.locator('tbody tr').first()).toBeVisible()
  // Counted after the first row is visible, because a count taken during loading could be too low
  // and spoil the later comparisons.
  const before = await banners.locator('tbody tr').count()

  await page.getByTestId('new-banner').click()
  const dialog = page.getByRole('dialog', { name: '新建轮播图' })
  await dialog.getByRole('textbox', { name: '详情页内容' }).click()
  await page.keyboard.type(detail)
  // The first save is made without a picture on purpose. The message has to appear and the dialog
  // must keep the typed text, which the learner's page shows later.
  await dialog.getByTestId('content-save').click()
  await expect(page.getByRole('alert').filter({ hasText: '请上传轮播图片' })).toBeVisible()
  // The dialog holds two file inputs: the first takes the banner's picture, the second belongs to
  // the editor's toolbar. The path is relative to the directory the tests are started from.
  await dialog.locator('input[type=file]').first().setInputFiles('app/public/static/image/index/1.png')
  await expect(dialog.getByRole('img', { name: '轮播图片' })).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  // a picture in the page the banner opens, uploaded from the editor's toolbar
  await dialog.locator('input[type=file]').nth(1).setInputFiles('app/public/static/image/index/2.png')
  await expect(dialog.getByRole('textbox', { name: '详情页内容' }).locator('img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  // The alternative text is the file's name without its ending, so 2.png gives "2".
  await expect(dialog.getByTestId('article-preview').locator('img')).toHaveAttribute('alt', '2')
  await expectNoSeriousA11yViolations(page, 'console banner dialog', { include: 'body' })
  await dialog.getByTestId('content-save').click()
  await expect(dialog).toBeHidden()
  await expect(banners.locator('tbody tr')).toHaveCount(before + 1)

  // The new banner is expected at the end of the learner's list, so the last entry is taken. Its
  // id is used for the phone page and for checking the deletion.
  const made = (await api<{ id: number; image: string }[]>(request, '/banner', { occupation_id: job.id })).result.at(-1)!
  // The service hands out a full address on the local test host, while the console was checked
  // just for the end of the path.
  expect(made.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.png$/)
  await openPage(app, 'pages/index/swiper-info/swiper-info', { id: made.id })
  await expect(app.locator('.rich-page:visible')).toHaveText(detail)
  await expect(app.locator('.rich-page:visible img')).toHaveJSProperty('complete', true)
  // A picture that failed to load also counts as complete, so a width above zero is what proves
  // that it was fetched and decoded.
  expect(await app.locator('.rich-page:visible img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // The button is labelled by position counted from 1, so with 3 banners before, the new one is
  // 第4张.
  await banners.getByRole('button', { name: `删除第${before + 1}张轮播图` }).click()
  await page.getByRole('dialog', { name: '删除' }).getByRole('button', { name: '删除' }).click()
  await expect(banners.locator('tbody tr')).toHaveCount(before)
  // The learner's list is asked as well, so a row that had merely vanished from the console's
  // table would not pass.
  expect((await api<{ id: number }[]>(request, '/banner', { occupation_id: job.id })).result.map((b) => b.id)).not.toContain(made.id)

  // 知识点: this occupation has none yet
  await page.getByRole('tab', { name: '知识点' }).click()
  const points = page.getByTestId('point-table')
  // An empty start matters further down, where the first entry of the tree is taken to be the
  // point made here. A point left over from an earlier run fails at this line.
  await expect(points).toContainText('还没有知识点')
  await page.getByTestId('new-point').click()
  const pointDialog = page.getByRole('dialog', { name: '新建知识点' })
  await pointDialog.getByRole('textbox', { name: '分类' }).fill('基础知识')
  await pointDialog.getByRole('textbox', { name: '章节' }).fill('经络')
  await pointDialog.getByRole('textbox', { name: '考点' }).fill('十二经脉')
  await pointDialog.getByRole('textbox', { name: '名称' }).fill('手太阴肺经')
  await pointDialog.getByRole('textbox', { name: '内容' }).click()
  await page.keyboard.type('起于中焦。')
  await pointDialog.getByTestId('content-save').click()
  await expect(pointDialog).toBeHidden()
  const row = points.locator('tbody tr', { hasText: '手太阴肺经' })
  await expect(row).toContainText('基础知识 / 经络 / 十二经脉')
  await expectNoSeriousA11yViolations(page, 'console knowledge points', { include: 'body' })

  await row.getByRole('button', { name: '编辑知识点“手太阴肺经”' }).click()
  const editDialog = page.getByRole('dialog', { name: '编辑知识点' })
  // the place of a point is fixed once it is made
  await expect(editDialog.getByRole('textbox', { name: '考点' })).toBeDisabled()
  // The new name contains the old one, so the row check that follows searches for the longer text;
  // the old name would match before the change as well.
  await editDialog.getByRole('textbox', { name: '名称' }).fill('手太阴肺经循行')
  await editDialog.getByTestId('content-save').click()
  await expect(editDialog).toBeHidden()
  await expect(points.locator('tbody tr', { hasText: '手太阴肺经循行' })).toHaveCount(1)

  const tree = (await api<{ list: { list: { id: number }[] }[] }[]>(request, '/knowledge/category', { occupation_id: job.id })).result
  // The reply nests category, chapter and topic, and the first of each is followed. That leads to
  // 十二经脉, because the occupation had no points before this test.
  const topic = tree[0]!.list[0]!.list[0]!.id
  // Points are listed by topic id, and the phone page below needs that id besides the point's own.
  const [point] = (await api<{ id: number; name: string }[]>(request, '/knowledge/list', { id: topic })).result
  expect(point!.name).toBe('手太阴肺经循行')
  await openPage(app, 'pages/menu/points/info', { id: point!.id, cate_id: topic })
  await expect(app.locator('.rich-page:visible')).toHaveText('起于中焦。')
  await app.context().close()
})

test.describe('at 200 % zoom', () => {
  // 200 % zoom on a 1280 x 800 laptop lays the console out in 640 x 400 CSS pixels
  test.use({ viewport: { width: 640, height: 400 } })

  test('the editing dialog fits the width: toolbar, fields, preview and 保存 within reach without sideways scrolling', async ({
    page,
    request,
  }) => {
    const { op, job } = await people(request)
    await openContent(page, op, job, '文章')
    await page.getByTestId('new-article').click()
    const dialog = page.getByRole('dialog', { name: '新建文章' })
    await expect(dialog.getByRole('toolbar', { name: '正文格式' })).toBeVisible()
    // Content wider than its box makes scrollWidth exceed clientWidth. One pixel is tolerated,
    // because both values are rounded to whole pixels.
    const overflow = await dialog.evaluate((el) => el.scrollWidth - el.clientWidth)
    expect(overflow).toBeLessThanOrEqual(1)
    for (const part of [
      dialog.getByRole('button', { name: '插入图片' }),
      dialog.getByTestId('content-save'),
      dialog.getByTestId('article-preview'),
    ]) {
      // Scrolling down to a part is allowed. What counts is its horizontal place afterwards, so
      // the box is measured after the scroll.
      await part.scrollIntoViewIfNeeded()
      const box = (await part.boundingBox())!
      expect(box.x).toBeGreaterThanOrEqual(0)
      // The right edge has to stay within the 640 pixel viewport: a button at x 600 with width 50
      // ends at 650 and fails.
      expect(box.x + box.width).toBeLessThanOrEqual(640)
    }
  })
})
