import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const ICON_LINK = /(<link\b[^>]*\brel="icon"[^>]*\bhref=")\.\/([^"]+\.png)(")/

/**
 * The page's icon, written into the link as a data address. A browser asks for the icon while the page
 * loads, and on a phone network that request takes a connection the first screen's own files wait for;
 * a 32 px icon is smaller than the request itself.
 */
export function inlineFavicon(html: string, publicDir: string): string {
  return html.replace(ICON_LINK, (_link, before: string, file: string, after: string) => {
    const png = readFileSync(path.join(publicDir, file))
    return `${before}data:image/png;base64,${png.toString('base64')}${after}`
  })
}

/** Vite plugin: the built index.html carries its icon inline (the dev server links the file). */
export function inlineFaviconPlugin(publicDir: string): Plugin {
  return {
    name: 'lumora-inline-favicon',
    apply: 'build',
    transformIndexHtml: (html) => inlineFavicon(html, publicDir),
  }
}
