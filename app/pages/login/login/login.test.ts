import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetPlatform } from '@/platform/testing'
import { createMemoryStorage, type StorageLike } from '@/platform/storage'
import { Get, Set, useStorageBackend } from '@/utils/storage'
import { useBasicStore } from '@/store/module/basic'
import { useUserStore } from '@/store/module/user'
import Page from './login.vue'

vi.mock('@/api/login', () => ({ login: vi.fn() }))
vi.mock('@/utils/main', async (original) => ({
  ...(await original<typeof import('@/utils/main')>()),
  authTo: vi.fn(),
  navTo: vi.fn(),
  msg: vi.fn(),
}))

const api = vi.mocked(await import('@/api/login'))
const main = vi.mocked(await import('@/utils/main'))

const WEEK_MS = 604800 * 1000
let storage: StorageLike
let getUserInfo: ReturnType<typeof vi.fn>
let getRankCount: ReturnType<typeof vi.fn>

function stubStores() {
  getUserInfo = vi.fn(() => Promise.resolve({ id: 57, nickname: 'x', head_portrait: '' }))
  getRankCount = vi.fn(() => Promise.resolve())
  vi.spyOn(useUserStore(), 'getUserInfo').mockImplementation(getUserInfo as never)
  vi.spyOn(useBasicStore(), 'getRankCount').mockImplementation(getRankCount as never)
}

async function openLogin(params?: Record<string, unknown>) {
  const page = mountPage(Page, params ? { query: { p: encodeURIComponent(JSON.stringify(params)) } } : {})
  await flushPromises()
  return page
}

async function fillAndSubmit(wrapper: ReturnType<typeof mountPage>['wrapper'], phone: string, password: string, tick: boolean) {
  await wrapper.find('input[name=phone]').setValue(phone)
  await wrapper.find('input[name=password]').setValue(password)
  if (tick) await wrapper.find('.agree__words').trigger('click')
  await wrapper.find('.submit').trigger('click')
  await flushPromises()
}

