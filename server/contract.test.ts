/*
 * Calls the service's endpoints on the demo bank and checks the shape of what comes back, and the
 * exact figures where the setup determines them. beforeAll looks up the ids, records three
 * answers, sits one paper and leaves a second attempt open; the table CASES then turns that state
 * into one test per row. Refusals and the login follow. vitest hoists vi.mock above the imports,
 * so the service is already built with the watched fastify when startService runs.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { demoBank } from './db/seed'
import { QUESTION_TYPES } from './exam/questionTypes'
import { ENDPOINTS } from './test/endpoints'
import { startService, type TestService } from './test/helper'
import { keyedQuestions, rightAnswer, startAttempt, submit, type KeyedQuestion } from './test/exam'

// The demo bank as shipped, through every endpoint: what each caller reads is there and well-formed.
// Every reply here is also watched on its way out, so that the reply schemas are known to carry each one unchanged.

vi.mock('fastify', async (original) => (await import('./test/replies')).watchedFastify(original))

let svc: TestService
let token: string
/** an attempt left open, submitted by the submission case */
let open = ''
/** the paper as the bank writes it, and what the sat attempt of it must show */
const sat = { title: '', pass: 0, full: 0, minutes: 0, questions: 0, answered: 0, score: 0 }
/**
 * Zero until beforeAll fills them. CASES is built when the module loads, before that, which is why
 * its bodies are functions and not plain objects.
 */
const ids = {
  main: 0,
  subject: 0,
  chapter: 0,
  section: 0,
  paper: 0,
  exam: 0,
  banner: 0,
  notice: 0,
  category: 0,
  article: 0,
  topic: 0,
  point: 0,
}

/**
 * num and text check only the type, so 0 and an empty string pass. Where content is required, the
 * cases match /\S/ instead.
 */
const num = expect.any(Number)
const text = expect.any(String)
/**
 * Pictures and codes must come as full addresses on the test host, not as bare paths.
 */
const absolute = expect.stringMatching(/^http:\/\/lumora\.test\/\S+$/)
const node = { special_id: num, special_name: text }

beforeAll(async () => {
  // the three answers below reach the daily target, so the day counts
  svc = await startService({ bank: demoBank, config: { dailyTarget: 3 } })
  // A new user has no answers or exams yet, so the totals expected later, such as three questions
  // made, come from this setup alone.
  const user = await svc.newUser()
  token = user.token
  const { db } = svc
  // On an empty list this yields undefined, and reading its id then throws, so a bank without such
  // rows fails in the setup.
  const first = <T>(rows: T[]) => rows[0] as T
  const groups = (await svc.post('/occupation')).result
  // From here on, a lookup may depend on the one before it: the occupation opens the subject tree,
  // and the first subject, chapter and section are the first entries of its three levels. Moving
  // these lines would send a zero id.
  ids.main = groups[0].list[0].id
  const tree = (await svc.post('/special', { occupation_id: ids.main })).result
  ids.subject = tree[0].special_id
  ids.chapter = tree[0].list[0].special_id
  ids.section = tree[0].list[0].list[0].special_id
  // The lowest id makes the choice of paper repeatable. sitPart later looks it up by title in the
  // first occupation of the bank, the same one ids.main points to.
  ids.paper = first(await db.selectFrom('paper').select('id').where('occupation_id', '=', ids.main).orderBy('id').execute()).id
  ids.banner = first((await svc.post('/banner', { occupation_id: ids.main })).result as { id: number }[]).id
  ids.notice = first((await svc.post('/article/is_announcement', { occupation_id: ids.main })).result as { id: number }[]).id
  ids.category = first((await svc.post('/article', { occupation_id: ids.main })).result as { id: number }[]).id
  ids.article = (await svc.post('/article/list', { category_id: ids.category, page: 1 })).result.data[0].id
  ids.topic = (await svc.post('/knowledge/category', { occupation_id: ids.main })).result[0].list[0].list[0].id
  ids.point = (await svc.post('/knowledge/list', { id: ids.topic })).result[0].id

  // some personal data, so that the personal lists have rows to check
  const questions = (await svc.post('/special/questionList', { occupation_id: ids.main, special_id: ids.section })).result as {
    id: number
    test_question_type: number
  }[]
  // The first answer gets status 1 and the other two status 2. The cases rely on this split: the
  // wrong count is 1, three questions are made, and the right rate is 2 of 3, rounded to 67.
  for (const [i, q] of questions.slice(0, 3).entries()) {
    await svc.post(
      '/answer_record',
      {
        data: JSON.stringify({ question_id: q.id, status: i === 0 ? 1 : 2, test_question_type: q.test_question_type, score: '' }),
        occupation_id: ids.main,
        test_paper_id: '',
      },
      token,
    )
    // Collecting the same questions gives /my/collect rows to return; its check refuses an empty
    // list.
    await svc.post('/special/collect', { question_id: q.id, occupation_id: ids.main, question_type: q.test_question_type }, token)
  }
  await svc.post('/answer_record/signIn', { occupation_id: ids.main }, token)
  // The paper is sat before the second attempt is opened. sitPart moves the clock by 75 s, and an
  // attempt already open would have that added to its time.
  ids.exam = await sitPart(await keyedQuestions(db, ids.paper))
  // Started through the same call that the /test_paper/startAttempt case makes later. That case
  // expects this very id back, so starting again while an attempt is open must resume it.
  open = (await startAttempt(svc, token, ids.paper)).result.attempt_id
  // the open attempt is submitted 1 min 2 s after it started
  svc.clock.now += 62_000
})

