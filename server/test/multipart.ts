/**
 * Builds multipart bodies by hand for requests injected into the app: each part becomes a header
 * block, its content and a line break.
 */
export interface Part {
  name: string
  content: Buffer | string
  filename?: string
}

export const BOUNDARY = '----lumora-test-boundary'

/** A multipart/form-data body of these parts, as a browser's FormData post sends it. */
export function multipart(parts: Part[]) {
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${p.filename ? 'Content-Type: application/octet-stream\r\n' : ''}\r\n`,
      ),
    )
    // Buffers go in unchanged, so picture bytes survive; strings become UTF-8.
    chunks.push(Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content))
    chunks.push(Buffer.from('\r\n'))
  }
  // Without parts, the body is this closing line alone.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } }
}
