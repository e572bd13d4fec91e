import fs from 'node:fs'
import path from 'node:path'
import swagger from '@fastify/swagger'
import type { Api } from '../context'
import { PROJECT_ROOT } from '../ops/paths'
import { operatorRoutes } from './admin'

export const OPENAPI_PATH = '/api/openapi.json'

const { version } = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8')) as { version: string }

/**
 * Collects every route registered after it into an OpenAPI document, made from the routes' own schemas,
 * and serves it at /api/openapi.json, so that another client can be written against the service.
 */
export async function registerOpenApi(app: Api): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Lumora question-bank service',
        description: 'JSON endpoints answer HTTP 200 with {status, message, result}: status 1 done, 0 refused, -1 login required.',
        version,
      },
      components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'access-token' } } },
    },
    transform: ({ schema, url, route }) => {
      // routes that need a login say so; the operator routes check the token in a hook of their own
      const auth = Boolean((route.config as { auth?: boolean } | undefined)?.auth) || operatorRoutes.has(route.url)
      const secured = auth ? { security: [{ token: [] }] } : {}
      return { schema: { ...schema, ...secured } as typeof schema, url }
    },
  })
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async (_req, reply) => reply.header('Cache-Control', 'no-cache').send(app.swagger()))
}
