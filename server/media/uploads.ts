import crypto from 'node:crypto'
import fsSync from 'node:fs'
import fs from 'node:fs/promises'
import path from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { Refusal } from '../errors'
import type { FileStorage } from '../storage'

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024
export const MAX_BANK_BYTES = 10 * 1024 * 1024
export const MAX_BANK_FILES = 9
/** room in a multipart body for the part headers and form fields around the files */
const MULTIPART_SLACK = 64 * 1024
/** the largest body each upload can need; one that says it is larger is refused unread */
export const MAX_UPLOAD_BODY = { image: MAX_IMAGE_BYTES + MULTIPART_SLACK, bank: MAX_BANK_FILES * MAX_BANK_BYTES + MULTIPART_SLACK }

export interface Sniffed {
  ext: string
  mime: string
}

/** Picture type by content, never by name or declared type. */
export function sniffImage(buf: Buffer): Sniffed | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', mime: 'image/png' }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  const head = buf.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return { ext: 'gif', mime: 'image/gif' }
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP')
    return { ext: 'webp', mime: 'image/webp' }
  return null
}

const OFFICE_ZIP: Record<string, string> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}
const OFFICE_OLE: Record<string, string> = { doc: 'application/msword', xls: 'application/vnd.ms-excel' }
const TEXT: Record<string, string> = { csv: 'text/csv', txt: 'text/plain' }

/** Question-bank documents: Word, Excel, PDF, CSV or text, the name's extension confirmed by content. */
export function sniffBankFile(name: string, buf: Buffer): Sniffed | null {
  return bankKind(name, { head: buf.subarray(0, HEAD_BYTES), size: buf.length, text: isText(buf) })
}

/** The same judgement from what a streamed file left: its first bytes, its size and whether it was text. */
export function bankKind(name: string, file: Pick<Received, 'head' | 'size' | 'text'>): Sniffed | null {
  const ext = path.extname(name).slice(1).toLowerCase()
  const buf = file.head
  if (file.size === 0) return null
  if (OFFICE_ZIP[ext]) return buf.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04])) ? { ext, mime: OFFICE_ZIP[ext] } : null
  if (OFFICE_OLE[ext])
    return buf.subarray(0, 8).equals(Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) ? { ext, mime: OFFICE_OLE[ext] } : null
  if (ext === 'pdf') return buf.subarray(0, 5).toString('latin1') === '%PDF-' ? { ext, mime: 'application/pdf' } : null
  if (TEXT[ext]) return file.text ? { ext, mime: TEXT[ext] } : null
  return null
}

/** UTF-8 without NUL bytes */
function isText(buf: Buffer): boolean {
  const check = textCheck()
  check.add(buf)
  return check.end()
}

function textCheck() {
  const decoder = new TextDecoder('utf-8', { fatal: true })
  let text = true
  const step = (decode: () => unknown) => {
    if (!text) return
    try {
      decode()
    } catch {
      text = false
    }
  }
  return {
    add(chunk: Buffer) {
      if (chunk.includes(0)) text = false
      step(() => decoder.decode(chunk, { stream: true }))
    },
    end() {
      step(() => decoder.decode())
      return text
    },
  }
}

const HEAD_BYTES = 16

export const QUOTA_MESSAGE = '今日上传已达上限，请明天再试'

/** A file streamed to disk under a temporary name, with what its type is judged by. */
export interface Received {
  /** the temporary file, in the folder it was received into */
  file: string
  size: number
  head: Buffer
  /** valid UTF-8 without NUL bytes */
  text: boolean
}

/** The bytes one request may still store; a file that goes past it is refused while it arrives. */
export interface Budget {
  left: number
}

function inspector(budget: Budget) {
  const seen = { size: 0, head: Buffer.alloc(0), text: textCheck() }
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen.size += chunk.length
      budget.left -= chunk.length
      if (budget.left < 0) return done(new Refusal(QUOTA_MESSAGE))
      if (seen.head.length < HEAD_BYTES) seen.head = Buffer.concat([seen.head, chunk.subarray(0, HEAD_BYTES - seen.head.length)])
      seen.text.add(chunk)
      done(null, chunk)
    },
  })
  return { stream, result: () => ({ size: seen.size, head: seen.head, text: seen.text.end() }) }
}

/**
 * Streams one uploaded file into a new temporary file in a folder, never holding it in memory. A file
 * over its size limit (the multipart reader cuts it short), over the budget or broken off is removed again.
 */
export async function receiveFile(part: Readable & { truncated?: boolean }, dir: string, budget: Budget): Promise<Received> {
  await fs.mkdir(dir, { recursive: true })
  const file = path.join(dir, `${crypto.randomBytes(16).toString('hex')}.part`)
  const inspect = inspector(budget)
  // opened before the pipeline: a write stream opens its file later, and a body broken off at once
  // would otherwise let the file appear after it has been removed
  const handle = await fs.open(file, 'wx')
  // the multipart reader cuts a file at its limit but goes on reading the body to its end; the
  // refusal goes out at once instead, and the upload's connection is closed rather than read further
  const tooLarge = () => inspect.stream.destroy(new Refusal('文件过大'))
  part.once('limit', tooLarge)
  try {
    await pipeline(part, inspect.stream, handle.createWriteStream())
    if (part.truncated) throw new Refusal('文件过大')
  } catch (err) {
    await handle.close().catch(() => {})
    await fs.rm(file, { force: true })
    throw err
  } finally {
    part.off('limit', tooLarge)
  }
  return { file, ...inspect.result() }
}

/** Keeps a received file in an area of the storage ("uploads", "bank") under a lasting random name; returns that name. */
export async function keepFile(storage: FileStorage, area: string, received: Received, kind: Sniffed): Promise<string> {
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
  await storage.putFile(`${area}/${name}`, received.file, kind.mime)
  return name
}

/** Removes the temporary files of uploads that a stop of the service broke off. */
export function removeBrokenOffUploads(dirs: readonly string[]): void {
  for (const dir of dirs) {
    for (const name of fsSync.readdirSync(dir)) if (name.endsWith('.part')) fsSync.rmSync(path.join(dir, name), { force: true })
  }
}

export async function removeFiles(files: readonly string[]): Promise<void> {
  await Promise.all(files.map((f) => fs.rm(f, { force: true })))
}

/** What reading a multipart body failed on, as the refusal the uploader sees; our own refusals pass as they are. */
export function uploadRefusal(err: unknown, maxFiles: number): Error {
  // our own refusals, and faults of this machine (a full disk) rather than of the body
  if (err instanceof Refusal || !(err instanceof Error) || 'syscall' in err) return err instanceof Error ? err : new Error(String(err))
  const code = (err as { code?: unknown } | null)?.code
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal('文件过大')
  if (code === 'FST_FILES_LIMIT') return new Refusal(`一次最多上传${maxFiles}个文件`)
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return new Refusal('上传的内容过多')
  // a body that is no multipart form, broken off, or cut wrongly
  return new Refusal('上传内容格式不正确')
}
