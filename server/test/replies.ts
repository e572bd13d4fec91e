import { isDeepStrictEqual } from 'node:util'
import type * as Fastify from 'fastify'

// Watches every reply of every app a test file builds. Reply schemas serialise the replies: a schema that
// leaves out a field the route sends drops it, one that declares another type coerces the value. Each such
// change is collected here. Use in a test file:
//   vi.mock('fastify', async (original) => (await import('./replies')).watchedFastify(original))
// and check `alteredReplies` is empty at the end.

export const alteredReplies: string[] = []

function watch(app: Fastify.FastifyInstance): void {
  const built = new WeakMap<object, string>()
  app.addHook('preSerialization', async (req, _reply, payload) => {
    built.set(req, JSON.stringify(payload))
    return payload
  })
  app.addHook('onSend', async (req, _reply, payload) => {
    const before = built.get(req)
    if (before !== undefined && typeof payload === 'string' && !isDeepStrictEqual(JSON.parse(before), JSON.parse(payload))) {
      alteredReplies.push(`${req.url}\n  built ${before.slice(0, 400)}\n  sent  ${payload.slice(0, 400)}`)
    }
    return payload
  })
}

/** The fastify module with a factory that watches each app it creates (hooks set before any route). */
export async function watchedFastify(importOriginal: <T>() => Promise<T>) {
  const fastify = await importOriginal<typeof Fastify>()
  const watched = (options?: Fastify.FastifyServerOptions) => {
    const app = fastify.default(options)
    watch(app)
    return app
  }
  return { ...fastify, default: watched }
}
