/*
 * Mounts the print page for the wrong book and for the collected questions, with both list
 * requests and the printing call mocked. The page learns which list to load from its `p` parameter
 * and which occupation from the stored job, so storage is filled before each mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetPlatform } from '@/platform/testing'
import { createMemoryStorage } from '@/platform/storage'
import { Set, useStorageBackend } from '@/utils/storage'
import Page from './print.vue'

vi.mock('@/api/answerRecord', () => ({ wrongList: vi.fn() }))
vi.mock('@/api/collect', () => ({ mycollect: vi.fn() }))
vi.mock('@/platform/print', () => ({ printPage: vi.fn() }))

const wrong = vi.mocked(await import('@/api/answerRecord'))
const collect = vi.mocked(await import('@/api/collect'))
const print = vi.mocked(await import('@/platform/print'))
const ok = (result: unknown) => Promise.resolve({ status: 1, message: '', result }) as never
const single = (id: number) => ({
  id,
  test_question_type: 1,
  topic: `<p>题${id}</p>`,
  option: '["甲","乙"]',
  answer: 'B',
  analysis: '<p>因为</p>',
})
/**
 * Packs the list name as URI-encoded JSON in `p`, the form in which the page reads its parameters.
 */
const open = (list: string) => mountPage(Page, { query: { p: encodeURIComponent(JSON.stringify({ list })) } })

describe('the printable list', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetPlatform()
    vi.clearAllMocks()
    // The fresh backend has to be in place before `Set`, or the job would land in the previous
    // one. Its id 3 is the `occupation_id` expected in both requests.
    useStorageBackend(createMemoryStorage())
    Set('job', { id: 3, name: '电工' }, 600)
  })

  // The two services answer in different shapes: the wrong book as an object with a count and
  // numbered keys, the collection as a plain array. Both must come out as two questions.
  it.each([
    ['error', () => wrong.wrongList, { count: 2, 0: single(1), 1: single(2) }, { time: '', type: '', occupation_id: 3 }],
    ['collect', () => collect.mycollect, [single(1), single(2)], { occupation_id: 3, type: '' }],
  ] as const)('list %s prints every question with its answer and the print button prints', async (list, endpoint, reply, fields) => {
    endpoint().mockImplementation(() => ok(reply))
    const { wrapper } = open(list)
    await flushPromises()
    expect(endpoint()).toHaveBeenCalledWith(fields)
    expect(wrapper.findAll('.question')).toHaveLength(2)
    expect(wrapper.find('.question__answer').text()).toBe('正确答案：B')
    await wrapper.find('.sheet__print').trigger('click')
    expect(print.printPage).toHaveBeenCalledTimes(1)
  })

  it('says so for an empty wrong book, and keeps loading while the list is on its way', async () => {
    // The real resolver is assigned only when the page calls `wrongList`, so `answer` may be used
    // only after mounting and flushing.
    let answer: (v: unknown) => void = () => {}
    wrong.wrongList.mockImplementation(() => new Promise((r) => (answer = r)) as never)
    const { wrapper } = open('error')
    await flushPromises()
    expect(wrapper.text()).not.toContain('暂无错题')
    answer({ status: 1, message: '', result: { count: 0 } })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无错题')
  })
})
