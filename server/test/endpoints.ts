/*
 * Holds a table of API endpoints, each with a request body of the right shape, for tests that loop
 * over them. Whoever uses it passes the fixture ids to an entry's body function and posts the
 * result to its path, with a token where the entry is personal. The ids come from the test
 * database, so bodies are built on demand and not stored. Some bodies are well formed yet name
 * things that need not exist, such as an attempt id that belongs to no attempt, so good shape does
 * not promise a successful reply.
 */
import type { fixtureIds } from './helper'

/**
 * Taken from what fixtureIds resolves to, so renaming or dropping an id there makes the entries
 * below that use it fail type checking.
 */
type Ids = Awaited<ReturnType<typeof fixtureIds>>

/**
 * `body` is a function because the ids are known only at run time. It also returns a new object on
 * each call, so a test may drop or alter a field without changing what the next test gets. Entries
 * that need no ids simply ignore the argument.
 */
export interface Endpoint {
  /**
   * Written without the "/api" prefix, the same form that svc.post is given in the exam helpers;
   * requests injected straight into an app spell the prefix out.
   */
  path: string
  /** needs a valid token */
  personal: boolean
  /** a well-formed body */
  body: (ids: Ids) => Record<string, unknown>
}

// an attempt id of the right form that no attempt has
const ATTEMPT = '00000000-0000-4000-8000-000000000000'

