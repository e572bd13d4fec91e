import { describe, expect, it } from 'vitest'
import { inlineEarlyStart } from './earlyStart.ts'

const HTML = `<!doctype html><html><head><title>Lumora</title>
<script type="module" crossorigin src="./assets/index-abc.js"></script>
<link rel="stylesheet" crossorigin href="./assets/index-abc.css">
</head><body><div id="app"></div></body></html>`

function transform(html: string): string {
  const plugin = inlineEarlyStart()
  ;(plugin.configResolved as unknown as (c: unknown) => void)({ root: '/r', env: {} })
  const hook = plugin.transformIndexHtml as unknown as { handler: (html: string, ctx: object) => string }
  return hook.handler(html, {})
}

describe('inlineEarlyStart', () => {
  it('has the start script start the entry, which the page still preloads at once', () => {
    const out = transform(HTML)
    expect(out).not.toContain('<script type="module"')
    expect(out).toContain('<link rel="preload" as="script" crossorigin href="./assets/index-abc.js">')
    expect(out).toContain('(window, "./assets/index-abc.js")')
    // the look and the start script come before the stylesheet and the entry
    expect(out.indexOf('function earlyStart')).toBeLessThan(out.indexOf('rel="stylesheet"'))
    expect(out.indexOf('function showLook')).toBeLessThan(out.indexOf('function earlyStart'))
  })

  it('refuses a page without an entry module, which would never start the app', () => {
    expect(() => transform(HTML.replace(/<script type="module"[^>]*><\/script>/, ''))).toThrow(/entry module/)
  })
})
