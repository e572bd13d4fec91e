/*
 * Drives the app in a browser and checks two things: that axe reports no serious violation on its
 * pages, dialogs and answer sheet, and that controls have a tap area of about 44 px. Jobs,
 * sections and questions are first looked up through the service's API, so the tests adapt to the
 * demo data instead of fixed ids. The device is prepared before the first page opens, with or
 * without a user and a job depending on the case. Tap sizes are compared with soft expectations,
 * so one run reports the small controls of several pages.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, demoJobs, openPage, pageUrl, prepareDevice, registerUser, type JobInfo } from './helpers'
import { FIXED_COLOURS, animationsDone, expectNoSeriousA11yViolations } from './axe'

const PRACTICE = 'pages/answer/index/index'

interface TopicNode {
  special_id: number
  list?: TopicNode[]
}

/**
 * Follows the first node of each level down to one without children; a missing list and an empty
 * list both count as a leaf. The loop returns on its first node, so the error is reached only for
 * an empty tree.
 */
function firstLeaf(nodes: TopicNode[]): TopicNode {
  for (const n of nodes) {
    if (!n.list?.length) return n
    return firstLeaf(n.list)
  }
  throw new Error('the demo tree has no section')
}

async function sectionOf(request: APIRequestContext, job: JobInfo): Promise<number> {
  const tree = await api<TopicNode[]>(request, '/special', { occupation_id: job.id })
  return firstLeaf(tree.result).special_id
}

/**
 * Registers a new user and stores it on the device with the first demo job. The job is returned so
 * that callers ask the service about the same one the page shows.
 */
async function loggedIn(page: Page, request: APIRequestContext): Promise<JobInfo> {
  const user = await registerUser(request)
  const [job] = await demoJobs(request)
  await prepareDevice(page, { user, job })
  return job
}

const LOGIN_PAGES = ['pages/login/login/login', 'pages/login/register/register']

interface Q {
  test_question_type: number | string
  answer?: string | number
}

/**
 * The type may arrive as a number or a string, hence the conversion before the comparison.
 */
const tappable = (q: Q) => [1, 3].includes(Number(q.test_question_type))
/** Position of the right option of a single-choice or true/false question. */
const rightIndex = (q: Q) => (Number(q.test_question_type) === 3 ? (Number(q.answer) === 1 ? 0 : 1) : String(q.answer).charCodeAt(0) - 65)

/** A section whose first two questions are answered with one tap, and those questions. */
async function tapSection(request: APIRequestContext, job: JobInfo, token: string): Promise<{ special_id: number; questions: Q[] }> {
  const tree = await api<TopicNode[]>(request, '/special', { occupation_id: job.id })
  // Flattens the tree to its sections in tree order, so the search below takes the first match.
  const leaves = (nodes: TopicNode[]): TopicNode[] => nodes.flatMap((n) => (n.list?.length ? leaves(n.list) : [n]))
  for (const node of leaves(tree.result)) {
    const set = await api<Q[]>(request, '/special/questionList', { occupation_id: job.id, special_id: node.special_id }, token)
    // The length test is needed because every() is true for an empty slice: a section without
    // questions would otherwise be chosen.
    if (set.result.length >= 2 && set.result.slice(0, 2).every(tappable)) return { special_id: node.special_id, questions: set.result }
  }
  throw new Error('the demo bank has no section that starts with two one-tap questions')
}

async function answer(page: Page, q: Q, right: boolean): Promise<void> {
  // For a wrong answer the first option that is not the right one is tapped. With "C" right, at is
  // 2 and option 0 is tapped; with "A" right, at is 0 and option 1 is tapped.
  const at = rightIndex(q)
  await page
    .locator('.question-view:visible [data-label]')
    .nth(right ? at : at === 0 ? 1 : 0)
    .click()
  // Waiting for the analysis makes sure the tap has been taken before the caller checks the page
  // or moves on.
  await expect(page.locator('.analysis:visible')).toBeVisible()
}

const check = (page: Page, label: string) => expectNoSeriousA11yViolations(page, label, { allow: FIXED_COLOURS })

