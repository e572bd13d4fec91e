/*
 * Recognises uploaded pictures and question-bank documents and stores them. Each sniffer gives an
 * extension and MIME type, or null for a refused file, and storeFile builds the stored name from
 * such a result. The limits are only declared here; these functions don't apply them.
 */
import crypto from 'node:crypto'
import path from 'node:path'
import type { FileStorage } from './storage'

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024
export const MAX_BANK_BYTES = 10 * 1024 * 1024
export const MAX_BANK_FILES = 9

export interface Sniffed {
  ext: string
  mime: string
}

/** Picture type by content, never by name or declared type. */
export function sniffImage(buf: Buffer): Sniffed | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', mime: 'image/png' }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  // A shorter buffer just gives a shorter string, so no length check is needed.
  const head = buf.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return { ext: 'gif', mime: 'image/gif' }
  // Bytes 4 to 7 hold the RIFF size, which varies by file, so they are skipped.
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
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
  const ext = path.extname(name).slice(1).toLowerCase()
  if (buf.length === 0) return null
  // Any ZIP starts with these bytes, so docx and xlsx are told apart by the name alone.
  if (OFFICE_ZIP[ext]) return buf.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04])) ? { ext, mime: OFFICE_ZIP[ext] } : null
  if (OFFICE_OLE[ext]) return buf.subarray(0, 8).equals(Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) ? { ext, mime: OFFICE_OLE[ext] } : null
  if (ext === 'pdf') return buf.subarray(0, 5).toString('latin1') === '%PDF-' ? { ext, mime: 'application/pdf' } : null
  if (TEXT[ext]) {
    // A zero byte is valid UTF-8 and would pass the decoder below.
    if (buf.includes(0)) return null
    try {
      // With fatal set, malformed bytes throw instead of turning into replacement characters.
      new TextDecoder('utf-8', { fatal: true }).decode(buf)
    } catch {
      return null
    }
    return { ext, mime: TEXT[ext] }
  }
  return null
}

/** Stores a file under a random name in an area of the storage ("uploads", "bank") and returns that name. */
export async function storeFile(storage: FileStorage, area: string, kind: Sniffed, data: Buffer): Promise<string> {
  // Sixteen random bytes give 32 hex digits before the extension.
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
  await storage.put(`${area}/${name}`, data, kind.mime)
  return name
}
