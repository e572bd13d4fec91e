/*
 * Feeds made-up results to the article, home, knowledge and ranking functions and checks the shape
 * they hand back. The shared request function is replaced by one that resolves with whatever
 * read() stored last, so paths and bodies play no part here. The cases cover rows that are
 * dropped, fields that get defaults and whole replies of the wrong kind.
 */
import { describe, expect, it, vi } from 'vitest'
import * as articleApi from './article'
import * as homeApi from './home'
import * as knowledgeApi from './knowledge'
import * as rankingApi from './ranking'

vi.mock('@/platform/log', () => ({ debug: vi.fn() }))
/**
 * Shared between read() and the mocked request, and hoisted because the mock factory is.
 */
const reply = vi.hoisted(() => ({ result: undefined as unknown }))
vi.mock('@/utils/request', () => ({ request: () => Promise.resolve({ status: 1, message: '', result: reply.result }) }))

async function read(call: () => Promise<{ result: unknown }>, result: unknown): Promise<unknown> {
  // Must be set before the call, since the mock copies the result into its envelope at the moment
  // it is called.
  reply.result = result
  return (await call()).result
}

// Bad input never rejects in these cases. A row without what identifies it is skipped, while a bad
// field in a usable row gets a default: virtual_views 'many' becomes 0. Numeric text differs by
// reader: grades keep '40' as text and turn 'NaN' into 0, whereas the month count '4' becomes the
// number 4.
describe('content replies are read into their shapes', () => {
  it.each([
    [
      'article categories without an id are skipped',
      () => articleApi.category(),
      [{ id: 1, name: '资讯' }, { name: '无编号' }, 'x'],
      [{ id: 1, name: '资讯' }],
    ],
    [
      'an article page of the wrong shape is an empty last page',
      () => articleApi.list(),
      'oops',
      { current_page: 1, last_page: 1, total: 0, data: [] },
    ],
    [
      'article rows get their text fields',
      () => articleApi.list(),
      {
        current_page: 1,
        last_page: 2,
        total: 11,
        data: [{ id: '5', article_title: null, virtual_views: 'many' }, { article_title: '无编号' }],
      },
      { current_page: 1, last_page: 2, total: 11, data: [{ id: '5', article_title: '', create_time: '', virtual_views: 0, image: '' }] },
    ],
    ['an article detail that is not a record is empty', () => articleApi.detail(), null, { article_title: '', article_content: '' }],
    [
      'a notice detail keeps its texts',
      () => homeApi.is_announcement_detail(),
      { article_title: '通知', article_content: '<p>x</p>' },
      { article_title: '通知', article_content: '<p>x</p>' },
    ],
    ['a banner detail without detail reads as empty text', () => homeApi.bannerDetail(), { id: 2 }, { id: 2, detail: '' }],
    [
      'the knowledge tree drops topics without an id at any depth',
      () => knowledgeApi.category(),
      [{ name: '基础', list: [{ name: '电路', list: [{ id: 11, name: '欧姆定律' }, { name: '无编号' }] }, 'x'] }, { name: '空' }],
      [
        { name: '基础', list: [{ name: '电路', list: [{ id: 11, name: '欧姆定律' }] }] },
        { name: '空', list: [] },
      ],
    ],
    [
      'a knowledge point without cate_id keeps its id',
      () => knowledgeApi.list(),
      [{ id: 5, name: '点' }],
      [{ id: 5, cate_id: '', name: '点' }],
    ],
    ['a point text that is not a record is empty', () => knowledgeApi.detail(), [], { content: '' }],
    [
      'ranking rows get their fields',
      () => rankingApi.ranking(),
      [{ nickname: '小王', total: '12' }, 3],
      [{ nickname: '小王', head_portrait: '', total: '12' }],
    ],
    [
      'grades of the wrong kind read as 0',
      () => rankingApi.myGrades(),
      { total: 3, make_question: '40', not_make: null, right_rate: 'NaN', avg: 7.5, max_score: 90, pass_total: 1 },
      { total: 3, make_question: '40', not_make: 0, right_rate: 0, avg: 7.5, max_score: 90, pass_total: 1 },
    ],
    [
      'grades that are not a record are all 0',
      () => rankingApi.myGrades(),
      'x',
      { total: 0, make_question: 0, not_make: 0, right_rate: 0, avg: 0, max_score: 0, pass_total: 0 },
    ],
    [
      'met days without a text are skipped',
      () => rankingApi.rankingDabiao(),
      [{ text: '2026-12-24' }, { day: '2026-12-23' }, { text: 5 }],
      [{ text: '2026-12-24' }],
    ],
    ['a month count as text', () => rankingApi.monthdabiaocount(), '4', 4],
    ['a month count that is no number', () => rankingApi.monthdabiaocount(), { n: 4 }, 0],
  ])('%s', async (_case, call, result, expected) => {
    // toEqual ignores keys whose value is undefined, so a case cannot tell such a key from a
    // missing one.
    expect(await read(call, result)).toEqual(expected)
  })
})
