import fs from 'node:fs/promises'
import type { S3Client } from '@aws-sdk/client-s3'
import { checkKey, type FileStorage } from './storage'

// An S3-compatible object store (AWS S3, MinIO, Ceph, cloud vendors' S3 APIs), addressed path-style
// as <endpoint>/<bucket>/<key>, through AWS's own client, which signs, retries and reads the replies.
// The client is loaded on first use, so that a service keeping its files in a folder never loads it.

export interface S3Settings {
  endpoint: string
  bucket: string
  region: string
  accessKeyId: string
  secretAccessKey: string
}

type Sdk = typeof import('@aws-sdk/client-s3')
interface StoreError {
  name: string
  message: string
  $metadata: { httpStatusCode?: number }
}

const storeError = (err: unknown): err is StoreError => typeof err === 'object' && err !== null && '$metadata' in err
// only a missing object reads as "no file": a missing bucket (a wrong setting) stays an error. A HEAD
// reply has no body to tell the two apart.
const noObject = (err: unknown) => storeError(err) && err.name === 'NoSuchKey'
const noHead = (err: unknown) => storeError(err) && err.name === 'NotFound'

/** The store's refusal as an error that says what was asked and what the store answered. */
function failure(what: string, err: unknown): Error {
  if (!storeError(err)) return err instanceof Error ? err : new Error(String(err))
  return new Error(`S3 ${what} failed: ${err.$metadata.httpStatusCode ?? '?'} ${err.name}: ${err.message}`.slice(0, 300), { cause: err })
}

async function connect(s: S3Settings): Promise<{ sdk: Sdk; client: S3Client }> {
  const sdk = await import('@aws-sdk/client-s3')
  const client = new sdk.S3Client({
    endpoint: s.endpoint,
    region: s.region,
    forcePathStyle: true,
    credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey },
    // checksums only where S3 requires them: several S3-compatible stores refuse the newer checksum headers
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
  return { sdk, client }
}

export function s3Storage(s: S3Settings): FileStorage {
  let ready: ReturnType<typeof connect> | undefined
  const Bucket = s.bucket

  /** Sends one command; a refusal becomes an error naming the request, or `missing` when it is one. */
  async function send<T>(
    what: string,
    command: (sdk: Sdk, client: S3Client) => Promise<T>,
    missing?: (err: unknown) => boolean,
  ): Promise<T | null> {
    const { sdk, client } = await (ready ??= connect(s))
    try {
      return await command(sdk, client)
    } catch (err) {
      if (missing?.(err)) return null
      throw failure(what, err)
    }
  }

  return {
    async put(key, data, contentType) {
      const Key = checkKey(key)
      await send(`PUT ${key}`, (sdk, c) => c.send(new sdk.PutObjectCommand({ Bucket, Key, Body: data, ContentType: contentType })))
    },
    async putFile(key, file, contentType) {
      await this.put(key, await fs.readFile(file), contentType)
      await fs.rm(file, { force: true })
    },
    async remove(key) {
      const Key = checkKey(key)
      // S3 answers a delete of a missing object as done
      await send(`DELETE ${key}`, (sdk, c) => c.send(new sdk.DeleteObjectCommand({ Bucket, Key })))
    },
    async get(key) {
      const Key = checkKey(key)
      return send(
        `GET ${key}`,
        async (sdk, c) => {
          const res = await c.send(new sdk.GetObjectCommand({ Bucket, Key }))
          return res.Body ? Buffer.from(await res.Body.transformToByteArray()) : Buffer.alloc(0)
        },
        noObject,
      )
    },
    async has(key) {
      const Key = checkKey(key)
      return (
        (await send(`HEAD ${key}`, async (sdk, c) => Boolean(await c.send(new sdk.HeadObjectCommand({ Bucket, Key }))), noHead)) ?? false
      )
    },
    async clear(prefix) {
      const Prefix = `${checkKey(prefix.replace(/\/+$/, ''))}/`
      // listed a page (up to 1000 keys) at a time, each key then deleted, until the listing is empty
      for (;;) {
        const page = await send('list', (sdk, c) => c.send(new sdk.ListObjectsV2Command({ Bucket, Prefix })))
        const keys = (page?.Contents ?? []).flatMap((o) => (o.Key ? [o.Key] : []))
        if (keys.length === 0) return
        for (const Key of keys) await send(`DELETE ${Key}`, (sdk, c) => c.send(new sdk.DeleteObjectCommand({ Bucket, Key })))
      }
    },
  }
}
