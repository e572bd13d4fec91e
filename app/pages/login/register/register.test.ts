import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetPlatform } from '@/platform/testing'
import { useBasicStore } from '@/store/module/basic'
import Page from './register.vue'
import { SMS_TICK_MS, SMS_WAIT_SECONDS } from './countdown'

vi.mock('@/api/login', () => ({ register: vi.fn(), forgetPassword: vi.fn(), smsCode: vi.fn() }))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  relaunch: vi.fn(),
}))
vi.mock('@/utils/main', async (original) => ({
  ...(await original<typeof import('@/utils/main')>()),
  msg: vi.fn(),
}))

const api = vi.mocked(await import('@/api/login'))
const stack = vi.mocked(await import('@/platform/pageStack'))
const main = vi.mocked(await import('@/utils/main'))
const ok = () => Promise.resolve({ status: 1, message: '', result: null }) as never

function open(params?: Record<string, unknown>) {
  return mountPage(Page, params ? { query: { p: encodeURIComponent(JSON.stringify(params)) } } : {})
}

type Wrapper = ReturnType<typeof open>['wrapper']

async function fill(wrapper: Wrapper, fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields)) await wrapper.find(`input[name=${name}]`).setValue(value)
}

const full = { phone: '13900000001', code: '123456', password: 'abc123', repeat_password: 'abc123' }

