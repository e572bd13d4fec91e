/*
 * Takes exam papers from the briefing to the result, with mouse, keyboard and touch. `sitter`
 * supplies the job, and `papersOf` and `questionsOf` fetch the papers and questions from the
 * service, so right answers and positions are looked up and not written down. `handIn` runs the
 * confirming action and returns what was sent and what the service answered, which the tests
 * compare with the result dialog. The remaining tests cover time running out, a paper without
 * questions, the catalogues and the page background.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './axe'
import { api, openPage, pageUrl, watchViolations } from './helpers'
import {
  BRIEFING,
  EXAM,
  HISTORY,
  dialog,
  handIn,
  indexOf,
  number,
  option,
  papersOf,
  questionsOf,
  secondsLeft,
  showQuestion,
  sitter,
  startFromBriefing,
  title,
  visible,
  type Paper,
} from './paper'
import { swipe } from './touch'

test("a past paper: answers of several types survive a reload, the result is the service's, then my exams, review and clearing", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  // Watching begins before the first page opens, so violations during loading are recorded too.
  const violations = await watchViolations(page)
  const { job } = await sitter(page, request)
  const [paper] = await papersOf(request, job, '历年真题')
  const questions = await questionsOf(request, paper)
  const record = await api<Paper>(request, '/test_paper/list', { test_paper_id: paper.id })
  // The setting arrives as a JSON string; `s` is the score of one question of that type and is
  // used below to work out the expected result.
  const setting = JSON.parse(record.result.question_type_setting) as Record<string, { s: number }>

  // from the past-paper tab through the briefing
  await openPage(page, 'pages/index/topic/topic')
  await expect(visible(page, '.paper-start').first()).toBeVisible()
  await expectNoSeriousA11yViolations(page, 'past papers')
  await visible(page, '.paper-start').first().click()
  await expect(title(page)).toHaveText('考试必看')
  await expectNoSeriousA11yViolations(page, 'briefing')
  await visible(page, 'button').getByText('开始考试').click()
  await expect(title(page)).toHaveText(paper.test_paper_title)
  await expect(number(page)).toHaveText('第1题')
  await expect(visible(page, '[data-test=sheet-current]')).toHaveText('1')
  await expect(visible(page, '.foot-bar')).toContainText(`/ ${questions.length}`)
  // the clock runs from the paper's limit, not from the placeholder
  expect(await secondsLeft(page)).toBeGreaterThan(paper.examination_time * 60 - 30)
  await expectNoSeriousA11yViolations(page, 'exam')

  // One position per question type, looked up by type number. Positions count from 0, while the
  // heading counts from 1.
  const single = indexOf(questions, 1)
  const many = indexOf(questions, 2)
  const fill = indexOf(questions, 4)
  const short = indexOf(questions, 5)
  const cloze = indexOf(questions, 7)

  await showQuestion(page, single)
  await option(page, questions[single].answer).click()
  await expect(option(page, questions[single].answer)).toHaveAttribute('aria-checked', 'true')

  await showQuestion(page, many)
  // The right answer of a multiple choice is a JSON list of labels, and each label is clicked.
  const manyRight = JSON.parse(questions[many].answer) as string[]
  for (const label of manyRight) await option(page, label).click()

  await showQuestion(page, fill)
  // The blanks are joined with `&`: `甲&乙` gives two texts, for the first and the second input.
  const blanks = questions[fill].answer.split('&')
  for (const [k, text] of blanks.entries()) await visible(page, '.fill-input').nth(k).fill(text)

  await showQuestion(page, short)
  await visible(page, '.short-input').fill('先停电，再验电，后挂接地线')
  await visible(page, 'button').getByText('确认').click()

  // a cloze with only two sub-questions answered is kept but not sent
  await showQuestion(page, cloze)
  const subs = questions[cloze].small_questions ?? []
  // With two or fewer sub-questions the two clicks below would complete the cloze, and the
  // unfinished case would not be tested.
  expect(subs.length).toBeGreaterThan(2)
  for (const k of [0, 1]) await visible(page, `.sub-question[data-index="${k}"] .option-row[data-label="${subs[k].answer}"]`).click()

  const before = await secondsLeft(page)
  await page.reload()
  // The reload returns to the question that was open, not to the first one.
  await expect(number(page)).toHaveText(`第${cloze + 1}题`)
  const after = await secondsLeft(page)
  // The clock goes on from where it was. With 3590 seconds before, 3571 to 3590 are accepted; more
  // would mean that it restarted, less that the reload cost too much time.
  expect(after).toBeLessThanOrEqual(before)
  expect(after).toBeGreaterThan(before - 20)
  for (const k of [0, 1]) {
    await expect(visible(page, `.sub-question[data-index="${k}"] .option-row[data-label="${subs[k].answer}"]`)).toHaveAttribute(
      'aria-checked',
      'true',
    )
  }
  await showQuestion(page, fill)
  for (const [k, text] of blanks.entries()) await expect(visible(page, '.fill-input').nth(k)).toHaveValue(text)
  await showQuestion(page, single)
  await expect(option(page, questions[single].answer)).toHaveAttribute('aria-checked', 'true')
  await visible(page, '[data-test=sheet-button]').click()
  // Four are marked: single, multiple, fill-in and short answer. The half-answered cloze does not
  // count.
  await expect(visible(page, '[data-test=answer-sheet]').getByRole('button', { name: /已作答/ })).toHaveCount(4)
  await expectNoSeriousA11yViolations(page, 'answer sheet')
  await visible(page, '[data-test=answer-sheet]').getByRole('button', { name: '题目列表' }).click()

  await visible(page, '[data-test=hand-in]').click()
  // This wording appears while questions are open; with all answered the prompt reads differently,
  // as in the keyboard test.
  await expect(dialog(page).getByTestId('modal-content')).toHaveText('您还有未做完的题目,您确定要提交吗?')
  const { sent, entries, result } = await handIn(page, () => dialog(page).getByTestId('modal-confirm').click())
  expect(sent.flag).toBe(1)
  expect(sent.attempt_id).not.toBe('')
  // the learner's answers only: the service judges them and times the attempt
  const byId = (i: number) => entries.find((e) => e.question_id === questions[i].id)?.answer
  // The cloze's id must be absent. The entries may come in any order, so both lists are sorted the
  // same way before comparing.
  expect(entries.map((e) => e.question_id).sort()).toEqual([single, many, fill, short].map((i) => questions[i].id).sort())
  // Each type has its own form: a single label, sorted labels joined by commas (C and A become
  // `A,C`), the blanks as a JSON list, and the short answer as plain text.
  expect([byId(single), byId(many), byId(fill), byId(short)]).toEqual([
    questions[single].answer,
    [...manyRight].sort().join(','),
    JSON.stringify(blanks),
    '先停电，再验电，后挂接地线',
  ])
  // The short answer adds nothing. With 2, 3 and 4 points for the three other types the score
  // would be 9.
  expect(Number(result.score)).toBe(setting.single.s + setting.many.s + setting.fillnull.s)
  expect(result.time).toMatch(/^\d{2}分\d{2}秒$/)

  const resultDialog = visible(page, '[data-test=result-dialog]')
  await expect(resultDialog.getByTestId('result-score')).toHaveText(String(result.score))
  await expect(resultDialog.getByTestId('result-time')).toHaveText(result.time)
  // on a 390×844 phone the code and both share buttons show without scrolling
  await page.setViewportSize({ width: 390, height: 844 })
  // The code has to be drawn before the positions are measured.
  await expect(resultDialog.locator('canvas')).toBeVisible()
  const fits = await page.evaluate(() => {
    const box = document.querySelector('.result-scroll:not([hidden])')!.getBoundingClientRect()
    const parts = [...document.querySelectorAll('.result-scroll canvas, .result-scroll .result-btn')].map((el) =>
      el.getBoundingClientRect(),
    )
    // The count of three comes first because `every` would also pass if the canvas or a button
    // were absent. Each part must lie within the scroll box, and its lower edge within the window
    // as well.
    return parts.length === 3 && parts.every((r) => r.height > 0 && r.top >= box.top && r.bottom <= box.bottom && r.bottom <= innerHeight)
  })
  expect(fits).toBe(true)
  // No message modal may lie over the result.
  await expect(visible(page, '[data-test=modal]')).toHaveCount(0)
  await expectNoSeriousA11yViolations(page, 'result dialog')
  await resultDialog.getByTestId('result-close').click()

  // the exam page was replaced by the history
  await expect(title(page)).toHaveText('我的考试')
  expect(page.url()).toContain(HISTORY)
  const card = visible(page, '[data-test=exam-card]').first()
  await expect(card).toContainText(paper.test_paper_title)
  await expectNoSeriousA11yViolations(page, 'my exams')
  await card.getByRole('button', { name: '考试结果' }).click()
  await expect(visible(page, '[data-test=result-dialog]').getByTestId('result-score')).toHaveText(String(result.score))
  // Opened from the history, the dialog closes onto the same page, whereas after the hand-in
  // closing it led there from the exam.
  await visible(page, '[data-test=result-close]').click()
  await expect(visible(page, '[data-test=result-dialog]')).toHaveCount(0)
  await expect(title(page)).toHaveText('我的考试')

  // the review: recite mode with the analysis, no hand-in
  await card.getByRole('button', { name: '查看试卷' }).click()
  await expect(title(page)).toHaveText('试卷详情')
  await expect(number(page)).toHaveText('第1题')
  await expect(visible(page, '.analysis')).toContainText('试题解析')
  await expect(visible(page, '.analysis-answer')).toContainText('正确答案: ')
  await expect(visible(page, '[data-test=hand-in]')).toHaveCount(0)
  await expectNoSeriousA11yViolations(page, 'review')
  // A negative distance is a swipe to the left, which goes on to the next question.
  await swipe(page, visible(page, '.card'), -120)
  await expect(number(page)).toHaveText('第2题')
  await visible(page, '[data-test=nav-back]').click()

  await expect(title(page)).toHaveText('我的考试')
  await visible(page, '.clear-btn').click()
  await expect(dialog(page).getByTestId('modal-content')).toHaveText('确认清空考试记录吗?')
  await dialog(page).getByTestId('modal-confirm').click()
  await expect(visible(page, '.van-empty')).toContainText('无考试记录')
  // the icon font's outside copy stays blocked; nothing else the exam pages draw is
  expect(violations.filter((v) => !(v.startsWith('font-src ') && v.includes('at.alicdn.com')))).toEqual([])
})

test('time up: the one-minute paper prompts once and hands in what was answered', async ({ page, request }) => {
  const { job } = await sitter(page, request, '考试测验')
  const [short] = await papersOf(request, job, '全真模拟')
  // The jump of 61 seconds below works only for a limit of one minute.
  expect(short.examination_time).toBe(1)
  // The clock must be replaced before the page loads, so that the exam's timer runs on it and can
  // be moved forward.
  await page.clock.install()
  await startFromBriefing(page, short)
  await expect(number(page)).toHaveText('第1题')
  await option(page, 'D').click()

  // One second past the limit, without waiting a real minute.
  await page.clock.fastForward(61_000)
  await expect(dialog(page).getByTestId('modal-content')).toHaveText('考试时间已到，请交卷!')
  // With the time up there is no way back into the exam, so the prompt offers nothing but
  // confirming.
  await expect(dialog(page).getByTestId('modal-cancel')).toHaveCount(0)
  const { entries, result } = await handIn(page, () => dialog(page).getByTestId('modal-confirm').click())
  // The comparison is exact: the question left open is not sent as an empty entry.
  expect(entries).toEqual([{ question_id: expect.any(Number), answer: 'D' }])
  expect(Number(result.score)).toBe(5)
  await expect(visible(page, '[data-test=result-dialog]').getByTestId('result-score')).toHaveText(String(result.score))
})

test('a paper without questions shows 暂无试题 and goes back to its briefing', async ({ page, request }) => {
  const { job } = await sitter(page, request, '考试测验')
  const empty = (await papersOf(request, job, '全真模拟')).find((p) => p.test_paper_title === '空白试卷')
  // Stops with a clear message if the demo bank lacks the paper, and tells TypeScript that `empty`
  // is set from here on.
  if (!empty) throw new Error('no empty paper')
  await startFromBriefing(page, empty)
  await expect(dialog(page).getByTestId('modal-content')).toHaveText('暂无试题')
  await expect(dialog(page).getByTestId('modal-cancel')).toHaveCount(0)
  await dialog(page).getByTestId('modal-confirm').click()
  await expect(title(page)).toHaveText('考试必看')
})

/** Presses Tab until the focus is on an element matching `selector`. */
async function tabTo(page: Page, selector: string): Promise<void> {
  // The limit turns an element that Tab cannot reach into a failure instead of an endless loop.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab')
    // Checked after the key press, so an element that already has the focus is left first and
    // counts only when Tab comes round to it again.
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return
  }
  throw new Error(`Tab never reached ${selector}`)
}

