/*
 * Runs the backup command as a separate process and judges it by exit status, output and the file
 * it leaves. The main test backs up while a service is writing, stops that service, then starts
 * another on the copy and logs in with the same account. The table after it covers the refusals,
 * which need no service.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { launchService, run, tempDir } from '../test/processes'

const PHONE = '13800000000'
const CHOSEN = 'hunter22x'

async function post(base: string, url: string, body: object, token = '') {
  const res = await fetch(`${base}/api${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'access-token': token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { status: number; message: string; result: { token?: string; nickname?: string } | null }
}

describe('backing up and restoring the data folder', () => {
  it('copies the database of a running service, and the copy in an empty folder starts with the same data', async () => {
    const live = tempDir()
    const service = await launchService({ LUMORA_DATA_DIR: live, LUMORA_DEMO_PASSWORD: CHOSEN })
    const token = (await post(service.base, '/login', { phone: PHONE, password: CHOSEN })).result?.token ?? ''
    expect((await post(service.base, '/my/updateUserInfo', { nickname: '备份前' }, token)).status).toBe(1)

    // while the service goes on writing
    const file = path.join(tempDir(), 'lumora-backup.db')
    // Started without waiting, so the twenty requests overlap the backup. They are awaited before
    // the service is stopped, so none is cut off by the shutdown.
    const writes = Array.from({ length: 20 }, (_, i) => post(service.base, '/my/updateUserInfo', { nickname: `写入${i}` }, token))
    const backup = await run('server/cli/backup.ts', { LUMORA_DATA_DIR: live }, [file])
    await Promise.all(writes)
    expect(backup, backup.stderr).toMatchObject({ code: 0, stdout: expect.stringContaining(`已备份到 ${file}`) })
    service.child.kill('SIGTERM')
    expect(await service.exited).toBe(0)

    // the restore: the copy as lumora.db of an empty folder
    const restored = tempDir()
    fs.copyFileSync(file, path.join(restored, 'lumora.db'))
    // No demo password is passed this time, so the login below can succeed only with the one
    // carried over in the copy.
    const again = await launchService({ LUMORA_DATA_DIR: restored })
    expect(again.out.stdout).toContain(`数据目录: ${restored}（沿用已有数据）`)
    // started without the chosen password, it does not claim to know it
    expect(again.out.stdout).toContain(`演示账号: ${PHONE}，密码已不是内置的 demo1234`)
    const back = (await post(again.base, '/login', { phone: PHONE, password: CHOSEN })).result?.token ?? ''
    // Which write the copy caught depends on timing, so the nickname set beforehand and any of the
    // twenty later ones are accepted.
    expect((await post(again.base, '/my/userInfo', {}, back)).result?.nickname).toMatch(/^(备份前|写入\d+)$/)
    again.child.kill('SIGTERM')
    expect(await again.exited).toBe(0)
  })

  it.each([
    ['no file named', {}, [], '用法: npm run backup -- <备份文件>'],
    ['a PostgreSQL database', { LUMORA_DATABASE_URL: 'postgres://lumora@127.0.0.1:9/lumora' }, ['x.db'], '请用 pg_dump 备份'],
    ['a folder without a database', {}, ['x.db'], '没有找到数据库'],
  ])('says what is wrong given %s', async (_case, env, args, message) => {
    // Each case gets an empty data folder. The PostgreSQL case still gets its own message because
    // the command looks at the database URL before it looks for a file.
    const result = await run('server/cli/backup.ts', { LUMORA_DATA_DIR: tempDir(), ...env }, args)
    expect(result.code).toBe(1)
    expect(result.stderr).toContain(message)
  })
})