// every landed page, each once it has drawn its content
const PAGES: [path: string, ready: string][] = [
  ['pages/index/index/index', '.menu'],
  ['pages/menu/job/job', '.tile'],
  ['pages/menu/special/special', '.section'],
  ['pages/menu/chaos/chaos', '.section'],
  ['pages/menu/sequence/sequence', '.chapter'],
  ['pages/menu/type/type', '.chooser__row'],
  ['pages/menu/incomplete/incomplete', '.chooser__row'],
  ['pages/menu/collect/collect', '.menu-type'],
  ['pages/answer/error/error', '.button'],
  ['pages/login/agreement/agreement', '.app-layout'],
  ['pages/index/topic/topic', '*'],
  ['pages/index/user/user', '*'],
]

test('axe finds no serious violation on the landed pages', async ({ page, request }) => {
  // All pages are visited and scanned in one test, which needs more time than a single page would.
  test.setTimeout(90_000)
  await loggedIn(page, request)
  await openPage(page)
  for (const [path, ready] of PAGES) {
    await page.goto(pageUrl(path))
    // The section is matched by its own path, so a page still showing from the step before cannot
    // pass as ready. Attached is enough here, because "*" may match a first element that is not
    // itself visible.
    await expect(page.locator(`section[data-page="${path}"]:visible`).locator(ready).first()).toBeAttached()
    await check(page, path)
  }
  // a picker open over its menu
  await page.goto(pageUrl('pages/menu/type/type'))
  await page.locator('.chooser__row[data-level="A"]:visible').click()
  // The scan must wait for the open dialog, or it would judge the menu beneath it.
  await expect(page.getByRole('dialog', { name: '选择科目' }).and(page.locator(':visible'))).toBeVisible()
  await check(page, 'picker')
  // the shell's tab bar
  await page.goto(pageUrl('pages/index/index/index'))
  await expectNoSeriousA11yViolations(page, 'tab bar', { include: '[data-test=tab-bar]', allow: FIXED_COLOURS })
})

test('axe finds no serious violation on the privacy prompt and the home dialog', async ({ page }) => {
  // No user or job is given, so accepting the prompt leads on to the occupation dialog that is
  // scanned next.
  await prepareDevice(page, { privacy: false })
  await openPage(page)
  await expect(page.getByTestId('privacy')).toBeVisible()
  await expectNoSeriousA11yViolations(page, 'privacy prompt', { include: '[data-test=privacy]', allow: FIXED_COLOURS })
  await page.getByTestId('privacy-accept').click()
  await expect(page.locator('[data-test=modal]:visible')).toBeVisible()
  await check(page, 'home with the occupation dialog')
  // the login pages, without a login
  for (const path of LOGIN_PAGES) {
    await page.goto(pageUrl(path))
    await expect(page.locator(`section[data-page="${path}"]:visible .submit`)).toBeVisible()
    await check(page, path)
  }
})

test('axe finds no serious violation on the practice page: a question, the answer sheet, a dialog', async ({ page, request }) => {
  // The steps of loggedIn are repeated here because tapSection needs the user's token, which
  // loggedIn does not return.
  const user = await registerUser(request)
  const [job] = await demoJobs(request)
  await prepareDevice(page, { user, job })
  const { special_id, questions } = await tapSection(request, job, user.token)
  await openPage(page)
  // mode error of a new user: the "暂无错题" dialog, whose one button goes back
  await page.goto(pageUrl(PRACTICE, { type: 'error', title: '错题' }))
  await expect(page.locator('[data-test=modal]:visible')).toBeVisible()
  await check(page, 'practice dialog')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/pages\/index\/index\/index/)

  await page.goto(pageUrl(PRACTICE, { type: 'special', special_id, title: '小节练习' }))
  await expect(page.locator('.question-view .option-row').first()).toBeVisible()
  await check(page, 'practice question')

  // one wrong and one right answer, so that the marks and the sheet's colours show
  await answer(page, questions[0], false)
  await check(page, 'a wrong answer with its marks and analysis')
  await page.keyboard.press('ArrowRight')
  // The second question must be showing before it is answered; otherwise the tap could land on the
  // question just left.
  await expect(page.locator('.card-number:visible')).toHaveText('第2题')
  await answer(page, questions[1], true)

  await page.locator('.sheet-btn:visible').click()
  await expect(page.locator('.sheet-panel:visible')).toBeVisible()
  // One of the two answers was deliberately wrong, so exactly one item may carry the right mark.
  await expect(page.locator('.sheet-item.is-right')).toHaveCount(1)
  await check(page, 'answer sheet')
  await page.keyboard.press('Escape')
  await expect(page.locator('.sheet-panel')).toBeHidden()
})

