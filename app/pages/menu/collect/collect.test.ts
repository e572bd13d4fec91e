import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetPlatform } from '@/platform/testing'
import { createMemoryStorage } from '@/platform/storage'
import { Set, useStorageBackend } from '@/utils/storage'
import Page from './collect.vue'

vi.mock('@/api/answerRecord', () => ({ errorType: vi.fn() }))
vi.mock('@/utils/main', async (original) => ({
  ...(await original<typeof import('@/utils/main')>()),
  navTo: vi.fn(),
}))

const api = vi.mocked(await import('@/api/answerRecord'))
const main = vi.mocked(await import('@/utils/main'))
const ok = (result: unknown) => Promise.resolve({ status: 1, message: '', result }) as never

describe('collection menu', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetPlatform()
    vi.clearAllMocks()
    useStorageBackend(createMemoryStorage())
    Set('job', { id: 3, name: '低压电工作业' }, 600)
  })

  it('refreshes the collected types on every show and opens one with an empty title', async () => {
    api.errorType.mockImplementation(() => ok([{ type: 4, name: '填空题' }]))
    const page = mountPage(Page)
    await flushPromises()
    // the endpoint sends the caller's fields unchanged, so the page adds the occupation
    expect(api.errorType).toHaveBeenCalledWith({ occupation_id: 3, flag: 2 })
    api.errorType.mockImplementation(() =>
      ok([
        { type: 4, name: '填空题' },
        { type: 1, name: '单选题' },
      ]),
    )
    page.hide()
    page.show()
    await flushPromises()
    const rows = page.wrapper.findAll('.menu-type__row')
    expect(rows.map((r) => r.text())).toEqual(['填空题', '单选题'])
    await rows[1].trigger('click')
    expect(main.navTo).toHaveBeenCalledWith('/pages/answer/index/index', { type: 'collect', subType: 1, title: '' })
  })

  it('an empty collection leaves the page blank', async () => {
    api.errorType.mockImplementation(() => ok([]))
    const { wrapper } = mountPage(Page)
    await flushPromises()
    expect(wrapper.find('.menu-type__row').exists()).toBe(false)
  })
})
