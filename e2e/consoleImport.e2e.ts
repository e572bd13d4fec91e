/*
 * Uploads small CSV question banks through the console's import page and downloads the template
 * and an export from it. The import test runs one bank three ways: with a bad row, as a check
 * only, and for real, and after each it asks the service how many questions exist, so the page's
 * report is never the only evidence. The download test reads file names and, for the CSV, the
 * content.
 */
import { expect, test } from '@playwright/test'
import { api } from './helpers'
import { DESKTOP, registerOperator, signInToConsole } from './consoleHelpers'
import { expectNoSeriousA11yViolations } from './axe'

test.use(DESKTOP)

/**
 * Twelve columns, and the rows in bankCsv follow this order. They begin and end with a comma
 * because 编号 and 解析 are left blank.
 */
const HEADER = '编号,科目,篇章,小节,题型,题干,选项A,选项B,选项C,选项D,答案,解析'

/**
 * Builds two questions that share the stem and differ by 一 and 二. The first is valid in every
 * call; `secondAnswer` decides the second, where C is one of the four options and E is not.
 */
function bankCsv(stem: string, secondAnswer: string): Buffer {
  const rows = [
    HEADER,
    `,导入科目,导入篇章,导入小节,单选题,${stem}一,甲,乙,丙,丁,B,`,
    `,导入科目,导入篇章,导入小节,单选题,${stem}二,甲,乙,丙,丁,${secondAnswer},`,
  ]
  return Buffer.from(rows.join('\r\n'), 'utf8')
}

test('an import with one bad row names it and writes nothing; fixed, it is imported', async ({ page, request }) => {
  const op = await registerOperator(request)
  const stem = `导入检查${Date.now()}`
  await signInToConsole(page, op)
  await page.getByRole('navigation', { name: '主菜单' }).getByText('导入导出').click()
  await expect(page.getByRole('heading', { name: '导入题库' })).toBeVisible()
  // Runs inside the page so that the relative address resolves against the console's own origin.
  // It takes the first occupation of the first group.
  const occupationId = await page.evaluate(async () => {
    const r = await fetch('/api/occupation', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    return ((await r.json()) as { result: { list: { id: number }[] }[] }).result[0]!.list[0]!.id
  })
  // Searches by the stem both rows share, so a complete import gives 2 and a half-written one
  // would give 1.
  const found = async () =>
    (await api<{ total: number }>(request, '/admin/question/list', { occupation_id: occupationId, keyword: stem }, op.token)).result.total

  await page.getByLabel('题库文件').setInputFiles({ name: 'bank.csv', mimeType: 'text/csv', buffer: bankCsv(stem, 'E') })
  await page.getByTestId('import-run').click()
  const problems = page.getByTestId('import-problems')
  await expect(problems).toBeVisible()
  // the second question is the file's third line; its answer names no option it has
  await expect(problems.locator('tbody tr')).toHaveCount(1)
  await expect(problems.locator('tbody tr td').nth(0)).toHaveText('3')
  await expect(problems.locator('tbody tr td').nth(1)).toHaveText('答案')
  await expect(page.getByTestId('import-report')).toContainText('什么都没有写入')
  // The valid first row is not written either: one bad row holds back the whole file.
  expect(await found()).toBe(0)
  await expectNoSeriousA11yViolations(page, 'console import report', { include: 'body' })

  await page.getByLabel('题库文件').setInputFiles({ name: 'bank.csv', mimeType: 'text/csv', buffer: bankCsv(stem, 'C') })
  await page.getByTestId('import-check').click()
  await expect(page.getByTestId('import-report')).toContainText('检查通过：2 道题可以导入')
  expect(await found()).toBe(0)
  await page.getByTestId('import-run').click()
  await expect(page.getByTestId('import-report')).toContainText('导入完成：新增 2 道')
  await expect(page.getByTestId('import-counts')).toContainText('导入科目')
  expect(await found()).toBe(2)
})

test('the template and the export download as files', async ({ page, request }) => {
  const op = await registerOperator(request)
  await signInToConsole(page, op)
  await page.getByRole('navigation', { name: '主菜单' }).getByText('导入导出').click()
  // The download is awaited from before the click, since the event could otherwise fire with
  // nobody listening.
  const [template] = await Promise.all([page.waitForEvent('download'), page.getByTestId('template').click()])
  expect(template.suggestedFilename()).toBe('题库模板.xlsx')
  // `force` skips Playwright's check that the radio itself would receive the click, which fails
  // when another element is drawn over it.
  await page.getByRole('radio', { name: 'CSV' }).check({ force: true })
  const [exported] = await Promise.all([page.waitForEvent('download'), page.getByTestId('export').click()])
  expect(exported.suggestedFilename()).toMatch(/\.csv$/)
  const text = await (await exported.createReadStream()).toArray()
  // The chunks are joined before decoding, because a Chinese character takes several bytes in
  // UTF-8 and may be split between two chunks.
  expect(Buffer.concat(text).toString('utf8')).toContain('科目')
})
