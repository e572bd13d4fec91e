/*
 * Runs the bank and operator commands as child processes on temporary data folders and checks
 * their exit status and output. Within a test the steps depend on each other: later commands read
 * the files and the database that earlier ones left. The audit log is then read straight from the
 * database to see which commands were recorded.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { run, tempDir } from '../test/processes'
import { databaseFile, openDatabase } from '../db/database'

// The bank and operator tools as a script or cron job runs them: their exit status tells the outcome.

describe('npm run bank and npm run operator', () => {
  it('template, import, dry run, refusal and export, each with its exit status', async () => {
    const dataDir = tempDir()
    const env = { LUMORA_DATA_DIR: dataDir }
    const template = path.join(dataDir, '模板.xlsx')
    expect(await run('server/cli/bank.ts', env, ['template', template])).toMatchObject({ code: 0 })

    const dry = await run('server/cli/bank.ts', env, ['import', template, '--occupation', '电工', '--dry-run'])
    // The template has seven questions, two of them groups with two sub-questions each: 7 first
    // rows and 4 sub-question rows make 11.
    expect(dry).toMatchObject({ code: 0, stdout: expect.stringContaining('试导入（未写入）：共11行，7道题。') })
    expect(dry.stdout).toContain('将新增7道')

    // All seven are new again here, which shows that the dry run stored nothing.
    const done = await run('server/cli/bank.ts', env, ['import', template, '--occupation', '电工'])
    expect(done).toMatchObject({ code: 0, stdout: expect.stringContaining('已新增7道') })
    expect(done.stdout).toContain('示例科目 / 示例篇章 / 示例小节　阅读理解　1道')

    const bad = path.join(dataDir, 'bad.csv')
    // The row gives only options A and B, so answer C is refused. It is reported as row 2 because
    // the header counts as row 1.
    fs.writeFileSync(bad, '科目,篇章,小节,题型,题干,选项A,选项B,答案\n甲,乙,丙,单选题,问,对,错,C\n')
    const refused = await run('server/cli/bank.ts', env, ['import', bad, '--occupation', '电工'])
    expect(refused).toMatchObject({ code: 1, stderr: expect.stringContaining('第2行【答案】：答案C不在所给选项中') })

    const out = path.join(dataDir, 'out.csv')
    expect(await run('server/cli/bank.ts', env, ['export', '--occupation', '电工', out])).toMatchObject({
      code: 0,
      stdout: expect.stringContaining('已导出7道题'),
    })
    // A round trip: what export writes has to read back as equal to what is stored, hence seven
    // unchanged. Nothing is removed because every stored question is in the file.
    const again = await run('server/cli/bank.ts', env, ['import', out, '--occupation', '电工', '--remove-missing'])
    expect(again).toMatchObject({ code: 0, stdout: expect.stringContaining('已新增0道，已更新0道，未变7道，已移除0道') })

    // the imports that wrote anything are in the audit log, by the command line
    const db = openDatabase(databaseFile(dataDir))
    const audit = await db.selectFrom('audit_log').select(['user_id', 'action', 'target']).orderBy('id').execute()
    await db.destroy()
    // Neither the dry run nor the refused file left an entry, while the second import is logged
    // although it changed no question. User 0 is what the command line passes in place of an
    // account.
    expect(audit).toEqual([
      { user_id: 0, action: 'bank.import', target: 'cli:模板.xlsx' },
      { user_id: 0, action: 'bank.import', target: 'cli:out.csv' },
    ])

    expect(await run('server/cli/bank.ts', env, ['export', '--occupation', '没有的职业', out])).toMatchObject({ code: 1 })
    expect(await run('server/cli/bank.ts', env, ['import', path.join(dataDir, 'missing.xlsx'), '--occupation', '电工'])).toMatchObject({
      code: 1,
    })
  })

  // In order: no command, an import and an export without an occupation, an option without its
  // value, and an unknown option. a.xlsx does not exist, but the command line is judged before any
  // file is opened.
  it.each([
    [[]],
    [['import', 'a.xlsx']],
    [['export', 'a.xlsx']],
    [['import', 'a.xlsx', '--occupation']],
    [['import', 'a.xlsx', '--occupation', 'x', '--force']],
  ])('a wrong command line %j exits 2 with the usage', async (args) => {
    const res = await run('server/cli/bank.ts', { LUMORA_DATA_DIR: tempDir() }, args)
    expect(res).toMatchObject({ code: 2, stderr: expect.stringContaining('用法') })
  })

  it('operator accounts: add, list and remove; an unknown phone is refused', async () => {
    const dataDir = tempDir()
    const env = { LUMORA_DATA_DIR: dataDir }
    // the seed writes the demo account
    expect((await run('server/cli/seed.ts', env)).code).toBe(0)
    expect(await run('server/cli/operator.ts', env, ['list'])).toMatchObject({ code: 0, stdout: expect.stringContaining('还没有运营账号') })
    expect(await run('server/cli/operator.ts', env, ['add', '13800000000'])).toMatchObject({ code: 0 })
    expect(await run('server/cli/operator.ts', env, ['list'])).toMatchObject({ code: 0, stdout: expect.stringContaining('13800000000') })
    // A well-formed number without an account is a refused request and exits 1; the "x" further
    // down is a wrong command line and exits 2.
    expect(await run('server/cli/operator.ts', env, ['add', '13900000001'])).toMatchObject({
      code: 1,
      stderr: expect.stringContaining('请先在应用中注册'),
    })
    expect(await run('server/cli/operator.ts', env, ['remove', '13800000000'])).toMatchObject({ code: 0 })
    expect(await run('server/cli/operator.ts', env, ['list'])).toMatchObject({ stdout: expect.stringContaining('还没有运营账号') })
    expect(await run('server/cli/operator.ts', env, ['add', 'x'])).toMatchObject({ code: 2 })
    const db = openDatabase(databaseFile(dataDir))
    const roles = await db.selectFrom('audit_log').select(['action', 'before', 'after']).orderBy('id').execute()
    await db.destroy()
    // Just the one add and the one remove that succeeded are logged; the refused commands and the
    // listings leave nothing.
    expect(roles).toEqual([
      { action: 'user.role', before: '{"role":"learner"}', after: '{"role":"operator"}' },
      { action: 'user.role', before: '{"role":"operator"}', after: '{"role":"learner"}' },
    ])
  })
})
