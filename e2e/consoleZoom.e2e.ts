/*
 * Walks through eleven console pages in a small window and checks on each that the title and the
 * main menu are visible and that nothing makes the page wider than its space. The addresses differ
 * in the hash alone, so moving between them does not reload the app and one sign-in serves them
 * all.
 */
import { expect, test } from '@playwright/test'
import { demoJobs } from './helpers'
import { DESKTOP, firstSectionId, registerOperator, signInToConsole } from './consoleHelpers'

// 200 % zoom on a 1280 x 800 laptop lays the console out in 640 x 400 CSS pixels
test.use({ ...DESKTOP, viewport: { width: 640, height: 400 } })

test('every console page keeps its layout at 200 % zoom: no sideways scrolling of the page, the menu and the title in view', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const op = await registerOperator(request)
  const [job] = await demoJobs(request)
  const section = await firstSectionId(request, job!.id, op.token)
  await signInToConsole(page, op)
  const pages: [hash: string, title: string][] = [
    ['#/overview', '概览'],
    ['#/bank', '题库'],
    ['#/files', '导入导出'],
    ['#/content', '内容'],
    ['#/feedback', '反馈'],
    ['#/uploads', '上传'],
    ['#/users', '用户'],
    ['#/audit', '操作记录'],
    ['#/papers', '试卷'],
    [`#/paper/new?occupation=${job!.id}&cate=全真模拟`, '新建试卷'],
    [`#/question/new?occupation=${job!.id}&section=${section}`, '新建试题'],
  ]
  for (const [hash, title] of pages) {
    // A step per page puts the page's title into the report when one fails.
    await test.step(title, async () => {
      await page.goto(`/admin/${hash}`)
      // The new title has to show before measuring, or the previous page's layout could be
      // measured.
      await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible()
      await expect(page.getByRole('navigation', { name: '主菜单' })).toBeVisible()
      // neither the page nor its content area scrolls sideways (wide tables scroll inside themselves)
      const overflow = await page.evaluate(() => {
        const main = document.querySelector('main')!
        return Math.max(document.documentElement.scrollWidth - document.documentElement.clientWidth, main.scrollWidth - main.clientWidth)
      })
      // A 655 pixel wide content in a 640 pixel area gives 15 and fails; 1 is allowed because both
      // widths are rounded.
      expect(overflow, `${title} scrolls sideways`).toBeLessThanOrEqual(1)
    })
  }
})
