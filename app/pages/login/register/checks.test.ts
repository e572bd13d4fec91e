/*
 * Pins the order in which the registration checks report problems, since only the first one is
 * returned. Both functions answer with the toast text, and '' means the form or the phone may be
 * sent.
 */
import { describe, expect, it } from 'vitest'
import { smsProblem, submitProblem } from './checks'

const ok = { phone: '13800000000', code: '123456', password: 'abc123', repeat_password: 'abc123' }

describe('submitProblem', () => {
  // The first rows leave later fields empty too, so swapping those checks would change the
  // expected text.
  it.each([
    ['everything empty', { phone: '', code: '', password: '', repeat_password: '' }, '请输入您的手机号码'],
    ['no code, no passwords', { ...ok, code: '', password: '', repeat_password: '' }, '请输入您获取到的验证码'],
    ['no passwords', { ...ok, password: '', repeat_password: '' }, '请设置登录密码'],
    ['no repeat', { ...ok, repeat_password: '' }, '请确认您的登录密码'],
    ['passwords differ', { ...ok, repeat_password: 'abc124' }, '俩次密码输入不一致'],
    ['passwords differ only in case', { ...ok, repeat_password: 'ABC123' }, '俩次密码输入不一致'],
    // the server judges the phone format at this point
    ['malformed phone', { ...ok, phone: '123' }, ''],
    ['all fine', ok, ''],
  ])('%s', (_name, form, text) => {
    expect(submitProblem(form)).toBe(text)
  })
})

describe('smsProblem', () => {
  // The ten-digit number is refused here, while submitProblem lets the malformed '123' through.
  it.each([
    ['', '请输入您的手机号码'],
    ['1380000000', '请输入正确的手机号码'],
    ['13800000000', ''],
  ])('%j -> %j', (phone, text) => {
    expect(smsProblem(phone)).toBe(text)
  })
})
