import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryStorage } from '@/platform/storage'
import { mountPage, resetPlatform } from '@/platform/testing'
import { useUserStore } from '@/store/module/user'
import { Set, useStorageBackend } from '@/utils/storage'
import Page from './user.vue'

vi.mock('@/api/my', () => ({ userInfo: vi.fn() }))
vi.mock('@/utils/main', async (original) => ({
  ...(await original<typeof import('@/utils/main')>()),
  authTo: vi.fn(),
  navTo: vi.fn(),
}))

const main = vi.mocked(await import('@/utils/main'))
let getUserInfo: ReturnType<typeof vi.fn>

beforeEach(() => {
  setActivePinia(createPinia())
  resetPlatform()
  vi.clearAllMocks()
  useStorageBackend(createMemoryStorage())
  const store = useUserStore()
  getUserInfo = vi.fn(() => {
    store.user_info = { id: 57, nickname: '小明', head_portrait: '/uploads/a.png' }
    return Promise.resolve(store.user_info)
  })
  vi.spyOn(store, 'getUserInfo').mockImplementation(getUserInfo as never)
})

async function open() {
  const page = mountPage(Page)
  await flushPromises()
  return page
}

describe('user centre', () => {
  it('without a token shows 立即登录, fetches nothing, and its header opens the login page', async () => {
    const { wrapper } = await open()
    const header = wrapper.find('[data-test=user-header]')
    expect(header.text()).toBe('立即登录')
    expect(header.find('img').exists()).toBe(false)
    expect(getUserInfo).not.toHaveBeenCalled()
    await header.trigger('click')
    expect(main.navTo).toHaveBeenCalledWith('/pages/login/login/login')
  })

  it('with a token fetches the record on every show; the header shows it and opens the profile', async () => {
    Set('token', 'tok')
    const page = await open()
    const header = page.wrapper.find('[data-test=user-header]')
    expect(header.text()).toBe('小明')
    expect(header.find('img').attributes('src')).toBe('/uploads/a.png')
    page.hide()
    page.show()
    expect(getUserInfo).toHaveBeenCalledTimes(2)
    await header.trigger('click')
    expect(main.authTo).toHaveBeenCalledWith('/pages/my/edit/edit')
  })

  it.each([
    ['我的考试', 'authTo', '/pages/my/test/test', '/static/image/my/menu0.png'],
    ['学习报告', 'authTo', '/pages/my/report/report', '/static/image/my/menu0.png'],
    ['关于我们', 'navTo', '/pages/my/about/about', '/static/image/my/menu1.png'],
    ['上传题库', 'authTo', '/pages/my/updata/updata', '/static/image/my/menu2.png'],
    ['意见反馈', 'authTo', '/pages/my/opinion/opinion', '/static/image/my/menu3.png'],
    ['联系客服', 'navTo', '/pages/my/concat/concat', '/static/image/my/menu4.png'],
    ['个人设置', 'navTo', '/pages/my/setup/setup', '/static/image/my/menu5.png'],
  ] as const)('the entry %s opens its page through %s', async (name, how, path, icon) => {
    const { wrapper } = await open()
    const entry = wrapper.findAll('.row').find((row) => row.text() === name)
    expect(entry?.find('img').attributes('src')).toBe(icon)
    await entry?.trigger('click')
    expect(main[how]).toHaveBeenCalledWith(path)
    expect(main[how === 'navTo' ? 'authTo' : 'navTo']).not.toHaveBeenCalled()
  })

  it('lists the entries in order and opens the agreement from the bottom line', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual([
      '我的考试',
      '学习报告',
      '关于我们',
      '上传题库',
      '意见反馈',
      '我的反馈',
      '联系客服',
      '个人设置',
    ])
    await wrapper.find('.agreement').trigger('click')
    expect(wrapper.find('.agreement').text()).toBe('隐私政策丨用户协议')
    expect(main.navTo).toHaveBeenCalledWith('/pages/login/agreement/agreement')
  })
})