/**
 * The controls of the visible page whose tap area is smaller than 44x44 CSS px: probed with
 * elementFromPoint around each control's centre, so that an area enlarged by a pseudo-element counts.
 */
async function smallTargets(page: Page, scope: string): Promise<string[]> {
  // positions are read once opening animations have ended
  await animationsDone(page)
  // The callback runs inside the browser and cannot see this function's variables, so the selector
  // is passed as an argument. A root that is not found throws, because an empty result would read
  // as a pass.
  return page.evaluate((sel) => {
    const root = document.querySelector(sel)
    if (!root) throw new Error(`no ${sel}`)
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, [role=button], [role=tab], [role=radio], [role=checkbox], [role=link]',
    )
    // a control of 44 px or more counts by its box (hit testing rounds a box between device pixels by
    // up to a pixel); a smaller one by probing just inside 44 px around its centre, so that an area
    // grown by a pseudo-element counts
    const half = 21.5
    // A box side of 43.5 px already counts as 44, which absorbs fractional layout sizes.
    const min = 43.5
    const small: string[] = []
    for (const el of Array.from(controls)) {
      const r = el.getBoundingClientRect()
      // hidden, or off the screen (the carousel's other pictures)
      if (r.width === 0 || r.height === 0 || !el.checkVisibility() || r.right <= 0 || r.left >= innerWidth) continue
      // a control that is clipped by the screen edge is measured where it shows
      const cx = Math.min(Math.max(r.left + r.width / 2, half), innerWidth - half)
      // Only x is clamped. A control whose centre lies above or below the viewport gets null from
      // elementFromPoint and is skipped, so what is measured is what shows at the current scroll
      // position.
      const cy = r.top + r.height / 2
      // scrolled out of its list or covered: not tappable where it is now
      const centre = document.elementFromPoint(cx, cy)
      // contains() is also true for the element itself, so a hit on the control or on an icon or
      // text inside it counts.
      if (!centre || !el.contains(centre)) continue
      // Either the box is large enough, or all four probes must hit the control. A 24x24 icon
      // centred at (100, 200) is probed at x 78.5 and 121.5 and at y 178.5 and 221.5; a single
      // miss makes it small.
      const hits =
        (r.width >= min && r.height >= min) ||
        [
          [cx - half, cy],
          [cx + half, cy],
          [cx, cy - half],
          [cx, cy + half],
        ].every(([x, y]) => {
          const at = document.elementFromPoint(x, y)
          // A probe outside the viewport finds null and counts as a miss.
          return !!at && el.contains(at)
        })
      // The reported size is that of the box, not of the probed area, together with the class or
      // tag and up to 12 characters of the label to find the control by.
      if (!hits)
        small.push(
          `${el.className || el.tagName} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)}" ${Math.round(r.width)}x${Math.round(r.height)}`,
        )
    }
    return small
  }, scope)
}

const TARGET_PAGES: [path: string, ready: string][] = [
  ['pages/index/index/index', '.menu'],
  ['pages/menu/job/job', '.tile'],
  ['pages/menu/special/special', '.section'],
  ['pages/menu/sequence/sequence', '.chapter'],
  ['pages/menu/type/type', '.chooser__row'],
  ['pages/answer/error/error', '.button'],
]

test('tap targets are at least 44x44 CSS px', async ({ page, request }) => {
  test.setTimeout(60_000)
  const job = await loggedIn(page, request)
  await openPage(page)
  for (const [path, ready] of TARGET_PAGES) {
    await page.goto(pageUrl(path))
    const section = `section[data-page="${path}"]`
    // Visibility is required here, because smallTargets skips controls without a box and would
    // return an empty list for a page not yet drawn.
    await expect(page.locator(`${section}:visible`).locator(ready).first()).toBeVisible()
    expect.soft(await smallTargets(page, section), path).toEqual([])
  }
  const special_id = await sectionOf(request, job)
  await page.goto(pageUrl(PRACTICE, { type: 'special', special_id, title: '小节练习' }))
  // The analysis is opened first so that the controls it brings are measured along with the
  // question's.
  await page.locator('.analysis-btn:visible').click()
  await expect(page.locator('.analysis:visible')).toBeVisible()
  expect.soft(await smallTargets(page, `section[data-page="${PRACTICE}"]`), 'practice').toEqual([])
  await page.locator('.sheet-btn:visible').click()
  await expect(page.locator('.sheet-panel:visible')).toBeVisible()
  // The open panel is its own root; controls it covers would be skipped by the centre test.
  expect.soft(await smallTargets(page, '.sheet-panel'), 'answer sheet').toEqual([])
  await page.goto(pageUrl('pages/index/index/index'))
  expect.soft(await smallTargets(page, '[data-test=tab-bar]'), 'tab bar').toEqual([])
})

