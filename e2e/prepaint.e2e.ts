// The practice page's first question drawn by the start script before the app runs, and the app
// taking the screen over: nothing moves, one copy is read out, a tap in between is kept, and a reply
// the start script cannot draw leaves the page to the app.
import { expect, test, type Page } from '@playwright/test'
import { api, demoJobs, pageUrl, prepareDevice, registerUser, type JobInfo, type TestUser } from './helpers'
import { leaves, type Node, type Q } from './sections'

const PRACTICE = 'pages/answer/index/index'
/**
 * Matches the practice page's script whatever the changing part of its file name is, so that it
 * can be held back while other requests pass.
 */
const PRACTICE_CODE = /\/assets\/practice-[^/]+\.js$/

/** Records layout shifts, and what the page showed when the pre-paint went. */
const WATCH = () => {
  // Playwright runs this function inside the page before the page's own scripts, so it can use
  // nothing from the surrounding module and leaves its findings on window for evaluate to read.
  const w = window as unknown as { __shift: number; __prepainted: boolean; __appTopicAtHandover: string | null }
  w.__shift = 0
  w.__prepainted = false
  w.__appTopicAtHandover = null
  // buffered also delivers shifts from before the observer started. Shifts soon after user input
  // are left out, as the browser marks those as expected.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
      if (!entry.hadRecentInput) w.__shift += entry.value
  }).observe({ type: 'layout-shift', buffered: true })
  // Observes the document itself because its elements may not exist yet. The callback runs before
  // the next paint, so the topic it reads is the one in place when the pre-paint goes. null means
  // the pre-paint was never removed, and an empty text that it went with no topic of the app in
  // place.
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of Array.from(r.addedNodes)) if ((n as Element).id === 'lumora-prepaint') w.__prepainted = true
      for (const n of Array.from(r.removedNodes))
        if ((n as Element).id === 'lumora-prepaint') w.__appTopicAtHandover = document.querySelector('.question-topic')?.textContent ?? ''
    }
  }).observe(document, { childList: true, subtree: true })
}

/**
 * The first question is kept as the service sent it; its option is a JSON string holding the list
 * of options.
 */
interface Opened {
  user: TestUser
  job: JobInfo
  section: number
  first: Q & { topic: string; option?: string }
}

/** A signed-in device and a section whose first question is a single choice. */
async function singleChoiceSection(page: Page, request: Parameters<typeof registerUser>[0]): Promise<Opened> {
  const user = await registerUser(request)
  const [job] = await demoJobs(request)
  for (const node of leaves((await api<Node[]>(request, '/special', { occupation_id: job.id })).result)) {
    const set = await api<Opened['first'][]>(
      request,
      '/special/questionList',
      { occupation_id: job.id, special_id: node.special_id },
      user.token,
    )
    const first = set.result[0]
    // A section can be empty, so first is checked before its fields. Topics with markup are passed
    // over because the tests compare the raw topic with the text on screen.
    if (first && Number(first.test_question_type) === 1 && !String(first.topic).includes('<')) {
      await prepareDevice(page, { user, job })
      return { user, job, section: node.special_id, first }
    }
  }
  throw new Error('the demo bank has no section that starts with a plain single choice')
}

/** Holds the practice page's code until the returned function is called. */
async function holdPracticeCode(page: Page): Promise<() => void> {
  // The empty function only serves as a start value: a promise runs its executor at once, so
  // release is already the real resolver when it is returned.
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  // The route has to be in place before the page is opened. Requests wait for the promise, and
  // once it is resolved later ones pass without delay.
  await page.route(PRACTICE_CODE, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/**
 * The results keep the order of the selectors, which lets two lists of boxes be compared by index.
 * A box is null when its element is not visible.
 */
async function boxes(page: Page, selectors: string[]): Promise<({ x: number; y: number; width: number; height: number } | null)[]> {
  return Promise.all(selectors.map((s) => page.locator(s).first().boundingBox()))
}

// each pre-painted part beside the app's part it stands for
const PARTS: [string, string][] = [
  ['.pp-title', '[data-test="nav-title"]'],
  ['.pp-tab >> nth=0', '.tabs .tab >> nth=0'],
  ['.pp-tab >> nth=1', '.tabs .tab >> nth=1'],
  ['.pp-card-number', '[data-test="question-number"]'],
  ['.pp-type-name', '[data-test="type-name"]'],
  ['.pp-topic', '.question-topic'],
  ['.pp-option >> nth=0', '.option-row >> nth=0'],
  ['.pp-option >> nth=-1', '.option-row >> nth=-1'],
  ['.pp-foot-btn >> nth=1', '[data-test="sheet-button"]'],
]

test('the app takes the pre-painted question over where it lies, with no shift and one copy read out', async ({ page, request }) => {
  const opened = await singleChoiceSection(page, request)
  // The watcher and the hold both come before goto, since neither can act on a page that has
  // already loaded.
  await page.addInitScript(WATCH)
  const release = await holdPracticeCode(page)
  await page.goto(pageUrl(PRACTICE, { type: 'special', special_id: opened.section, title: '预绘' }))

  const prepaint = page.locator('#lumora-prepaint')
  await expect(prepaint.locator('.pp-topic')).toHaveText(String(opened.first.topic).trim())
  await expect(prepaint.locator('.pp-card-number')).toHaveText('第1题')
  await expect(prepaint).toHaveAttribute('aria-hidden', 'true')
  // nothing of it is read out or reached by the keyboard
  await expect(page.getByRole('radio')).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '第1题' })).toHaveCount(0)
  // Measured while the app's code is still held, because the pre-paint no longer exists once the
  // app has taken over.
  const painted = await boxes(
    page,
    PARTS.map(([pre]) => `#lumora-prepaint ${pre}`),
  )

  release()
  // Waits for the pre-paint to leave, so that the counts and boxes below belong to the app alone.
  await expect(prepaint).toHaveCount(0)
  const options = JSON.parse(String(opened.first.option)) as unknown[]
  // One radio for each option: a second copy left for screen readers would double the count.
  await expect(page.getByRole('radio')).toHaveCount(options.length)
  await expect(page.getByRole('heading', { name: '第1题' })).toHaveCount(1)
  const shown = await boxes(
    page,
    PARTS.map(([, app]) => app),
  )
  // The null checks come first, so a part that is missing is named in the failure. Each side may
  // then differ by up to 1 px: x at 100.4 and 101.2 passes, 100.4 and 102 does not.
  PARTS.forEach(([pre, app], i) => {
    const [a, b] = [painted[i], shown[i]]
    expect(a, pre).not.toBeNull()
    expect(b, app).not.toBeNull()
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(a![k] - b![k]), `${pre} / ${app}: ${k}`).toBeLessThanOrEqual(1)
  })
  // the app's question was there in the frame the pre-paint went, and nothing moved on the way
  const seen = await page.evaluate(() => {
    const { __shift, __appTopicAtHandover } = window as unknown as { __shift: number; __appTopicAtHandover: string | null }
    return { __shift, __appTopicAtHandover }
  })
  expect(seen.__appTopicAtHandover?.trim()).toBe(String(opened.first.topic).trim())
  // Unlike the boxes, the shift has no tolerance: a part that moved and came back would end in the
  // right place but still add to this sum.
  expect(seen.__shift).toBe(0)
})

