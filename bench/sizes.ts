// Sizes of what a phone downloads: the entry (what loads before the first page renders) and the
// practice set on the wire.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Figure } from './figures'

const KB = 1000

interface Sized {
  raw: number
  gzip: number
  br: number
}

/** A built file's sizes, from the .gz/.br files the build wrote beside it (compressed here when it wrote none). */
function sizes(file: string): Sized {
  const data = readFileSync(file)
  const gz = existsSync(`${file}.gz`) ? readFileSync(`${file}.gz`).byteLength : gzipSync(data, { level: 9 }).byteLength
  const br = existsSync(`${file}.br`) ? readFileSync(`${file}.br`).byteLength : brotliCompressSync(data).byteLength
  return { raw: data.byteLength, gzip: gz, br }
}

const sum = (list: Sized[]): Sized => list.reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, br: a.br + b.br }), { raw: 0, gzip: 0, br: 0 })
const kb = (n: number) => (n / KB).toFixed(1)

/** Entry JS (the entry module and what index.html preloads with it) and entry CSS, and outside addresses in any stylesheet. */
export function entryFigures(clientDir: string): Figure[] {
  const html = readFileSync(path.join(clientDir, 'index.html'), 'utf8')
  const refs = (re: RegExp) => [...html.matchAll(re)].map((m) => path.join(clientDir, m[1]!))
  const js = sum(refs(/<script type="module"[^>]*src="\.?\/?([^"]+)"/g).concat(refs(/<link rel="modulepreload"[^>]*href="\.?\/?([^"]+)"/g)).map(sizes))
  const css = sum(refs(/<link rel="stylesheet"[^>]*href="\.?\/?([^"]+)"/g).map(sizes))
  const assets = path.join(clientDir, 'assets')
  const outside = readdirSync(assets)
    .filter((f) => f.endsWith('.css'))
    .flatMap((f) => [...readFileSync(path.join(assets, f), 'utf8').matchAll(/url\(\s*['"]?(https?:)?\/\/[^)]*\)|@import\s+['"]?(https?:)?\/\//g)].map(() => f))
  return [
    { name: 'entry JS, gzip', value: js.gzip / KB, unit: 'KB', goal: 55, detail: `brotli ${kb(js.br)} KB, raw ${kb(js.raw)} KB` },
    { name: 'entry CSS, gzip', value: css.gzip / KB, unit: 'KB', goal: 12, detail: `brotli ${kb(css.br)} KB, raw ${kb(css.raw)} KB` },
    { name: 'outside addresses in the stylesheets', value: outside.length, unit: '', goal: 0, detail: outside.join(', ') },
  ]
}

/** Bytes on the wire of one practice-set reply, as a browser asks for it and as a client without compression does. */
export async function wireFigure(url: string, body: object, token: string): Promise<Figure> {
  const ask = async (encoding: string) => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'access-token': token, 'accept-encoding': encoding },
      body: JSON.stringify(body),
    })
    // fetch would decode the reply; its raw bytes are what travelled
    const bytes = (await res.arrayBuffer()).byteLength
    return { bytes, encoding: res.headers.get('content-encoding') ?? 'none', length: Number(res.headers.get('content-length') ?? bytes) }
  }
  const br = await ask('br, gzip')
  const gz = await ask('gzip')
  const plain = await ask('identity')
  return {
    name: 'the 5,000-question set on the wire (br)',
    value: br.length / KB,
    unit: 'KB',
    goal: 150,
    detail: `${br.encoding}; gzip ${kb(gz.length)} KB (${gz.encoding}); uncompressed ${kb(plain.length)} KB`,
  }
}
