import { createRequire } from 'node:module'
import createDOMPurify from 'dompurify'

// Rich text the service stores is cleaned with the app's own rules (DOMPurify's defaults, as
// app/platform/RichText.vue uses them), so what an operator writes is what a learner is shown.

const require = createRequire(import.meta.url)
let purify: ReturnType<typeof createDOMPurify> | undefined

function purifier(): ReturnType<typeof createDOMPurify> {
  // the DOM is loaded on first use: most processes of the service never clean any text
  if (!purify) {
    const { JSDOM } = require('jsdom') as typeof import('jsdom')
    purify = createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0])
  }
  return purify
}

/** The HTML with scripts, handlers and javascript: links removed; plain text passes unchanged. */
export function sanitizeHtml(html: string): string {
  // most bank cells are plain text, and parsing them would only cost time
  if (!/[<>&]/.test(html)) return html
  return purifier().sanitize(html)
}