/**
 * Translates the numeric type of a question into the key under which the bank lists its points. An
 * unknown type, or one the setting leaves out, counts 0.
 */
const scoreOf = (setting: Partial<Record<string, number>>, q: KeyedQuestion) =>
  setting[QUESTION_TYPES.find((t) => t.code === q.type)?.key ?? ''] ?? 0

/**
 * Sits the paper answering only its first three questions that a key can judge, all right, in 1 min 15 s:
 * fewer answered than the paper has, so that each figure of the record differs from the others.
 */
async function sitPart(keyed: KeyedQuestion[]): Promise<number> {
  const title = (await svc.db.selectFrom('paper').select('title').where('id', '=', ids.paper).executeTakeFirstOrThrow()).title
  // The database gives the title and the bank gives the pass score, time and points, so the
  // expected figures come from the source text and not from the service being tested.
  const paper = demoBank.groups[0]!.occupations[0]!.papers.find((p) => p.title === title)!
  // Questions of type 5 are left out because no key can judge them; their score could not be
  // predicted here.
  const answered = keyed.filter((q) => q.type !== 5).slice(0, 3)
  // Fills the shared sat object in place, since the cases read it later. full adds up the points
  // of all questions and score only those answered. The exam history expects the correct rate from
  // the same numbers: 3 right answers on a paper of 20 questions would give 15.
  Object.assign(sat, {
    title,
    pass: paper.pass_score,
    full: keyed.reduce((sum, q) => sum + scoreOf(paper.setting, q), 0),
    minutes: paper.examination_time,
    questions: keyed.length,
    answered: answered.length,
    score: answered.reduce((sum, q) => sum + scoreOf(paper.setting, q), 0),
  })
  // Both conditions keep the later cases meaningful: the history row expects a failed exam, which
  // a paper with too few judged questions or a very low pass score would not give.
  expect(sat.answered).toBe(3)
  expect(sat.score).toBeLessThan(sat.pass)
  const attempt = (await startAttempt(svc, token, ids.paper)).result
  // Between start and submission, so the record shows 01分15秒, different from the other attempt's
  // time.
  svc.clock.now += 75_000
  return (
    await submit(
      svc,
      token,
      attempt,
      answered.map((q) => ({ question_id: q.id, answer: rightAnswer(q) })),
    )
  ).result.id
}

/** A question record as the question views and pages read it. */
function expectQuestion(q: Record<string, unknown>) {
  // Fields common to all types. Options arrive as JSON text inside a string, not as an array, and
  // small_questions must be an array even when it has no entries.
  expect(q).toMatchObject({
    id: num,
    topic: text,
    analysis: text,
    option: text,
    title: text,
    flag: expect.any(Number),
    occupation_id: num,
    small_questions: expect.any(Array),
  })
  const type = q.test_question_type as number
  // The form of the answer depends on the type: one letter for 1, a JSON list of letters for 2,
  // the number 0 or 1 for 3 and text for 4. Types 6 and 7 carry their answers in the
  // sub-questions.
  expect(type).toBeOneOf([1, 2, 3, 4, 5, 6, 7])
  // arrayContaining with one matcher asks for at least one string, so an empty option list fails.
  if (type <= 2) expect(JSON.parse(q.option as string)).toEqual(expect.arrayContaining([text]))
  if (type === 1) expect(q.answer).toMatch(/^[A-G]$/)
  if (type === 2) expect(JSON.parse(q.answer as string)).toEqual(expect.arrayContaining([expect.stringMatching(/^[A-G]$/)]))
  if (type === 3) expect(q.answer).toBeOneOf([0, 1])
  if (type === 4) expect(q.answer).toEqual(text)
  if (type >= 6) {
    // Checked first, as the loop below would pass without a single sub-question.
    expect((q.small_questions as unknown[]).length).toBeGreaterThanOrEqual(3)
    for (const sub of q.small_questions as Record<string, string>[]) {
      expect(sub).toMatchObject({ title: text, answer: expect.stringMatching(/^[A-G]$/) })
      expect(JSON.parse(sub.option as string)).toEqual(expect.arrayContaining([text]))
    }
  }
}