describe('login page', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetPlatform()
    vi.clearAllMocks()
    storage = createMemoryStorage()
    useStorageBackend(storage)
    stubStores()
  })

  it('with a stored token goes to the home tab once the user record has arrived', async () => {
    Set('token', 't0', 60)
    let arrive!: (v: unknown) => void
    getUserInfo.mockImplementation(() => new Promise((r) => (arrive = r)))
    await openLogin()
    expect(main.authTo).not.toHaveBeenCalled()
    arrive({ id: 57 })
    await flushPromises()
    expect(main.authTo).toHaveBeenCalledWith('/pages/index/index/index')
    expect(api.login).not.toHaveBeenCalled()
  })

  it('without a token shows the form and fetches nothing', async () => {
    const { wrapper } = await openLogin()
    expect(wrapper.find('input[name=phone]').attributes('placeholder')).toBe('请输入电话号码')
    expect(getUserInfo).not.toHaveBeenCalled()
  })

  it('an unticked agreement stops a valid form with a toast and sends nothing', async () => {
    const { wrapper } = await openLogin()
    await fillAndSubmit(wrapper, '13800000000', 'demo1234', false)
    expect(main.msg).toHaveBeenCalledWith('请阅读并同意隐私政策和用户协议')
    expect(api.login).not.toHaveBeenCalled()
  })

  it('the tick box and the words toggle the tick', async () => {
    const { wrapper } = await openLogin()
    const box = wrapper.find('.agree__box')
    await box.trigger('click')
    expect(box.classes()).toContain('agree__box--on')
    await wrapper.find('.agree__words').trigger('click')
    expect(box.classes()).not.toContain('agree__box--on')
  })

  it('stores the token for a week, renews the occupation, fetches the target and lands home', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
    Set('job', { id: 3, name: '电工' }, 10)
    api.login.mockImplementation(() => Promise.resolve({ status: 1, message: '', result: { token: 'tok' } }) as never)
    const { wrapper } = await openLogin()
    await fillAndSubmit(wrapper, '13800000000', 'demo1234', true)
    vi.useRealTimers()

    expect(api.login).toHaveBeenCalledWith({ phone: '13800000000', password: 'demo1234' })
    expect(storage.get('token')).toBe('tok')
    expect(storage.get('token_time')).toBe(1_700_000_000_000 + WEEK_MS)
    // no user id yet: the occupation lives under the unprefixed key
    expect(storage.get('_job_time')).toBe(1_700_000_000_000 + WEEK_MS)
    expect(getRankCount).toHaveBeenCalledTimes(1)
    expect(getUserInfo).toHaveBeenCalledTimes(1)
    expect(main.authTo).toHaveBeenCalledWith('/pages/index/index/index')
  })

  it('opened by authTo for another page, still lands on the home tab', async () => {
    api.login.mockImplementation(() => Promise.resolve({ status: 1, message: '', result: { token: 'tok' } }) as never)
    const { wrapper } = await openLogin({ url: '/pages/topic/info/info', id: 5 })
    await fillAndSubmit(wrapper, '13800000000', 'demo1234', true)
    expect(main.authTo).toHaveBeenCalledTimes(1)
    expect(main.authTo).toHaveBeenCalledWith('/pages/index/index/index')
  })

  it('without a stored occupation writes none', async () => {
    api.login.mockImplementation(() => Promise.resolve({ status: 1, message: '', result: { token: 'tok' } }) as never)
    const { wrapper } = await openLogin()
    await fillAndSubmit(wrapper, '13800000000', 'demo1234', true)
    expect(storage.get('_job')).toBeUndefined()
    expect(Get('token')).toBe('tok')
  })

  it('a refused login stores nothing and keeps the form', async () => {
    api.login.mockImplementation(() => Promise.reject('data'))
    const { wrapper } = await openLogin()
    await fillAndSubmit(wrapper, '13800000000', 'wrong', true)
    expect(Get('token')).toBe('')
    expect(getUserInfo).not.toHaveBeenCalled()
    expect((wrapper.find('input[name=phone]').element as HTMLInputElement).value).toBe('13800000000')
  })

  it('takes no second tap while the login or the user record is on its way, and sends again after a refusal', async () => {
    const logins: ((ok: boolean) => void)[] = []
    api.login.mockImplementation(
      () =>
        new Promise((resolve, reject) =>
          logins.push((ok) => (ok ? resolve({ status: 1, message: '', result: { token: 'tok' } }) : reject('data'))),
        ) as never,
    )
    let userArrives!: () => void
    getUserInfo.mockImplementation(() => new Promise((r) => (userArrives = () => r({ id: 57 }))))
    const { wrapper } = await openLogin()
    await fillAndSubmit(wrapper, '13800000000', 'demo1234', true)
    await wrapper.find('.submit').trigger('click')
    expect(api.login).toHaveBeenCalledTimes(1)
    logins[0](false)
    await flushPromises()

    await wrapper.find('.submit').trigger('click')
    expect(api.login).toHaveBeenCalledTimes(2)
    logins[1](true)
    await flushPromises()
    await wrapper.find('.submit').trigger('click')
    expect(api.login).toHaveBeenCalledTimes(2)
    userArrives()
    await flushPromises()
    expect(main.authTo).toHaveBeenCalledWith('/pages/index/index/index')
  })

  it('stays on the page when the user record cannot be fetched', async () => {
    api.login.mockImplementation(() => Promise.resolve({ status: 1, message: '', result: { token: 'tok' } }) as never)
    getUserInfo.mockImplementation(() => Promise.reject('fail'))
    const { wrapper } = await openLogin()
    await fillAndSubmit(wrapper, '13800000000', 'demo1234', true)
    expect(main.authTo).not.toHaveBeenCalled()
  })

  it.each([
    ['.forget', '/pages/login/register/register', { type: 'forget' }],
    ['.register__link', '/pages/login/register/register', undefined],
    ['.agree__link', '/pages/login/agreement/agreement', undefined],
  ])('%s opens %s', async (selector, path, params) => {
    const { wrapper } = await openLogin()
    await wrapper.find(selector).trigger('click')
    expect(main.navTo).toHaveBeenCalledWith(...(params ? [path, params] : [path]))
  })
})