test('the whole exam with the keyboard only', async ({ page, request }) => {
  const { job } = await sitter(page, request, '考试测验')
  const [short] = await papersOf(request, job, '全真模拟')
  await page.goto(pageUrl(BRIEFING, { test_paper_id: short.id }))
  await expect(visible(page, 'button').getByText('开始考试')).toBeVisible()
  await tabTo(page, '.start-btn')
  await page.keyboard.press('Enter')
  await expect(number(page)).toHaveText('第1题')

  // The letter picks the option without the focus having to be on it.
  await page.keyboard.press('d')
  await expect(option(page, 'D')).toHaveAttribute('aria-checked', 'true')
  // At the first question the key gives a hint and moves nothing, so the next ArrowRight leads to
  // question 2.
  await page.keyboard.press('ArrowLeft')
  await expect(page.getByText('已经是第一题了')).toBeVisible()
  await page.keyboard.press('ArrowRight')
  await expect(number(page)).toHaveText('第2题')
  // the options themselves are radios reached with Tab
  await tabTo(page, '.option-row[data-label="B"]')
  await page.keyboard.press('Space')
  await expect(option(page, 'B')).toHaveAttribute('aria-checked', 'true')
  await page.keyboard.press('ArrowRight')
  await expect(page.getByText('已经是最后一题了')).toBeVisible()

  await tabTo(page, '[data-test=hand-in]')
  await page.keyboard.press('Enter')
  // Both questions are answered, so the prompt just asks for confirmation and does not mention
  // open ones.
  await expect(dialog(page).getByTestId('modal-content')).toHaveText('确认要交卷吗?')
  // Enter confirms straight away, without tabbing to the button first.
  const { result } = await handIn(page, () => page.keyboard.press('Enter'))
  // Both answers are right. The time-up test gets 5 for D alone, so B brings the other 5.
  expect(Number(result.score)).toBe(10)
  const resultDialog = visible(page, '[data-test=result-dialog]')
  await expect(resultDialog.getByTestId('result-score')).toHaveText('10')
  // the result dialog holds the focus; its cross is the first stop inside
  await expect(resultDialog.locator('[role=dialog]')).toBeFocused()
  // Starting from the focused dialog, Tab has to find the cross, and Enter has to work it.
  await tabTo(page, '[data-test=result-close]')
  await page.keyboard.press('Enter')
  await expect(title(page)).toHaveText('我的考试')
})

