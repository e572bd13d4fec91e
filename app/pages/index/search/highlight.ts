// Search results: where the word stands in a question's texts, cut to an excerpt and split into
// marked and plain parts. The parts are shown as text, never as HTML.

export interface Part {
  text: string
  hit: boolean
}

/** The text split at every occurrence of the word (case-insensitive), in order. */
export function markParts(text: string, word: string): Part[] {
  const w = word.trim()
  if (!w) return text ? [{ text, hit: false }] : []
  const lower = text.toLowerCase()
  const needle = w.toLowerCase()
  const out: Part[] = []
  let from = 0
  for (let at = lower.indexOf(needle); at >= 0; at = lower.indexOf(needle, at + needle.length)) {
    if (at > from) out.push({ text: text.slice(from, at), hit: false })
    out.push({ text: text.slice(at, at + needle.length), hit: true })
    from = at + needle.length
  }
  if (from < text.length) out.push({ text: text.slice(from), hit: false })
  return out
}

/** The text around its first match, at most `room` characters before it, with an ellipsis where cut. */
export function excerpt(text: string, word: string, room = 20, length = 80): string {
  const at = text.toLowerCase().indexOf(word.trim().toLowerCase())
  const start = at > room ? at - room : 0
  const cut = text.slice(start, start + length)
  return `${start > 0 ? '…' : ''}${cut}${start + length < text.length ? '…' : ''}`
}

/** The option texts of a choice question (JSON text of an array); anything else reads as none. */
export function optionTexts(option: unknown): string[] {
  if (typeof option !== 'string' || option === '') return []
  try {
    const list: unknown = JSON.parse(option)
    return Array.isArray(list) ? list.map((o) => (typeof o === 'string' ? o : '')) : []
  } catch {
    return []
  }
}

/** The first of the texts that holds the word, for a second line under the stem; '' when none. */
export function matchingLine(texts: readonly string[], word: string): string {
  const needle = word.trim().toLowerCase()
  return (needle && texts.find((t) => t.toLowerCase().includes(needle))) || ''
}
