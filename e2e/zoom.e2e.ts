import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, demoJobs, openPage, pageUrl, prepareDevice, registerUser, type JobInfo } from './helpers'
import { animationsDone } from './axe'

// A phone's 200 % text size is page zoom: the Pixel 7 (412 x 915) lays the page out in half its CSS
// viewport. The device's scale factor and touch stay as the project sets them.
test.use({ viewport: { width: 206, height: 457 } })

const PRACTICE = 'pages/answer/index/index'
const BRIEFING = 'pages/topic/info/info'
const EXAM = 'pages/topic/answer/index'
const HISTORY = 'pages/my/test/test'
/** Pages whose short labels are also checked to stay on one line. */
const WHOLE_LABELS = new Set(['pages/index/topic/topic', 'pages/menu/mock/mock', 'pages/menu/testpaper/testpaper', HISTORY, BRIEFING, EXAM])

interface TopicNode {
  special_id: number
  list?: TopicNode[]
}

interface KnowledgeTree {
  list: { list: { id: number; name: string }[] }[]
}

/** Ids of the demo bank that the pages with parameters are opened with. */
interface Demo {
  special_id: number
  topic: { id: number; name: string }
  point_id: number
  article_id: number
  banner_id: number
}

function firstLeaf(nodes: TopicNode[]): TopicNode {
  const [n] = nodes
  if (!n) throw new Error('the demo tree has no section')
  return n.list?.length ? firstLeaf(n.list) : n
}

async function demoIds(request: APIRequestContext, job: JobInfo): Promise<Demo> {
  const tree = (await api<TopicNode[]>(request, '/special', { occupation_id: job.id })).result
  const knowledge = (await api<KnowledgeTree[]>(request, '/knowledge/category', { occupation_id: job.id })).result
  const topic = knowledge[0].list[0].list[0]
  const points = (await api<{ id: number }[]>(request, '/knowledge/list', { id: topic.id })).result
  const categories = (await api<{ id: number }[]>(request, '/article', { occupation_id: job.id })).result
  const articles = (await api<{ data: { id: number }[] }>(request, '/article/list', { category_id: categories[0].id, page: 1 })).result
  const banners = (await api<{ id: number }[]>(request, '/banner', { occupation_id: job.id })).result
  return { special_id: firstLeaf(tree).special_id, topic, point_id: points[0].id, article_id: articles.data[0].id, banner_id: banners[0].id }
}

/** A tap on the shown page (or none: the page brings it up itself), what shows then, and the name its layout is checked under. */
interface Step {
  name: string
  tap?: string
  shows: string
  /** the key that closes what it opened, so that the next page is not covered */
  close?: string
  /** or the control that closes it */
  closeTap?: string
}

interface Case<D = Demo> {
  name: string
  path: string
  params?: (d: D) => Record<string, unknown>
  /** reaches the page the way a user does, where its address alone does not open it */
  open?: (page: Page, d: D) => Promise<void>
  /** shown once the page has drawn its content */
  ready: string
  /** checked in turn after the page itself */
  steps?: Step[] | ((d: D) => Step[])
}

const practice = (d: Demo) => ({ type: 'special', special_id: d.special_id, title: '小节练习' })

