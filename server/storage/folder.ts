import fs from 'node:fs/promises'
import path from 'node:path'
import { checkKey, type FileStorage } from './storage'

/** Files in a folder of this machine (the data folder by default). */
export function folderStorage(root: string): FileStorage {
  const file = (key: string) => path.join(root, checkKey(key))
  return {
    folder: root,
    async put(key, data) {
      const target = file(key)
      await fs.mkdir(path.dirname(target), { recursive: true })
      // written aside and renamed, so that a reader never sees half a file
      const temp = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`
      await fs.writeFile(temp, data)
      await fs.rename(temp, target)
    },
    async putFile(key, source) {
      const target = file(key)
      await fs.mkdir(path.dirname(target), { recursive: true })
      try {
        await fs.rename(source, target)
      } catch (err) {
        // received on another file system than the folder's
        if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err
        await this.put(key, await fs.readFile(source), '')
        await fs.rm(source, { force: true })
      }
    },
    async remove(key) {
      await fs.rm(file(key), { force: true })
    },
    async get(key) {
      return fs.readFile(file(key)).catch((err: NodeJS.ErrnoException) => {
        if (err.code === 'ENOENT' || err.code === 'EISDIR') return null
        throw err
      })
    },
    async has(key) {
      return fs
        .stat(file(key))
        .then((s) => s.isFile())
        .catch(() => false)
    },
    async clear(prefix) {
      await fs.rm(path.join(root, checkKey(prefix.replace(/\/+$/, ''))), { recursive: true, force: true })
    },
  }
}
