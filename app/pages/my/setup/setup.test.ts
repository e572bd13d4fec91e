import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryStorage, type StorageLike } from '@/platform/storage'
import { mountPage, resetPlatform } from '@/platform/testing'
import { useBasicStore } from '@/store/module/basic'
import { useUserStore } from '@/store/module/user'
import { Get, Set, useStorageBackend } from '@/utils/storage'
import Page from './setup.vue'

vi.mock('@/api/my', () => ({ cancelAccount: vi.fn(), userInfo: vi.fn() }))
vi.mock('@/api/login', () => ({ logout: vi.fn() }))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  relaunch: vi.fn(),
}))
vi.mock('@/utils/main', async (original) => ({
  ...(await original<typeof import('@/utils/main')>()),
  msg: vi.fn(),
  authTo: vi.fn(),
}))

const api = vi.mocked(await import('@/api/my'))
const loginApi = vi.mocked(await import('@/api/login'))
const stack = vi.mocked(await import('@/platform/pageStack'))
const main = vi.mocked(await import('@/utils/main'))

let storage: StorageLike

beforeEach(() => {
  setActivePinia(createPinia())
  resetPlatform()
  vi.clearAllMocks()
  storage = createMemoryStorage()
  useStorageBackend(storage)
  Set('token', 'tok')
  loginApi.logout.mockImplementation(() => Promise.resolve({ status: 1, message: '', result: null }))
  Set('user_id', 57)
  Set('job', { id: 3, name: '电工' })
  useUserStore().user_info = { id: 57, nickname: '小明', head_portrait: '' }
})

async function open() {
  const page = mountPage(Page)
  await flushPromises()
  return page.wrapper
}

function answerDialog(confirm: boolean) {
  const list = useBasicStore().modalList
  const dialog = list[list.length - 1]
  dialog.success({ confirm, cancel: !confirm })
  return dialog
}

function buttons(wrapper: Awaited<ReturnType<typeof open>>) {
  return wrapper.findAll('button').map((b) => b.text())
}

