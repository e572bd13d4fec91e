/*
 * Exercises folderStorage on a real temporary folder that is created as the module loads and
 * deleted after the tests. One storage object serves the whole suite, and the disk is also read
 * directly to see what a write leaves behind.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { folderStorage } from './folder'

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-storage-'))
afterAll(() => fs.rmSync(root, { recursive: true, force: true }))

describe('the folder storage', () => {
  const storage = folderStorage(root)

  it('keeps, finds and clears files by key', async () => {
    await storage.put('uploads/a1.png', Buffer.from('one'), 'image/png')
    await storage.put('posters/p.png.url', Buffer.from('http://x/load'), 'text/plain')
    expect((await storage.get('uploads/a1.png'))?.toString()).toBe('one')
    expect(await storage.has('uploads/a1.png')).toBe(true)
    expect(await storage.get('uploads/none.png')).toBeNull()
    // The folder exists by now, but has() accepts regular files only, so a bare prefix is not a
    // stored key.
    expect(await storage.has('uploads')).toBe(false)
    await storage.put('uploads/a1.png', Buffer.from('two'), 'image/png')
    expect((await storage.get('uploads/a1.png'))?.toString()).toBe('two')
    await storage.clear('uploads/')
    expect(await storage.has('uploads/a1.png')).toBe(false)
    expect(await storage.has('posters/p.png.url')).toBe(true)
    // no temporary files left beside the written ones
    expect(fs.readdirSync(path.join(root, 'posters'))).toEqual(['p.png.url'])
  })

  it.each(['../outside.png', 'uploads/../../x', '/etc/passwd', 'uploads/.hidden', '', 'uploads/a b.png', 'uploads\\..\\x'])(
    'refuses the key %j',
    async (key) => {
      // The key is checked inside an async method, so a bad one rejects the promise and does not
      // throw at the call.
      await expect(storage.put(key, Buffer.from('x'), 'text/plain')).rejects.toThrow(/bad storage key/)
      await expect(storage.get(key)).rejects.toThrow(/bad storage key/)
    },
  )
})
