import { isMobile } from '@/utils/phone'

export interface LoginForm {
  phone: string
  password: string
  agreed: boolean
}

/** The toast for the first problem of the login form, in the order the form is read; empty when none. */
export function loginProblem(form: LoginForm): string {
  if (!form.phone) return '请输入您的账号'
  if (!isMobile(form.phone)) return '请输入正确的手机号码'
  if (!form.password) return '请输入您的密码'
  if (!form.agreed) return '请阅读并同意隐私政策和用户协议'
  return ''
}
