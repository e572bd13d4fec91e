import { expect, test, type Page } from '@playwright/test'
import { demoJobs, openPage, prepareDevice, registerUser } from './helpers'
import { animationsDone } from './axe'
import { BRIEFING, EXAM, EXAM_PAGES, HISTORY, LOGGED_IN, LOGGED_OUT, demoIds, examSitter, startExam, visit, type Case } from './pageTour'

// A phone's 200 % text size is page zoom: the Pixel 7 (412 x 915) lays the page out in half its CSS
// viewport. The device's scale factor and touch stay as the project sets them.
test.use({ viewport: { width: 206, height: 457 } })

/** Pages whose short labels are also checked to stay on one line. */
const WHOLE_LABELS = new Set(['pages/index/topic/topic', 'pages/menu/mock/mock', 'pages/menu/testpaper/testpaper', HISTORY, BRIEFING, EXAM])

/**
 * What is broken in the layout as it is shown now: the document or a page frame wider than its box
 * (sideways scrollers such as the tab strip keep their overflow to themselves), text clipped in a
 * control, a dialog larger than the screen or with a button that cannot be brought onto it.
 */
function layoutFaults(wholeLabels: boolean): string[] {
  const faults: string[] = []
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}.${String(el.className).trim().split(/\s+/).join('.')} "${(el.textContent ?? '').trim().slice(0, 16)}"`
  const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true }) && el.getClientRects().length > 0
  const slack = 1

  const doc = document.documentElement
  if (doc.scrollWidth > doc.clientWidth + slack) faults.push(`document is ${doc.scrollWidth} px wide in ${doc.clientWidth}`)
  for (const frame of Array.from(document.querySelectorAll('.page-frame__body')).filter(shown)) {
    if (frame.scrollWidth > frame.clientWidth + slack) faults.push(`page frame is ${frame.scrollWidth} px wide in ${frame.clientWidth}`)
  }

  // a title cut short with "…" where the text is the content (a control's own label is checked below)
  for (const el of Array.from(document.querySelectorAll('.page-frame__body *')).filter(shown)) {
    const style = getComputedStyle(el)
    if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + slack)
      faults.push(`text cut with an ellipsis in ${name(el)}`)
  }

  // a short label broken over two lines ("无考试记/录", "考试结/果") reads as two words
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = wholeLabels ? walker.nextNode() : null; node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? ''
    // a question's own text wraps where it must
    if (!text || text.length > 10 || !node.parentElement || !shown(node.parentElement) || node.parentElement.closest('.rich-text')) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const lines = new Set(
      Array.from(range.getClientRects())
        .filter((r) => r.width > 0)
        .map((r) => Math.round(r.top)),
    )
    if (lines.size > 1) faults.push(`short text broken over ${lines.size} lines in ${name(node.parentElement)}`)
  }

  const controls = 'button, a[href], select, [role=button], [role=tab], [role=radio], [role=checkbox], [role=link], [role=option]'
  const clips = (v: string) => v === 'hidden' || v === 'clip'
  for (const control of Array.from(document.querySelectorAll(controls)).filter(shown)) {
    for (const el of [control, ...Array.from(control.querySelectorAll('*'))].filter(shown)) {
      const style = getComputedStyle(el)
      const wide = clips(style.overflowX) && el.scrollWidth > el.clientWidth + slack
      const tall = clips(style.overflowY) && el.scrollHeight > el.clientHeight + slack
      if (wide || tall)
        faults.push(`text clipped in ${name(el)}: ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`)
    }
    // text wider than its box runs over the box's side (its height is left to the clipping checks:
    // a glyph box is taller than a line of line-height 1)
    const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const box = node.parentElement
      if (!box || !node.textContent?.trim() || !shown(box)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const t = range.getBoundingClientRect()
      const b = box.getBoundingClientRect()
      if (t.left < b.left - slack || t.right > b.right + slack) {
        faults.push(
          `text spills out of ${name(box)}: ${Math.round(t.width)}x${Math.round(t.height)} in ${Math.round(b.width)}x${Math.round(b.height)}`,
        )
      }
    }
    // or cut by a box around it: a control across a clipping edge (one wholly outside is scrolled
    // or turned away, like the carousel's other pictures and a wheel's far rows)
    const c = control.getBoundingClientRect()
    for (let box = control.parentElement; box && !box.classList.contains('page-frame__body'); box = box.parentElement) {
      const style = getComputedStyle(box)
      const b = box.getBoundingClientRect()
      const across = (lo: number, hi: number, edgeLo: number, edgeHi: number) =>
        (lo < edgeLo - slack && hi > edgeLo + slack) || (lo < edgeHi - slack && hi > edgeHi + slack)
      if (
        (clips(style.overflowY) && across(c.top, c.bottom, b.top, b.bottom)) ||
        (clips(style.overflowX) && across(c.left, c.right, b.left, b.right))
      ) {
        faults.push(`${name(control)} cut by ${name(box)}`)
        break
      }
    }
  }

  // a strip cut at the screen's edge shows that it scrolls (its hidden side fades)
  for (const strip of Array.from(document.querySelectorAll('[role=tablist]')).filter(shown)) {
    const style = getComputedStyle(strip)
    const mask = style.maskImage || style.webkitMaskImage || 'none'
    if (strip.scrollWidth > strip.clientWidth + slack && mask === 'none') faults.push(`${name(strip)} scrolls without a sign of it`)
  }

  // the page title keeps clear of the back or home button beside it
  for (const bar of Array.from(document.querySelectorAll('.nav-bar')).filter(shown)) {
    const title = bar.querySelector('.nav-bar__title')
    const button = bar.querySelector('.nav-bar__back')
    if (!title || !button || !shown(button)) continue
    const range = document.createRange()
    range.selectNodeContents(title)
    const t = range.getBoundingClientRect()
    const b = button.getBoundingClientRect()
    if (t.width > 0 && t.left < b.right + 4) faults.push(`title ${name(title)} touches the ${button.getAttribute('aria-label')} button`)
  }

  // text on a round button stays inside its circle: each line within the circle's width at its height
  for (const el of Array.from(document.querySelectorAll('.page-frame__body *')).filter(shown)) {
    const style = getComputedStyle(el)
    if (style.borderRadius !== '50%' || !Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()))
      continue
    const b = el.getBoundingClientRect()
    const [cx, cy, r] = [b.left + b.width / 2, b.top + b.height / 2, Math.min(b.width, b.height) / 2]
    const range = document.createRange()
    range.selectNodeContents(el)
    const out = Array.from(range.getClientRects()).some((line) => {
      // the line's edge nearest the centre: the circle is widest there
      const dy = line.top <= cy && line.bottom >= cy ? 0 : Math.min(Math.abs(line.top - cy), Math.abs(line.bottom - cy), r)
      // a pixel inside the edge: text that only just fits already touches the curve
      const inner = r - 1
      const half = Math.sqrt(Math.max(0, inner * inner - dy * dy))
      return line.left < cx - half || line.right > cx + half
    })
    if (out) faults.push(`text leaves the circle of ${name(el)}`)
  }

  // a column's header reads as one word
  for (const th of Array.from(document.querySelectorAll('th[scope=col]')).filter(shown)) {
    const range = document.createRange()
    range.selectNodeContents(th)
    const lines = new Set(
      Array.from(range.getClientRects())
        .filter((r) => r.width > 0)
        .map((r) => Math.round(r.top)),
    )
    if (lines.size > 1) faults.push(`column header ${name(th)} broken over ${lines.size} lines`)
  }

  for (const dialog of Array.from(document.querySelectorAll('[role=dialog]')).filter(shown)) {
    const r = dialog.getBoundingClientRect()
    if (r.left < -slack || r.top < -slack || r.right > innerWidth + slack || r.bottom > innerHeight + slack) {
      faults.push(
        `dialog ${name(dialog)} at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)} leaves the screen`,
      )
    }
    for (const button of Array.from(dialog.querySelectorAll('button, [role=button]')).filter(shown)) {
      button.scrollIntoView({ block: 'nearest', inline: 'nearest' })
      const b = button.getBoundingClientRect()
      const x = b.left + b.width / 2
      const y = b.top + b.height / 2
      const at = x >= 0 && x < innerWidth && y >= 0 && y < innerHeight ? document.elementFromPoint(x, y) : null
      if (!at || !button.contains(at)) faults.push(`button ${name(button)} of a dialog cannot be reached`)
    }
  }
  return faults
}

async function expectSoundLayout(page: Page, label: string, wholeLabels = false): Promise<void> {
  await animationsDone(page)
  await page.screenshot({ path: `/tmp/zshots/${label.replace(/[^a-z0-9]+/gi, '_')}.png` })
  expect.soft(await page.evaluate(layoutFaults, wholeLabels), label).toEqual([])
}

async function check<D>(page: Page, demo: D | null, c: Case<D>): Promise<void> {
  await visit(page, demo, c, (label, path) => expectSoundLayout(page, label, WHOLE_LABELS.has(path)))
}

test('every page keeps its layout at 200 % text size, logged in', async ({ page, request }) => {
  test.setTimeout(120_000)
  const user = await registerUser(request)
  const [job] = await demoJobs(request)
  const demo = await demoIds(request, job)
  await prepareDevice(page, { user, job })
  await openPage(page)
  for (const c of LOGGED_IN) await test.step(c.name, () => check(page, demo, c))
})

test('the exam pages keep their layout at 200 % text size', async ({ page, request }) => {
  test.setTimeout(90_000)
  const demo = await examSitter(page, request)
  await openPage(page)
  for (const c of EXAM_PAGES) await test.step(c.name, () => check(page, demo, c))
})

test('the time-up dialog keeps its layout at 200 % text size', async ({ page, request }) => {
  const demo = await examSitter(page, request)
  await page.clock.install()
  await openPage(page)
  await startExam(page, demo)
  await expect(page.locator('.option-row:visible').first()).toBeVisible()
  await page.clock.fastForward(61_000)
  await expect(page.locator('[data-test=modal]:visible')).toBeVisible()
  await expectSoundLayout(page, 'time-up dialog', true)
})

test('the first-run pages keep their layout at 200 % text size', async ({ page }) => {
  await prepareDevice(page, { privacy: false })
  await openPage(page)
  await expect(page.getByTestId('privacy')).toBeVisible()
  await expectSoundLayout(page, 'privacy prompt')
  await page.getByTestId('privacy-accept').click()
  for (const c of LOGGED_OUT) await test.step(c.name, () => check(page, null, c))
})

test('text sized for the column grows with the text size', async ({ page, request }) => {
  const [normal, large] = [
    { width: 412, height: 915 },
    { width: 206, height: 457 },
  ]
  const [job] = await demoJobs(request)
  await prepareDevice(page, { job })
  await page.setViewportSize(normal)
  await openPage(page, 'pages/index/article/article')
  const title = page.locator('[data-test=article-row]:visible .row__title').first()
  const size = () => title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  await expect(title).toBeVisible()
  const before = await size()
  await page.setViewportSize(large)
  // the page is drawn at twice the scale, so the size on the screen is twice its CSS size
  await expect.poll(async () => (2 * (await size())) / before).toBeGreaterThan(1.7)
})
