import fs from 'node:fs'
import path from 'node:path'

export const LOCK_FILE = 'lumora.lock'

/** Another live process holds the data folder: a running service, or a seeding in progress. */
export class DataDirBusy extends Error {
  constructor(
    readonly dataDir: string,
    readonly pid: number,
  ) {
    super(
      `数据目录 ${dataDir} 正被运行中的服务使用（进程 ${pid}），请先停止它。如确认没有服务在运行，删除 ${path.join(dataDir, LOCK_FILE)} 后重试。`,
    )
    this.name = 'DataDirBusy'
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    // EPERM: it exists but belongs to another user
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

function holderOf(file: string): number | null {
  const text = fs.readFileSync(file, 'utf8').trim()
  return /^\d+$/.test(text) ? Number(text) : null
}

/**
 * Takes the data folder for this process, so that a seeding never deletes the files of a running
 * service. A lock left by a process that is gone (killed, crashed) is taken over. Returns the release.
 */
export function lockDataDir(dataDir: string, pid = process.pid): () => void {
  fs.mkdirSync(dataDir, { recursive: true })
  const file = path.join(dataDir, LOCK_FILE)
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      fs.writeFileSync(file, `${pid}\n`, { flag: 'wx' })
      return () => {
        if (fs.existsSync(file) && holderOf(file) === pid) fs.rmSync(file, { force: true })
      }
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
    const holder = holderOf(file)
    if (holder !== null && holder !== pid && isAlive(holder)) throw new DataDirBusy(dataDir, holder)
    fs.rmSync(file, { force: true })
  }
  throw new Error(`无法锁定数据目录 ${dataDir}`)
}