/** A section with a fill question, and that question's position in it. */
async function fillQuestion(request: APIRequestContext, job: JobInfo): Promise<{ special_id: number; at: number }> {
  const tree = await api<TopicNode[]>(request, '/special', { occupation_id: job.id })
  const leaves = (nodes: TopicNode[]): TopicNode[] => nodes.flatMap((n) => (n.list?.length ? leaves(n.list) : [n]))
  for (const node of leaves(tree.result)) {
    const set = await api<Q[]>(request, '/special/questionList', { occupation_id: job.id, special_id: node.special_id })
    // findIndex gives a position from 0, or -1 when the section has no question of type 4, in
    // which case the search goes on.
    const at = set.result.findIndex((q) => Number(q.test_question_type) === 4)
    if (at >= 0) return { special_id: node.special_id, at }
  }
  throw new Error('the demo bank has no fill question')
}

test('tap targets are at least 44x44 CSS px: fill blanks, pickers and the nickname field', async ({ page, request }) => {
  const job = await loggedIn(page, request)
  const { special_id, at } = await fillQuestion(request, job)
  await openPage(page, PRACTICE, { type: 'special', special_id, title: '小节练习' })
  await page.locator('.sheet-btn:visible').click()
  // Jumps to the question through the answer sheet. Its labels count from 1, so position 4 is
  // looked up as "第5题", either alone or followed by a comma and further text.
  await page.locator(`.sheet-panel:visible :is([aria-label="第${at + 1}题"], [aria-label^="第${at + 1}题，"])`).click()
  // Blanks exist only on the fill question, so seeing one proves that the jump arrived.
  await expect(page.locator('.fill-input:visible').first()).toBeVisible()
  expect.soft(await smallTargets(page, `section[data-page="${PRACTICE}"] .question-view`), 'fill blanks').toEqual([])

  await page.goto(pageUrl('pages/menu/type/type'))
  await page.locator('.chooser__row[data-level="A"]:visible').click()
  const picker = page.getByRole('dialog', { name: '选择科目' }).and(page.locator(':visible'))
  await expect(picker.getByRole('heading', { name: '选择科目' })).toBeVisible()
  expect.soft(await smallTargets(page, '.c-picker'), 'picker').toEqual([])
  await page.keyboard.press('Escape')

  await page.goto(pageUrl('pages/my/edit/edit'))
  await expect(page.locator('input[name=nickname]:visible')).toBeVisible()
  expect.soft(await smallTargets(page, 'section[data-page="pages/my/edit/edit"]'), 'profile').toEqual([])
})

test('the occupation page marks the current occupation, and 历年真题 asks for a login in readable colours', async ({ page, request }) => {
  const [job] = await demoJobs(request)
  // The job is stored without a user: the first half needs a current occupation, the second half
  // the view for someone not logged in.
  await prepareDevice(page, { job })
  await openPage(page, 'pages/menu/job/job')
  const current = page.locator('.tile[aria-current=true]:visible')
  await expect(current).toHaveCount(1)
  // The marked tile must be the very job that was put on the device, not just any single tile.
  await expect(current).toHaveText(job.name)
  await openPage(page, 'pages/index/topic/topic')
  await expect(page.locator('.login-btn:visible')).toBeVisible()
  await check(page, '历年真题 without a login')
})

test('tap targets of the login pages are at least 44x44 CSS px', async ({ page, request }) => {
  const [job] = await demoJobs(request)
  // No user is stored, as these pages are meant to be seen before a login.
  await prepareDevice(page, { job })
  await openPage(page, LOGIN_PAGES[0])
  for (const path of LOGIN_PAGES) {
    await page.goto(pageUrl(path))
    const section = `section[data-page="${path}"]`
    await expect(page.locator(`${section}:visible .submit`)).toBeVisible()
    expect.soft(await smallTargets(page, section), path).toEqual([])
  }
})
