import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { folderStorage } from './folder'
import { signature } from './s3'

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
    expect(await storage.has('uploads')).toBe(false)
    await storage.put('uploads/a1.png', Buffer.from('two'), 'image/png')
    expect((await storage.get('uploads/a1.png'))?.toString()).toBe('two')
    await storage.clear('uploads/')
    expect(await storage.has('uploads/a1.png')).toBe(false)
    expect(await storage.has('posters/p.png.url')).toBe(true)
    // no temporary files left beside the written ones
    expect(fs.readdirSync(path.join(root, 'posters'))).toEqual(['p.png.url'])
  })

  it.each(['../outside.png', 'uploads/../../x', '/etc/passwd', 'uploads/.hidden', '', 'uploads/a b.png', 'uploads\\..\\x'])('refuses the key %j', async (key) => {
    await expect(storage.put(key, Buffer.from('x'), 'text/plain')).rejects.toThrow(/bad storage key/)
    await expect(storage.get(key)).rejects.toThrow(/bad storage key/)
  })
})

describe('the S3 request signature', () => {
  // the worked example of AWS's Signature Version 4 documentation for a GET of an object
  it('matches the published example', () => {
    const emptyHash = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'
    const auth = signature({
      method: 'GET',
      url: new URL('https://examplebucket.s3.amazonaws.com/test.txt'),
      headers: { range: 'bytes=0-9', 'x-amz-content-sha256': emptyHash, 'x-amz-date': '20130524T000000Z' },
      payloadHash: emptyHash,
      amzDate: '20130524T000000Z',
      region: 'us-east-1',
      accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
      secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
    })
    expect(auth).toBe(
      'AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request, SignedHeaders=host;range;x-amz-content-sha256;x-amz-date, Signature=f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
    )
  })
})
