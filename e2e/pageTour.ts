/*
 * Holds the tour as data, lists of cases with a path, parameters and steps, and the one function
 * that walks a case. A journey first gets the ids from demoIds or examSitter, then passes each
 * case with its own inspect callback to visit, which opens the page, waits for its content,
 * inspects it and goes through the steps. The lists differ in the state they need: a logged-in
 * user without records, a device without user or occupation, or a user about to sit an exam.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { api, demoJobs, pageUrl, prepareDevice, registerUser, type JobInfo } from './helpers'

// A tour of every page, with the dialogs, sheets and pickers it opens: the ids of the demo bank
// that the pages with parameters need, and how each page is reached and known to be drawn. The
// journeys that check every page (large text, the dark look) walk it with their own check.

export const PRACTICE = 'pages/answer/index/index'
export const BRIEFING = 'pages/topic/info/info'
export const EXAM = 'pages/topic/answer/index'
/**
 * Visited in two states: empty in LOGGED_IN, and with a card in EXAM_PAGES once an exam has been
 * handed in.
 */
export const HISTORY = 'pages/my/test/test'

interface TopicNode {
  special_id: number
  list?: TopicNode[]
}

/**
 * Three levels, of which only the innermost, the topics, carry the id and name the tour uses.
 */
interface KnowledgeTree {
  list: { list: { id: number; name: string }[] }[]
}

/** Ids of the demo bank that the pages with parameters are opened with. */
export interface Demo {
  special_id: number
  topic: { id: number; name: string }
  point_id: number
  article_id: number
  banner_id: number
}

/**
 * Follows the first child at each level and does not turn back. An empty list counts as none: for
 * node 1 holding node 2 with an empty list, node 2 is returned. Only an empty top level throws.
 */
function firstLeaf(nodes: TopicNode[]): TopicNode {
  const [n] = nodes
  if (!n) throw new Error('the demo tree has no section')
  return n.list?.length ? firstLeaf(n.list) : n
}

/**
 * Some requests depend on earlier ones: the points need the topic's id, the articles the
 * category's. The bank must hold at least one of each kind, or reading the first entry throws
 * here, before any page is opened.
 */
export async function demoIds(request: APIRequestContext, job: JobInfo): Promise<Demo> {
  const tree = (await api<TopicNode[]>(request, '/special', { occupation_id: job.id })).result
  const knowledge = (await api<KnowledgeTree[]>(request, '/knowledge/category', { occupation_id: job.id })).result
  const topic = knowledge[0].list[0].list[0]
  const points = (await api<{ id: number }[]>(request, '/knowledge/list', { id: topic.id })).result
  const categories = (await api<{ id: number }[]>(request, '/article', { occupation_id: job.id })).result
  const articles = (await api<{ data: { id: number }[] }>(request, '/article/list', { category_id: categories[0].id, page: 1 })).result
  const banners = (await api<{ id: number }[]>(request, '/banner', { occupation_id: job.id })).result
  return {
    special_id: firstLeaf(tree).special_id,
    topic,
    point_id: points[0].id,
    article_id: articles.data[0].id,
    banner_id: banners[0].id,
  }
}

/** A tap on the shown page (or none: the page brings it up itself), what shows then, and the name its layout is checked under. */
export interface Step {
  name: string
  /**
   * Looked up inside the section of the case's page, so a control drawn outside that section is
   * not found.
   */
  tap?: string
  /**
   * Looked up in the whole document, unlike tap, since a dialog or a following page may be drawn
   * outside the page's section.
   */
  shows: string
  /** the key that closes what it opened, so that the next page is not covered */
  close?: string
  /** or the control that closes it */
  closeTap?: string
}

/**
 * The type parameter is the set of ids that params, open and steps receive: Demo for the general
 * tour, ExamDemo for the exam pages. The path serves twice, as the address and as the data-page
 * value that identifies the drawn page.
 */
