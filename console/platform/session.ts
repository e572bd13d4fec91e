// The operator's session on this browser: the token and who holds it, kept until sign-out or until
// the service says the token is no longer valid.
import { reactive } from 'vue'

const KEY = 'lumora-console-session'

export interface Operator {
  token: string
  phone: string
  nickname: string
}

function read(): Operator | null {
  try {
    const value = JSON.parse(localStorage.getItem(KEY) ?? 'null') as Partial<Operator> | null
    if (value && typeof value.token === 'string' && value.token)
      return { token: value.token, phone: String(value.phone ?? ''), nickname: String(value.nickname ?? '') }
  } catch {
    // an unreadable entry is no session
  }
  return null
}

export const session = reactive<{ operator: Operator | null; notice: string }>({ operator: read(), notice: '' })

export function startSession(operator: Operator): void {
  session.operator = operator
  session.notice = ''
  localStorage.setItem(KEY, JSON.stringify(operator))
}

/** Ends the session here; `notice` is shown on the sign-in form (why the operator is there again). */
export function endSession(notice = ''): void {
  session.operator = null
  session.notice = notice
  localStorage.removeItem(KEY)
}
