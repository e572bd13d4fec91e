import { afterAll, describe, expect, it } from 'vitest'
import { migrate } from './database'
import { dropAllTables } from './engine'
import { testDatabase, type TestDatabase } from '../test/helper'

const databases: TestDatabase[] = []
afterAll(async () => {
  for (const d of databases) await d.drop()
})

describe('dropAllTables', () => {
  // what a reset does before seeding afresh: the migrations must run again on what is left
  it('leaves a database the migrations build again', async () => {
    const database = await testDatabase()
    databases.push(database)
    const { db } = database
    await migrate(db)
    await dropAllTables(db)
    expect(await db.introspection.getTables({ withInternalKyselyTables: true })).toEqual([])
    await migrate(db)
    const tables = (await db.introspection.getTables()).map((t) => t.name)
    expect(tables).toEqual(expect.arrayContaining(['question', 'review_card', 'user']))
  })
})
