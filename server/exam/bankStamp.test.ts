import { describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '../db/database'
import { raiseBankVersion } from '../db/bank'
import { bankChanged } from '../db/questions'
import { bankStamp, VERSION_CHECK_MS } from './bankStamp'

describe('the bank stamp', () => {
  it('follows a change another process wrote once the check interval has passed, and this process’s own at once', async () => {
    const db = openDatabase(':memory:')
    await migrate(db)
    const t = 1_000_000
    const first = await bankStamp(db, t)
    // another instance raises the version: not yet seen inside the interval, seen after it
    await raiseBankVersion(db)
    expect(await bankStamp(db, t + VERSION_CHECK_MS - 1)).toBe(first)
    const second = await bankStamp(db, t + VERSION_CHECK_MS)
    expect(second).not.toBe(first)
    // a change made here shows without asking the database
    bankChanged()
    expect(await bankStamp(db, t + VERSION_CHECK_MS + 1)).not.toBe(second)
    await db.destroy()
  })
})
