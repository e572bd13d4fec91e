/*
 * Walks through the frame around the pages: privacy prompt, tab bar, login dialog and page stack.
 * Each test prepares the device before the app opens, since consent, user and occupation must be
 * in place by then. What the user sees is read from the title in the visible page frame, and the
 * pages underneath from the stack in sessionStorage. The occupation is fetched once before the
 * tests and then only read.
 */
import { expect, test, type Page } from '@playwright/test'
import { demoJobs, openPage, prepareDevice, type JobInfo } from './helpers'

/**
 * Used by a test that expects this text and by one that expects none, so it must keep to the app's
 * own wording.
 */
const EXPIRED = '您的登录已经过期,请重新登录!'

const byTest = (page: Page, id: string) => page.locator(`[data-test="${id}"]`)
/**
 * Limited to the visible frame, because toHaveText on a locator accepts just one match and a title
 * in a hidden frame must not count.
 */
const title = (page: Page) => page.locator('.page-frame:visible [data-test="nav-title"]')

async function stackPaths(page: Page): Promise<string[]> {
  // Lists the paths from the bottom of the stack up, the current page last. A missing entry reads
  // as an empty stack.
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('lumora_stack') ?? '[]').map((e: { path: string }) => e.path))
}

// opens a page on top of the current one the way an address typed into the bar does
async function pushByAddress(page: Page, path: string): Promise<void> {
  // Changing only the hash keeps the document loaded and adds an entry to the browser's history,
  // which goBack needs later.
  await page.evaluate((p) => (location.hash = `#/${p}`), path)
}

let job: JobInfo
test.beforeAll(async ({ request }) => {
  job = (await demoJobs(request))[0]
})

test('first start shows the privacy prompt, then the home tab', async ({ page }) => {
  await prepareDevice(page, { privacy: false })
  await openPage(page)
  const prompt = byTest(page, 'privacy')
  await expect(prompt.getByText('服务协议和隐私政策')).toBeVisible()
  await expect(prompt.getByRole('link', { name: '《用户协议》' })).toHaveAttribute('href', /agreement/)
  await expect(prompt.getByRole('link', { name: '《隐私政策》' })).toHaveAttribute('href', /agreement/)
  await expect(byTest(page, 'tab-bar')).toHaveCount(0)

  // Refusing must not be a dead end: the blocked notice offers a way back to the prompt, and
  // agreeing there still works.
  await prompt.getByRole('button', { name: '不同意' }).click()
  await expect(byTest(page, 'privacy-blocked')).toContainText('同意')
  await byTest(page, 'privacy-again').click()
  // Without exact, the name 同意 would also match the button 不同意, which contains it.
  await prompt.getByRole('button', { name: '同意', exact: true }).click()

  await expect(title(page)).toHaveText('首页')
  await expect(byTest(page, 'tab-bar')).toBeVisible()
  // The reload shows that the consent was stored and not just held in memory.
  await page.reload()
  await expect(title(page)).toHaveText('首页')
  await expect(byTest(page, 'privacy')).toHaveCount(0)
})

test('the agreement can be read before agreeing, but no other page', async ({ page }) => {
  await prepareDevice(page, { privacy: false })
  await openPage(page, 'pages/login/agreement/agreement')
  await expect(title(page)).toHaveText('隐私协议及用户协议')
  await expect(byTest(page, 'privacy')).toHaveCount(0)
  // No page lies below this one, so going back has to end at the prompt and not at a page that
  // needs consent.
  await page.locator('.page-frame:visible [data-test="nav-back"]').click()
  await expect(byTest(page, 'privacy').getByText('服务协议和隐私政策')).toBeVisible()
})

test('each tab shows its title in the navigation bar', async ({ page }) => {
  await prepareDevice(page, { job })
  await openPage(page)
  // Home comes last because the app opens on it: by then another tab is showing, so the tap really
  // has to switch.
  for (const [path, name] of [
    ['pages/index/article/article', '文章'],
    ['pages/index/topic/topic', '历年真题'],
    ['pages/index/rank/rank', '排行榜'],
    ['pages/index/user/user', '我的'],
    ['pages/index/index/index', '首页'],
  ]) {
    await byTest(page, `tab-${path}`).click()
    await expect(title(page)).toHaveText(name)
    await expect(page).toHaveURL(new RegExp(`#/${path}$`))
  }
})

test('a page that needs a login, opened without a token, leads to the login page alone', async ({ page }) => {
  await prepareDevice(page, { job })
  await openPage(page, 'pages/menu/sequence/sequence')
  await expect(title(page)).toHaveText('顺序刷题')
  const dialog = page.locator('.page-frame:visible [data-test="modal"]').filter({ hasText: EXPIRED })
  await expect(dialog).toBeVisible()
  await dialog.locator('[data-test="modal-confirm"]').click()
  await expect(title(page)).toHaveText('登录')
  // The login page must replace the whole stack; if the guarded page stayed below, going back
  // would return to it.
  expect(await stackPaths(page)).toEqual(['pages/login/login/login'])
})

test('an open page without a token shows no expiry dialog', async ({ page }) => {
  await prepareDevice(page, { job })
  await openPage(page, 'pages/menu/special/special')
  await expect(title(page)).toHaveText('专项刷题')
  // A check for absence passes at once, so the page first gets half a second in which a late
  // dialog could appear.
  await page.waitForTimeout(500)
  await expect(page.getByText(EXPIRED)).toHaveCount(0)
})

test('the browser back button pops one page at a time', async ({ page }) => {
  await prepareDevice(page, { job })
  await openPage(page)
  await expect(title(page)).toHaveText('首页')
  // Each push waits for the title of the page before it, so two hash changes cannot run into one
  // another.
  await pushByAddress(page, 'pages/menu/special/special')
  await expect(title(page)).toHaveText('专项刷题')
  await pushByAddress(page, 'pages/menu/chaos/chaos')
  await expect(title(page)).toHaveText('乱序刷题')
  expect(await stackPaths(page)).toEqual(['pages/index/index/index', 'pages/menu/special/special', 'pages/menu/chaos/chaos'])

  await page.goBack()
  await expect(title(page)).toHaveText('专项刷题')
  await expect(page).toHaveURL(/#\/pages\/menu\/special\/special$/)
  await page.goBack()
  await expect(title(page)).toHaveText('首页')
  expect(await stackPaths(page)).toEqual(['pages/index/index/index'])
})

test('a reload on a pushed page keeps it and the page below', async ({ page }) => {
  await prepareDevice(page, { job })
  await openPage(page)
  await pushByAddress(page, 'pages/menu/special/special')
  await expect(title(page)).toHaveText('专项刷题')
  // sessionStorage survives a reload in the same tab, so the stack can be rebuilt from it.
  await page.reload()
  await expect(title(page)).toHaveText('专项刷题')
  expect(await stackPaths(page)).toEqual(['pages/index/index/index', 'pages/menu/special/special'])
  // Uses the app's own back button, which has to find the lower page after the reload too.
  await page.locator('.page-frame:visible [data-test="nav-back"]').click()
  await expect(title(page)).toHaveText('首页')
})
