import crypto from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { s3Storage, signature } from './s3'

// The requests the S3 storage sends, received by a local HTTP server that keeps objects in memory
// and checks each request's signature against the headers that really arrived. (A real S3 service
// is not reached from these tests.)

const KEYS = { accessKeyId: 'AKIDTEST', secretAccessKey: 'test/secret+key' }
const objects = new Map<string, { body: Buffer; type: string }>()
const seen: string[] = []
let server: http.Server
let endpoint = ''

function signedCorrectly(req: http.IncomingMessage, body: Buffer): boolean {
  const auth = String(req.headers.authorization ?? '')
  const names = /SignedHeaders=([^,]+)/.exec(auth)?.[1]?.split(';') ?? []
  const headers = Object.fromEntries(names.filter((n) => n !== 'host').map((n) => [n, String(req.headers[n] ?? '')]))
  const payloadHash = crypto.createHash('sha256').update(body).digest('hex')
  if (req.headers['x-amz-content-sha256'] !== payloadHash) return false
  const url = new URL(req.url ?? '/', `http://${req.headers.host}`)
  const expected = signature({ method: req.method ?? '', url, headers, payloadHash, amzDate: String(req.headers['x-amz-date']), region: 'eu-test-1', ...KEYS })
  return auth === expected && names.includes('host') && names.includes('x-amz-date')
}

function answer(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer): void {
  const url = new URL(req.url ?? '/', 'http://x')
  seen.push(`${req.method} ${url.pathname}${url.search}`)
  if (!signedCorrectly(req, body)) return void res.writeHead(403).end('<Error>SignatureDoesNotMatch</Error>')
  const key = decodeURIComponent(url.pathname.replace(/^\/bucket\//, ''))
  if (req.method === 'GET' && url.pathname === '/bucket') {
    const prefix = url.searchParams.get('prefix') ?? ''
    const keys = [...objects.keys()].filter((k) => k.startsWith(prefix)).slice(0, 2)
    return void res.end(`<ListBucketResult>${keys.map((k) => `<Contents><Key>${k}</Key></Contents>`).join('')}</ListBucketResult>`)
  }
  const found = objects.get(key)
  if (req.method === 'PUT') objects.set(key, { body, type: String(req.headers['content-type']) })
  else if (req.method === 'DELETE') objects.delete(key)
  else if (!found) return void res.writeHead(404).end()
  else if (req.method === 'GET') return void res.writeHead(200, { 'content-type': found.type }).end(found.body)
  res.writeHead(200).end()
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => answer(req, res, Buffer.concat(chunks)))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise((resolve) => server.close(resolve)))

describe('the S3 storage', () => {
  it('puts, reads, finds and clears objects with signed requests', async () => {
    const storage = s3Storage({ endpoint, bucket: 'bucket', region: 'eu-test-1', ...KEYS })
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
    await storage.put('uploads/ab12.png', png, 'image/png')
    await storage.put('uploads/seed/banner-exam.svg', Buffer.from('<svg/>'), 'image/svg+xml')
    await storage.put('uploads/cd34.png', png, 'image/png')
    await storage.put('posters/p.png', png, 'image/png')
    expect(objects.get('uploads/ab12.png')).toEqual({ body: png, type: 'image/png' })
    expect((await storage.get('uploads/ab12.png'))?.equals(png)).toBe(true)
    expect(await storage.get('uploads/none.png')).toBeNull()
    expect(await storage.has('posters/p.png')).toBe(true)
    expect(await storage.has('posters/q.png')).toBe(false)
    // the listing comes two keys at a time here: clearing goes on until nothing is left
    await storage.clear('uploads/')
    expect([...objects.keys()]).toEqual(['posters/p.png'])
    expect(seen.filter((s) => s.startsWith('GET /bucket?')).length).toBeGreaterThanOrEqual(2)
  })

  it('fails loudly when the store refuses, as with a wrong secret', async () => {
    const storage = s3Storage({ endpoint, bucket: 'bucket', region: 'eu-test-1', accessKeyId: KEYS.accessKeyId, secretAccessKey: 'wrong' })
    await expect(storage.put('uploads/x.png', Buffer.from('x'), 'image/png')).rejects.toThrow(/S3 PUT uploads\/x.png failed: 403/)
    await expect(storage.get('uploads/x.png')).rejects.toThrow(/403/)
  })
})