export interface Case<D = Demo> {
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

/**
 * Needs a logged-in user with an occupation but no history: the cases for exams without records,
 * practice without wrong answers and feedback wait for an empty state or its dialog.
 */
export const LOGGED_IN: Case[] = [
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
  {
    name: 'type',
    path: 'pages/menu/type/type',
    ready: '.chooser__row',
    steps: [{ name: 'its picker', tap: '.chooser__row[data-level="A"]', shows: '[role=dialog]', close: 'Escape' }],
  },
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
    // There is no question to wait for, so ready accepts any element of the page, and the dialog
    // comes up without a tap.
    params: () => ({ type: 'error', title: '错题' }),
    ready: '*',
    steps: [{ name: 'its dialog', shows: '[data-test=modal]', close: 'Enter' }],
  },
  { name: 'knowledge categories', path: 'pages/menu/points/points', ready: '[data-test=knowledge-topic]' },
  {
    name: 'knowledge topic',
    path: 'pages/menu/points/list',
    params: (d) => ({ id: d.topic.id, title: d.topic.name }),
    ready: '[data-test=knowledge-point]',
  },
  {
    name: 'knowledge point',
    path: 'pages/menu/points/info',
    params: (d) => ({ id: d.point_id, cate_id: d.topic.id }),
    ready: '.rich-page',
  },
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
  { name: 'my feedback', path: 'pages/my/feedback/feedback', ready: '.van-empty' },
  {
    name: 'bank upload',
    path: 'pages/my/updata/updata',
    ready: '.submit',
    steps: [{ name: 'its picker', tap: '[data-test=row-course]', shows: '[role=dialog]', close: 'Escape' }],
  },
  { name: 'about', path: 'pages/my/about/about', ready: '.app-layout' },
  { name: 'customer service', path: 'pages/my/concat/concat', ready: '.app-layout' },
  { name: 'agreement', path: 'pages/login/agreement/agreement', ready: '.app-layout' },
]

/**
 * None of these cases has params or computed steps, so they can be visited with a null demo.
 */
export const LOGGED_OUT: Case[] = [
  {
    name: 'home without an occupation',
    path: 'pages/index/index/index',
    ready: '.app-layout',
    steps: [{ name: 'its dialog', shows: '[data-test=modal]', close: 'Enter' }],
  },
  { name: 'login', path: 'pages/login/login/login', ready: '.submit' },
  { name: 'register', path: 'pages/login/register/register', ready: '.submit' },
]

/** What a journey checks on the page as it is shown now, under a name for its report. */
export type Inspect = (label: string, path: string) => Promise<void>

/** Opens a page of the tour and inspects it, then each step in turn. */
export async function visit<D>(page: Page, demo: D | null, c: Case<D>, inspect: Inspect): Promise<void> {
  // Without a demo the address carries no parameters, even if the case defines them.
  const url = pageUrl(c.path, demo && c.params ? c.params(demo) : undefined)
  // A null demo also skips open, and the page is then reached by its address.
  if (c.open && demo) await c.open(page, demo)
  // the app is there already when it has just started on this page
  else if (!page.url().endsWith(url)) await page.goto(url)
  // Earlier pages may still be mounted, so the section has to match the path and be visible.
  const shown = page.locator(`section[data-page="${c.path}"]:visible`)
  // Attached is enough: with '*' as ready, the first element may have no size and would never
  // count as visible.
  await expect(shown.locator(c.ready).first()).toBeAttached()
  await inspect(c.name, c.path)
  // Computed steps need the ids, so without a demo they come to an empty list; a plain array is
  // used either way.
  const steps = typeof c.steps === 'function' ? (demo ? c.steps(demo) : []) : (c.steps ?? [])
  for (const step of steps) {
    // A step without a tap expects the page, or the step before it, to bring up what it shows.
    if (step.tap) await shown.locator(step.tap).first().click()
    await expect(page.locator(`${step.shows}:visible`).first()).toBeVisible()
    await inspect(`${c.name}: ${step.name}`, c.path)
    if (step.close) await page.keyboard.press(step.close)
    if (step.closeTap) await page.locator(`${step.closeTap}:visible`).first().click()
    // Waits until the layer is gone, as it could catch the next tap. A step with neither way to
    // close leaves its result open, which the following step may rely on.
    if (step.close || step.closeTap) await expect(page.locator(`${step.shows}:visible`)).toHaveCount(0)
  }
}

/** The short paper of the journey occupation, and a past paper of the demo bank with its questions' types. */
export interface ExamDemo {
  test_paper_id: number
  /**
   * The types stand in the order of the questions, so a position in the array plus 1 is the
   * question's number.
   */
  past: { id: number; types: number[] }
}

/**
 * Enters through the briefing and its start button. It returns right after the tap; visit then
 * waits for the exam page itself.
 */
