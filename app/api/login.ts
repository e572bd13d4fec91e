import { pick, post, type Fields } from './common'
import type { LoginResult } from './types/login'

export function login(args: Fields = {}) {
  return post<LoginResult>('/login', pick(args, ['phone', 'password']))
}

export function register(args: Fields = {}) {
  return post<unknown>('/register', pick(args, ['phone', 'code', 'password', 'repeat_password']))
}

export function forgetPassword(args: Fields = {}) {
  return post<unknown>('/login/forgetPassword', pick(args, ['phone', 'code', 'password', 'repeat_password']))
}

/** Asks the service to send an SMS code. */
export function smsCode(args: Fields = {}) {
  return post<unknown>('/sms/code', pick(args, ['phone']))
}

/** Rich text of the user agreement and privacy policy. */
export function policy(_args: Fields = {}) {
  return post<string>('/register/policy')
}
