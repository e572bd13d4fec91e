/*
 * Checks what the API functions put on the wire: URL, method and exact body, and which calls abort
 * an earlier one. The HTTP layer, page stack, log and config are replaced, while the shared
 * request code and field helpers run for real. Each request lands in one list, and last() reads
 * the newest entry straight after the call, so a function must reach the HTTP layer synchronously
 * to be seen. No reply ever arrives, so the reading of replies is not covered here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryStorage } from '@/platform/storage'
import { Set, useStorageBackend } from '@/utils/storage'
import * as answerRecordApi from './answerRecord'
import * as articleApi from './article'
import * as collectApi from './collect'
import * as homeApi from './home'
import * as knowledgeApi from './knowledge'
import * as loginApi from './login'
import * as myApi from './my'
import * as occupationApi from './occupation'
import * as paperApi from './paper'
import * as questionTypeApi from './questionType'
import * as rankingApi from './ranking'
import * as specialApi from './special'

// Fixes the origin that the URL check below repeats; the /api between origin and path comes from
// the code under test.
vi.mock('@/config', () => ({ API_BASE_URL: 'https://q.example' }))
vi.mock('@/platform/pageStack', () => ({ relaunch: vi.fn(), topPath: vi.fn() }))
vi.mock('@/platform/log', () => ({ debug: vi.fn() }))

/**
 * One outgoing request as the fake HTTP layer saw it, with the abort spy that belongs to that
 * request alone.
 */
interface Sent {
  url: string
  method: string
  data: Record<string, unknown>
  abort: ReturnType<typeof vi.fn>
}
/**
 * vi.mock is hoisted above the rest of the module, so the list its factory writes to is created
 * with vi.hoisted, which runs just as early.
 */
const http = vi.hoisted(() => ({ sent: [] as Sent[] }))
vi.mock('@/platform/http', () => ({
  httpRequest: (options: Omit<Sent, 'abort'>) => {
    // A fresh spy per request lets a test ask whether one particular call was aborted. Requests
    // left pending by earlier tests carry their own spies, so an abort of one of those does not
    // change the count being checked.
    const abort = vi.fn()
    http.sent.push({ url: options.url, method: options.method, data: options.data, abort })
    // The promise never settles, so the request stays running for the rest of the test. The
    // cancelling tests need that state, and it keeps reply handling from starting.
    return { promise: new Promise(() => {}), abort }
  },
}))

type Call = (args?: Record<string, unknown>) => Promise<unknown>

/**
 * With nothing sent the index is -1 and this gives undefined, so a test whose call sent no request
 * fails instead of passing.
 */
function last(): Sent {
  return http.sent[http.sent.length - 1]
}

beforeEach(() => {
  // Without this, last() could return a request of the previous test and hide a call that sent
  // nothing.
  http.sent.length = 0
  useStorageBackend(createMemoryStorage())
  setActivePinia(createPinia())
  // No row below expects this id, so the strict comparison of bodies would fail if it slipped into
  // one.
  Set('user_id', 57)
  // Source of the occupation_id 3 in the rows: occupationId() reads it off this stored job when
  // the caller gives none.
  Set('job', { id: 3, name: '电工' })
})

