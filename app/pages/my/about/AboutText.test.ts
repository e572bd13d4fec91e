/*
 * Mounts the about page and the customer service page with the `about` request mocked, and checks
 * the flag sent, whether the text block appears and what it holds. The mock gets its answer before
 * mounting, since the request goes out without any click.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetPlatform } from '@/platform/testing'
import About from './about.vue'
import Concat from '../concat/concat.vue'

vi.mock('@/api/my', () => ({ about: vi.fn() }))
const api = vi.mocked(await import('@/api/my'))

beforeEach(() => {
  setActivePinia(createPinia())
  resetPlatform()
  vi.clearAllMocks()
})

describe('about and customer service', () => {
  it.each([
    ['about, before the text', About, 1, null, true, ''],
    ['about, with the text', About, 1, '<p>关于我们</p><script>alert(1)</script>', true, '关于我们'],
    ['customer service, before the text', Concat, 2, null, false, ''],
    ['customer service, with an empty text', Concat, 2, '', false, ''],
    ['customer service, with the text', Concat, 2, '<p>客服电话</p>', true, '客服电话'],
  ])('%s', async (_case, page, flag, text, shown, content) => {
    // A null text leaves the request pending for good, while '' is an answer that arrived empty.
    // The about page shows its block even while pending; customer service hides it in both cases.
    api.about.mockImplementation(
      () => (text === null ? new Promise(() => {}) : Promise.resolve({ status: 1, message: '', result: text })) as never,
    )
    const { wrapper } = mountPage(page)
    await flushPromises()
    expect(api.about).toHaveBeenCalledWith({ flag })
    const block = wrapper.find('[data-test=about-text]')
    expect(block.exists()).toBe(shown)
    if (shown) expect(block.text()).toBe(content)
    expect(wrapper.find('script').exists()).toBe(false)
  })
})
