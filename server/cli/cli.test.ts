/*
 * Runs the service and its command-line tools as separate processes and judges them by exit code,
 * output and the files left in the data folder. A test makes its own data folder with tempDir, so
 * a lock or database from one cannot disturb another. LOCK_FILE is the state under test: a live
 * service holds it, and the seed either stops at it or takes it over.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { LOCK_FILE } from '../ops/dataLock'
import { run, start, tempDir, until } from '../test/processes'

describe('a running service and the command-line tools', () => {
  it('the seed is refused while the service runs, and allowed once it stopped', async () => {
    const dataDir = tempDir()
    // Port 0 lets the system pick a free port, so the number has to be read back from the printed
    // address below.
    const service = start('server/main.ts', {
      PORT: '0',
      HOST: '127.0.0.1',
      LUMORA_DATA_DIR: dataDir,
      LUMORA_CLIENT_DIR: tempDir(),
      LUMORA_DEMO_PASSWORD: '',
    })
    await until(() => service.out.stdout.includes('演示账号'), 'the start line')
    const port = /http:\/\/127\.0\.0\.1:(\d+)/.exec(service.out.stdout)?.[1]
    expect(service.out.stdout).toContain(`数据目录: ${dataDir}（刚写入演示题库）`)
    expect(service.out.stdout).toContain('演示账号: 13800000000，密码 demo1234')

    // The refusal must come before anything is written, hence the checks on both outputs.
    const seed = await run('server/cli/seed.ts', { LUMORA_DATA_DIR: dataDir })
    expect(seed.code).toBe(1)
    expect(seed.stderr).toContain('正被运行中的服务使用')
    expect(seed.stdout).not.toContain('演示题库已写入')
    // the service's database is still there and answers
    expect(await (await fetch(`http://127.0.0.1:${port}/api/occupation`, { method: 'POST' })).json()).toMatchObject({ status: 1 })

    service.child.kill('SIGTERM')
    expect(await service.exited).toBe(0)
    expect(fs.existsSync(path.join(dataDir, LOCK_FILE))).toBe(false)
    expect((await run('server/cli/seed.ts', { LUMORA_DATA_DIR: dataDir })).stdout).toContain(`演示题库已写入 ${dataDir}`)
  })

  it('the seed takes over the lock of a service that was killed', async () => {
    const dataDir = tempDir()
    // An empty script exits at once. Waiting for its exit gives a process id that was real but no
    // longer runs, which is what a killed service leaves in the lock.
    const gone = spawn(process.execPath, ['-e', ''])
    await new Promise((resolve) => gone.once('exit', resolve))
    fs.writeFileSync(path.join(dataDir, LOCK_FILE), `${gone.pid}\n`)
    const seed = await run('server/cli/seed.ts', { LUMORA_DATA_DIR: dataDir })
    expect(seed).toMatchObject({ code: 0, stdout: expect.stringContaining('演示题库已写入') })
    expect(fs.existsSync(path.join(dataDir, LOCK_FILE))).toBe(false)
  })

  it.each([
    ['no database in its data folder', ['13900000000'], (dir: string) => `没有找到数据库 ${path.join(dir, 'lumora.db')}`],
    ['no phone number', [], () => '用法: npm run sms -- <手机号>'],
  ])('the SMS tool, given %s, says what is wrong', async (_case, args, message) => {
    const dataDir = tempDir()
    const sms = await run('server/cli/sms.ts', { LUMORA_DATA_DIR: dataDir }, args)
    expect(sms.code).toBe(1)
    expect(sms.stderr).toContain(message(dataDir))
  })

  it('the service refuses to start on settings it does not understand, naming each', async () => {
    // Two bad settings in one start: both must be named, so the check cannot stop at the first.
    const service = await run('server/main.ts', {
      PORT: 'abc',
      LUMORA_DAILY_TARGET: 'twenty',
      LUMORA_DATA_DIR: tempDir(),
      LUMORA_CLIENT_DIR: tempDir(),
    })
    expect(service.code).toBe(1)
    expect(service.stderr).toContain('PORT=abc')
    expect(service.stderr).toContain('LUMORA_DAILY_TARGET=twenty')
  })
})
