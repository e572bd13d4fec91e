import { existsSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'
import { PNG } from 'pngjs'
import * as gifencModule from 'gifenc'
import type { GifencApi } from 'gifenc'

// Node loads gifenc's CommonJS build (functions on the default export), Vite its ESM build
const gifenc: GifencApi = gifencModule.GIFEncoder ? (gifencModule as GifencApi) : gifencModule.default
const { GIFEncoder, applyPalette, quantize } = gifenc

const CJK_FONTS = ['Regular', 'Bold'].map((w) => `/usr/share/fonts/opentype/noto/NotoSansCJK-${w}.ttc`)

/** Gives the root element a `color`, so that `currentColor` in a source picks the variant's tone. */
export function withColor(svg: string, color?: string): string {
  if (!color) return svg
  return svg.replace(/<svg\b/, `<svg color="${color}"`)
}

/** Turns the element `<g id="spin">` of a source by `degrees`, for the frames of an animation. */
export function withSpin(svg: string, degrees: number): string {
  // comments may mention the group too
  const bare = svg.replace(/<!--[\s\S]*?-->/g, '')
  if (!/<g id="spin"/.test(bare)) throw new Error('animated source has no <g id="spin">')
  return bare.replace(/<g id="spin"/, `<g id="spin" transform="rotate(${degrees.toFixed(3)})"`)
}

interface Raster {
  width: number
  height: number
  /** RGBA, premultiplied by alpha (as resvg hands it out) */
  pixels: Uint8Array
  png: Uint8Array
}

export function rasterize(svg: string, width: number, height: number): Raster {
  // text in a source needs fonts-noto-cjk; icons stay font-free so that they render the same anywhere
  const fonts = svg.includes('<text') ? CJK_FONTS.filter((f) => existsSync(f)) : []
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles: fonts, defaultFontFamily: 'Noto Sans CJK SC' },
  })
  const image = resvg.render()
  // a wrong viewBox would silently stretch the picture on the page
  if (image.width !== width || image.height !== height) {
    throw new Error(`source renders at ${image.width}x${image.height}, table says ${width}x${height}`)
  }
  return { width, height, pixels: new Uint8Array(image.pixels), png: smallestPng(image.asPng()) }
}

// every row filter on its own, then pngjs's per-row choice among them
const PNG_FILTERS = [0, 1, 2, 3, 4, -1]
// zlib's default and its "filtered" strategy
const DEFLATE_STRATEGIES = [0, 1]

/**
 * The same pixels as the given PNG in its smallest encoding among the row filters and deflate
 * strategies above. resvg writes its PNGs for speed, which leaves them two to three times the size
 * they need to be on the first screen of a slow phone network.
 */
export function smallestPng(png: Uint8Array): Uint8Array {
  const { width, height, data } = PNG.sync.read(Buffer.from(png))
  let best = png
  for (const filterType of PNG_FILTERS) {
    for (const deflateStrategy of DEFLATE_STRATEGIES) {
      const out = PNG.sync.write(Object.assign(new PNG({ width, height }), { data }), {
        colorType: 6,
        inputHasAlpha: true,
        deflateLevel: 9,
        deflateStrategy,
        filterType,
      })
      if (out.length < best.length) best = new Uint8Array(out)
    }
  }
  return best
}

/**
 * Encodes frames as a looping GIF. GIF has only on/off transparency, so half-covered edge
 * pixels are blended onto white (the page background) and the rest left transparent.
 */
export function encodeGif(frames: Raster[], delay: number): Uint8Array {
  const { width, height } = frames[0]
  const flat = frames.map((f) => {
    const out = new Uint8Array(f.pixels.length)
    for (let i = 0; i < f.pixels.length; i += 4) {
      const a = f.pixels[i + 3]
      if (a < 24) continue
      for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, f.pixels[i + c] + (255 - a))
      out[i + 3] = 255
    }
    return out
  })
  const all = new Uint8Array(flat.reduce((n, f) => n + f.length, 0))
  flat.reduce((offset, f) => (all.set(f, offset), offset + f.length), 0)
  const palette = quantize(all, 256, { format: 'rgba4444', oneBitAlpha: true })
  const transparentIndex = Math.max(
    0,
    palette.findIndex((c) => c[3] === 0),
  )
  const gif = GIFEncoder()
  for (const f of flat) {
    const index = applyPalette(f, palette, 'rgba4444')
    // dispose 2: clear each frame before the next, or the transparent areas would smear
    gif.writeFrame(index, width, height, { palette, delay, repeat: 0, transparent: true, transparentIndex, dispose: 2 })
  }
  gif.finish()
  return gif.bytes()
}