describe('registration page', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetPlatform()
    vi.clearAllMocks()
  })

  describe('SMS button', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }))
    afterEach(() => vi.useRealTimers())

    it('counts down from 59 only after the code was sent, ignoring taps meanwhile', async () => {
      let sent!: () => void
      api.smsCode.mockImplementation(() => new Promise((r) => (sent = () => r({ status: 1, message: '', result: null }))) as never)
      const { wrapper } = open()
      const button = wrapper.find('.sms')
      await fill(wrapper, { phone: '13900000001' })
      await button.trigger('click')
      expect(api.smsCode).toHaveBeenCalledWith({ phone: '13900000001' })
      expect(button.text()).toBe('获取验证码')

      sent()
      await flushPromises()
      expect(button.text()).toBe(`重发等待${SMS_WAIT_SECONDS - 1}s`)
      expect(button.classes()).toContain('sms--wait')
      await button.trigger('click')
      expect(api.smsCode).toHaveBeenCalledTimes(1)

      vi.advanceTimersByTime(SMS_TICK_MS * (SMS_WAIT_SECONDS - 2))
      await flushPromises()
      expect(button.text()).toBe('重发等待1s')
      vi.advanceTimersByTime(SMS_TICK_MS)
      await flushPromises()
      expect(button.text()).toBe('获取验证码')
      await button.trigger('click')
      expect(api.smsCode).toHaveBeenCalledTimes(2)
    })

    it('takes no second tap while its request runs, and asks again after a failure', async () => {
      const replies: ((ok: boolean) => void)[] = []
      api.smsCode.mockImplementation(
        () =>
          new Promise((resolve, reject) =>
            replies.push((ok) => (ok ? resolve({ status: 1, message: '', result: null }) : reject('data'))),
          ) as never,
      )
      const { wrapper } = open()
      const button = wrapper.find('.sms')
      await fill(wrapper, { phone: '13900000001' })
      await button.trigger('click')
      await button.trigger('click')
      expect(api.smsCode).toHaveBeenCalledTimes(1)
      replies[0](false)
      await flushPromises()
      expect(button.text()).toBe('获取验证码')

      await button.trigger('click')
      expect(api.smsCode).toHaveBeenCalledTimes(2)
      replies[1](true)
      await flushPromises()
      expect(button.text()).toBe(`重发等待${SMS_WAIT_SECONDS - 1}s`)
    })

    it('a failed request starts no countdown', async () => {
      api.smsCode.mockImplementation(() => Promise.reject('data'))
      const { wrapper } = open()
      await fill(wrapper, { phone: '13900000001' })
      await wrapper.find('.sms').trigger('click')
      await flushPromises()
      expect(wrapper.find('.sms').text()).toBe('获取验证码')
      expect(vi.getTimerCount()).toBe(0)
    })

    it.each([
      ['', '请输入您的手机号码'],
      ['1390000000', '请输入正确的手机号码'],
    ])('phone %j: %s, nothing sent', async (phone, text) => {
      const { wrapper } = open()
      await fill(wrapper, { phone })
      await wrapper.find('.sms').trigger('click')
      expect(main.msg).toHaveBeenCalledWith(text)
      expect(api.smsCode).not.toHaveBeenCalled()
    })

    it('stops counting when the page is closed', async () => {
      api.smsCode.mockImplementation(ok)
      const page = open()
      await fill(page.wrapper, { phone: '13900000001' })
      await page.wrapper.find('.sms').trigger('click')
      await flushPromises()
      page.unload()
      expect(vi.getTimerCount()).toBe(0)
    })
  })

  it('registration: mismatched passwords are named only once all fields are filled', async () => {
    const { wrapper } = open()
    await fill(wrapper, { ...full, code: '', repeat_password: 'other' })
    await wrapper.find('.submit').trigger('click')
    expect(main.msg).toHaveBeenLastCalledWith('请输入您获取到的验证码')
    await fill(wrapper, { code: '123456' })
    await wrapper.find('.submit').trigger('click')
    expect(main.msg).toHaveBeenLastCalledWith('俩次密码输入不一致')
    expect(api.register).not.toHaveBeenCalled()
  })

  it.each([
    ['registration', undefined, '一键注册', 'register', '注册成功'],
    ['password reset', { type: 'forget' }, '重置密码', 'forgetPassword', '密码修改成功'],
  ] as const)('%s sends the form and offers the way to the login page', async (_name, params, button, endpoint, content) => {
    api.register.mockImplementation(ok)
    api.forgetPassword.mockImplementation(ok)
    const { wrapper, entry } = open(params)
    await flushPromises()
    expect(wrapper.find('.submit').text()).toBe(button)
    expect(entry.title === '重置密码').toBe(endpoint === 'forgetPassword')
    await fill(wrapper, full)
    await wrapper.find('.submit').trigger('click')
    await flushPromises()

    const other = endpoint === 'register' ? 'forgetPassword' : 'register'
    expect(api[endpoint]).toHaveBeenCalledWith(full)
    expect(api[other]).not.toHaveBeenCalled()
    const dialog = useBasicStore().modalList.at(-1)!
    expect(dialog).toMatchObject({ content, confirmText: '前往登录', showCancel: false })
    expect(stack.relaunch).not.toHaveBeenCalled()
    dialog.success({ confirm: true, cancel: false })
    expect(stack.relaunch).toHaveBeenCalledWith('/pages/login/login/login')
  })

  it.each([
    ['registration', undefined, 'register'],
    ['password reset', { type: 'forget' }, 'forgetPassword'],
  ] as const)('%s takes no second tap while its request runs, and sends again after a refusal', async (_name, params, endpoint) => {
    let refuse!: () => void
    api[endpoint].mockImplementation(() => new Promise((_r, reject) => (refuse = () => reject('data'))) as never)
    const { wrapper } = open(params)
    await flushPromises()
    await fill(wrapper, full)
    await wrapper.find('.submit').trigger('click')
    await wrapper.find('.submit').trigger('click')
    expect(api[endpoint]).toHaveBeenCalledTimes(1)
    refuse()
    await flushPromises()
    await wrapper.find('.submit').trigger('click')
    expect(api[endpoint]).toHaveBeenCalledTimes(2)
  })

  it('a refused registration shows no success dialog', async () => {
    api.register.mockImplementation(() => Promise.reject('data'))
    const { wrapper } = open()
    await fill(wrapper, full)
    await wrapper.find('.submit').trigger('click')
    await flushPromises()
    expect(useBasicStore().modalList).toHaveLength(0)
  })
})
