/*
 * Draws pictures as SVG text and renders them to PNG bytes. The fonts are chosen once, when the
 * module loads, and shared by all renders, so font files added later are not noticed until a
 * restart.
 */
import fs from 'node:fs'
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js'

// CJK fonts are looked for where Debian puts them; otherwise the system fonts are scanned.
const FONT_FILES = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'].filter(
  (f) => fs.existsSync(f),
)

/**
 * One of the two files is enough to turn the system font scan off.
 */
const fontOptions: ResvgRenderOptions['font'] = FONT_FILES.length
  ? { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' }
  : { loadSystemFonts: true }

export function svgToPng(svg: string): Buffer {
  return new Resvg(svg, { font: fontOptions }).render().asPng()
}

export function escapeXml(text: string): string {
  // A single pass over the text, so the `&` of an inserted entity is not escaped again.
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] as string)
}

const PALETTE = ['#2D6ED4', '#3BA272', '#E07B39', '#8E5CD9', '#D94F5C', '#2A9FB8']

/** A plain picture with a caption, for seeded banners and article covers without a file. */
export function placeholderPng(width: number, height: number, caption: string, seed = 0): Buffer {
  // Expects a whole number; the palette repeats, so seed 6 gives the first colour again and -1 the
  // same as 1.
  const color = PALETTE[Math.abs(seed) % PALETTE.length]
  // The smaller of a quarter of the height and 80% of the width shared among the characters: 750 x
  // 300 with 10 characters gives min(75, 60) = 60. An empty caption counts as one character, which
  // avoids a division by zero.
  const size = Math.round(Math.min(height / 4, (width * 0.8) / Math.max(caption.length, 1)))
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#1b2a4a"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.35}" fill="#ffffff" fill-opacity="0.08"/>
<text x="50%" y="55%" text-anchor="middle" font-size="${size}" font-weight="bold" fill="#ffffff">${escapeXml(caption)}</text>
</svg>`
  return svgToPng(svg)
}

/** The avatar of users who have not picked one. */
export function defaultAvatarPng(): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160">
<rect width="160" height="160" fill="#E9F4FB"/>
<circle cx="80" cy="62" r="30" fill="#2D6ED4"/>
<path d="M24 150c6-34 30-52 56-52s50 18 56 52z" fill="#2D6ED4"/>
</svg>`
  return svgToPng(svg)
}
