import zlib from 'node:zlib'

// A look inside an xlsx (a zip) before the spreadsheet library reads it: every entry is inflated here
// with a hard cap on its output, so that a small file that unpacks to gigabytes is refused, whatever
// sizes it declares.

export interface ZipEntry {
  name: string
  /** the unpacked bytes, for the entries asked for */
  data?: Buffer
}

export class ZipRefused extends Error {}

const EOCD = 0x06054b50
const CENTRAL = 0x02014b50
const LOCAL = 0x04034b50

function endOfDirectory(buf: Buffer): number {
  for (let i = buf.length - 22; i >= Math.max(0, buf.length - 22 - 65535); i--) if (buf.readUInt32LE(i) === EOCD) return i
  throw new ZipRefused('not a zip')
}

function inflate(buf: Buffer, method: number, start: number, size: number, cap: number): Buffer {
  const raw = buf.subarray(start, start + size)
  if (method === 0) return raw
  if (method !== 8) throw new ZipRefused('unknown compression')
  try {
    return zlib.inflateRawSync(raw, { maxOutputLength: cap })
  } catch (err) {
    throw new ZipRefused(err instanceof RangeError ? 'too large' : 'broken')
  }
}

/** The entries of a zip; `keep` names those whose contents are returned. Throws ZipRefused. */
export function inspectZip(buf: Buffer, totalCap: number, keep: (name: string) => boolean): ZipEntry[] {
  const end = endOfDirectory(buf)
  const count = buf.readUInt16LE(end + 10)
  let at = buf.readUInt32LE(end + 16)
  let left = totalCap
  const entries: ZipEntry[] = []
  for (let i = 0; i < count; i++) {
    if (at + 46 > buf.length || buf.readUInt32LE(at) !== CENTRAL) throw new ZipRefused('broken directory')
    const method = buf.readUInt16LE(at + 10)
    const compressed = buf.readUInt32LE(at + 20)
    const nameLength = buf.readUInt16LE(at + 28)
    const extra = buf.readUInt16LE(at + 30)
    const comment = buf.readUInt16LE(at + 32)
    const local = buf.readUInt32LE(at + 42)
    const name = buf.toString('utf8', at + 46, at + 46 + nameLength)
    at += 46 + nameLength + extra + comment
    if (local + 30 > buf.length || buf.readUInt32LE(local) !== LOCAL) throw new ZipRefused('broken entry')
    const dataStart = local + 30 + buf.readUInt16LE(local + 26) + buf.readUInt16LE(local + 28)
    if (dataStart + compressed > buf.length) throw new ZipRefused('broken entry')
    const data = inflate(buf, method, dataStart, compressed, left + 1)
    if (data.length > left) throw new ZipRefused('too large')
    left -= data.length
    entries.push(keep(name) ? { name, data } : { name })
  }
  return entries
}