/** Questions of a paper not yet sat: no answer, analysis or sub-question answer. */
const keyless = (result: unknown) => {
  // An empty list is refused, because the loop after it would then check nothing. The two helpers
  // below do the same.
  expect(Array.isArray(result) && result.length).toBeTruthy()
  for (const q of result as { answer: unknown; analysis: unknown; small_questions: { answer: unknown }[] }[]) {
    // The fields must be present and empty: a missing one is undefined and fails as well.
    expect([q.answer, q.analysis, ...q.small_questions.map((s) => s.answer)].every((v) => v === '')).toBe(true)
  }
}
/**
 * Same list check for callers who may see the answers. beforeAll has a local variable of the same
 * name, which hides this one there.
 */
const questions = (result: unknown) => {
  expect(Array.isArray(result) && result.length).toBeTruthy()
  for (const q of result as Record<string, unknown>[]) expectQuestion(q)
}
/**
 * Takes the shape first and returns the check, so a row of CASES can hold it ready to call. Every
 * entry must match, but may have more fields than the shape names.
 */
const listOf = (shape: object) => (result: unknown) => {
  expect(Array.isArray(result) && result.length).toBeTruthy()
  for (const row of result as unknown[]) expect(row).toMatchObject(shape)
}
/**
 * The counterpart for a single object; here too, extra fields are allowed.
 */
const like = (shape: unknown) => (result: unknown) => expect(result).toMatchObject(shape as object)

type Body = () => Record<string, unknown>
/**
 * A row is the path, a function giving the body, whether the token is sent, and the check on the
 * result. The rows run in order, and some depend on it: the open attempt is resumed, then saved
 * to, then submitted, and the resuming case expects no answers and no result yet. A path may
 * appear twice, as /test_paper/testPaperQuestion does with and without the token.
 */
