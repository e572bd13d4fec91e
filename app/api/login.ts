import { request } from '@/utils/request'
import { pick, post, type Fields } from './common'
import { isObject, parsed, readText, required } from './read/parse'
import type { LoginResult } from './types/login'

function readLoginResult(value: unknown): LoginResult | undefined {
  return isObject(value) && typeof value.token === 'string' && value.token !== '' ? { ...value, token: value.token } : undefined
}

/** Signs in; a reply without a token is shown as the server error and rejects with "admin". */
export function login(args: Fields = {}) {
  return required(post('/login', pick(args, ['phone', 'password'])), readLoginResult, '/login')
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
  return parsed(post('/register/policy'), (r) => readText(r, '/register/policy'))
}

/** the device does not wait for the reply, but a hung call should not linger for the default minute */
const LOGOUT_TIMEOUT_MS = 10_000

/** Ends this device's session on the service; quiet, since the device logs out whatever the reply. */
export function logout(_args: Fields = {}) {
  return request<unknown>({ url: '/logout', method: 'post', data: {}, repeat: false, quiet: true, timeout: LOGOUT_TIMEOUT_MS })
}
