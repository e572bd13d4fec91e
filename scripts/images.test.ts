/*
 * Holds three things against each other: the picture paths written in the app's sources, the rows
 * of the picture table, and the files in the output folder. The sources are scanned while the
 * tests are being collected, so that each path found becomes a test of its own. Each table row is
 * then rendered again and compared with its stored file, and a made-up image checks that the PNG
 * packing loses nothing.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { OUTPUT_DIR, PICTURES, SOURCE_DIR, renderPicture } from './images'
import { smallestPng } from './images/render'

const APP_DIR = join(OUTPUT_DIR, '../../..')

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    return e.isDirectory() ? walk(path) : [path]
  })
}

/** Width and height from a PNG's IHDR or a GIF's screen descriptor. */
function dimensions(file: Buffer): [number, number] {
  // Both sizes sit at fixed offsets: a GIF stores them as little-endian 16-bit numbers at 6 and 8,
  // a PNG as big-endian 32-bit numbers at 16 and 20, after the 8-byte signature and the chunk's
  // length and type.
  if (file.subarray(0, 3).toString('latin1') === 'GIF') return [file.readUInt16LE(6), file.readUInt16LE(8)]
  return [file.readUInt32BE(16), file.readUInt32BE(20)]
}

describe('pictures the app names', () => {
  const sources = walk(APP_DIR).filter((f) => /\.(vue|ts|html|webmanifest)$/.test(f) && !f.endsWith('.test.ts'))
  const named = new Set<string>()
  for (const file of sources) {
    // `$` and braces are outside the character class, so a path built from a template with a
    // placeholder in it is not collected.
    for (const m of readFileSync(file, 'utf8').matchAll(/static\/image\/[\w./-]+?\.(?:png|gif|jpe?g|svg)/g)) named.add(m[0])
  }

  it('finds picture references in the app', () => {
    // With no names found, the `it.each` below would make no tests and a broken scan would go
    // unnoticed.
    expect(named.size).toBeGreaterThan(0)
  })

  it.each([...named].sort())('%s exists under app/public', (path) => {
    expect(existsSync(join(APP_DIR, 'public', path))).toBe(true)
  })
})

describe('picture table', () => {
  it('has one row per output', () => {
    const outs = PICTURES.map((p) => p.out)
    expect(new Set(outs).size).toBe(outs.length)
  })

  it('lists every file in the picture folder', () => {
    const files = walk(OUTPUT_DIR).map((f) => relative(OUTPUT_DIR, f).split('\\').join('/'))
    expect(files.sort()).toEqual(PICTURES.map((p) => p.out).sort())
  })

  it.each(PICTURES.map((p) => [p.out, p] as const))('%s is rendered from its current source at its size', (_, p) => {
    expect(existsSync(join(SOURCE_DIR, p.src))).toBe(true)
    const committed = readFileSync(join(OUTPUT_DIR, p.out))
    expect(dimensions(committed)).toEqual(p.size)
    // a source changed without `npm run images` leaves a stale output; PNGs by their pixels, since
    // another zlib build may pack the same pixels into other bytes
    const rendered = Buffer.from(renderPicture(p))
    if (p.out.endsWith('.png')) expect(PNG.sync.read(rendered).data.equals(PNG.sync.read(committed).data)).toBe(true)
    else expect(rendered.equals(committed)).toBe(true)
  })
})

describe('smallestPng', () => {
  it('keeps every pixel, transparency included, and never grows the file', () => {
    const width = 24
    const height = 16
    const source = new PNG({ width, height })
    // a gradient with half-covered edges, like an icon's antialiasing, and a fully clear corner
    for (let i = 0; i < width * height; i++) source.data.set([(i * 7) % 256, (i * 3) % 256, 200, i % width < 4 ? 0 : (i * 11) % 256], i * 4)
    const loose = PNG.sync.write(source, { deflateLevel: 0, filterType: 0 })
    const packed = smallestPng(new Uint8Array(loose))
    expect(packed.length).toBeLessThan(loose.length)
    expect(PNG.sync.read(Buffer.from(packed)).data.equals(source.data)).toBe(true)
    // A second pass tries the same encodings on the same pixels, and only a strictly shorter one
    // replaces the input.
    expect(smallestPng(packed).length).toBe(packed.length)
  })
})