const CASES: [string, Body, boolean, (result: unknown) => void][] = [
  [
    '/occupation',
    () => ({}),
    false,
    listOf({ name: text, list: expect.arrayContaining([{ id: num, name: text, group_id: num, group_name: text }]) }),
  ],
  [
    '/special',
    () => ({ occupation_id: ids.main }),
    false,
    listOf({ ...node, list: expect.arrayContaining([{ ...node, list: expect.arrayContaining([expect.objectContaining(node)]) }]) }),
  ],
  [
    '/special/questionType',
    () => ({ occupation_id: ids.main }),
    false,
    listOf({ ...node, list: expect.arrayContaining([expect.objectContaining(node)]) }),
  ],
  ['/special/questionList', () => ({ occupation_id: ids.main, special_id: ids.section }), false, questions],
  ['/no_exercises', () => ({ occupation_id: ids.main, special_id: ids.section }), true, questions],
  ['/special/orderQuestion', () => ({ occupation_id: ids.main, special_id: ids.chapter, flag: 1 }), false, questions],
  ['/special/questionTypeList', () => ({ occupation_id: ids.main, special_id: ids.section, type: 1 }), false, questions],
  ['/my/collect', () => ({ occupation_id: ids.main, type: '' }), true, questions],
  [
    '/answer_record/wrong',
    () => ({ time: '', type: '', occupation_id: ids.main }),
    true,
    (r) => {
      // The reply is an object holding the questions under their own keys, with count beside them.
      // Taking count out leaves only questions, whose number must equal it.
      const { count, ...rest } = r as Record<string, Record<string, unknown>>
      expect(count).toBe(Object.keys(rest).length)
      questions(Object.values(rest))
    },
  ],
  ['/answer_record/wrongCount', () => ({ occupation_id: ids.main }), true, (r) => expect(r).toBe(1)],
  ['/answer_record/errorQuestionType', () => ({ occupation_id: ids.main, flag: 2 }), true, listOf({ type: num, name: text })],
  ['/test_paper_cate/paperType', () => ({ occupation_id: ids.main }), false, listOf({ id: num, name: text })],
  [
    '/test_paper',
    () => ({ occupation_id: ids.main, test_paper_cate: '', test_paper_type: '' }),
    false,
    (r) => {
      listOf({ id: num, test_paper_title: text, examination_time: num, test_question_count: num })(r)
      // After the shape of all rows, the paper that was sat is compared with the figures taken
      // from the bank.
      expect((r as { id: number }[]).find((p) => p.id === ids.paper)).toMatchObject({
        test_paper_title: sat.title,
        examination_time: sat.minutes,
        test_question_count: sat.questions,
        pass_score: sat.pass,
        test_paper_score: sat.full,
      })
    },
  ],
  [
    '/test_paper/list',
    () => ({ test_paper_id: ids.paper }),
    false,
    (r) => {
      expect(r).toMatchObject({
        id: ids.paper,
        test_paper_title: sat.title,
        examination_time: sat.minutes,
        pass_score: sat.pass,
        test_paper_score: sat.full,
        question_type_setting: text,
      })
      // The setting is JSON text too: one entry per question type, under a key that QUESTION_TYPES
      // knows, with a numeric s.
      const setting = JSON.parse((r as { question_type_setting: string }).question_type_setting) as Record<string, { s: unknown }>
      for (const [key, entry] of Object.entries(setting)) {
        expect(QUESTION_TYPES.map((t) => t.key)).toContain(key)
        expect(entry.s).toEqual(num)
      }
    },
  ],
  // the caller has sat the paper, so the keys come along
  ['/test_paper/testPaperQuestion', () => ({ test_paper_id: ids.paper }), true, questions],
  ['/test_paper/testPaperQuestion', () => ({ test_paper_id: ids.paper }), false, keyless],
  [
    '/test_paper/startAttempt',
    () => ({ test_paper_id: ids.paper }),
    true,
    (r) =>
      expect(r).toEqual({
        attempt_id: open,
        test_paper_id: ids.paper,
        start_time: num,
        deadline: num,
        now: num,
        answers: [],
        result: null,
      }),
  ],
  ['/test_paper/saveAnswers', () => ({ attempt_id: open, data: '[]' }), true, like({ saved: 0, deadline: num, now: num })],
  [
    '/answer_record/testResult',
    () => ({ attempt_id: open, data: '[]', test_paper_id: ids.paper, time: '99分99秒', occupation_id: ids.main, flag: 1 }),
    true,
    like({
      score: 0,
      correct_rate: 0,
      ranking: num,
      time: '01分02秒',
      evaluate: '不合格',
      qrcode: absolute,
      question_number: num,
      total_number: 0,
    }),
  ],
  ['/my/userInfo', () => ({}), true, like({ id: num, nickname: text, head_portrait: absolute })],
  ['/user/about', () => ({ flag: 1 }), false, (r) => expect(r).toMatch(/\S/)],
  ['/user/about', () => ({ flag: 2 }), false, (r) => expect(r).toMatch(/\S/)],
  [
    '/my/testResult',
    () => ({ page: 1, id: '' }),
    true,
    // built when the case runs, after the attempt is sat
    (r) =>
      like({
        current_page: 1,
        last_page: num,
        total: num,
        data: expect.arrayContaining([
          expect.objectContaining({
            id: num,
            test_paper_title: text,
            create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
            score: num,
            evaluate: text,
            correct_rate: num,
            question_number: num,
            total_number: num,
            ranking: num,
            time: text,
          }),
          // the attempt with three of the paper's questions answered, all right
          expect.objectContaining({
            id: ids.exam,
            test_paper_title: sat.title,
            score: sat.score,
            evaluate: '不合格',
            correct_rate: Math.round((sat.answered / sat.questions) * 100),
            question_number: sat.questions,
            total_number: sat.answered,
            time: '01分15秒',
          }),
        ]),
      })(r),
  ],
  ['/my/testResult', () => ({ page: '', id: ids.exam }), true, like({ qrcode: absolute })],
  ['/my/testPaper', () => ({ id: ids.exam }), true, questions],
  ['/banner', () => ({ occupation_id: ids.main }), false, listOf({ id: num, image: absolute })],
  ['/banner/detail', () => ({ id: ids.banner }), false, like({ detail: expect.stringMatching(/\S/) })],
  ['/article/is_announcement', () => ({ occupation_id: ids.main }), false, listOf({ id: num, article_title: text })],
  [
    '/article/is_announcement_detail',
    () => ({ id: ids.notice }),
    false,
    like({ article_title: text, article_content: expect.stringMatching(/\S/) }),
  ],
  ['/article', () => ({ occupation_id: ids.main }), false, listOf({ id: num, name: text })],
  [
    '/article/list',
    () => ({ category_id: ids.category, page: 1 }),
    false,
    like({
      current_page: 1,
      last_page: num,
      total: num,
      data: expect.arrayContaining([
        { id: num, article_title: text, create_time: expect.stringMatching(/\S/), virtual_views: num, image: absolute },
      ]),
    }),
  ],
  [
    '/article/detail',
    () => ({ article_id: ids.article }),
    false,
    like({ article_title: text, article_content: expect.stringMatching(/\S/) }),
  ],
  ['/user/ranking', () => ({ occupation_id: ids.main }), false, listOf({ nickname: text, head_portrait: absolute, total: num })],
  ['/user/myRanking', () => ({ occupation_id: ids.main }), true, like({ place: num, total: 3, nickname: text, head_portrait: absolute })],
  ['/ranking/dabiao', () => ({ occupation_id: ids.main }), true, listOf({ text: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })],
  [
    '/ranking/myGrades',
    () => ({ occupation_id: ids.main }),
    true,
    like({ total: num, pass_total: num, max_score: num, avg: num, make_question: 3, not_make: num, right_rate: 67 }),
  ],
  ['/ranking/monthdabiaocount', () => ({ occupation_id: ids.main }), true, (r) => expect(r).toBe(1)],
  ['/ranking/finishdabiao', () => ({ occupation_id: ids.main }), false, (r) => expect(r).toEqual(num)],
  [
    '/knowledge/category',
    () => ({ occupation_id: ids.main }),
    false,
    listOf({
      name: text,
      list: expect.arrayContaining([{ id: num, name: text, list: expect.arrayContaining([{ id: num, name: text }]) }]),
    }),
  ],
  ['/knowledge/list', () => ({ id: ids.topic }), false, listOf({ id: num, cate_id: num, name: text })],
  ['/knowledge/detail', () => ({ id: ids.point, cate_id: ids.topic }), false, like({ content: expect.stringMatching(/\S/) })],
  ['/register/policy', () => ({}), false, (r) => expect(r).toMatch(/\S/)],
]

