import path from 'node:path'
import fs from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { Api } from '../context'
import type { FileStorage } from './storage'

// names the service gave: random hex, or the seed's own pictures
const NAME = /^(?:seed\/)?[\w-]+\.(?:png|jpg|gif|webp|svg)$/

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml' }

/** GET /uploads/…: the pictures of the storage's uploads area, straight from the folder when it is local. */
export async function serveUploads(app: Api, storage: FileStorage): Promise<void> {
  const setHeaders = { 'X-Content-Type-Options': 'nosniff' }
  if (storage.folder) {
    const root = path.join(storage.folder, 'uploads')
    fs.mkdirSync(root, { recursive: true })
    await app.register(fastifyStatic, {
      root,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      setHeaders: (reply) => void reply.header('X-Content-Type-Options', 'nosniff'),
    })
    return
  }
  app.get('/uploads/*', async (req, reply) => {
    const key = (req.params as { '*': string })['*']
    const data = NAME.test(key) ? await storage.get(`uploads/${key}`) : null
    if (!data) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .headers(setHeaders)
      .type(TYPES[key.split('.').pop() ?? ''] ?? 'application/octet-stream')
      .header('Cache-Control', 'public, max-age=86400')
      .send(data)
  })
}
