/** The reply body of every endpoint. */
export interface ApiEnvelope<T = unknown> {
  /** 1 success, -1 login no longer valid, anything else a refusal */
  status: number | string
  message: string
  result: T
}

/** One page of a server list. */
export interface PagedResult<T> {
  current_page: number | string
  last_page: number | string
  total: number | string
  data: T[]
}