const LOGGED_IN: Case[] = [
  { name: 'home', path: 'pages/index/index/index', ready: '.menu' },
  { name: 'articles', path: 'pages/index/article/article', ready: '[data-test=article-row]' },
  { name: 'article', path: 'pages/index/article/articleInfo', params: (d) => ({ id: d.article_id }), ready: '.rich-page' },
  { name: 'banner content', path: 'pages/index/swiper-info/swiper-info', params: (d) => ({ id: d.banner_id }), ready: '.rich-page' },
  { name: 'past papers tab', path: 'pages/index/topic/topic', ready: '.paper-start' },
  { name: 'mock exams', path: 'pages/menu/mock/mock', ready: '.paper-start' },
  { name: 'pre-exam papers', path: 'pages/menu/testpaper/testpaper', ready: '.paper-start' },
  { name: 'my exams without records', path: HISTORY, ready: '.van-empty' },
  {
    name: 'ranking',
    path: 'pages/index/rank/rank',
    ready: '[data-test=rank-table]',
    steps: [
      { name: 'my grades', tap: '.switch__tab >> nth=1', shows: '[data-test=month-count]' },
      { name: 'the legend dialog', tap: '[data-test=legend-met]', shows: '[data-test=modal]', close: 'Enter' },
    ],
  },
  { name: 'user tab', path: 'pages/index/user/user', ready: '.row' },
  { name: 'job', path: 'pages/menu/job/job', ready: '.tile' },
  { name: 'special', path: 'pages/menu/special/special', ready: '.section' },
  { name: 'chaos', path: 'pages/menu/chaos/chaos', ready: '.section' },
  { name: 'sequence', path: 'pages/menu/sequence/sequence', ready: '.chapter' },
  { name: 'type', path: 'pages/menu/type/type', ready: '.chooser__row', steps: [{ name: 'its picker', tap: '.chooser__row[data-level="A"]', shows: '[role=dialog]', close: 'Escape' }] },
  { name: 'incomplete', path: 'pages/menu/incomplete/incomplete', ready: '.chooser__row' },
  { name: 'collect', path: 'pages/menu/collect/collect', ready: '.menu-type' },
  { name: 'wrong answers', path: 'pages/answer/error/error', ready: '.button' },
  {
    name: 'practice question',
    path: PRACTICE,
    params: practice,
    ready: '.question-view .option-row',
    steps: [
      { name: 'its analysis', tap: '.analysis-btn', shows: '.analysis' },
      { name: 'the answer sheet', tap: '.sheet-btn', shows: '.sheet-panel', close: 'Escape' },
    ],
  },
  {
    name: 'practice without wrong answers',
    path: PRACTICE,
    params: () => ({ type: 'error', title: '错题' }),
    ready: '*',
    steps: [{ name: 'its dialog', shows: '[data-test=modal]', close: 'Enter' }],
  },
  { name: 'knowledge categories', path: 'pages/menu/points/points', ready: '[data-test=knowledge-topic]' },
  { name: 'knowledge topic', path: 'pages/menu/points/list', params: (d) => ({ id: d.topic.id, title: d.topic.name }), ready: '[data-test=knowledge-point]' },
  { name: 'knowledge point', path: 'pages/menu/points/info', params: (d) => ({ id: d.point_id, cate_id: d.topic.id }), ready: '.rich-page' },
  {
    name: 'settings',
    path: 'pages/my/setup/setup',
    ready: '.footer',
    steps: [
      { name: 'the logout dialog', tap: '.footer__button--logout', shows: '[data-test=modal]', close: 'Escape' },
      { name: 'the account deletion dialog', tap: '.footer__button >> nth=1', shows: '[data-test=modal]', close: 'Escape' },
    ],
  },
  { name: 'profile', path: 'pages/my/edit/edit', ready: '.submit' },
  { name: 'feedback', path: 'pages/my/opinion/opinion', ready: '.submit' },
  { name: 'bank upload', path: 'pages/my/updata/updata', ready: '.submit', steps: [{ name: 'its picker', tap: '[data-test=row-course]', shows: '[role=dialog]', close: 'Escape' }] },
  { name: 'about', path: 'pages/my/about/about', ready: '.app-layout' },
  { name: 'customer service', path: 'pages/my/concat/concat', ready: '.app-layout' },
  { name: 'agreement', path: 'pages/login/agreement/agreement', ready: '.app-layout' },
]

const LOGGED_OUT: Case[] = [
  { name: 'home without an occupation', path: 'pages/index/index/index', ready: '.app-layout', steps: [{ name: 'its dialog', shows: '[data-test=modal]', close: 'Enter' }] },
  { name: 'login', path: 'pages/login/login/login', ready: '.submit' },
  { name: 'register', path: 'pages/login/register/register', ready: '.submit' },
]

/**
 * What is broken in the layout as it is shown now: the document or a page frame wider than its box
 * (sideways scrollers such as the tab strip keep their overflow to themselves), text clipped in a
 * control, a dialog larger than the screen or with a button that cannot be brought onto it.
 */
