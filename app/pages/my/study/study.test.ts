import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetPlatform } from '@/platform/testing'
import Page from './study.vue'

vi.mock('@/api/learning', async (original) => ({
  ...(await original<typeof import('@/api/learning')>()),
  learningSettings: vi.fn(),
  saveLearningSettings: vi.fn(),
}))
vi.mock('@/utils/main', async (original) => ({ ...(await original<typeof import('@/utils/main')>()), msg: vi.fn() }))

const api = vi.mocked(await import('@/api/learning'))
const main = vi.mocked(await import('@/utils/main'))
const ok = (result: unknown) => Promise.resolve({ status: 1, message: '', result }) as never

describe('learning settings', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetPlatform()
    vi.clearAllMocks()
    api.learningSettings.mockImplementation(() => ok({ mastery: 3, retention: 85 }))
  })

  it('shows the stored choices checked and saves the new ones once however often it is tapped', async () => {
    let accept!: (v: unknown) => void
    api.saveLearningSettings.mockImplementation(() => new Promise((r) => (accept = r)) as never)
    const { wrapper } = mountPage(Page)
    await flushPromises()
    const checked = (name: string) =>
      (wrapper.findAll(`input[name="${name}"]`).find((i) => (i.element as HTMLInputElement).checked)?.element as HTMLInputElement).value
    expect([checked('mastery'), checked('retention')]).toEqual(['3', '85'])
    await wrapper.findAll('input[name="mastery"]')[4].setValue()
    await wrapper.findAll('input[name="retention"]')[3].setValue()
    await wrapper.find('form').trigger('submit')
    await wrapper.find('form').trigger('submit')
    expect(api.saveLearningSettings).toHaveBeenCalledTimes(1)
    expect(api.saveLearningSettings).toHaveBeenCalledWith({ mastery: 5, retention: 95 })
    expect(main.msg).not.toHaveBeenCalled()
    accept({ status: 1, message: '', result: null })
    await flushPromises()
    expect(main.msg).toHaveBeenCalledWith('保存成功')
  })

  it('keeps its loading state when the settings cannot be read', async () => {
    api.learningSettings.mockImplementation(() => Promise.reject('fail') as never)
    const { wrapper } = mountPage(Page)
    await flushPromises()
    expect(wrapper.find('form').exists()).toBe(false)
  })
})