// every JSON endpoint of the catalogue (the multipart uploads are tested on their own)
export const ENDPOINTS: Endpoint[] = [
  { path: '/occupation', personal: false, body: () => ({}) },
  { path: '/special', personal: false, body: (i) => ({ occupation_id: i.main }) },
  { path: '/special/questionList', personal: false, body: (i) => ({ occupation_id: i.main, special_id: i.section }) },
  { path: '/no_exercises', personal: true, body: (i) => ({ occupation_id: i.main, special_id: i.section }) },
  { path: '/special/orderQuestion', personal: false, body: (i) => ({ occupation_id: i.main, special_id: i.chapter, flag: 1 }) },
  { path: '/special/questionType', personal: false, body: (i) => ({ occupation_id: i.main }) },
  { path: '/special/questionTypeList', personal: false, body: (i) => ({ occupation_id: i.main, special_id: i.section, type: 1 }) },
  { path: '/special/collect', personal: true, body: () => ({ question_id: 1, occupation_id: 1, question_type: 1 }) },
  { path: '/special/colseCollect', personal: true, body: () => ({ question_id: 1, occupation_id: 1 }) },
  { path: '/my/collect', personal: true, body: (i) => ({ occupation_id: i.main, type: 1 }) },
  { path: '/answer_record/wrong', personal: true, body: (i) => ({ time: '', type: '', occupation_id: i.main }) },
  { path: '/answer_record/wrongCount', personal: true, body: (i) => ({ occupation_id: i.main }) },
  { path: '/answer_record/errorQuestionType', personal: true, body: (i) => ({ occupation_id: i.main, flag: 1 }) },
  { path: '/test_paper_cate/paperType', personal: false, body: (i) => ({ occupation_id: i.main }) },
  { path: '/test_paper', personal: false, body: (i) => ({ occupation_id: i.main, test_paper_cate: '历年真题', test_paper_type: 1 }) },
  { path: '/test_paper/list', personal: false, body: (i) => ({ test_paper_id: i.realPaper }) },
  { path: '/test_paper/testPaperQuestion', personal: false, body: (i) => ({ test_paper_id: i.realPaper }) },
  {
    path: '/answer_record',
    personal: true,
    // `data` is JSON text inside the JSON body, so it is encoded twice. It holds a single object
    // for one answered question, unlike the attempt endpoints below, whose text holds an array.
    // The empty test_paper_id sends the answer without naming a paper.
    body: (i) => ({
      data: JSON.stringify({ question_id: 1, status: 2, test_question_type: 1, score: '' }),
      occupation_id: i.main,
      test_paper_id: '',
    }),
  },
  { path: '/test_paper/startAttempt', personal: true, body: (i) => ({ test_paper_id: i.realPaper }) },
  {
    path: '/test_paper/saveAnswers',
    personal: true,
    // The text holds an array of question id and answer pairs, the same pair that sit() builds for
    // a submission. Sending a bare object here would change the shape under test.
    body: () => ({ attempt_id: ATTEMPT, data: JSON.stringify([{ question_id: 1, answer: 'A' }]) }),
  },
  {
    path: '/answer_record/testResult',
    personal: true,
    // "[]" is already the JSON text of an empty list, so this hands in no answers. The body has
    // the fields that submit() sends plus `time`, and it names an occupation where submit() leaves
    // that empty.
    body: (i) => ({ attempt_id: ATTEMPT, data: '[]', test_paper_id: i.realPaper, time: '00分10秒', occupation_id: i.main, flag: 1 }),
  },
  { path: '/my/userInfo', personal: true, body: () => ({}) },
  { path: '/my/updateUserInfo', personal: true, body: () => ({ head_portrait: '', nickname: '小明' }) },
  { path: '/user/about', personal: false, body: () => ({ flag: 1 }) },
  { path: '/my/testResult', personal: true, body: () => ({ page: 1, id: '' }) },
  { path: '/my/testPaper', personal: true, body: () => ({ id: 1 }) },
  { path: '/feedback/submit', personal: true, body: () => ({ type: '其他问题', problem: '描述', image: '[]', question_id: '' }) },
  { path: '/answer_record/batchDeleteResult', personal: true, body: () => ({}) },
  { path: '/my/cancelAccount', personal: true, body: () => ({}) },
  { path: '/banner', personal: false, body: (i) => ({ occupation_id: i.main }) },
  { path: '/banner/detail', personal: false, body: (i) => ({ id: i.banner }) },
  { path: '/article/is_announcement', personal: false, body: (i) => ({ occupation_id: i.main }) },
  { path: '/article/is_announcement_detail', personal: false, body: (i) => ({ id: i.notice }) },
  { path: '/article', personal: false, body: (i) => ({ occupation_id: i.main }) },
  { path: '/article/list', personal: false, body: (i) => ({ category_id: i.category, page: 1 }) },
  { path: '/article/detail', personal: false, body: (i) => ({ article_id: i.article }) },
  { path: '/user/ranking', personal: false, body: (i) => ({ occupation_id: i.main }) },
  { path: '/user/myRanking', personal: true, body: (i) => ({ occupation_id: i.main }) },
  { path: '/ranking/dabiao', personal: true, body: (i) => ({ occupation_id: i.main }) },
  { path: '/ranking/myGrades', personal: true, body: (i) => ({ occupation_id: i.main }) },
  { path: '/ranking/monthdabiaocount', personal: true, body: (i) => ({ occupation_id: i.main }) },
  { path: '/ranking/finishdabiao', personal: false, body: (i) => ({ occupation_id: i.main }) },
  { path: '/answer_record/signIn', personal: true, body: (i) => ({ occupation_id: i.main }) },
  { path: '/knowledge/category', personal: false, body: (i) => ({ occupation_id: i.main }) },
  { path: '/knowledge/list', personal: false, body: (i) => ({ id: i.point.cate_id }) },
  { path: '/knowledge/detail', personal: false, body: (i) => ({ id: i.point.id, cate_id: i.point.cate_id }) },
  { path: '/login', personal: false, body: () => ({ phone: '13800000000', password: 'wrong-password' }) },
  {
    path: '/register',
    personal: false,
    // The two passwords must stay equal, or the body would no longer be a consistent registration.
    // The phone differs from the one in the /sms/code entry, so that entry requests no code for
    // this number.
    body: () => ({ phone: '13900000001', code: '000000', password: 'secret123', repeat_password: 'secret123' }),
  },
  {
    path: '/login/forgetPassword',
    personal: false,
    // Uses the same phone as the /login entry. The new password is given twice and has to match,
    // as in the registration body.
    body: () => ({ phone: '13800000000', code: '000000', password: 'secret123', repeat_password: 'secret123' }),
  },
  { path: '/sms/code', personal: false, body: () => ({ phone: '13900000002' }) },
  { path: '/register/policy', personal: false, body: () => ({}) },
  { path: '/answer_record/wrongBook', personal: true, body: (i) => ({ occupation_id: i.main }) },
  { path: '/learning/settings', personal: true, body: () => ({}) },
  { path: '/learning/saveSettings', personal: true, body: () => ({ mastery: 1, retention: 90 }) },
  { path: '/review/count', personal: true, body: (i) => ({ occupation_id: i.main }) },
  { path: '/review/questions', personal: true, body: (i) => ({ occupation_id: i.main }) },
  { path: '/learning/report', personal: true, body: (i) => ({ occupation_id: i.main, tz_offset: -480 }) },
  { path: '/question/search', personal: false, body: (i) => ({ occupation_id: i.main, keyword: '电' }) },
]
