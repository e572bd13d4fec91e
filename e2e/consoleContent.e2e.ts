import { devices, expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { api, demoJobs, openPage, prepareDevice, registerUser, type JobInfo, type TestUser } from './helpers'
import { DESKTOP, registerOperator, signInToConsole } from './consoleHelpers'
import { expectNoSeriousA11yViolations } from './axe'

test.use(DESKTOP)

const ARTICLE_INFO = 'pages/index/article/articleInfo'

interface Article {
  id: number
  title: string
  content: string
}

/** An operator, a learner, and an occupation of the demo bank whose notices and articles no other journey reads. */
async function people(request: APIRequestContext): Promise<{ op: TestUser; learner: TestUser; job: JobInfo }> {
  const job = (await demoJobs(request)).find((j) => j.name === '保健按摩师')!
  return { op: await registerOperator(request), learner: await registerUser(request), job }
}

async function openContent(page: Page, op: TestUser, job: JobInfo, tab: string): Promise<void> {
  await signInToConsole(page, op)
  await page.getByRole('navigation', { name: '主菜单' }).getByText('内容').click()
  await expect(page.getByRole('heading', { level: 1, name: '内容' })).toBeVisible()
  await page.getByRole('combobox', { name: '职业' }).click()
  await page.getByRole('option', { name: job.name, exact: true }).click()
  await page.getByRole('tab', { name: tab }).click()
}

async function phoneOf(browser: Browser, learner: TestUser, job: JobInfo): Promise<Page> {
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
  const title = `考试报名通知${Date.now()}`

  await openContent(page, op, job, '公告')
  const table = page.getByTestId('notice-table')
  await expect(table.locator('tbody tr').first()).toBeVisible()
  await expectNoSeriousA11yViolations(page, 'console notices', { include: 'body' })

  await page.getByTestId('new-notice').click()
  const dialog = page.getByRole('dialog', { name: '发布公告' })
  await dialog.getByRole('textbox', { name: '标题' }).fill(title)
  await dialog.getByRole('textbox', { name: '公告内容' }).click()
  await page.keyboard.type('报名截止到本月底。')
  await expect(dialog.getByTestId('article-preview')).toContainText('报名截止到本月底。')
  await expectNoSeriousA11yViolations(page, 'console notice dialog', { include: 'body' })
  await dialog.getByTestId('content-save').dblclick()
  await expect(dialog).toBeHidden()
  await expect(table.locator('tbody tr', { hasText: title })).toHaveCount(1)
  const stored = (await api<Article[]>(request, '/admin/article/list', { occupation_id: job.id, notice: true }, op.token)).result
  expect(stored.filter((n) => n.title === title)).toHaveLength(1)

  // the home page's notice bar steps through the notices and opens the one on show
  const app = await phoneOf(browser, learner, job)
  await openPage(app)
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
  const tool = (name: string) => dialog.getByRole('toolbar', { name: '正文格式' }).getByRole('button', { name, exact: true })
  await body.click()
  await page.keyboard.type('记住：')
  await tool('加粗').click()
  await expect(tool('加粗')).toHaveAttribute('aria-pressed', 'true')
  await page.keyboard.type('安全第一')
  await tool('加粗').click()
  await expect(tool('加粗')).toHaveAttribute('aria-pressed', 'false')
  await page.keyboard.type('，详见 ')

  // the link, from the keyboard: arrow keys move along the toolbar, Enter opens the address form
  await tool('加粗').focus()
  for (let i = 0; i < 11; i++) await page.keyboard.press('ArrowRight')
  await expect(tool('链接')).toBeFocused()
  await page.keyboard.press('Enter')
  const address = dialog.getByLabel('链接地址')
  await expect(address).toBeFocused()
  await address.fill('javascript:alert(1)')
  await page.keyboard.press('Enter')
  await expect(dialog.getByRole('alert')).toContainText('https://')
  await address.fill('https://example.com/guide')
  await page.keyboard.press('Enter')
  await expect(address).toBeHidden()

  // a paste from elsewhere, with a handler on its picture and a script beside it
  await body.evaluate((el) => {
    const data = new DataTransfer()
    data.setData(
      'text/html',
      '<p>粘贴的段落</p><img src="/static/image/index/notice.png" alt="提示图" onerror="window.pwned = 1"><script>window.pwned = 2</script>',
    )
    data.setData('text/plain', '粘贴的段落')
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  })
  const preview = dialog.getByTestId('article-preview')
  await expect(preview.locator('strong')).toHaveText('安全第一')
  await expect(preview.locator('a')).toHaveAttribute('href', 'https://example.com/guide')
  await expect(preview).toContainText('粘贴的段落')
  await expect(preview.locator('img')).toHaveAttribute('alt', '提示图')
  await expectNoSeriousA11yViolations(page, 'console article dialog', { include: 'body' })

  await dialog.getByTestId('content-save').click()
  await expect(dialog).toBeHidden()
  await expect(page.getByTestId('article-table').locator('tbody tr', { hasText: title })).toContainText(category)
  const article = (await api<Article[]>(request, '/admin/article/list', { occupation_id: job.id }, op.token)).result.find(
    (a) => a.title === title,
  )!
  expect(article.content).toContain('<strong>安全第一</strong>')
  expect(article.content).not.toMatch(/onerror|script|javascript/)
  expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined()

  const app = await phoneOf(browser, learner, job)
  await openPage(app, ARTICLE_INFO, { id: article.id })
  const shown = app.locator('.rich-page:visible')
  await expect(app.locator('[data-test=nav-title]:visible')).toHaveText(title)
  await expect(shown.locator('strong')).toHaveText('安全第一')
  await expect(shown.getByRole('link', { name: 'https://example.com/guide' })).toHaveAttribute('href', 'https://example.com/guide')
  await expect(shown.locator('img')).toHaveAttribute('src', '/static/image/index/notice.png')
  await expect(shown.locator('img[onerror], script')).toHaveCount(0)
  expect(await app.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined()
  await expectNoSeriousA11yViolations(app, 'article written in the console')
  await app.context().close()
})
