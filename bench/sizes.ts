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

const sum = (list: Sized[]): Sized =>
  list.reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, br: a.br + b.br }), { raw: 0, gzip: 0, br: 0 })
const kb = (n: number) => (n / KB).toFixed(1)

/** Entry JS (the entry module and what index.html preloads with it) and entry CSS, and outside addresses in any stylesheet. */
export function entryFigures(clientDir: string): Figure[] {
  const html = readFileSync(path.join(clientDir, 'index.html'), 'utf8')
  const refs = (re: RegExp) => [...html.matchAll(re)].map((m) => path.join(clientDir, m[1]!))
  // the start script fetches and starts the entry itself: it names it as `(window, "./assets/….js")`
  const entry = [
    ...new Set(
      refs(/<script type="module"[^>]*src="\.?\/?([^"]+)"/g)
        .concat(refs(/<link rel="(?:modulepreload|preload" as="script)"[^>]*href="\.?\/?([^"]+)"/g))
        .concat(refs(/\(window, "\.?\/?(assets\/[^"]+\.js)"\)/g)),
    ),
  ]
  // an entry not found would read as 0 KB, a goal met
  if (!entry.some((f) => /[\\/]index-[^\\/]+\.js$/.test(f))) throw new Error('the entry module is not named in index.html')
  const js = sum(entry.map(sizes))
  const css = sum(refs(/<link rel="stylesheet"[^>]*href="\.?\/?([^"]+)"/g).map(sizes))
  const assets = path.join(clientDir, 'assets')
  const outside = readdirSync(assets)
    .filter((f) => f.endsWith('.css'))
    .flatMap((f) =>
      [...readFileSync(path.join(assets, f), 'utf8').matchAll(/url\(\s*['"]?(https?:)?\/\/[^)]*\)|@import\s+['"]?(https?:)?\/\//g)].map(
        () => f,
      ),
    )
  return [
    { name: 'entry JS, gzip', value: js.gzip / KB, unit: 'KB', goal: 55, detail: `brotli ${kb(js.br)} KB, raw ${kb(js.raw)} KB` },
    { name: 'entry CSS, gzip', value: css.gzip / KB, unit: 'KB', goal: 12, detail: `brotli ${kb(css.br)} KB, raw ${kb(css.raw)} KB` },
    { name: 'outside addresses in the stylesheets', value: outside.length, unit: '', goal: 0, detail: outside.join(', ') },
  ]
}

interface Wire {
  bytes: number
  encoding: string
}

/** Asks for a practice set with the given Accept-Encoding and counts the bytes that travelled. */
async function askSet(url: string, body: object, token: string, accept: string): Promise<Wire> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'access-token': token, 'accept-encoding': accept },
    body: JSON.stringify(body),
  })
  // fetch would decode the reply; its raw bytes are what travelled
  const bytes = (await res.arrayBuffer()).byteLength
  return { bytes: Number(res.headers.get('content-length') ?? bytes), encoding: res.headers.get('content-encoding') ?? 'none' }
}

export interface SetOnWire {
  first: Wire
  settled: Wire
  gzip: Wire
  plain: Wire
}

const SETTLE_TIMEOUT = 30_000

/**
 * The set as a browser gets it: the service sends a new set at a middle compression and re-compresses
 * it in the background, so this waits for the smaller reply (every later figure then sees it too).
 */
export async function settleSet(url: string, body: object, token: string): Promise<SetOnWire> {
  const first = await askSet(url, body, token, 'br, gzip')
  let settled = first
  for (const deadline = Date.now() + SETTLE_TIMEOUT; settled.bytes >= first.bytes && Date.now() < deadline;) {
    await new Promise((resolve) => setTimeout(resolve, 250))
    settled = await askSet(url, body, token, 'br, gzip')
  }
  return { first, settled, gzip: await askSet(url, body, token, 'gzip'), plain: await askSet(url, body, token, 'identity') }
}

/** Bytes on the wire of one practice-set reply, as a browser gets it and as a client without compression does. */
export function wireFigure(set: SetOnWire): Figure {
  return {
    name: 'the 5,000-question set on the wire (br)',
    value: set.settled.bytes / KB,
    unit: 'KB',
    goal: 150,
    detail: `${set.settled.encoding}, first reply of a new set ${kb(set.first.bytes)} KB; gzip ${kb(set.gzip.bytes)} KB (${set.gzip.encoding}); uncompressed ${kb(set.plain.bytes)} KB`,
  }
}