describe('the demo bank through every endpoint', () => {
  // %# adds the row number to the test name, which tells rows with the same path apart.
  it.each(CASES)('%s (case %#)', async (path, body, personal, check) => {
    // The body is built only now, when beforeAll has filled in the ids.
    const res = await svc.post(path, body(), personal ? token : '')
    // Status 1 comes first, so a refused request fails with its message in view and not inside the
    // check of a null result.
    expect(res).toMatchObject({ status: 1, message: text })
    check(res.result)
  })

  // refusals are answered through the same reply schemas
  it.each(ENDPOINTS.map((e) => [e.path] as const))('%s refuses a body that is not an object with result null', async (path) => {
    // A valid token is sent with the array, so the refusal is about the body: status 0, not the -1
    // of a missing login. toEqual also rules out further fields in the reply.
    expect((await svc.raw(path, [], token)).json()).toEqual({ status: 0, message: expect.stringMatching(/\S/), result: null })
  })

  // Only endpoints marked personal are listed, as the others answer without a token.
  it.each(ENDPOINTS.filter((e) => e.personal).map((e) => [e.path] as const))(
    '%s refuses a caller without a token with result null',
    async (path) => {
      // flag 1 makes /answer_record/errorQuestionType personal; the other endpoints refuse before reading the body
      expect((await svc.raw(path, { flag: 1 }, '')).json()).toEqual({ status: -1, message: expect.stringMatching(/\S/), result: null })
    },
  )

  it('/login gives a token', async () => {
    // Signs in to the demo account with the configured password. The token must be 64 lowercase
    // hex digits and the only field of the result.
    expect((await svc.post('/login', { phone: '13800000000', password: svc.config.demoPassword })).result).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
    })
  })
})
