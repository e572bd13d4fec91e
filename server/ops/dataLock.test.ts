/*
 * Checks how the data folder is taken, refused and released, using real folders and real child
 * processes. A test plants a lock file's content through dataDir, or none, then calls lockDataDir
 * and reads the file back. Folders and the sleeping child are held in module variables so that the
 * final hook can clean them up even when a test fails.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { DataDirBusy, LOCK_FILE, lockDataDir } from './dataLock'

const dirs: string[] = []
function dataDir(lockContent?: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-lock-'))
  dirs.push(dir)
  if (lockContent !== undefined) fs.writeFileSync(path.join(dir, LOCK_FILE), lockContent)
  return dir
}

/** The pid of a process that has already exited. */
async function deadPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', ''])
  // Without this wait the child could still be running, and its pid would make the lock look held.
  await new Promise((resolve) => child.once('exit', resolve))
  return child.pid!
}

let sleeper: ChildProcess | undefined
afterAll(() => {
  sleeper?.kill()
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true })
})

describe('lockDataDir', () => {
  it.each([
    ['no lock', () => undefined],
    ['a lock of a process that is gone', async () => `${await deadPid()}\n`],
    ['an empty lock file', () => ''],
    ['a lock that holds no pid', () => 'garbage'],
  ])('takes a folder with %s, and its release removes the lock', async (_case, content) => {
    // The await covers plain and promised contents alike; undefined means no lock file is written.
    const dir = dataDir(await content())
    const release = lockDataDir(dir)
    expect(fs.readFileSync(path.join(dir, LOCK_FILE), 'utf8').trim()).toBe(String(process.pid))
    release()
    expect(fs.existsSync(path.join(dir, LOCK_FILE))).toBe(false)
  })

  it('refuses a folder that a live process holds, naming it, and leaves its lock alone', () => {
    // The holder must be a live process other than this one, since a lock bearing the caller's own
    // pid is taken over.
    sleeper = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'])
    const dir = dataDir(`${sleeper.pid}\n`)
    expect(() => lockDataDir(dir)).toThrow(DataDirBusy)
    expect(() => lockDataDir(dir)).toThrow(`进程 ${sleeper.pid}`)
    expect(fs.readFileSync(path.join(dir, LOCK_FILE), 'utf8').trim()).toBe(String(sleeper.pid))
  })

  it('does not remove a lock another process took after it', () => {
    const dir = dataDir()
    const release = lockDataDir(dir)
    // The release removes the file only while it still holds the pid it wrote, so this changed
    // content must survive.
    fs.writeFileSync(path.join(dir, LOCK_FILE), '1\n')
    release()
    expect(fs.readFileSync(path.join(dir, LOCK_FILE), 'utf8')).toBe('1\n')
  })
})
