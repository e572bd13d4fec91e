/*
 * Runs the practice page in a browser in its modes (by section, by question type, collected, wrong
 * answers) and checks what it shows, what it reports to the service and where it resumes. Most
 * tests begin with ready, which registers a user, finds a section whose first three questions need
 * one tap each and prepares the device; enter opens the page only after that. The same question
 * list, fetched through the API, gives the tests the keys from which rightIndex and wrongIndex
 * pick the row to tap. Each test registers its own user, so answers and collected questions of one
 * test do not show up in another.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, demoJobs, nextRequestFields, pageUrl, prepareDevice, registerUser, touchDrag, type JobInfo, type TestUser } from './helpers'

const PRACTICE = 'pages/answer/index/index'

/**
 * A node of the section tree. One whose list is missing or empty counts as a leaf, and questions
 * are asked for by the special_id of a leaf.
 */
interface Node {
  special_id: number
  special_name: string
  list?: Node[]
}

/**
 * The type can arrive as a number or as a string, so comparisons go through Number. The key is a
 * letter for a single choice and 1 or another value for true/false.
 */
interface Q {
  id: number
  test_question_type: number | string
  topic: string
  answer?: string | number
}

/**
 * Walks the tree depth first and keeps its order: a node 1 holding 2 and 3, followed by a node 4,
 * gives 2, 3, 4. The length check matters because a node with an empty list would otherwise vanish
 * instead of counting as a leaf.
 */
function leaves(nodes: Node[]): Node[] {
  return nodes.flatMap((n) => (n.list && n.list.length ? leaves(n.list) : [n]))
}

async function sections(request: APIRequestContext, job: JobInfo): Promise<Node[]> {
  const tree = await api<Node[]>(request, '/special', { occupation_id: job.id })
  return leaves(tree.result)
}

/**
 * Type 1 is a single choice and type 3 is true/false, the two kinds that a single tap answers.
 */
const tappable = (q: Q) => Number(q.test_question_type) === 1 || Number(q.test_question_type) === 3

/** Position of the right option of a single-choice or true/false question. */
function rightIndex(q: Q): number {
  // True/false has no letter key: 1 means the first row, and any other value the second.
  if (Number(q.test_question_type) === 3) return Number(q.answer) === 1 ? 0 : 1
  // A letter becomes a row by its distance from "A" (code 65), so "C" gives 67 - 65 = 2. Only the
  // first letter is read, so the key has to be a single one.
  return String(q.answer).charCodeAt(0) - 65
}
/**
 * The first row is wrong unless it is the right one, in which case the second is taken. Two rows
 * are therefore enough for any question.
 */
const wrongIndex = (q: Q) => (rightIndex(q) === 0 ? 1 : 0)

/** A section of the main occupation whose first three questions are answered with one tap. */
async function tapSection(request: APIRequestContext, job: JobInfo, token: string): Promise<{ special_id: number; questions: Q[] }> {
  for (const node of await sections(request, job)) {
    const reply = await api<Q[]>(request, '/special/questionList', { occupation_id: job.id, special_id: node.special_id }, token)
    // The length is tested as well because every looks only at what slice returns: a section with
    // one tappable question, or with none at all, would otherwise pass.
    if (reply.result.length >= 3 && reply.result.slice(0, 3).every(tappable))
      return { special_id: node.special_id, questions: reply.result }
  }
  throw new Error('the demo bank has no section that starts with three single-choice or true/false questions')
}

/**
 * What a test knows about its setup. The questions stay in the order of the service, and the tests
 * rely on the page showing them in that order: questions[0] is 第1题.
 */
interface Ready {
  user: TestUser
  job: JobInfo
  special_id: number
  questions: Q[]
}

/**
 * Prepares the device but opens nothing, so a test can still add routes or listeners before it
 * calls enter.
 */
