/*
 * Serves the occupation groups, each with its jobs, to anyone, without a login. The nested rows of
 * occupationGroups are mapped to the reply shape.
 */
import { Type } from 'typebox'
import type { Api } from '../context'
import { ok } from '../errors'
import { occupationGroups } from '../db/questions'
import { Empty } from './fields'
import { envelope } from './replies'

const Job = Type.Object({ id: Type.Integer(), name: Type.String(), group_id: Type.Integer(), group_name: Type.String() })
const Groups = Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), list: Type.Array(Job) }))

export default async function occupationRoutes(app: Api) {
  const { db } = app.ctx

  app.post('/occupation', { schema: { body: Empty, response: envelope(Groups) } }, async () => {
    const groups = await occupationGroups(db)
    // Each job repeats its group's id and name, so a client can use a job apart from its group.
    return ok(
      groups.map((g) => ({
        id: g.id,
        name: g.name,
        list: g.jobs.map((j) => ({ id: j.id, name: j.name, group_id: g.id, group_name: g.name })),
      })),
    )
  })
}
