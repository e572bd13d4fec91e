import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Config } from './ops/config'
import type { DB } from './db/database'
import type { SmsProvider } from './accounts/sms'
import type { FileStorage } from './storage'
import { LoginRequired } from './errors'

export interface AppContext {
  db: DB
  config: Config
  now: () => number
  sms: SmsProvider
  /** uploaded pictures (uploads/), posters (posters/) and bank files (bank/) */
  storage: FileStorage
  /** this machine's folders that uploads are received into before they are kept in the storage */
  dirs: { uploads: string; bank: string }
}

export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
  interface FastifyRequest {
    userId: number | null
  }
  interface FastifyContextConfig {
    /** the route needs a valid token */
    auth?: boolean
  }
}

/** The caller's user id; the route's auth setting has already refused callers without one. */
export function userOf(request: FastifyRequest): number {
  if (request.userId === null) throw new LoginRequired()
  return request.userId
}
