/**
 * The first `max` characters of a text, counted by code point as the service counts them, so that
 * an emoji (two UTF-16 units) takes one place, not two.
 */
export function firstChars(text: string, max: number): string {
  const chars = Array.from(text)
  return chars.length > max ? chars.slice(0, max).join('') : text
}
