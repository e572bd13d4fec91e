/*
 * Checks in a real browser that keyboard focus can be seen and lands where it should. Two tests
 * walk the Tab stops of a page through ringlessStops, which calls nextStop for one key press at a
 * time, and expect no stop without a ring. The others look at a dialog's outline and at which
 * heading holds the focus after a change of page or question. The device store is prepared before
 * the first navigation, and tapQuestion asks the service for a section that the practice page can
 * be opened on.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, demoJobs, openPage, pageUrl, prepareDevice, registerUser, type JobInfo, type TestUser } from './helpers'

const PRACTICE = 'pages/answer/index/index'

/**
 * Hides the DOM's global Node type in this module. A missing or empty list marks a leaf.
 */
interface Node {
  special_id: number
  list?: Node[]
}

/**
 * The type may arrive as a number or as text, so tapQuestion converts it before comparing.
 */
interface Q {
  test_question_type: number | string
  answer?: string | number
}

interface Stop {
  name: string
  /** the focused look is the unfocused one: no ring */
  ringless: boolean
  /** the first stop again: Tab went round */
  first: boolean
}

/**
 * Presses Tab and compares the focused control's outline and shadow with its look once blurred.
 * The focus is put back by script, which keeps the keyboard's focus-visible state, and Tab goes on
 * from there.
 */
async function nextStop(page: Page, firstName: string | null): Promise<Stop | null> {
  await page.keyboard.press('Tab')
  // The callback runs in the browser and can't see this function's variables, so the first name is
  // handed over as an argument.
  return page.evaluate((first) => {
    const el = document.activeElement
    // With no control focused the walk has nothing left to measure; null ends it.
    if (!(el instanceof HTMLElement) || el === document.body) return null
    // Returns text, not the style object: getComputedStyle is live, so both readings would
    // otherwise show the blurred look. An outline of style none or width 0 counts as absent,
    // whatever its colour.
    const ring = () => {
      const s = getComputedStyle(el)
      const outline =
        s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0 ? `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}` : ''
      return `${outline} | ${s.boxShadow}`
    }
    // The name also serves as the key that tells when Tab is back at the first stop: tag, classes
    // and at most 12 characters of the label, as in button.submit "Send".
    const name = `${el.tagName.toLowerCase()}.${String(el.className).trim().split(/\s+/).join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)}"`
    const focused = ring()
    el.blur()
    const plain = ring()
    el.focus({ preventScroll: true })
    return { name, ringless: focused === plain, first: name === first }
  }, firstName)
}

/** The Tab stops of the shown page (at most `limit`) that show no ring. */
async function ringlessStops(page: Page, limit: number): Promise<string[]> {
  const ringless: string[] = []
  let first: string | null = null
  // Ends at the limit, when the focus leaves the controls, or on the first stop's return, which is
  // not recorded a second time.
  for (let i = 0; i < limit; i++) {
    const stop = await nextStop(page, first)
    if (!stop || stop.first) break
    first ??= stop.name
    if (stop.ringless) ringless.push(stop.name)
  }
  return ringless
}

function leaves(nodes: Node[]): Node[] {
  return nodes.flatMap((n) => (n.list?.length ? leaves(n.list) : [n]))
}

/** A section whose first question is answered with one tap, and the position of its right option. */
async function tapQuestion(request: APIRequestContext, job: JobInfo, user: TestUser): Promise<{ special_id: number; right: number }> {
  for (const node of leaves((await api<Node[]>(request, '/special', { occupation_id: job.id })).result)) {
    // Two records are enough: the first is the one to answer, and the second proves that there is
    // a question to move on to.
    const [q, next] = (await api<Q[]>(request, '/special/questionList', { occupation_id: job.id, special_id: node.special_id }, user.token))
      .result
    const type = Number(q?.test_question_type)
    if (!next || (type !== 1 && type !== 3)) continue
    // Gives the zero-based option position. For type 3 an answer of 1 is position 0 and anything
    // else position 1; for type 1 the letter counts from A, so "C" (67) gives 67 - 65 = 2.
    return { special_id: node.special_id, right: type === 3 ? (Number(q.answer) === 1 ? 0 : 1) : String(q.answer).charCodeAt(0) - 65 }
  }
  throw new Error('the demo bank has no section that starts with a one-tap question')
}

/**
 * Call it before the page is opened: prepareDevice only registers a script that fills the store
 * when a document loads.
 */