// Among the rules the rows pin: fields are picked by name (login drops extra: 1), the stored job
// fills in the occupation unless the caller gives one (myRanking with 5 sends 5, not 3), and some
// objects go out as they are (errorType keeps its occupation 9). A new endpoint needs a row with
// its whole body, since the comparison allows no additional fields.
describe('paths and fields', () => {
  // [function, argument, path, fields sent] with job 3 stored
  const rows: [string, Call, Record<string, unknown> | undefined, string, Record<string, unknown>][] = [
    ['occupation list', occupationApi.list, undefined, '/occupation', {}],
    ['special specialList', specialApi.specialList, {}, '/special', { occupation_id: 3 }],
    [
      'special questionList',
      specialApi.questionList,
      { occupation_id: 3, special_id: 12 },
      '/special/questionList',
      { occupation_id: 3, special_id: 12 },
    ],
    ['no_exercises', specialApi.no_exercises, { special_id: 12 }, '/no_exercises', { occupation_id: 3, special_id: 12 }],
    [
      'orderQuestion with is_one',
      specialApi.orderQuestion,
      { special_id: 12, flag: 1 },
      '/special/orderQuestion',
      { occupation_id: 3, special_id: 12, flag: 1 },
    ],
    [
      'orderQuestion without is_one',
      specialApi.orderQuestion,
      { special_id: 12 },
      '/special/orderQuestion',
      { occupation_id: 3, special_id: 12, flag: 0 },
    ],
    ['questionType specialList', questionTypeApi.specialList, {}, '/special/questionType', { occupation_id: 3 }],
    [
      'questionType questionList',
      questionTypeApi.questionList,
      { special_id: 12, type: 2 },
      '/special/questionTypeList',
      { occupation_id: 3, special_id: 12, type: 2 },
    ],
    [
      'collect',
      collectApi.collect,
      { question_id: 5, question_type: 1 },
      '/special/collect',
      { question_id: 5, question_type: 1, occupation_id: 3 },
    ],
    ['colseCollect', collectApi.colseCollect, { question_id: 5 }, '/special/colseCollect', { question_id: 5, occupation_id: 3 }],
    ['mycollect', collectApi.mycollect, { type: '' }, '/my/collect', { type: '', occupation_id: 3 }],
    [
      'wrongList',
      answerRecordApi.wrongList,
      { time: '2024-03-01', type: 1 },
      '/answer_record/wrong',
      { time: '2024-03-01', type: 1, occupation_id: 3 },
    ],
    ['wrongCount', answerRecordApi.wrongCount, undefined, '/answer_record/wrongCount', { occupation_id: 3 }],
    [
      'errorType passes its object unchanged',
      answerRecordApi.errorType,
      { occupation_id: 9, flag: 3, special_id: 12 },
      '/answer_record/errorQuestionType',
      { occupation_id: 9, flag: 3, special_id: 12 },
    ],
    [
      'testPaper',
      paperApi.testPaper,
      { test_paper_cate: '历年真题', test_paper_type: 4 },
      '/test_paper',
      { occupation_id: 3, test_paper_cate: '历年真题', test_paper_type: 4 },
    ],
    ['testPaperInfo', paperApi.testPaperInfo, { test_paper_id: 8 }, '/test_paper/list', { test_paper_id: 8 }],
    ['testPaperQuestion', paperApi.testPaperQuestion, { test_paper_id: 8 }, '/test_paper/testPaperQuestion', { test_paper_id: 8 }],
    [
      'answerRecord',
      paperApi.answerRecord,
      { data: { question_id: 5, status: 2, test_question_type: 1, score: '' } },
      '/answer_record',
      {
        data: '{"question_id":5,"status":2,"test_question_type":1,"score":""}',
        occupation_id: 3,
        test_paper_id: '',
      },
    ],
    // the service works out the time used itself
    [
      'paper testResult',
      paperApi.testResult,
      { attempt_id: 'at-1', data: '[]', test_paper_id: 8, time: '01分05秒', status: 2 },
      '/answer_record/testResult',
      {
        attempt_id: 'at-1',
        data: '[]',
        test_paper_id: 8,
        occupation_id: 3,
        flag: 1,
      },
    ],
    [
      'startAttempt, new or open',
      paperApi.startAttempt,
      { test_paper_id: 8, occupation_id: 3 },
      '/test_paper/startAttempt',
      { test_paper_id: 8 },
    ],
    [
      'startAttempt, by id',
      paperApi.startAttempt,
      { test_paper_id: 8, attempt_id: 'at-1' },
      '/test_paper/startAttempt',
      { test_paper_id: 8, attempt_id: 'at-1' },
    ],
    [
      'saveAnswers',
      paperApi.saveAnswers,
      { attempt_id: 'at-1', data: [{ question_id: 1, answer: 'A' }] },
      '/test_paper/saveAnswers',
      {
        attempt_id: 'at-1',
        data: '[{"question_id":1,"answer":"A"}]',
      },
    ],
    ['userInfo', myApi.userInfo, undefined, '/my/userInfo', {}],
    [
      'updateUserInfo',
      myApi.updateUserInfo,
      { head_portrait: '/u/a.png', nickname: '小明' },
      '/my/updateUserInfo',
      { head_portrait: '/u/a.png', nickname: '小明' },
    ],
    ['about', myApi.about, { flag: 2 }, '/user/about', { flag: 2 }],
    ['my testPaper', myApi.testPaper, { id: 9 }, '/my/testPaper', { id: 9 }],
    [
      'feedback passes its object unchanged',
      myApi.feedback,
      { type: 1, problem: 'p', image: '', question_id: 5 },
      '/feedback/submit',
      { type: 1, problem: 'p', image: '', question_id: 5 },
    ],
    ['batchDeleteResult', myApi.batchDeleteResult, undefined, '/answer_record/batchDeleteResult', {}],
    ['cancelAccount', myApi.cancelAccount, undefined, '/my/cancelAccount', {}],
    ['banner', homeApi.banner, {}, '/banner', { occupation_id: 3 }],
    ['bannerDetail', homeApi.bannerDetail, { id: 2 }, '/banner/detail', { id: 2 }],
    ['announcement', homeApi.announcement, {}, '/article/is_announcement', { occupation_id: 3 }],
    ['is_announcement_detail', homeApi.is_announcement_detail, { id: 2 }, '/article/is_announcement_detail', { id: 2 }],
    ['article category', articleApi.category, {}, '/article', { occupation_id: 3 }],
    ['article list', articleApi.list, { category_id: 4, page: 2 }, '/article/list', { category_id: 4, page: 2 }],
    ['article detail', articleApi.detail, { article_id: 6 }, '/article/detail', { article_id: 6 }],
    ['ranking', rankingApi.ranking, {}, '/user/ranking', { occupation_id: 3 }],
    ['rankingDabiao', rankingApi.rankingDabiao, {}, '/ranking/dabiao', { occupation_id: 3 }],
    ['myGrades', rankingApi.myGrades, {}, '/ranking/myGrades', { occupation_id: 3 }],
    ['monthdabiaocount', rankingApi.monthdabiaocount, {}, '/ranking/monthdabiaocount', { occupation_id: 3 }],
    ['finishdabiao', rankingApi.finishdabiao, {}, '/ranking/finishdabiao', { occupation_id: 3 }],
    ['signIn', rankingApi.signIn, {}, '/answer_record/signIn', { occupation_id: 3 }],
    ['myRanking', rankingApi.myRanking, { occupation_id: 5 }, '/user/myRanking', { occupation_id: 5 }],
    ['knowledge category', knowledgeApi.category, {}, '/knowledge/category', { occupation_id: 3 }],
    ['knowledge list', knowledgeApi.list, { id: 11 }, '/knowledge/list', { id: 11 }],
    ['knowledge detail', knowledgeApi.detail, { cate_id: 11, id: 2 }, '/knowledge/detail', { cate_id: 11, id: 2 }],
    ['login', loginApi.login, { phone: '13800000000', password: 'pw', extra: 1 }, '/login', { phone: '13800000000', password: 'pw' }],
    [
      'register',
      loginApi.register,
      { phone: '1', code: '2', password: '3', repeat_password: '3' },
      '/register',
      { phone: '1', code: '2', password: '3', repeat_password: '3' },
    ],
    [
      'forgetPassword',
      loginApi.forgetPassword,
      { phone: '1', code: '2', password: '3', repeat_password: '3' },
      '/login/forgetPassword',
      { phone: '1', code: '2', password: '3', repeat_password: '3' },
    ],
    ['smsCode', loginApi.smsCode, { phone: '1' }, '/sms/code', { phone: '1' }],
    ['policy', loginApi.policy, undefined, '/register/policy', {}],
  ]

  it.each(rows)('%s', (_name, call, args, path, fields) => {
    // Not awaited, because the promise would never settle; the request is already recorded when
    // the call returns.
    void call(args)
    expect(last()).toMatchObject({ url: `https://q.example/api${path}`, method: 'post' })
    // Strict equality also fails on a key whose value is undefined, so absent fields must be left
    // out of the body, not merely be undefined.
    expect(last().data).toStrictEqual(fields)
  })
})

