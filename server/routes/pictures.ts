import { Type } from 'typebox'
import type { Api } from '../context'
import { findPosterAttempt } from '../db/posters'
import { renderPoster } from '../exam/poster'
import { shownTime } from '../exam/scoring'
import { downloadPage } from '../http/publicUrl'
import { defaultAvatarPng } from '../media/images'

// Pictures the service draws itself, outside /api: the default avatar and the result posters.
export default async function pictureRoutes(app: Api) {
  const { db, storage } = app.ctx

  const avatar = defaultAvatarPng()
  app.get('/avatar/default.png', async (_req, reply) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(avatar),
  )

  /** GET /posters/<name>.png: drawn on first request, then kept. */
  app.get(
    '/posters/:file',
    { schema: { params: Type.Object({ file: Type.String({ pattern: '^[0-9a-f]{32}\\.png$' }) }) } },
    async (req, reply) => {
      const name = req.params.file.slice(0, 32)
      const target = `posters/${name}.png`
      // the QR code holds the download page at the address the poster was asked for: drawn anew for another one
      const downloadUrl = downloadPage(req)
      const drawnFor = (await storage.get(`${target}.url`))?.toString('utf8')
      let png: Buffer | null = drawnFor === downloadUrl ? await storage.get(target) : null
      if (!png) {
        const exam = await findPosterAttempt(db, name)
        if (!exam) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
        png = await renderPoster({
          nickname: exam.nickname,
          paperTitle: exam.title,
          score: exam.score,
          correctRate: exam.correct_rate,
          ranking: exam.ranking,
          time: shownTime(exam.time),
          evaluate: exam.evaluate,
          createdAt: exam.created_at,
          downloadUrl,
        })
        await storage.put(target, png, 'image/png')
        await storage.put(`${target}.url`, Buffer.from(downloadUrl), 'text/plain; charset=utf-8')
      }
      return reply.type('image/png').header('Cache-Control', 'private, max-age=3600').send(png)
    },
  )
}
