/*
 * Checks who gets into the operator console and how a session there begins and ends. Accounts are
 * registered through the service first, then the form is filled in the browser, and the outcome is
 * read from the page, from the session entry in localStorage and from direct calls to the service.
 * Tests that need an open console go through the shared sign-in helper, while those about the form
 * itself drive it field by field.
 */
import { expect, test } from '@playwright/test'
import { api, registerUser } from './helpers'
import { DESKTOP, registerOperator, signInToConsole } from './consoleHelpers'
import { expectNoSeriousA11yViolations } from './axe'

test.use(DESKTOP)

test.describe('console sign-in', () => {
  test('a learner is refused and leaves no session behind', async ({ page, request }) => {
    const learner = await registerUser(request)
    await page.goto('/admin/')
    await page.getByLabel('手机号').fill(learner.phone)
    // Exact matching keeps the label lookup from also catching longer labels that contain the same
    // word.
    await page.getByLabel('密码', { exact: true }).fill(learner.password)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByTestId('sign-in-error')).toContainText('该账号不是运营账号')
    await expect(page.getByTestId('operator')).toHaveCount(0)
    // the learner's own token from the app still works; the console's was handed back
    expect((await api(request, '/my/userInfo', {}, learner.token)).status).toBe(1)
    // The stored entry is checked besides the page, because a leftover session could bring the
    // refused learner in at the next load.
    expect(await page.evaluate(() => localStorage.getItem('lumora-console-session'))).toBeNull()
  })

  test('a wrong password gets the service word', async ({ page, request }) => {
    const op = await registerOperator(request)
    await page.goto('/admin/')
    await page.getByLabel('手机号').fill(op.phone)
    await page.getByLabel('密码', { exact: true }).fill('wrong-one')
    await page.keyboard.press('Enter')
    await expect(page.getByTestId('sign-in-error')).toContainText('账号或密码错误')
  })

  test('an operator signs in, stays in on reload and signs out', async ({ page, request }) => {
    const op = await registerOperator(request)
    await signInToConsole(page, op)
    await expect(page.getByRole('navigation', { name: '主菜单' }).getByText('题库')).toBeVisible()
    await page.reload()
    await expect(page.getByTestId('operator')).toBeVisible()
    await page.getByTestId('sign-out').click()
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  })

  test('a session the service ended sends the operator back to sign in, saying why', async ({ page, request }) => {
    const op = await registerOperator(request)
    await signInToConsole(page, op)
    // the page's own first loads are done, so the search below is the first call the ended session makes
    await expect(page.getByTestId('question-table').locator('tbody tr').first()).toBeVisible()
    // The console's own token is needed, since ending some other session of this operator would
    // leave the page signed in. The '{}' fallback keeps JSON.parse from failing on a missing
    // entry.
    const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('lumora-console-session') ?? '{}') as { token: string }).token)
    // The logout goes straight to the service, so the page is not told and still holds the token.
    // It finds out with the search that follows.
    expect((await api(request, '/logout', {}, token)).status).toBe(1)
    await page.getByPlaceholder('搜索题干或编号').fill('x')
    await page.getByRole('button', { name: '搜索' }).click()
    await expect(page.getByText('登录已过期，请重新登录')).toBeVisible()
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  })

  test('the sign-in form is usable by keyboard alone and passes axe', async ({ page, request }) => {
    const op = await registerOperator(request)
    await page.goto('/admin/')
    // The scan's default scope looks for a section with data-page, the phone app's page element,
    // so console scans name body instead.
    await expectNoSeriousA11yViolations(page, 'console sign-in', { include: 'body' })
    // Focus is set once, on the first field. From here Tab has to land on the password and Enter
    // has to submit, so a changed tab order breaks the sign-in.
    await page.getByLabel('手机号').focus()
    await page.keyboard.type(op.phone)
    await page.keyboard.press('Tab')
    await page.keyboard.type(op.password)
    await page.keyboard.press('Enter')
    await expect(page.getByTestId('operator')).toBeVisible()
  })
})