async function ready(page: Page, request: APIRequestContext): Promise<Ready> {
  const user = await registerUser(request)
  const [job] = await demoJobs(request)
  const { special_id, questions } = await tapSection(request, job, user.token)
  await prepareDevice(page, { user, job })
  return { user, job, special_id, questions }
}

/** Opens the practice page above the home page, as a menu would. */
async function enter(page: Page, params: Record<string, unknown>): Promise<void> {
  // A fresh browser page has no hash address yet, so the home page is loaded first. Without it
  // leave would have no page of the app to go back to. On a second call the app is already running
  // and this step is skipped.
  if (!page.url().includes('#/')) await page.goto(pageUrl('pages/index/index/index'))
  // an address typed while the app runs opens that page above the current one
  await page.goto(pageUrl(PRACTICE, params))
}

/** Closes the practice page with the browser's back button. */
async function leave(page: Page): Promise<void> {
  await page.goBack()
  // Waits until the address has changed, so that an enter right after it does not run into a
  // navigation still under way.
  await expect(page).not.toHaveURL(/pages\/answer\/index\/index/)
}

const options = (page: Page) => page.locator('.question-view .option-row')
const number = (page: Page) => page.locator('.card-number')
const topic = (page: Page) => page.locator('.question-topic')

/**
 * The drag goes by coordinates and needs no element, so the card is awaited first; a drag on a
 * page still loading would be lost. It does not wait for the next question: callers check the
 * number themselves.
 */
async function swipeLeft(page: Page): Promise<void> {
  await expect(page.locator('.card-number')).toBeVisible()
  await touchDrag(page, { x: 300, y: 400 }, -200)
}

test('a real touch swipe to the right shows the previous question and keeps the page', async ({ page, request }) => {
  const { special_id } = await ready(page, request)
  await enter(page, { type: 'special', special_id })
  await expect(number(page)).toHaveText('第1题')
  await swipeLeft(page)
  await expect(number(page)).toHaveText('第2题')

  // Starts near the left edge, at x = 60, and moves 200 to the right.
  await touchDrag(page, { x: 60, y: 400 }, 200)
  await expect(number(page)).toHaveText('第1题')
  // the browser's back gesture would have closed the page and dropped the answers
  await page.waitForTimeout(600)
  // Checked only after the pause, because a page about to close would still pass a check made at
  // once.
  await expect(page).toHaveURL(/pages\/answer\/index\/index/)
  await expect(page.locator('.practice')).toBeVisible()
})

test('a real touch drag that starts in a fill blank keeps the question and the typed text', async ({ page, request }) => {
  const user = await registerUser(request)
  const [job] = await demoJobs(request)
  let section: number | undefined
  for (const node of await sections(request, job)) {
    const reply = await api<Q[]>(request, '/special/questionTypeList', { occupation_id: job.id, special_id: node.special_id, type: 4 })
    // Two fill questions are needed because the last step of the test has to have a second
    // question to move on to.
    if (reply.result.length >= 2) {
      section = node.special_id
      break
    }
  }
  if (section === undefined) throw new Error('the demo bank has no section with two fill questions')
  await prepareDevice(page, { user, job })
  await enter(page, { type: 'type', special_id: section, subType: 4 })
  const blank = page.locator('.fill-input').first()
  await blank.fill('草稿')
  // The box is null for an element that is not visible; fill has already waited for this one to be
  // visible and editable.
  const box = (await blank.boundingBox())!
  // Starts 10 px inside the right edge at half the height, so the finger lands in the blank
  // itself.
  await touchDrag(page, { x: box.x + box.width - 10, y: box.y + box.height / 2 }, -200)
  // The number reads 第1题 right after the drag in either case, so a mistaken change gets 300 ms to
  // appear.
  await page.waitForTimeout(300)
  await expect(number(page)).toHaveText('第1题')
  await expect(blank).toHaveValue('草稿')
  // the same drag below the card still changes the question
  await touchDrag(page, { x: box.x + box.width - 10, y: box.y + box.height + 120 }, -200)
  await expect(number(page)).toHaveText('第2题')
})

