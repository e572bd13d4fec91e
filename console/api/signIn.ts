// Signing in to the console: the app's login, then a check that the account is an operator's. A
// learner's token is handed back at once, so that a refused sign-in leaves no session on the service.
import { call, Refused } from './client'
import type { Account, Paged } from './types'

export const NOT_AN_OPERATOR = '该账号不是运营账号，不能登录运营后台'
const SERVICE_NOT_OPERATOR = '需要运营账号'

export async function signIn(phone: string, password: string): Promise<{ token: string; nickname: string }> {
  const { token } = await call<{ token: string }>('/login', { phone, password }, '')
  let page: Paged<Account>
  try {
    page = await call<Paged<Account>>('/admin/user/search', { keyword: phone, page_size: 5 }, token)
  } catch (err) {
    await call('/logout', {}, token).catch(() => undefined)
    if (err instanceof Refused && err.message === SERVICE_NOT_OPERATOR) throw new Refused(NOT_AN_OPERATOR)
    throw err
  }
  const me = page.data.find((a) => a.phone === phone)
  return { token, nickname: me?.nickname ?? '' }
}

export async function signOut(): Promise<void> {
  await call('/logout', {})
}
