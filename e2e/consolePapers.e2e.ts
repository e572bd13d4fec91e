/*
 * Takes exam papers through their life in the operator console: written, filled with questions,
 * published, sat by a learner, unpublished, and deleted or refused deletion. The long first test
 * alternates between the desktop console and a learner's phone context, and each side depends on
 * what the other has just done, so its steps cannot be reordered. The later tests create their
 * paper through the API and look at the list, its failures and the layout on a narrow screen.
 * Titles carry a timestamp, by which rows, cards, buttons and dialogs are found.
 */
import { devices, expect, test, type Page } from '@playwright/test'
import { api, demoJobs, openPage, prepareDevice, registerUser } from './helpers'
import { DESKTOP, registerOperator, signInToConsole } from './consoleHelpers'
import { expectNoSeriousA11yViolations } from './axe'
import { dialog, handIn, number, option, title, visible } from './paper'

test.use(DESKTOP)

const CATALOGUE = 'pages/menu/testpaper/testpaper'

/**
 * Types a value and leaves the field with Tab, so that the browser also fires change and blur;
 * fill alone sends only the input event, and a field that commits on change would keep its old
 * value.
 */
async function setNumber(page: Page, selector: string, value: number) {
  const input = page.locator(selector)
  await input.fill(String(value))
  await input.press('Tab')
}