test('a right answer sends status 2 and moves on after about 500 ms', async ({ page, request }) => {
  const { job, special_id, questions } = await ready(page, request)
  await enter(page, { type: 'special', special_id, title: '小节练习' })
  await expect(number(page)).toHaveText('第1题')

  // The clock starts before the tap, so the tap and the report count towards the measured time as
  // well.
  const started = Date.now()
  // The click is handed over as a callback so that listening for the request can begin before the
  // tap that causes it.
  const fields = await nextRequestFields(page, '/answer_record', () => options(page).nth(rightIndex(questions[0])).click())
  // The answer travels as a JSON string inside the request's fields. toEqual also fails on an
  // additional field with a value. The sv-SE locale writes a day as year-month-day, and it is
  // computed in the page so that the browser's time zone applies. The index goes back to a letter
  // through the string, so 2 gives C.
  expect(JSON.parse(String(fields.data))).toEqual({
    question_id: questions[0].id,
    status: 2,
    test_question_type: questions[0].test_question_type,
    score: '',
    // the device's day and that the answer was not seen first, for the review schedule
    day: await page.evaluate(() => new Date().toLocaleDateString('sv-SE')),
    peeked: 0,
    // the chosen letter, so that a corrected key can judge it again
    answer: 'ABCDEFG'[rightIndex(questions[0])],
  })
  expect(fields).toMatchObject({ occupation_id: job.id, test_paper_id: '' })
  await expect(page.locator('.analysis')).toBeVisible()
  await expect(number(page)).toHaveText('第2题', { timeout: 3000 })
  // Only the lower bound is checked here, with 50 ms of slack below the nominal 500; the upper one
  // is the timeout of the check before.
  expect(Date.now() - started).toBeGreaterThanOrEqual(450)
})

test('a wrong answer sends status 1 and stays with the analysis open', async ({ page, request }) => {
  const { special_id, questions } = await ready(page, request)
  await enter(page, { type: 'special', special_id })
  const fields = await nextRequestFields(page, '/answer_record', () => options(page).nth(wrongIndex(questions[0])).click())
  expect(JSON.parse(String(fields.data))).toMatchObject({ question_id: questions[0].id, status: 1 })
  await expect(page.locator('.analysis')).toContainText('正确答案:')
  await expect(options(page).nth(wrongIndex(questions[0]))).toHaveClass(/is-wrong/)
  // Longer than the 500 ms or so after which a right answer moves on, so a question still shown
  // now has really stayed.
  await page.waitForTimeout(900)
  await expect(number(page)).toHaveText('第1题')
})

test('leaving and returning starts at the question shown last', async ({ page, request }) => {
  const { special_id, questions } = await ready(page, request)
  await enter(page, { type: 'special', special_id })
  await swipeLeft(page)
  await expect(number(page)).toHaveText('第2题')
  await page.locator('.sheet-btn').click()
  // Items count from 0, so this is the third question. Position 3 is thus reached by a swipe and
  // then a jump through the sheet.
  await page.locator('.sheet-item').nth(2).click()
  await expect(number(page)).toHaveText('第3题')

  await leave(page)
  await enter(page, { type: 'special', special_id })
  await expect(number(page)).toHaveText('第3题')
  // Compares the topic too, so that the number alone cannot pass with another question on the
  // card. The topic can hold markup, and the browser reduces it to its text before the comparison.
  await expect(topic(page)).toHaveText(
    (
      await page.evaluate((html) => {
        const div = document.createElement('div')
        div.innerHTML = html
        return div.textContent ?? ''
      }, questions[2].topic)
    ).trim(),
  )
})

