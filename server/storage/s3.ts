import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import { checkKey, type FileStorage } from './storage'

// An S3-compatible object store (AWS S3, MinIO, Ceph, cloud vendors' S3 APIs), addressed path-style
// as <endpoint>/<bucket>/<key> and signed with AWS Signature Version 4.

export interface S3Settings {
  endpoint: string
  bucket: string
  region: string
  accessKeyId: string
  secretAccessKey: string
}

export interface SignInput {
  method: string
  url: URL
  /** lower-case names; host is added */
  headers: Record<string, string>
  payloadHash: string
  /** YYYYMMDD'T'HHMMSS'Z' */
  amzDate: string
  region: string
  accessKeyId: string
  secretAccessKey: string
}

const sha256 = (data: string | Buffer) => crypto.createHash('sha256').update(data).digest('hex')
const hmac = (key: string | Buffer, data: string) => crypto.createHmac('sha256', key).update(data).digest()
// RFC 3986 unreserved characters stay, everything else is percent-encoded
const encode = (s: string) => encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

/** The Authorization header of a request (AWS Signature Version 4, service s3). */
export function signature(input: SignInput): string {
  const headers: Record<string, string> = { ...input.headers, host: input.url.host }
  const names = Object.keys(headers).sort()
  const canonicalHeaders = names.map((n) => `${n}:${String(headers[n]).trim()}\n`).join('')
  const query = [...input.url.searchParams].map(([k, v]) => `${encode(k)}=${encode(v)}`).sort().join('&')
  const canonical = [input.method, input.url.pathname, query, canonicalHeaders, names.join(';'), input.payloadHash].join('\n')
  const day = input.amzDate.slice(0, 8)
  const scope = `${day}/${input.region}/s3/aws4_request`
  const toSign = ['AWS4-HMAC-SHA256', input.amzDate, scope, sha256(canonical)].join('\n')
  const key = hmac(hmac(hmac(hmac(`AWS4${input.secretAccessKey}`, day), input.region), 's3'), 'aws4_request')
  const sig = crypto.createHmac('sha256', key).update(toSign).digest('hex')
  return `AWS4-HMAC-SHA256 Credential=${input.accessKeyId}/${scope}, SignedHeaders=${names.join(';')}, Signature=${sig}`
}

/** Files as objects of one bucket. The tests check its requests against a local server, not a real store. */
export function s3Storage(s: S3Settings): FileStorage {
  const base = s.endpoint.replace(/\/+$/, '')
  const objectUrl = (key: string) => new URL(`${base}/${encode(s.bucket)}/${checkKey(key).split('/').map(encode).join('/')}`)

  async function send(method: string, url: URL, body?: Buffer, extra: Record<string, string> = {}): Promise<Response> {
    const payloadHash = sha256(body ?? '')
    const amzDate = new Date().toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '')
    const headers = { ...extra, 'x-amz-content-sha256': payloadHash, 'x-amz-date': amzDate }
    const authorization = signature({ method, url, headers, payloadHash, amzDate, region: s.region, accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey })
    return fetch(url, { method, headers: { ...headers, authorization }, body: body ? new Uint8Array(body) : undefined })
  }
  const fail = async (what: string, res: Response) => new Error(`S3 ${what} failed: ${res.status} ${(await res.text()).slice(0, 200)}`)

  return {
    async put(key, data, contentType) {
      const res = await send('PUT', objectUrl(key), data, { 'content-type': contentType })
      if (!res.ok) throw await fail(`PUT ${key}`, res)
    },
    async putFile(key, file, contentType) {
      await this.put(key, await fs.readFile(file), contentType)
      await fs.rm(file, { force: true })
    },
    async remove(key) {
      const res = await send('DELETE', objectUrl(key))
      if (!res.ok && res.status !== 404) throw await fail(`DELETE ${key}`, res)
    },
    async get(key) {
      const res = await send('GET', objectUrl(key))
      if (res.status === 404) return null
      if (!res.ok) throw await fail(`GET ${key}`, res)
      return Buffer.from(await res.arrayBuffer())
    },
    async has(key) {
      const res = await send('HEAD', objectUrl(key))
      if (res.status === 404) return false
      if (!res.ok) throw await fail(`HEAD ${key}`, res)
      return true
    },
    async clear(prefix) {
      // listed a page (up to 1000 keys) at a time, each key then deleted
      for (;;) {
        const list = new URL(`${base}/${encode(s.bucket)}`)
        list.searchParams.set('list-type', '2')
        list.searchParams.set('prefix', checkKey(prefix.replace(/\/+$/, '')) + '/')
        const res = await send('GET', list)
        if (!res.ok) throw await fail('list', res)
        const keys = [...(await res.text()).matchAll(/<Key>([^<]+)<\/Key>/g)].map((m) => m[1] as string)
        if (keys.length === 0) return
        for (const key of keys) {
          const del = await send('DELETE', objectUrl(key.replace(/&amp;/g, '&')))
          if (!del.ok && del.status !== 404) throw await fail(`DELETE ${key}`, del)
        }
      }
    },
  }
}