test('a tap on the pre-painted question before the app is ready is answered by the app', async ({ page, request }) => {
  const opened = await singleChoiceSection(page, request)
  const release = await holdPracticeCode(page)
  await page.goto(pageUrl(PRACTICE, { type: 'special', special_id: opened.section }))
  const right = String(opened.first.answer)
  // A is the wrong choice unless it is the key, and then B is taken. On the next line the letter
  // becomes a row: B gives 66 - 65 = 1.
  const wrong = right === 'A' ? 'B' : 'A'
  const row = page.locator('#lumora-prepaint .pp-option').nth(wrong.charCodeAt(0) - 65)
  await expect(row).toBeVisible()
  const box = (await row.boundingBox())!
  // The touch is sent through the DevTools protocol, which Chromium offers, as raw input at a
  // point on the screen. It lands on whatever is topmost there, as a finger would.
  const cdp = await page.context().newCDPSession(page)
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  // The list holds the fingers still on the screen, so it is empty when the only one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()

  // Listens before the code is released, since the app may report the kept tap as soon as it runs.
  const report = page.waitForRequest((r) => r.url().endsWith('/api/answer_record'))
  release()
  await expect(page.locator(`.option-row[data-label="${wrong}"]`)).toHaveClass(/is-wrong/)
  await expect(page.locator(`.option-row[data-label="${right}"]`)).toHaveClass(/is-right/)
  // Parsed twice: postDataJSON reads the body, and its data field is itself a JSON string.
  const data = JSON.parse(String((await report).postDataJSON().data)) as { question_id: number; status: number }
  expect(data).toMatchObject({ question_id: opened.first.id, status: 1 })
})

test.describe('a set reply the start script cannot draw leaves the page to the app', () => {
  // Each case builds a reply from the section's real first question and states what the app has to
  // show for it.
  const cases: {
    name: string
    reply: (first: Opened['first']) => unknown
    shows: (page: Page, first: Opened['first']) => Promise<void>
  }[] = [
    {
      name: 'a first question whose options are not JSON',
      // Only the options are broken, as the unclosed bracket makes JSON.parse throw; the topic and
      // the other fields stay as they were.
      reply: (first) => ({ status: 1, message: '', result: [{ ...first, option: '[A, B' }] }),
      // the app shows such a question as text only
      shows: async (page, first) => {
        await expect(page.locator('.question-topic')).toHaveText(String(first.topic).trim())
        await expect(page.getByRole('radio')).toHaveCount(0)
      },
    },
    {
      name: 'a result that is not a list',
      reply: () => ({ status: 1, message: '', result: 'not a list' }),
      shows: async (page) => {
        // A result that is no list has to end in the same message as a set without questions.
        await expect(page.getByTestId('modal-content')).toHaveText('当前目录没有收录试题')
      },
    },
  ]
  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      const opened = await singleChoiceSection(page, request)
      await page.addInitScript(WATCH)
      // Only requests of the page get this reply. The section was found through the separate
      // request context, which page routes do not touch, so it came from the real service.
      await page.route(/\/api\/special\/questionList$/, (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify(c.reply(opened.first)) }),
      )
      await page.goto(pageUrl(PRACTICE, { type: 'special', special_id: opened.section }))
      await c.shows(page, opened.first)
      // Read only after the app has shown its result. The flag stays true once set, so a pre-paint
      // that appeared briefly and went again would be noticed as well.
      expect(await page.evaluate(() => (window as unknown as { __prepainted: boolean }).__prepainted)).toBe(false)
    })
  }
})
