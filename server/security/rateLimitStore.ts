import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { DB } from '../db/database'
import { hit, peek, refund, type Hits } from '../db/rateLimits'

type Callback = (error: Error | null, result?: Hits) => void

interface RouteParams {
  routeInfo?: { method?: string | string[]; url?: string }
  groupId?: string
}

/** A rate-limit store over the database: the limits hold across all instances of the service. */
export function databaseRateStore(db: DB, now: () => number): FastifyRateLimitStoreCtor {
  const answer = (work: Promise<Hits>, cb: Callback) =>
    void work.then(
      (r) => cb(null, r),
      (err: Error) => cb(err),
    )

  class DatabaseStore {
    constructor(private readonly prefix = '') {}
    incr(key: string, cb: Callback, timeWindow: number): void {
      answer(hit(db, this.prefix + key, now(), timeWindow), cb)
    }
    read(key: string, cb: Callback): void {
      answer(peek(db, this.prefix + key, now()), cb)
    }
    decr(key: string, cb: Callback): void {
      answer(refund(db, this.prefix + key, now()), cb)
    }
    // each limited route (or group) counts on its own; the plugin passes the route's merged limit settings
    child(options: object): FastifyRateLimitStore {
      const params = options as RouteParams
      const route = params.groupId ?? `${String(params.routeInfo?.method ?? '')} ${params.routeInfo?.url ?? ''}`
      return new DatabaseStore(`${route}|`) as unknown as FastifyRateLimitStore
    }
  }
  return DatabaseStore as unknown as FastifyRateLimitStoreCtor
}
