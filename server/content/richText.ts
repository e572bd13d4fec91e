import { createRequire } from 'node:module'
import createDOMPurify from 'dompurify'

// Rich text the service stores keeps only an allow-list of tags and attributes. The list is a subset of
// what the app's renderer (DOMPurify's defaults, app/platform/RichText.vue) lets through, so whatever is
// stored here reaches a learner unchanged.

type Purifier = ReturnType<typeof createDOMPurify>

export const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'code',
  'a',
  'img',
  'figure',
  'figcaption',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
]

export const ALLOWED_ATTR = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  // stored notices and bank cells align and colour their text this way
  'style',
  'align',
  'colspan',
  'rowspan',
  'border',
  'cellpadding',
  'cellspacing',
  'start',
]

// links: web addresses, mail, phone, and paths or anchors on the service; nothing else
const LINK = /^(?:https?:|mailto:|tel:|\/|#)/i
// pictures: the service's own paths or a web address; no data:, blob: or protocol-relative sources
const PICTURE = /^(?:\/(?!\/)|https?:\/\/)/i

const require = createRequire(import.meta.url)
let purify: Purifier | undefined

function purifier(): Purifier {
  // the DOM is loaded on first use: most processes of the service never clean any text
  if (!purify) {
    const { JSDOM } = require('jsdom') as typeof import('jsdom')
    purify = createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0])
    purify.addHook('uponSanitizeElement', (node, data) => {
      // a picture from anywhere else is dropped whole rather than left as an empty frame
      if (data.tagName === 'img' && !PICTURE.test((node as Element).getAttribute('src')?.trim() ?? '')) node.parentNode?.removeChild(node)
    })
    purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A' && node.hasAttribute('href') && !LINK.test(node.getAttribute('href')?.trim() ?? ''))
        node.removeAttribute('href')
    })
  }
  return purify
}

/** The HTML with everything outside the allow-list removed; plain text passes unchanged. */
export function sanitizeHtml(html: string): string {
  // most bank cells are plain text, and parsing them would only cost time
  if (!/[<>&]/.test(html)) return html
  return purifier().sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR })
}
