import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'
const PICTURES = 'public, max-age=86400'

/** Files whose names carry their content hash live under assets/; everything else keeps its name. */
export function cacheControlFor(urlPath: string): string {
  if (urlPath.startsWith('/assets/') || urlPath.startsWith('/admin/assets/')) return IMMUTABLE
  if (urlPath.startsWith('/static/') || urlPath.startsWith('/apple-touch-icon')) return PICTURES
  // index.html, the manifest, the service worker: a new build must be seen on the next start
  return REVALIDATE
}

/** Serves the built client at /, with the .br/.gz files the build wrote beside each file. */
export async function registerClient(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply) => void reply.header('Cache-Control', cacheControlFor(reply.request.url.split('?')[0] ?? '/')),
  })
  // the plugin's own index lookup gives 404 for a compressed request when index.html has no compressed copy
  app.get('/', (_req, reply) => reply.sendFile('index.html'))
  // the operator console, built into admin/ beside the app
  app.get('/admin', (_req, reply) => reply.redirect('/admin/'))
  app.get('/admin/', (_req, reply) => reply.sendFile('admin/index.html'))
  // iOS asks for these at the root whatever the page links to
  for (const name of ['/apple-touch-icon.png', '/apple-touch-icon-precomposed.png']) {
    app.get(name, (_req, reply) => reply.sendFile('static/image/icons/apple-touch-icon.png'))
  }
}

function builtPages(root: string): string[] {
  try {
    return fs.readdirSync(root).filter((f) => f.endsWith('.html'))
  } catch {
    return []
  }
}

/** The content-policy sources ('sha256-...') of the inline scripts in the built pages (the .html files at the top of the folder). */
function inlineScriptHashes(root: string | null | undefined): string[] {
  if (!root) return []
  const pages = builtPages(root)
  const hashes = pages.flatMap((page) =>
    [...fs.readFileSync(path.join(root, page), 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      (m) =>
        `'sha256-${createHash('sha256')
          .update(m[1] ?? '')
          .digest('base64')}'`,
    ),
  )
  return [...new Set(hashes)]
}

/**
 * The same sources as one policy value, read again when a built page changes on disk: a client built
 * while the service runs must not have its start script refused (the app would not start at all).
 * The folder is looked at no more than once per `recheckMs`.
 */
export function liveInlineScriptSources(root: string | null | undefined, recheckMs = 1000, now = () => Date.now()): () => string {
  let stamp: string | null = null
  let value = ''
  let checkedAt = -Infinity
  return () => {
    if (!root || now() - checkedAt < recheckMs) return value
    checkedAt = now()
    const next = builtPages(root)
      .map((page) => {
        try {
          const st = fs.statSync(path.join(root, page))
          return `${page}:${st.mtimeMs}:${st.size}`
        } catch {
          return page
        }
      })
      .join('|')
    if (next !== stamp) {
      stamp = next
      value = inlineScriptHashes(root).join(' ')
    }
    return value
  }
}
