// gifenc ships without types; only what the picture script uses.
declare module 'gifenc' {
  // One inner array per colour. With an alpha format the fourth number is the alpha, which
  // `encodeGif` searches for 0 to find the transparent entry.
  export type Palette = number[][]
  export interface QuantizeOptions {
    format?: 'rgb565' | 'rgb444' | 'rgba4444'
    oneBitAlpha?: boolean | number
    clearAlpha?: boolean
    clearAlphaThreshold?: number
    clearAlphaColor?: number
  }
  // `delay` is in milliseconds, and a `repeat` of 0 loops without end.
  export interface FrameOptions {
    palette?: Palette
    delay?: number
    repeat?: number
    transparent?: boolean
    transparentIndex?: number
    dispose?: number
  }
  export interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, opts?: FrameOptions): void
    finish(): void
    bytes(): Uint8Array
  }
  export interface GifencApi {
    GIFEncoder(opts?: { auto?: boolean; initialCapacity?: number }): Encoder
    quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, opts?: QuantizeOptions): Palette
    applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: QuantizeOptions['format']): Uint8Array
  }
  // ESM build: named exports; CommonJS build under Node: everything on the default export
  export const GIFEncoder: GifencApi['GIFEncoder'] | undefined
  // Only `GIFEncoder` is typed as possibly undefined: render.ts tests that one name to choose the
  // build, then takes all three functions from the chosen object.
  export const quantize: GifencApi['quantize']
  export const applyPalette: GifencApi['applyPalette']
  const api: GifencApi
  export default api
}
