/** A refusal the client shows as it is: status 0 with a Chinese message. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Refusal'
  }
}

/** The caller has no valid login: status -1. */
export class LoginRequired extends Error {
  constructor(message = '登录已失效，请重新登录') {
    super(message)
    this.name = 'LoginRequired'
  }
}

export interface Envelope<T = unknown> {
  status: number
  message: string
  result: T
}

export function ok<T>(result: T, message = '操作成功'): Envelope<T> {
  return { status: 1, message, result }
}
