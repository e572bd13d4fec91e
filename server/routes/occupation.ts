import type { Api } from '../context'
import { ok } from '../errors'
import { Empty } from './fields'

export default async function occupationRoutes(app: Api) {
  const { db } = app.ctx

  app.post('/occupation', { schema: { body: Empty } }, async () => {
    const groups = await db.selectFrom('occupation_group').selectAll().orderBy('sort').orderBy('id').execute()
    const jobs = await db.selectFrom('occupation').selectAll().orderBy('sort').orderBy('id').execute()
    return ok(
      groups.map((g) => ({
        id: g.id,
        name: g.name,
        list: jobs.filter((j) => j.group_id === g.id).map((j) => ({ id: j.id, name: j.name, group_id: g.id, group_name: g.name })),
      })),
    )
  })
}
