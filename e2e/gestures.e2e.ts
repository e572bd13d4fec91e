/*
 * Drives the app with touch, mouse and back-button input and checks which question, layer or page
 * is shown afterwards. The practice helper brings a fresh user to question 1 of a long enough
 * section; start then picks the point from which touchSwipe and mouseDrag move by a signed
 * distance, negative for the next question and positive for the previous one. Tests that go back
 * open the home page first, so that it lies beneath the tested page in the history. The last two
 * tests cover pinch zoom and reduced motion.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, demoJobs, openPage, pageUrl, prepareDevice, registerUser, touchDrag } from './helpers'

const PRACTICE = 'pages/answer/index/index'

interface TopicNode {
  special_id: number
  list?: TopicNode[]
}

/**
 * Flattens the tree in order: a node with children is replaced by its leaves, and one with a
 * missing or empty list stands for itself. A with children B and C, followed by D, gives B, C, D.
 */
function leaves(nodes: TopicNode[]): TopicNode[] {
  return nodes.flatMap((n) => (n.list?.length ? leaves(n.list) : [n]))
}

/** Opens the practice page (above the home page) on a section of at least three questions. */
async function practice(page: Page, request: APIRequestContext): Promise<void> {
  const user = await registerUser(request)
  const [job] = await demoJobs(request)
  const tree = await api<TopicNode[]>(request, '/special', { occupation_id: job.id })
  // Zero means that no section was found, and the truthiness check after the loop then fails with
  // its message.
  let special_id = 0
  for (const node of leaves(tree.result)) {
    const set = await api<unknown[]>(request, '/special/questionList', { occupation_id: job.id, special_id: node.special_id }, user.token)
    // Three is the least that works, because the touch test swipes on to question 3.
    if (set.result.length >= 3) {
      special_id = node.special_id
      break
    }
  }
  expect(special_id, 'a section with three questions').toBeTruthy()
  await prepareDevice(page, { user, job })
  // The home page must be loaded first: it becomes the history entry that the back button returns
  // to.
  await openPage(page)
  await page.goto(pageUrl(PRACTICE, { type: 'special', special_id, title: '小节练习' }))
  // Waits for the first card, since start measures its box and the gestures count from question 1.
  await expect(number(page)).toHaveText('第1题')
}

const number = (page: Page) => page.locator('.card-number:visible')

/** A point on the question's title, where a drag starts on no control, with room on the screen for `dx`. */
async function start(page: Page, dx = 0): Promise<{ x: number; y: number }> {
  const box = await page.locator('.card-top:visible').boundingBox()
  if (!box) throw new Error('no question card')
  // Starts near the side that the drag moves away from. For a card at x 20 and 350 wide, a dx of
  // 180 runs from 90 to 270, and -180 runs from 300 to 120. A dx of 0 takes the right-hand point.
  return { x: box.x + box.width * (dx > 0 ? 0.2 : 0.8), y: box.y + box.height / 2 }
}

/** A one-finger horizontal swipe through the browser's own touch input. */
async function touchSwipe(page: Page, dx: number): Promise<void> {
  await touchDrag(page, await start(page, dx), dx)
}

/** A mouse drag: press, move sideways in steps, release. */
async function mouseDrag(page: Page, dx: number): Promise<void> {
  const { x, y } = await start(page, dx)
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Six steps give the page a series of moves, 30 pixels each for a drag of 180, instead of a
  // single jump.
  await page.mouse.move(x + dx, y, { steps: 6 })
  await page.mouse.up()
}

test('real touch swipes move to the next and the previous question', async ({ page, request }) => {
  await practice(page, request)
  await touchSwipe(page, -180)
  await expect(number(page)).toHaveText('第2题')
  await touchSwipe(page, -180)
  await expect(number(page)).toHaveText('第3题')
  await touchSwipe(page, 180)
  await expect(number(page)).toHaveText('第2题')
  // a short touch is a tap, not a swipe
  await touchSwipe(page, -10)
  await expect(number(page)).toHaveText('第2题')
})

