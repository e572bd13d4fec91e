/*
 * Drives the question bank of the console as an operator: filtering the list, editing the subject
 * tree, and recovering from lists that fail to load. The first two tests work against the running
 * service, while the last group cuts off one request per page in the browser and then lets the
 * retry through. Each test registers its own operator, so sign-ins do not depend on one another.
 */
import { expect, test } from '@playwright/test'
import { DESKTOP, registerOperator, signInToConsole } from './consoleHelpers'
import { expectNoSeriousA11yViolations } from './axe'

// Single actions give up after five seconds, so a missing control is reported at that step and
// does not use up the whole test's time.
test.use({ ...DESKTOP, actionTimeout: 5000 })

test('题库: the tree filters the list, the type and keyword filters narrow it, and the page passes axe', async ({ page, request }) => {
  const op = await registerOperator(request)
  await signInToConsole(page, op)
  const table = page.getByTestId('question-table')
  await expect(table.locator('tbody tr').first()).toBeVisible()
  await expectNoSeriousA11yViolations(page, 'console bank', { include: 'body' })

  // by keyboard: the kit's select opens on Enter
  await page.getByRole('combobox', { name: '题型' }).focus()
  await page.keyboard.press('Enter')
  await page.getByRole('option', { name: '判断题' }).click()
  await expect(table.locator('tbody tr').first()).toBeVisible()
  const types = await table.locator('tbody tr td:nth-child(2)').allTextContents()
  // Comparing sets checks two things at once: a row of another type adds a member, and an empty
  // list gives an empty set, so both fail.
  expect(new Set(types.map((t) => t.trim()))).toEqual(new Set(['判断题']))

  // a subject of the tree: only its questions remain, and the scope says which
  const tree = page.getByTestId('topic-tree')
  const subject = tree.getByRole('treeitem').first()
  // The node's text ends in a number that is not part of the name, so trailing digits are cut:
  // "安全12" becomes "安全". A subject whose own name ended in digits would be cut short too.
  const name = (await subject.locator('.node').first().innerText()).replace(/\d+$/, '').trim()
  await subject.locator('.el-tree-node__content').first().click()
  await expect(page.getByText(`当前：${name}`)).toBeVisible()

  await page.getByPlaceholder('搜索题干或编号').fill('不会出现在任何题干里的词')
  await page.getByRole('button', { name: '搜索' }).click()
  await expect(page.getByText('没有符合条件的试题')).toBeVisible()
})

test('题库: a subject is created, renamed and, being empty, deleted from the tree', async ({ page, request }) => {
  const op = await registerOperator(request)
  await signInToConsole(page, op)
  const tree = page.getByTestId('topic-tree')
  await expect(tree).toBeVisible()
  // The last five digits of the clock keep the name short and make a clash with a subject from an
  // earlier run unlikely.
  const name = `新科目${Date.now() % 100000}`
  const prompt = async (value: string) => {
    const box = page.getByRole('dialog')
    await box.getByRole('textbox').fill(value)
    await box.getByRole('button', { name: '确定' }).click()
  }
  await page.getByRole('button', { name: '新建科目' }).click()
  await prompt(name)
  // Anchored at the start but open at the end, because the item's accessible name can go on after
  // the subject's name.
  const node = tree.getByRole('treeitem', { name: new RegExp(`^${name}`) })
  await expect(node).toBeVisible()

  await node.locator('.el-tree-node__content').first().click()
  await expect(page.getByText(`当前：${name}`)).toBeVisible()
  await page.getByRole('button', { name: '改名' }).click()
  await prompt(`${name}乙`)
  await expect(tree.getByRole('treeitem', { name: new RegExp(`^${name}乙`) })).toBeVisible()

  await tree
    .getByRole('treeitem', { name: new RegExp(`^${name}乙`) })
    .locator('.el-tree-node__content')
    .first()
    .click()
  await page.getByRole('button', { name: '删除', exact: true }).first().click()
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click()
  // The prefix matches the first name and the renamed one alike, so neither may remain.
  await expect(tree.getByRole('treeitem', { name: new RegExp(`^${name}`) })).toHaveCount(0)
})

// each list that fails to load says so with 重试, never as an empty list, and loads when asked again
test.describe('a list whose load fails', () => {
  for (const [page, endpoint, table, empty] of [
    ['bank', 'question/list', 'question-table', '没有符合条件的试题'],
    ['feedback', 'feedback/list', 'feedback-table', '没有反馈'],
    ['uploads', 'bank/uploads', 'upload-table', '没有未处理的题库文件'],
    ['users', 'user/search', 'user-table', '没有符合条件的账号'],
    ['audit', 'audit/list', 'audit-table', '没有操作记录'],
  ] as const) {
    // The fixture is taken under the name tab, because page already holds the route name from the
    // loop.
    test(`${page}: offers 重试 instead of an empty list`, async ({ page: tab, request }) => {
      const op = await registerOperator(request)
      await signInToConsole(tab, op)
      // With times set to 1 the route removes itself after the first abort, so the retry reaches
      // the service without any unrouting.
      await tab.route(`**/api/admin/${endpoint}`, (r) => r.abort(), { times: 1 })
      await tab.goto(`/admin/#/${page}`)
      await expect(tab.getByTestId('list-retry')).toBeVisible()
      await expect(tab.getByTestId(table)).toContainText('未能加载')
      // The empty-list text would tell the operator that there is nothing there, which is not
      // known after a failed load.
      await expect(tab.getByTestId(table)).not.toContainText(empty)
      const answered = tab.waitForResponse(`**/api/admin/${endpoint}`)
      await tab.getByTestId('list-retry').click()
      expect((await answered).ok()).toBe(true)
      await expect(tab.getByTestId('list-retry')).toHaveCount(0)
    })
  }
})
