import { isMobile } from '@/utils/phone'

export interface RegisterForm {
  phone: string
  code: string
  password: string
  repeat_password: string
}

/** The toast that stops an SMS code request; empty when the phone may be sent. */
export function smsProblem(phone: string): string {
  if (!phone) return '请输入您的手机号码'
  if (!isMobile(phone)) return '请输入正确的手机号码'
  return ''
}

/** The toast for the first problem of the form; the phone format is left to the server here. */
export function submitProblem(form: RegisterForm): string {
  if (!form.phone) return '请输入您的手机号码'
  if (!form.code) return '请输入您获取到的验证码'
  if (!form.password) return '请设置登录密码'
  if (!form.repeat_password) return '请确认您的登录密码'
  if (form.password !== form.repeat_password) return '俩次密码输入不一致'
  return ''
}