test('mouse drags swipe like touches, and a click stays a click', async ({ page, request }) => {
  await practice(page, request)
  await mouseDrag(page, -180)
  await expect(number(page)).toHaveText('第2题')
  await mouseDrag(page, 180)
  await expect(number(page)).toHaveText('第1题')
  await mouseDrag(page, 5)
  await expect(number(page)).toHaveText('第1题')
})

test('the back button closes the answer sheet before it leaves the page', async ({ page, request }) => {
  await practice(page, request)
  await page.locator('.sheet-btn:visible').click()
  await expect(page.locator('.sheet-panel')).toBeVisible()
  // The first step back may only close the sheet, so address and question must stay as they were;
  // the second one leaves for the home page.
  await page.goBack()
  await expect(page.locator('.sheet-panel')).toBeHidden()
  await expect(page).toHaveURL(/pages\/answer\/index\/index/)
  await expect(number(page)).toHaveText('第1题')
  await page.goBack()
  await expect(page).toHaveURL(/pages\/index\/index\/index/)
})

test('the back button closes an open picker before it leaves the page', async ({ page, request }) => {
  const [job] = await demoJobs(request)
  await prepareDevice(page, { job })
  await openPage(page)
  await page.goto(pageUrl('pages/menu/type/type'))
  await page.locator('.chooser__row[data-level="A"]:visible').click()
  // More than one dialog may carry this name, and a strict locator would fail on several matches.
  const picker = page.getByRole('dialog', { name: '选择科目' }).first()
  await expect(picker).toBeVisible()
  await page.goBack()
  await expect(picker).toBeHidden()
  await expect(page).toHaveURL(/pages\/menu\/type\/type/)
  await page.goBack()
  await expect(page).toHaveURL(/pages\/index\/index\/index/)
})

test('pinch zoom enlarges the page', async ({ page, request }) => {
  await practice(page, request)
  const { x, y } = await start(page)
  const cdp = await page.context().newCDPSession(page)
  // Two touch points at one height, 40 pixels apart at spread 0. The fixed ids let the browser
  // follow each finger from one event to the next.
  const fingers = (spread: number) => [
    { x: x - 20 - spread, y: y + 100, id: 1 },
    { x: x + 20 + spread, y: y + 100, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) })
  // Each finger moves outwards by 12 pixels a step, so after ten steps the gap has grown from 40
  // to 280 pixels.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(i * 12) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // A scale of 1 is the unzoomed page. Polling allows for a zoom that takes effect after the touch
  // events have been sent.
  await expect.poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeGreaterThan(1.2)
})

test('with reduced motion pages open without a transition and the banners stay', async ({ page, request }) => {
  // Set before the app loads, so that it starts with the preference already in place.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  const [job] = await demoJobs(request)
  await prepareDevice(page, { job })
  await openPage(page)
  const track = page.locator('.banner .van-swipe__track:visible')
  await expect(track).toBeVisible()
  // The carousel keeps its position in the track's inline style, so the same text later means that
  // it has not turned.
  const before = await track.getAttribute('style')
  await page.goto(pageUrl('pages/menu/special/special'))
  const opened = page.locator('section[data-page="pages/menu/special/special"]')
  await expect(opened).toBeVisible()
  // the slide-in that a pushed page gets, as the style gives it
  const seconds = await opened.evaluate((el) => {
    el.classList.add('page-enter--slide-in-right')
    const duration = parseFloat(getComputedStyle(el).animationDuration)
    el.classList.remove('page-enter--slide-in-right')
    return duration
  })
  expect(seconds).toBeLessThan(0.001)
  await page.goBack()
  // longer than one turn of the carousel
  await page.waitForTimeout(3500)
  expect(await track.getAttribute('style')).toBe(before)
})