test('swipes with real touch input move between questions, never from a text field or a vertical drag', async ({ page, request }) => {
  const { job } = await sitter(page, request)
  const [paper] = await papersOf(request, job, '全真模拟')
  const questions = await questionsOf(request, paper)
  await startFromBriefing(page, paper)
  await expect(number(page)).toHaveText('第1题')
  // Vertical scrolling and pinch zoom stay with the browser, while sideways drags are left to the
  // page. Without this the browser could take over a touch before the swipe is recognised.
  await expect(visible(page, '[data-test=exam]')).toHaveCSS('touch-action', 'pan-y pinch-zoom')
  // The locator is resolved at each use, so it follows the card of whichever question is showing.
  const card = visible(page, '.card')

  await swipe(page, card, -120)
  await expect(number(page)).toHaveText('第2题')
  await swipe(page, card, 120)
  await expect(number(page)).toHaveText('第1题')
  await swipe(page, card, 120)
  await expect(page.getByText('已经是第一题了')).toBeVisible()
  // mainly vertical, or exactly the threshold: nothing
  await swipe(page, card, -60, 90)
  // A distance of 20 is not enough, a swipe has to exceed it. The drag before went 60 sideways,
  // which would do, but 90 vertically outweighs it.
  await swipe(page, card, -20)
  await expect(number(page)).toHaveText('第1题')
  // from the head and from the foot bar as well
  await swipe(page, visible(page, '.exam-head'), -120)
  await expect(number(page)).toHaveText('第2题')
  await swipe(page, visible(page, '.foot-hint'), 120)
  await expect(number(page)).toHaveText('第1题')

  const fill = indexOf(questions, 4)
  await showQuestion(page, fill)
  // At 150 the drag is longer than those that changed the question above, so staying put is due to
  // its start in the text field.
  await swipe(page, visible(page, '.fill-input').first(), -150)
  await expect(number(page)).toHaveText(`第${fill + 1}题`)

  // Positions count from 0, so the last question is at the length minus one.
  await showQuestion(page, questions.length - 1)
  await swipe(page, card, -120)
  await expect(page.getByText('已经是最后一题了')).toBeVisible()
  // Swiping on past the end must not leave the exam.
  await expect(page).toHaveURL(new RegExp(EXAM.replace(/\//g, '\\/')))
})

test('the mock and pre-exam catalogues list papers that open their briefing', async ({ page, request }) => {
  await sitter(page, request)
  // Both catalogues are expected to behave alike, so they share one set of checks; the path also
  // names the accessibility check.
  for (const path of ['pages/menu/mock/mock', 'pages/menu/testpaper/testpaper']) {
    await openPage(page, path)
    await expect(visible(page, '.paper-start').first()).toBeVisible()
    await expectNoSeriousA11yViolations(page, path)
    await visible(page, '.paper-start').first().click()
    await expect(title(page)).toHaveText('考试必看')
    await expect(visible(page, 'button').getByText('开始考试')).toBeVisible()
  }
})

test('the grey page background reaches the bottom of the screen on the catalogues, the briefing and my exams', async ({
  page,
  request,
}) => {
  const { job } = await sitter(page, request)
  const [paper] = await papersOf(request, job, '全真模拟')
  // Finds the colour seen near the lower edge of the visible page. It takes the element at a point
  // 2 pixels above that edge and climbs through its parents until one has a background of its own.
  const bottomColour = () =>
    page.evaluate(() => {
      // Several page frames can be in the document; a hidden one has no `offsetParent`.
      const frame = [...document.querySelectorAll('.page-frame__body')].find((el) => (el as HTMLElement).offsetParent !== null)!
      const r = frame.getBoundingClientRect()
      // beneath the fixed foot bars and buttons: what the page itself draws there
      const inFixed = (node: Element | null): boolean =>
        !!node && (getComputedStyle(node).position === 'fixed' || inFixed(node.parentElement))
      // The elements at the point come topmost first, so this is the uppermost one that neither is
      // fixed nor lies inside something fixed.
      let el: Element | null = document.elementsFromPoint(r.left + r.width / 2, r.bottom - 2).find((e) => !inFixed(e)) ?? null
      let colour = 'rgba(0, 0, 0, 0)'
      // A transparent element shows what is behind it, so the search goes on to its parent. If the
      // whole chain is transparent, the transparent value is returned and the comparison fails.
      while (el && colour === 'rgba(0, 0, 0, 0)') {
        colour = getComputedStyle(el).backgroundColor
        el = el.parentElement
      }
      return colour
    })
  // The third value is an element that shows the page has its content. For the history it is the
  // empty notice, as no exam has been taken in this test.
  for (const [path, params, ready] of [
    ['pages/menu/mock/mock', undefined, '.paper-start'],
    ['pages/index/topic/topic', undefined, '.paper-start'],
    [BRIEFING, { test_paper_id: paper.id }, '.start-btn'],
    [HISTORY, undefined, '.van-empty'],
  ] as const) {
    await openPage(page, path, params)
    await expect(visible(page, ready).first()).toBeVisible()
    // The path is passed as the message, so a failure tells which of the four pages has the wrong
    // colour.
    expect(await bottomColour(), path).toBe('rgb(245, 247, 251)')
  }
})
