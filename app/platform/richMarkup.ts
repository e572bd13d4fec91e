// What decides how a server text is written into the page. A text without a tag needs no sanitiser
// (entities alone cannot make an element), so the sanitiser runs only where a field holds markup.

/** Whether a server text holds markup (a tag), which then has to go through the sanitiser. */
export function holdsMarkup(text: string): boolean {
  return text.includes('<')
}

/**
 * A small allow-list writer for the start script, which cannot wait for the sanitiser's code: plain
 * formatting tags without attributes are written as they are; for anything else (other tags, any
 * attribute) it gives up with null and the page is left to the app. Where it writes something, the
 * result is what the app's sanitiser makes of the same text. Self-contained: the build inlines its text.
 */
export function writeRich(doc: Document, html: string): DocumentFragment | null {
  const allowed = ['B', 'STRONG', 'I', 'EM', 'U', 'S', 'SUB', 'SUP', 'SMALL', 'BR', 'P', 'SPAN', 'DIV']
  // a template's content is inert: nothing in it runs or loads while it is read
  const template = doc.createElement('template')
  template.innerHTML = html
  const copy = (from: Node, into: Node): boolean => {
    for (const node of Array.from(from.childNodes)) {
      if (node.nodeType === 3) into.appendChild(doc.createTextNode(node.nodeValue ?? ''))
      else if (node.nodeType === 1) {
        const el = node as Element
        if (!allowed.includes(el.tagName.toUpperCase()) || el.attributes.length > 0) return false
        const made = doc.createElement(el.tagName.toLowerCase())
        if (!copy(el, made)) return false
        into.appendChild(made)
      } else if (node.nodeType !== 8) return false
      // comments are dropped, as the sanitiser drops them
    }
    return true
  }
  const out = doc.createDocumentFragment()
  return copy(template.content, out) ? out : null
}