describe('occupation', () => {
  // withOccupation() lets an id given by the caller win, so these two functions must not pass the
  // caller's on to it. With job 3 stored and 99 passed, 3 has to be sent.
  it.each([
    ['paperType', (args: Record<string, unknown>) => paperApi.paperType(args)],
    ['testPaper', (args: Record<string, unknown>) => paperApi.testPaper(args)],
  ])('%s sends the stored occupation whatever the caller passes', (_name, call) => {
    void call({ occupation_id: 99 })
    expect(last().data.occupation_id).toBe(3)
  })

  // The second case passes the key with an undefined value. withOccupation() takes that as not
  // given and turns to the stored job; as there is none, the field has to disappear from the body.
  it.each([
    ['specialList', () => specialApi.specialList({})],
    ['questionList given the empty id read off no job', () => specialApi.questionList({ occupation_id: undefined, special_id: 1 })],
    ['paperType', () => paperApi.paperType()],
    ['finishdabiao', () => rankingApi.finishdabiao()],
    ['answerRecord', () => paperApi.answerRecord({ data: '{}' })],
  ])('%s leaves occupation_id out when no job is stored', (_name, call) => {
    // Overwrites the job from beforeEach with a string. occupationId() reads an id only off an
    // object, so it now gives undefined.
    Set('job', '')
    void call()
    // Looks for the key itself, so sending occupation_id with the value undefined would fail as
    // well.
    expect(last().data).not.toHaveProperty('occupation_id')
  })
})

