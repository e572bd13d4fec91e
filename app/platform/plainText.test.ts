/*
 * Runs a table of server HTML snippets through plainText and compares the whole returned string,
 * from tags and entities to a script and empty input.
 */
import { describe, expect, it } from 'vitest'
import { plainText } from './plainText'

describe('plainText', () => {
  it.each([
    ['tags go, text stays', '<p>安全<b>电压</b></p>', '安全电压'],
    ['entities are resolved', '<p>A &amp; B &lt;C&gt;</p>', 'A & B <C>'],
    ['a script leaves nothing', '<img src=x onerror="alert(1)"><script>alert(2)</script>题', '题'],
    ['spaces fold', '<p>一</p>\n\n<p>二</p>', '一 二'],
    ['empty', '', ''],
  ])('%s', (_name, html, text) => {
    expect(plainText(html)).toBe(text)
  })
})