test('试卷: an operator writes, fills and publishes a paper, a learner sits it, and once unpublished it is no longer offered', async ({
  page,
  browser,
  request,
}) => {
  // Two minutes, in milliseconds, for a journey through two browser contexts with many
  // accessibility scans.
  test.setTimeout(120_000)
  const op = await registerOperator(request)
  const learner = await registerUser(request)
  const [job] = await demoJobs(request)
  // the catalogue opens on its first tab: the paper goes under that kind
  const kinds = await api<{ name: string }[]>(request, '/test_paper_cate/paperType', { occupation_id: job!.id })
  const kind = kinds.result[0]!.name
  const paperTitle = `运营密卷${Date.now()}`

  await signInToConsole(page, op)
  await page.getByRole('navigation', { name: '主菜单' }).getByText('试卷').click()
  await expect(page.getByRole('heading', { level: 1, name: '试卷' })).toBeVisible()
  await page.getByTestId('paper-cate').getByText('考前密卷').click()
  await expect(page.getByTestId('paper-table').locator('tbody tr').first()).toBeVisible()
  await expectNoSeriousA11yViolations(page, 'console papers', { include: 'body' })

  await page.getByTestId('new-paper').click()
  await expect(page.getByRole('heading', { level: 1, name: '新建试卷' })).toBeVisible()
  // The new paper starts in the catalogue that was selected in the list, so the operator does not
  // choose it twice.
  await expect(page.getByTestId('paper-form-cate').getByRole('radio', { name: '考前密卷' })).toBeChecked()
  await page.getByLabel('标题').fill(paperTitle)
  await page.getByLabel('分类（学员端的标签页）').fill(kind)
  await setNumber(page, '#paper-time', 30)
  await setNumber(page, '#paper-pass', 2)
  // These marks give the totals checked below: two single choices and one judgment make 2 × 2 + 1
  // = 5, and the third single choice added by hand makes 7.
  await setNumber(page, '#paper-score-single', 2)
  await setNumber(page, '#paper-score-judgment', 1)
  await page.getByTestId('paper-save').click()
  await expect(page.getByRole('heading', { level: 1, name: /^编辑试卷 #\d+$/ })).toBeVisible()
  await expect(page.getByTestId('paper-state')).toHaveText('未发布')
  await expectNoSeriousA11yViolations(page, 'console paper editor', { include: 'body' })

  // a draw that asks for more than the topic holds says so and leaves the paper as it was
  await page.getByTestId('open-draw').click()
  const draw = page.getByRole('dialog', { name: '按题型抽题' })
  // the kit draws its own box over the native one: a click on the label ticks it
  await draw.getByTestId('draw-topics').locator('label').first().click()
  await expect(draw.getByTestId('draw-topics').getByRole('checkbox').first()).toBeChecked()
  await draw.getByLabel('单选题题数').fill('500')
  await draw.getByTestId('draw-submit').click()
  // The pattern leaves the available number open, as it depends on the bank; only the 500 asked
  // for is fixed.
  await expect(draw.getByTestId('draw-error')).toContainText(/单选题只有\d+道，不够500道/)
  await expectNoSeriousA11yViolations(page, 'console paper draw', { include: 'body' })
  // The refused draw left the dialog open with its topic still ticked, so only the numbers need
  // changing.
  await draw.getByLabel('单选题题数').fill('2')
  await draw.getByLabel('判断题题数').fill('1')
  await draw.getByTestId('draw-submit').click()
  await expect(draw).toBeHidden()
  const chosen = page.getByTestId('paper-questions').locator('tbody tr')
  // Exactly the 2 + 1 of the second draw: the refused one added nothing.
  await expect(chosen).toHaveCount(3)
  await expect(page.getByTestId('paper-marks')).toContainText('满分 5 分（3 题）')

  // one more by hand, a single choice so that it scores
  await page.getByTestId('open-pick').click()
  const pick = page.getByRole('dialog', { name: '手动选题' })
  await pick.getByRole('combobox', { name: '题型' }).focus()
  await page.keyboard.press('Enter')
  await page.getByRole('option', { name: '单选题' }).click()
  await expect(pick.getByTestId('pick-table').locator('tbody tr').first()).toContainText('单选题')
  // `pressed: false` passes over the buttons that are already switched on, so the first match adds
  // a question rather than taking one out.
  await pick
    .getByRole('button', { name: /^选入第\d+号试题$/, pressed: false })
    .first()
    .click()
  await expectNoSeriousA11yViolations(page, 'console paper pick', { include: 'body' })
  await pick.getByRole('button', { name: '完成' }).click()
  await expect(chosen).toHaveCount(4)
  // unsaved questions cannot be published
  await expect(page.getByTestId('paper-publish')).toBeDisabled()
  // a field being edited outlives saving the questions, and is saved on its own
  await setNumber(page, '#paper-time', 45)
  await page.getByTestId('save-questions').click()
  // The button turning disabled again shows that the questions are saved. Only then does the 45
  // prove that the save did not put the stored 30 back into the field.
  await expect(page.getByTestId('save-questions')).toBeDisabled()
  await expect(page.locator('#paper-time')).toHaveValue('45')
  await page.getByTestId('paper-save').click()
  await expect(page.getByText('已保存', { exact: true })).toBeVisible()
  await expect(page.getByTestId('paper-marks')).toContainText('满分 7 分（4 题）')

  await page.getByTestId('open-preview').click()
  const preview = page.getByRole('dialog', { name: `预览：${paperTitle}` })
  await expect(preview.getByTestId('preview-position')).toHaveText('第1题 / 共4题')
  await expect(preview.getByTestId('phone-preview')).toContainText('单选题')
  await preview.getByTestId('preview-next').click()
  await expect(preview.getByTestId('preview-position')).toHaveText('第2题 / 共4题')
  // the toast of the save is still fading, which axe reads as faint text
  await expect(page.locator('.el-message')).toHaveCount(0)
  await expectNoSeriousA11yViolations(page, 'console paper preview', { include: 'body' })
  await page.keyboard.press('Escape')
  await expect(preview).toBeHidden()

  await page.getByTestId('paper-publish').click()
  await expect(page.getByTestId('paper-state')).toHaveText('已发布')

  // the learner finds it in the pre-exam catalogue and sits it
  const phone = await browser.newContext({ ...devices['Pixel 7'] })
  const app = await phone.newPage()
  await prepareDevice(app, { user: learner, job })
  await openPage(app, CATALOGUE)
  const card = visible(app, '[data-test=paper-card]').filter({ hasText: paperTitle })
  // The 4 questions and the 45 minutes come from two separate saves, so the card shows that both
  // reached the learner.
  await expect(card).toContainText('本卷4题目数量')
  await expect(card).toContainText('时间：45分')
  await card.getByRole('button', { name: '开始答题' }).click()
  await expect(title(app)).toHaveText('考试必看')
  await visible(app, 'button').getByText('开始考试').click()
  await expect(title(app)).toHaveText(paperTitle)
  await expect(number(app)).toHaveText('第1题')
  // Waits until no animation on the page is running, so that the tap on the option does not land
  // on something still moving.
  await app.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await option(app, 'A').click()
  await expect(option(app, 'A')).toHaveAttribute('aria-checked', 'true')
  // One of four questions is answered, which is why the app asks again before it accepts the
  // paper.
  await visible(app, '[data-test=hand-in]').click()
  await expect(dialog(app).getByTestId('modal-content')).toHaveText('您还有未做完的题目,您确定要提交吗?')
  // The confirming click is passed in as a function, so handIn decides when it happens and can
  // watch for what it sets off.
  const { entries, result } = await handIn(app, () => dialog(app).getByTestId('modal-confirm').click())
  expect(entries).toHaveLength(1)
  // Which question comes first is not fixed, so A may be right or wrong: a single choice brings 2
  // marks or 0, and the three unanswered ones bring nothing.
  expect([0, 2]).toContain(Number(result.score))
  await expect(visible(app, '[data-test=result-dialog]').getByTestId('result-score')).toHaveText(String(result.score))

  // unpublished, it leaves the catalogue; sat once, it can no longer be deleted
  await page.getByRole('button', { name: '← 返回试卷列表' }).click()
  const row = page.getByTestId('paper-table').locator('tbody tr', { hasText: paperTitle })
  await row.getByRole('button', { name: `取消发布试卷${paperTitle}` }).click()
  await expect(row).toContainText('未发布')
  await row.getByRole('button', { name: `删除试卷${paperTitle}` }).click()
  // The dialog's own button is the one that deletes; the button in the row only opened the
  // question whether to.
  await page.getByRole('dialog', { name: '删除试卷' }).getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('已有学员考过这张试卷，不能删除')).toBeVisible()
  await expect(row).toBeVisible()

  await openPage(app, CATALOGUE)
  // Some other card has to be there first. While the catalogue is still loading it holds no cards,
  // and the count of 0 below would pass without proving anything.
  await expect(visible(app, '[data-test=paper-card]').first()).toBeVisible()
  await expect(visible(app, '[data-test=paper-card]').filter({ hasText: paperTitle })).toHaveCount(0)
  await phone.close()
})

test('a draft nobody has sat is deleted from the list', async ({ page, request }) => {
  const op = await registerOperator(request)
  const [job] = await demoJobs(request)
  const paperTitle = `草稿卷${Date.now()}`
  // Created with no questions and no marks, which is what makes the refused publishing below
  // possible.
  const made = await api(
    request,
    '/admin/paper/create',
    { occupation_id: job!.id, cate: '全真模拟', kind: '综合卷', title: paperTitle, examination_time: 10, pass_score: 1, setting: {} },
    op.token,
  )
  expect(made.status, made.message).toBe(1)
  await signInToConsole(page, op)
  // a list that fails to load says so, not "暂无", and loads on 重试
  await page.route('**/api/admin/paper/list', (r) => r.abort(), { times: 1 })
  // The route was set after signing in and aborts a single request, so it hits the list this page
  // loads; the retry then reaches the service. `cate` in the address selects the catalogue.
  await page.goto('/admin/#/papers?cate=全真模拟')
  await expect(page.getByTestId('list-retry')).toBeVisible()
  await expect(page.getByTestId('paper-table')).not.toContainText('暂无全真模拟')
  await page.getByTestId('list-retry').click()
  const row = page.getByTestId('paper-table').locator('tbody tr', { hasText: paperTitle })
  await expect(row).toContainText('未发布')
  // a paper without questions cannot be published: the service says why
  await row.getByRole('button', { name: `发布试卷${paperTitle}` }).click()
  await expect(page.getByText('试卷还没有题目，不能发布')).toBeVisible()
  await row.getByRole('button', { name: `删除试卷${paperTitle}` }).click()
  await page.getByRole('dialog', { name: '删除试卷' }).getByRole('button', { name: '删除' }).click()
  await expect(row).toHaveCount(0)
  await page.reload()
  // As in the learner's catalogue, a loaded row comes first, so that the missing draft is not just
  // a table that is still empty.
  await expect(page.getByTestId('paper-table').locator('tbody tr').first()).toBeVisible()
  await expect(page.getByTestId('paper-table').locator('tbody tr', { hasText: paperTitle })).toHaveCount(0)

  // the catalogue shown follows the browser's back button
  await page.getByTestId('paper-cate').getByText('历年真题').click()
  // Confirms that the switch has taken place before going back; the step back then has to return
  // to 全真模拟, the catalogue named in the address.
  await expect(page.getByTestId('paper-cate').getByRole('radio', { name: '历年真题' })).toBeChecked()
  await page.goBack()
  await expect(page.getByTestId('paper-cate').getByRole('radio', { name: '全真模拟' })).toBeChecked()
})

test.describe('at 200 % zoom', () => {
  // 1280 x 800 at 200 % is 640 x 400 CSS pixels
  test.use({ viewport: { width: 640, height: 400 } })

  test('the paper editor with its questions and each of its dialogs fits the width', async ({ page, request }) => {
    const op = await registerOperator(request)
    const [job] = await demoJobs(request)
    const tree = await api<{ id: number }[]>(request, '/admin/topic/tree', { occupation_id: job!.id }, op.token)
    const made = await api<{ id: number }>(
      request,
      '/admin/paper/create',
      {
        occupation_id: job!.id,
        cate: '历年真题',
        kind: '缩放',
        title: `缩放卷${Date.now()}`,
        examination_time: 10,
        pass_score: 1,
        setting: { single: 1 },
      },
      op.token,
    )
    // Fills the paper through the API with three questions of type 1 from the first top-level
    // topic, so that the editor has rows to lay out when it is measured.
    const drawn = await api(
      request,
      '/admin/paper/pick',
      { id: made.result.id, special_ids: [tree.result[0]!.id], counts: { 1: 3 } },
      op.token,
    )
    expect(drawn.status, drawn.message).toBe(1)
    await signInToConsole(page, op)
    await page.goto(`/admin/#/paper/${made.result.id}`)
    await expect(page.getByTestId('paper-questions').locator('tbody tr')).toHaveCount(3)
    // Gives the largest sideways overflow in pixels, zero or less when everything fits. `main` is
    // measured apart from the document because content that scrolls inside it does not widen the
    // page.
    const sideways = () =>
      page.evaluate(() => {
        const main = document.querySelector('main')!
        // Dialogs that are not displayed have no offsetParent and are left out.
        const dialogs = [...document.querySelectorAll('.el-dialog')].filter((d) => (d as HTMLElement).offsetParent !== null)
        // The 0 stands in when no dialog is open, where Math.max of nothing would be -Infinity.
        // With a dialog ending at 660 on a width of 640, the result is 20.
        const widest = Math.max(0, ...dialogs.map((d) => d.getBoundingClientRect().right))
        return Math.max(
          document.documentElement.scrollWidth - document.documentElement.clientWidth,
          main.scrollWidth - main.clientWidth,
          widest - document.documentElement.clientWidth,
        )
      })
    // One pixel is allowed because scrollWidth and clientWidth are rounded while a box's edge can
    // be a fraction.
    expect(await sideways(), 'the editor scrolls sideways').toBeLessThanOrEqual(1)
    // `as const` keeps each entry a pair, so `name` is typed as a string or a pattern. The preview
    // needs a pattern because its name goes on with the paper's title.
    for (const [button, name] of [
      ['open-pick', '手动选题'],
      ['open-draw', '按题型抽题'],
      ['open-preview', /^预览：/],
    ] as const) {
      await page.getByTestId(button).click()
      // Within the loop this name hides the `dialog` helper imported from ./paper.
      const dialog = page.getByRole('dialog', { name })
      await expect(dialog).toBeVisible()
      expect(await sideways(), `${button} is wider than the screen`).toBeLessThanOrEqual(1)
      await page.keyboard.press('Escape')
      // The dialog must be gone before the next round, or it would cover the next button and be
      // measured along with the next dialog.
      await expect(dialog).toBeHidden()
    }
  })
})