describe('settings page', () => {
  it('without a user record shows only the rows 修改用户信息 and 学习设置, which open their pages through authTo', async () => {
    useUserStore().user_info = null
    const wrapper = await open()
    expect(buttons(wrapper)).toEqual(['修改用户信息', '学习设置'])
    await wrapper.findAll('button')[0].trigger('click')
    expect(main.authTo).toHaveBeenCalledWith('/pages/my/edit/edit')
    await wrapper.findAll('button')[1].trigger('click')
    expect(main.authTo).toHaveBeenLastCalledWith('/pages/my/study/study')
  })

  it('with a user record adds 退出登录 and 注销账户', async () => {
    expect(buttons(await open())).toEqual(['修改用户信息', '学习设置', '退出登录', '注销账户'])
  })

  it.each([
    ['cancelled: the token and the record stay', false, 'tok', 0, '小明'],
    ['confirmed: the token and the record go and the app starts again at the login page', true, '', 1, undefined],
  ])('logout %s', async (_case, confirm, token, relaunches, nickname) => {
    const wrapper = await open()
    await wrapper.findAll('button')[2].trigger('click')
    expect(answerDialog(confirm)).toMatchObject({ title: '温馨提示', content: '您确认要退出登录吗?', showCancel: true })
    expect(Get('token') ?? '').toBe(token)
    expect(stack.relaunch).toHaveBeenCalledTimes(relaunches)
    if (relaunches) expect(stack.relaunch).toHaveBeenCalledWith('/pages/login/login/login')
    expect(useUserStore().user_info?.nickname).toBe(nickname)
    // what belongs to the user stays on the device
    expect(storage.get('user_id')).toBe(57)
    expect(Get('job')).toEqual({ id: 3, name: '电工' })
  })

  it.each([
    ['accepts', () => Promise.resolve({ status: 1, message: '已退出登录', result: null })],
    ['fails', () => Promise.reject('fail')],
    ['never answers', () => new Promise<never>(() => {})],
  ])('a confirmed logout asks the service to end the session and logs out on the device when the service %s', async (_case, reply) => {
    const tokens: unknown[] = []
    loginApi.logout.mockImplementation(() => {
      tokens.push(Get('token'))
      return reply() as never
    })
    const wrapper = await open()
    await wrapper.findAll('button')[2].trigger('click')
    answerDialog(true)
    await flushPromises()
    // sent while the token was still there to be sent
    expect(tokens).toEqual(['tok'])
    expect(Get('token') ?? '').toBe('')
    expect(stack.relaunch).toHaveBeenCalledWith('/pages/login/login/login')
    // no dialog besides the answered question
    expect(useBasicStore().modalList).toHaveLength(1)
  })

  it('a cancelled logout asks the service nothing', async () => {
    const wrapper = await open()
    await wrapper.findAll('button')[2].trigger('click')
    answerDialog(false)
    expect(loginApi.logout).not.toHaveBeenCalled()
  })

  it('account deletion asks first, then requests it under "申请中..." and toasts only on success', async () => {
    let accept!: (v: unknown) => void
    api.cancelAccount.mockImplementation(() => new Promise((r) => (accept = r)) as never)
    const wrapper = await open()
    await wrapper.findAll('button')[3].trigger('click')
    expect(answerDialog(true)).toMatchObject({ title: '您确认注销账户吗', content: '点击确认将在7个工作日后自动注销' })
    expect(api.cancelAccount).toHaveBeenCalledWith({}, '申请中...')
    await flushPromises()
    expect(main.msg).not.toHaveBeenCalled()
    accept({ status: 1, message: '注销申请已提交', result: null })
    await flushPromises()
    expect(main.msg).toHaveBeenCalledWith('注销申请已提交，可联系客户取消申请')
    expect(Get('token')).toBe('tok')
  })

  it.each([
    ['a refused request toasts nothing', true, 1],
    ['a cancelled dialog sends nothing', false, 0],
  ])('account deletion: %s', async (_case, confirm, calls) => {
    api.cancelAccount.mockRejectedValue('data')
    const wrapper = await open()
    await wrapper.findAll('button')[3].trigger('click')
    answerDialog(confirm)
    await flushPromises()
    expect(api.cancelAccount).toHaveBeenCalledTimes(calls)
    expect(main.msg).not.toHaveBeenCalled()
  })
})

describe('settings page: the look', () => {
  const radios = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('input[type=radio]')
  const labels = (wrapper: Awaited<ReturnType<typeof open>>) =>
    wrapper.findAll('label').map((l) => [l.text(), (l.find('input').element as HTMLInputElement).checked])

  it.each([
    ['nothing stored', undefined, '跟随系统'],
    ['a stored choice', 'dark', '深色'],
    ['a value no version wrote', 'sepia', '跟随系统'],
  ])('checks the stored look: %s', async (_, stored, checked) => {
    if (stored !== undefined) Set('lumora_look', stored)
    const wrapper = await open()
    expect(labels(wrapper)).toEqual(['浅色', '深色', '跟随系统'].map((l) => [l, l === checked]))
  })

  it('keeps the choice for the device, whoever signs in next, and shows it at once', async () => {
    const wrapper = await open()
    await radios(wrapper)[1]!.setValue(true)
    expect(storage.get('lumora_look')).toBe('dark')
    expect(document.documentElement.getAttribute('data-look')).toBe('dark')
    Set('user_id', 58)
    expect(Get('lumora_look')).toBe('dark')
    await radios(wrapper)[0]!.setValue(true)
    expect([storage.get('lumora_look'), document.documentElement.getAttribute('data-look')]).toEqual(['light', 'light'])
    expect(labels(wrapper).map(([, on]) => on)).toEqual([true, false, false])
  })
})