// The body for this path holds both page and id, with a blank for the one not asked for, where
// pick() would have dropped the key.
describe('/my/testResult', () => {
  it.each([
    ['a page of exams', { page: 2 }, { page: 2, id: '' }],
    ['one exam', { id: 9 }, { page: '', id: 9 }],
    ['nothing', {}, { page: '', id: '' }],
  ])('asked for %s sends page and id', (_name, args, fields) => {
    void myApi.testResult(args)
    expect(last().data).toStrictEqual(fields)
  })

  // Both calls go to the same path, where a later request normally cancels the running one. A
  // lookup by id has to be exempt, or it would abort the list that is still loading.
  it('a share-code call does not cancel a running page load', () => {
    void myApi.testResult({ page: 1 })
    // Taken before the second call, because last() would return that one afterwards.
    const pageLoad = last()
    void myApi.testResult({ id: 9 })
    expect(pageLoad.abort).not.toHaveBeenCalled()
  })

  // The counterpart of the case above: when page 2 is asked for while page 1 is running, the older
  // load is dropped, so its late reply cannot replace the newer page.
  it('a second page load cancels the first', () => {
    void myApi.testResult({ page: 1 })
    const first = last()
    void myApi.testResult({ page: 2 })
    expect(first.abort).toHaveBeenCalledTimes(1)
  })
})

describe('cancelling', () => {
  // Each report carries its own answer, so aborting one in favour of the next could lose an
  // answer.
  it('answerRecord never cancels an earlier report', () => {
    void paperApi.answerRecord({ data: '{"question_id":1}' })
    const first = last()
    void paperApi.answerRecord({ data: '{"question_id":2}' })
    expect(first.abort).not.toHaveBeenCalled()
  })

  // Questions 39 and 40 share a path but are separate changes. Both functions pass false as the
  // repeat argument of post(), which adds repeat: false to the request; without it the second call
  // would abort the first.
  it.each([
    ['collect', () => collectApi.collect({ question_id: 39 }), () => collectApi.collect({ question_id: 40 })],
    ['colseCollect', () => collectApi.colseCollect({ question_id: 39 }), () => collectApi.colseCollect({ question_id: 40 })],
  ])('%s for one question never cancels the call for another', (_name, first, second) => {
    void first()
    const running = last()
    void second()
    expect(running.abort).not.toHaveBeenCalled()
  })

  // Shows the default that the exceptions above depart from. It also proves that the abort spy is
  // wired up: if nothing ever called it, the checks for no abort would pass without meaning
  // anything.
  it('other endpoints cancel a running call to the same path', () => {
    void specialApi.questionList({ special_id: 1 })
    const first = last()
    void specialApi.questionList({ special_id: 2 })
    expect(first.abort).toHaveBeenCalledTimes(1)
  })
})