async function loggedIn(page: Page, request: APIRequestContext): Promise<{ user: TestUser; job: JobInfo }> {
  const user = await registerUser(request)
  const [job] = await demoJobs(request)
  await prepareDevice(page, { user, job })
  return { user, job }
}

/**
 * The name labels a failure, and the ready selector must match inside the page's own section
 * before tabbing starts. The parameters are a function because special_id is known only at run
 * time.
 */
const PAGES: [name: string, path: string, ready: string, params?: (special_id: number) => Record<string, unknown>][] = [
  ['home', 'pages/index/index/index', '.menu'],
  ['user tab', 'pages/index/user/user', '.row'],
  ['special', 'pages/menu/special/special', '.section'],
  ['type', 'pages/menu/type/type', '.chooser__row'],
  ['practice', PRACTICE, '.option-row', (special_id) => ({ type: 'special', special_id, title: '小节练习' })],
  ['ranking', 'pages/index/rank/rank', '[data-test=rank-table]'],
  ['feedback', 'pages/my/opinion/opinion', '.submit'],
  ['settings', 'pages/my/setup/setup', '.footer'],
]

test('every Tab stop shows a focus ring, also once the kit has loaded its base style', async ({ page, request }) => {
  // Eight pages with up to 30 Tab presses each need more than the usual time.
  test.setTimeout(90_000)
  const { user, job } = await loggedIn(page, request)
  const { special_id } = await tapQuestion(request, job, user)
  // the home page's carousel brings the kit's base style, which takes outlines away
  await openPage(page)
  await expect(page.locator('.menu:visible')).toBeVisible()
  for (const [name, path, ready, params] of PAGES) {
    // Only the hash changes, so the document stays loaded and keeps the styles that the home page
    // brought in.
    await page.goto(pageUrl(path, params?.(special_id)))
    await expect(page.locator(`section[data-page="${path}"]:visible ${ready}`).first()).toBeVisible()
    // A soft expectation notes the failure and goes on, so one run reports the ringless stops of
    // all the pages.
    expect.soft(await ringlessStops(page, 30), name).toEqual([])
  }
})

test('every Tab stop of the login page shows a focus ring', async ({ page, request }) => {
  const [job] = await demoJobs(request)
  await prepareDevice(page, { job })
  // Passes through the home page first, so that the kit's base style is present here as well.
  await openPage(page)
  await expect(page.locator('.menu:visible')).toBeVisible()
  await page.goto(pageUrl('pages/login/login/login'))
  await expect(page.locator('section[data-page="pages/login/login/login"]:visible .submit')).toBeVisible()
  expect(await ringlessStops(page, 30)).toEqual([])
})

test('a dialog that took the focus without a key shows no ring', async ({ page }) => {
  // Leaves the privacy prompt unanswered, so it opens by itself and takes the focus without a key
  // press.
  await prepareDevice(page, { privacy: false })
  await openPage(page)
  const prompt = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  await expect(prompt).toBeFocused()
  expect(await prompt.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none')
})

test('the focus goes to the new page title and to the new question heading; the verdict stays to be read', async ({ page, request }) => {
  const { user, job } = await loggedIn(page, request)
  const { special_id, right } = await tapQuestion(request, job, user)
  await openPage(page)
  await expect(page.locator('[data-test="tab-pages/index/index/index"]')).toHaveAttribute('aria-current', 'page')

  await page.locator('.menu__entry:visible', { hasText: '专项刷题' }).click()
  const title = page.locator('section[data-page="pages/menu/special/special"] h1')
  await expect(title).toBeFocused()
  await expect(title).toHaveText('专项刷题')

  await page.goto(pageUrl(PRACTICE, { type: 'special', special_id, title: '小节练习' }))
  await expect(page.locator('section[data-page="pages/answer/index/index"] h1')).toBeFocused()
  await expect(page.getByRole('tablist', { name: '练习模式' })).toBeVisible()
  await expect(page.locator('[data-test=keys-hint]:visible')).toContainText('A–G')

  // The right answer makes the page move to question 2 without a further tap, which the heading
  // checks below rely on.
  await page.locator('.question-view .option-row:visible').nth(right).click()
  const heading = page.locator('.card-number:visible')
  await expect(heading).toHaveText('第2题')
  await expect(heading).toBeFocused()
  // The verdict belongs to question 1 but must still be there after the heading of question 2 has
  // taken the focus.
  await expect(page.locator(`section[data-page="${PRACTICE}"] [data-test=verdict]`)).toHaveText('回答正确')
})
