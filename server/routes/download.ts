import type { Api } from '../context'

// the download page the share and the QR code point to
export default async function downloadRoutes(app: Api) {
  app.get('/load', async (_req, reply) => reply.redirect('/'))
  app.get('/load/', async (_req, reply) => reply.redirect('/'))
}