const startPaper = async (page: Page, id: number) => {
  await page.goto(pageUrl(BRIEFING, { test_paper_id: id }))
  await page.locator('.start-btn:visible').click()
}
export const startExam = (page: Page, d: ExamDemo) => startPaper(page, d.test_paper_id)

/** Opens the answer sheet and goes to the first question of a type (4 fill, 5 short answer, 7 cloze, 6 reading). */
const questionOfType = (d: ExamDemo, type: number, name: string, shows: string): Step[] => {
  // With types [1, 4, 4, 5], type 4 is found at index 1 and gives question 2. A missing type gives
  // -1 + 1 = 0, which is refused below.
  const n = d.past.types.indexOf(type) + 1
  if (n === 0) throw new Error(`the past paper has no question of type ${type}`)
  // The first step leaves the sheet open because the second taps inside it. A label may be the
  // number alone or the number followed by a comma and more text, so both forms are matched.
  return [
    { name: `${name}: the sheet`, tap: '[data-test=sheet-button]', shows: '[data-test=answer-sheet]' },
    { name, tap: `[data-test=answer-sheet] :is([aria-label="第${n}题"], [aria-label^="第${n}题，"])`, shows },
  ]
}

/**
 * The order matters. Enter in the hand-in dialog confirms it, so the result dialog follows without
 * a tap, and the record this leaves is what the history case finds as a card.
 */
export const EXAM_PAGES: Case<ExamDemo>[] = [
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
    // Computed, because the question numbers depend on the paper. Each pair opens the sheet anew
    // from the question reached before.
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
      {
        name: 'a result',
        tap: '[data-test=exam-card] .exam-btn >> nth=0',
        shows: '[data-test=result-dialog]',
        closeTap: '[data-test=result-close]',
      },
      // the last step: it leaves for the review
      { name: 'the review', tap: '[data-test=exam-card] .exam-btn--paper', shows: '.analysis' },
    ],
  },
]

/**
 * Goes through the paper kinds of the given job until one holds the short paper, recognised by its
 * exact title. Renaming that paper in the demo data makes this throw.
 */
export async function examDemo(request: APIRequestContext, job: JobInfo): Promise<ExamDemo> {
  const kinds = (await api<{ id: number }[]>(request, '/test_paper_cate/paperType', { occupation_id: job.id })).result
  for (const kind of kinds) {
    const papers = (
      await api<{ id: number; test_paper_title: string }[]>(request, '/test_paper', {
        occupation_id: job.id,
        test_paper_cate: '全真模拟',
        test_paper_type: kind.id,
      })
    ).result
    const short = papers.find((p) => p.test_paper_title === '一分钟测验卷')
    // The past paper is fetched only once the short one is found, and belongs to the first demo
    // job, whatever job was passed in.
    if (short) return { test_paper_id: short.id, past: await pastPaper(request) }
  }
  throw new Error('the journey occupation has no short paper')
}

async function pastPaper(request: APIRequestContext): Promise<ExamDemo['past']> {
  const [job] = await demoJobs(request)
  const kinds = (await api<{ id: number }[]>(request, '/test_paper_cate/paperType', { occupation_id: job.id })).result
  for (const kind of kinds) {
    const [paper] = (
      await api<{ id: number }[]>(request, '/test_paper', { occupation_id: job.id, test_paper_cate: '历年真题', test_paper_type: kind.id })
    ).result
    // A kind without papers gives undefined here; the search goes on and throws only after the
    // last kind.
    if (!paper) continue
    const questions = (await api<{ test_question_type: number }[]>(request, '/test_paper/testPaperQuestion', { test_paper_id: paper.id }))
      .result
    // questionOfType searches with indexOf, which compares strictly: a '4' left as text would not
    // be found as 4.
    return { id: paper.id, types: questions.map((q) => Number(q.test_question_type)) }
  }
  throw new Error('the demo bank has no past paper')
}

/**
 * Call this before visiting EXAM_PAGES: it prepares the device with a user and the exam
 * occupation, and returns the ids those cases take. The occupation is picked by name, as its place
 * in the list is not relied on.
 */
export async function examSitter(page: Page, request: APIRequestContext): Promise<ExamDemo> {
  const user = await registerUser(request)
  const job = (await demoJobs(request)).find((j) => j.name === '考试测验')
  if (!job) throw new Error('no journey occupation')
  await prepareDevice(page, { user, job })
  return examDemo(request, job)
}