function layoutFaults(wholeLabels: boolean): string[] {
  const faults: string[] = []
  const name = (el: Element) => `${el.tagName.toLowerCase()}.${String(el.className).trim().split(/\s+/).join('.')} "${(el.textContent ?? '').trim().slice(0, 16)}"`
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
    if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + slack) faults.push(`text cut with an ellipsis in ${name(el)}`)
  }

  // a short label broken over two lines ("无考试记/录", "考试结/果") reads as two words
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = wholeLabels ? walker.nextNode() : null; node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? ''
    // a question's own text wraps where it must
    if (!text || text.length > 10 || !node.parentElement || !shown(node.parentElement) || node.parentElement.closest('.rich-text')) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const lines = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)))
    if (lines.size > 1) faults.push(`short text broken over ${lines.size} lines in ${name(node.parentElement)}`)
  }

  const controls = 'button, a[href], select, [role=button], [role=tab], [role=radio], [role=checkbox], [role=link], [role=option]'
  const clips = (v: string) => v === 'hidden' || v === 'clip'
  for (const control of Array.from(document.querySelectorAll(controls)).filter(shown)) {
    for (const el of [control, ...Array.from(control.querySelectorAll('*'))].filter(shown)) {
      const style = getComputedStyle(el)
      const wide = clips(style.overflowX) && el.scrollWidth > el.clientWidth + slack
      const tall = clips(style.overflowY) && el.scrollHeight > el.clientHeight + slack
      if (wide || tall) faults.push(`text clipped in ${name(el)}: ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`)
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
        faults.push(`text spills out of ${name(box)}: ${Math.round(t.width)}x${Math.round(t.height)} in ${Math.round(b.width)}x${Math.round(b.height)}`)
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
      if ((clips(style.overflowY) && across(c.top, c.bottom, b.top, b.bottom)) || (clips(style.overflowX) && across(c.left, c.right, b.left, b.right))) {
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
    if (style.borderRadius !== '50%' || !Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue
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
    const lines = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)))
    if (lines.size > 1) faults.push(`column header ${name(th)} broken over ${lines.size} lines`)
  }

  for (const dialog of Array.from(document.querySelectorAll('[role=dialog]')).filter(shown)) {
    const r = dialog.getBoundingClientRect()
    if (r.left < -slack || r.top < -slack || r.right > innerWidth + slack || r.bottom > innerHeight + slack) {
      faults.push(`dialog ${name(dialog)} at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)} leaves the screen`)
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
  const url = pageUrl(c.path, demo && c.params ? c.params(demo) : undefined)
  if (c.open && demo) await c.open(page, demo)
  // the app is there already when it has just started on this page
  else if (!page.url().endsWith(url)) await page.goto(url)
  const shown = page.locator(`section[data-page="${c.path}"]:visible`)
  await expect(shown.locator(c.ready).first()).toBeAttached()
  const whole = WHOLE_LABELS.has(c.path)
  await expectSoundLayout(page, c.name, whole)
  const steps = typeof c.steps === 'function' ? (demo ? c.steps(demo) : []) : (c.steps ?? [])
  for (const step of steps) {
    if (step.tap) await shown.locator(step.tap).first().click()
    await expect(page.locator(`${step.shows}:visible`).first()).toBeVisible()
    await expectSoundLayout(page, `${c.name}: ${step.name}`, whole)
    if (step.close) await page.keyboard.press(step.close)
    if (step.closeTap) await page.locator(`${step.closeTap}:visible`).first().click()
    if (step.close || step.closeTap) await expect(page.locator(`${step.shows}:visible`)).toHaveCount(0)
  }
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

/** The short paper of the journey occupation, and a past paper of the demo bank with its questions' types. */
interface ExamDemo {
  test_paper_id: number
  past: { id: number; types: number[] }
}

const startPaper = async (page: Page, id: number) => {
  await page.goto(pageUrl(BRIEFING, { test_paper_id: id }))
  await page.locator('.start-btn:visible').click()
}
const startExam = (page: Page, d: ExamDemo) => startPaper(page, d.test_paper_id)

/** Opens the answer sheet and goes to the first question of a type (4 fill, 5 short answer, 7 cloze, 6 reading). */
const questionOfType = (d: ExamDemo, type: number, name: string, shows: string): Step[] => {
  const n = d.past.types.indexOf(type) + 1
  if (n === 0) throw new Error(`the past paper has no question of type ${type}`)
  return [
    { name: `${name}: the sheet`, tap: '[data-test=sheet-button]', shows: '[data-test=answer-sheet]' },
    { name, tap: `[data-test=answer-sheet] :is([aria-label="第${n}题"], [aria-label^="第${n}题，"])`, shows },
  ]
}

const EXAM_PAGES: Case<ExamDemo>[] = [
  { name: 'briefing', path: BRIEFING, params: (d) => ({ test_paper_id: d.test_paper_id }), ready: '.start-btn' },
  {
    name: 'exam',
    path: EXAM,
    open: startExam,
    ready: '.option-row',
    steps: [
      { name: 'its answer sheet', tap: '[data-test=sheet-button]', shows: '[data-test=answer-sheet]', close: 'Escape' },
      { name: 'the hand-in dialog', tap: '[data-test=hand-in]', shows: '[data-test=modal]', close: 'Enter' },
      { name: 'the result dialog', shows: '[data-test=result-dialog]', closeTap: '[data-test=result-close]' },
    ],
  },
  {
    name: 'a past paper',
    path: EXAM,
    open: (page, d) => startPaper(page, d.past.id),
    ready: '.option-row',
    steps: (d) => [
      ...questionOfType(d, 4, 'a fill question', '.fill-input'),
      ...questionOfType(d, 5, 'a short answer', '.short-input'),
      ...questionOfType(d, 7, 'a cloze', '.sub-question'),
      ...questionOfType(d, 6, 'a reading', '.sub-question'),
    ],
  },
  {
    name: 'my exams',
    path: HISTORY,
    ready: '[data-test=exam-card]',
    steps: [
      { name: 'a result', tap: '[data-test=exam-card] .exam-btn >> nth=0', shows: '[data-test=result-dialog]', closeTap: '[data-test=result-close]' },
      // the last step: it leaves for the review
      { name: 'the review', tap: '[data-test=exam-card] .exam-btn--paper', shows: '.analysis' },
    ],
  },
]

async function examDemo(request: APIRequestContext, job: JobInfo): Promise<ExamDemo> {
  const kinds = (await api<{ id: number }[]>(request, '/test_paper_cate/paperType', { occupation_id: job.id })).result
  for (const kind of kinds) {
    const papers = (await api<{ id: number; test_paper_title: string }[]>(request, '/test_paper', { occupation_id: job.id, test_paper_cate: '全真模拟', test_paper_type: kind.id })).result
    const short = papers.find((p) => p.test_paper_title === '一分钟测验卷')
    if (short) return { test_paper_id: short.id, past: await pastPaper(request) }
  }
  throw new Error('the journey occupation has no short paper')
}

async function pastPaper(request: APIRequestContext): Promise<ExamDemo['past']> {
  const [job] = await demoJobs(request)
  const kinds = (await api<{ id: number }[]>(request, '/test_paper_cate/paperType', { occupation_id: job.id })).result
  for (const kind of kinds) {
    const [paper] = (await api<{ id: number }[]>(request, '/test_paper', { occupation_id: job.id, test_paper_cate: '历年真题', test_paper_type: kind.id })).result
    if (!paper) continue
    const questions = (await api<{ test_question_type: number }[]>(request, '/test_paper/testPaperQuestion', { test_paper_id: paper.id })).result
    return { id: paper.id, types: questions.map((q) => Number(q.test_question_type)) }
  }
  throw new Error('the demo bank has no past paper')
}

async function examSitter(page: Page, request: APIRequestContext): Promise<ExamDemo> {
  const user = await registerUser(request)
  const job = (await demoJobs(request)).find((j) => j.name === '考试测验')
  if (!job) throw new Error('no journey occupation')
  await prepareDevice(page, { user, job })
  return examDemo(request, job)
}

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