test('recite mode shows the answers and takes no taps', async ({ page, request }) => {
  const { special_id, questions } = await ready(page, request)
  await enter(page, { type: 'special', special_id })
  await expect(number(page)).toHaveText('第1题')
  await page.locator('.recite-btn').click()
  await expect(page.locator('.analysis')).toBeVisible()
  await expect(options(page).nth(rightIndex(questions[0]))).toHaveClass(/is-right/)

  const reports: string[] = []
  // Listens before the tap, so that a report sent at once would be counted too.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/answer_record')) reports.push(r.url())
  })
  await options(page).nth(wrongIndex(questions[0])).click()
  // Leaves time for a late report and for the move that follows a right answer after about 500 ms.
  await page.waitForTimeout(700)
  expect(reports).toEqual([])
  await expect(page.locator('.question-view .is-wrong')).toHaveCount(0)
  await expect(number(page)).toHaveText('第1题')
})

test('the answer sheet colours right and wrong answers and rings the shown question', async ({ page, request }) => {
  const { special_id, questions } = await ready(page, request)
  await enter(page, { type: 'special', special_id })
  await options(page).nth(wrongIndex(questions[0])).click()
  // A wrong answer keeps its question on screen, so the test has to swipe. The right answer to the
  // second question moves on by itself, which is why no swipe follows it.
  await swipeLeft(page)
  await expect(number(page)).toHaveText('第2题')
  await options(page).nth(rightIndex(questions[1])).click()
  await expect(number(page)).toHaveText('第3题')

  await page.locator('.sheet-btn').click()
  const items = page.locator('.sheet-item')
  expect(await items.count()).toBeGreaterThanOrEqual(3)
  await expect(items.nth(0)).toHaveClass(/is-wrong/)
  await expect(items.nth(1)).toHaveClass(/is-right/)
  await expect(items.nth(2)).toHaveClass(/is-current/)
  // The third question is shown but not answered, so it carries the ring and no colour.
  await expect(items.nth(2)).not.toHaveClass(/is-right|is-wrong/)
  await expect(page.locator('.sheet-right')).toHaveText('1')
  await expect(page.locator('.sheet-error')).toHaveText('1')
})

test('a collected question is practised in mode collect', async ({ page, request }) => {
  const { special_id, questions } = await ready(page, request)
  await enter(page, { type: 'special', special_id })
  // The wait is set up before the click and awaited after it; set up later, it could miss a fast
  // reply.
  const collected = page.waitForResponse((r) => r.url().endsWith('/api/special/collect'))
  await page.locator('.collect-btn').click()
  expect(Number((await (await collected).json()).status)).toBe(1)
  await expect(page.locator('.collect-btn img')).toHaveAttribute('src', /foot2a\.png$/)

  await leave(page)
  // The set is narrowed to the type of the collected question. The user is new, so that question
  // is its only member.
  await enter(page, { type: 'collect', subType: questions[0].test_question_type, title: '我的收藏' })
  await expect(number(page)).toHaveText('第1题')
  await expect(page.locator('.sheet-btn')).toContainText('/ 1')
  await expect(page.locator('.collect-btn img')).toHaveAttribute('src', /foot2a\.png$/)

  // removing the only collected question ends the practice
  await page.locator('.collect-btn').click()
  await expect(page.getByText('暂无收藏')).toBeVisible()
})

test('collecting two questions while the service is slow keeps both', async ({ page, request }) => {
  const { user, job, special_id, questions } = await ready(page, request)
  // Holds each collect request for 800 ms, so that the second question can be collected while the
  // first request is still pending.
  await page.route('**/api/special/collect', async (route) => {
    await new Promise((done) => setTimeout(done, 800))
    await route.continue().catch(() => {
      // the browser gave the request up
    })
  })
  await enter(page, { type: 'special', special_id })
  await expect(number(page)).toHaveText('第1题')
  const replies: number[] = []
  page.on('response', (r) => {
    if (r.url().endsWith('/api/special/collect')) replies.push(r.status())
  })
  await page.locator('.collect-btn').click()
  await swipeLeft(page)
  await expect(number(page)).toHaveText('第2题')
  await page.locator('.collect-btn').click()

  await expect(page.locator('.collect-btn img')).toHaveAttribute('src', /foot2a\.png$/)
  // Both replies must be in before the service is asked for the list, which could otherwise still
  // lack one of them.
  await expect.poll(() => replies.length).toBe(2)
  const held = await api<Q[]>(request, '/my/collect', { occupation_id: job.id, type: '' }, user.token)
  // Sorting both sides makes the order irrelevant, while a missing, extra or doubled id still
  // fails.
  expect(held.result.map((q) => q.id).sort()).toEqual([questions[0].id, questions[1].id].sort())
  await touchDrag(page, { x: 60, y: 400 }, 200)
  await expect(number(page)).toHaveText('第1题')
  await expect(page.locator('.collect-btn img')).toHaveAttribute('src', /foot2a\.png$/)
})

