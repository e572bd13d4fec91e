import { describe, expect, it } from 'vitest'
import { loginProblem } from './checks'

const ok = { phone: '13800000000', password: 'secret', agreed: true }

describe('loginProblem', () => {
  // each row breaks the form in a way that leaves earlier checks passing, except where noted
  it.each([
    ['everything missing', { phone: '', password: '', agreed: false }, '请输入您的账号'],
    ['bad phone, no password, no tick', { phone: '1380000', password: '', agreed: false }, '请输入正确的手机号码'],
    ['no password, no tick', { ...ok, password: '', agreed: false }, '请输入您的密码'],
    ['tick not set', { ...ok, agreed: false }, '请阅读并同意隐私政策和用户协议'],
    ['phone starting 12', { ...ok, phone: '12800000000' }, '请输入正确的手机号码'],
    ['all fine', ok, ''],
  ])('%s', (_name, form, text) => {
    expect(loginProblem(form)).toBe(text)
  })
})