test('mode error without wrong answers shows "暂无错题" and goes back', async ({ page, request }) => {
  const user = await registerUser(request)
  const [job] = await demoJobs(request)
  await prepareDevice(page, { user, job })
  await enter(page, { type: 'error', error_time: '', title: '错题练习' })
  await expect(page.getByText('暂无错题')).toBeVisible()
  await page.getByText('确认', { exact: true }).click()
  await expect(page).not.toHaveURL(/pages\/answer\/index\/index/)
  // A count of 0 means the page has left the document and is not merely hidden.
  await expect(page.locator('.practice')).toHaveCount(0)
})

test('a set without questions shows "当前目录没有收录试题"', async ({ page, request }) => {
  const user = await registerUser(request)
  const [job] = await demoJobs(request)
  let empty: { special_id: number; type: number } | undefined
  // The label lets the inner loop end both loops at the first section and type without questions;
  // a plain break would go on with the next section.
  search: for (const node of await sections(request, job)) {
    for (let type = 1; type <= 7; type++) {
      const reply = await api<Q[]>(request, '/special/questionTypeList', { occupation_id: job.id, special_id: node.special_id, type })
      if (reply.result.length === 0) {
        empty = { special_id: node.special_id, type }
        break search
      }
    }
  }
  if (!empty) throw new Error('every section of the demo bank holds every question type')
  await prepareDevice(page, { user, job })
  await enter(page, { type: 'type', special_id: empty.special_id, subType: empty.type })
  await expect(page.getByText('当前目录没有收录试题')).toBeVisible()
  await expect(page.locator('.card')).toHaveCount(0)
  await page.getByText('确认', { exact: true }).click()
  await expect(page).not.toHaveURL(/pages\/answer\/index\/index/)
  await expect(page.locator('.practice')).toHaveCount(0)
})

test('the grey page background and the swipe area reach the foot bar', async ({ page, request }) => {
  const { special_id } = await ready(page, request)
  await enter(page, { type: 'special', special_id })
  await expect(number(page)).toHaveText('第1题')
  const below = await page.evaluate(() => {
    const foot = document.querySelector('.foot')!.getBoundingClientRect()
    const card = document.querySelector('.card')!.getBoundingClientRect()
    const x = Math.round(foot.left + foot.width / 2)
    // Probes 4 px above the foot bar at its middle. With the bar's top at 700 and the card's
    // bottom at 500, y is 696 and the gap 196.
    const y = Math.round(foot.top - 4)
    let el = document.elementFromPoint(x, y)
    // Taken before the loop, which moves el upwards and would lose the element that was hit.
    const inPractice = !!el?.closest('.practice')
    let colour = 'rgba(0, 0, 0, 0)'
    // An element without a background of its own reports this transparent value, so the walk goes
    // up to the first ancestor that paints one, which is the colour seen at that point.
    while (el && colour === 'rgba(0, 0, 0, 0)') {
      colour = getComputedStyle(el).backgroundColor
      el = el.parentElement
    }
    return { gap: y - card.bottom, colour, inPractice }
  })
  // a single-choice card leaves room below it on a phone screen
  expect(below.gap).toBeGreaterThan(0)
  expect(below).toMatchObject({ colour: 'rgb(245, 247, 251)', inPractice: true })
})
