/*
 * Checks that the two ways of writing a server text into the page give the same markup: the
 * `RichText` component, and `writeRich` rebuilt from its own source text, which fails if it leans
 * on anything in its module. One table feeds both, with DOMPurify's output, passed through
 * `rendered`, as the yardstick. Where the writer declines a text, null is expected instead.
 */
import './happyDomShim'
import DOMPurify from 'dompurify'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from './RichText.vue'
import { holdsMarkup, writeRich } from './richMarkup'

// the start script runs the function's text, with nothing around it
const inlined = new Function('doc', 'html', `return (${writeRich.toString()})(doc, html)`) as typeof writeRich

/** What a text looks like once written into the page: the markup the browser keeps of it. */
function rendered(html: string): string {
  const box = document.createElement('div')
  // Parsing and reading back puts both sides of a comparison in the browser's own spelling: the
  // bare ampersand in `R1 & R2 > R3` comes back as an entity, so a difference in escaping alone
  // fails no case.
  box.innerHTML = html
  return box.innerHTML
}

/**
 * Null is kept apart from an empty string: it means the writer refused the text. A fragment has no
 * `innerHTML`, so its nodes move into a box to be read.
 */
function written(html: string): string | null {
  const fragment = inlined(document, html)
  if (!fragment) return null
  const box = document.createElement('div')
  box.appendChild(fragment)
  return box.innerHTML
}

// one table for the app's rich text and the start script's writer: the same page for the same text
const CASES: { name: string; text: string; startScript: 'writes' | 'declines' }[] = [
  { name: 'plain text', text: '电路中任意两点之间的电位差称为（　）。', startScript: 'writes' },
  { name: 'entities without a tag', text: 'I &lt; 5 A &amp; U &gt; 0', startScript: 'writes' },
  { name: 'a bare ampersand and comparison', text: 'R1 & R2 > R3', startScript: 'writes' },
  { name: 'a lone "<" that opens no tag', text: 'a < b', startScript: 'writes' },
  { name: 'plain formatting', text: '<p>欧姆定律 <b>U</b>=<i>IR</i><br>单位 V<sup>2</sup></p>', startScript: 'writes' },
  { name: 'a comment', text: '题干<!-- 备注 -->结束', startScript: 'writes' },
  { name: 'nested allowed tags', text: '<div><span><strong>注意</strong></span></div>', startScript: 'writes' },
  { name: 'a script', text: '<p>题干</p><script>window.hacked = 1</script>', startScript: 'declines' },
  { name: 'an event handler', text: '<img src="x.png" onerror="window.hacked = 1">', startScript: 'declines' },
  { name: 'a javascript: link', text: '<a href="javascript:alert(1)">点我</a>', startScript: 'declines' },
  { name: 'an attribute on an allowed tag', text: '<b onclick="window.hacked = 1">电压</b>', startScript: 'declines' },
  { name: 'a styled paragraph', text: '<p style="color: red">红</p>', startScript: 'declines' },
  { name: 'a picture', text: '<img src="/uploads/a.png">', startScript: 'declines' },
  { name: 'a table', text: '<table><tr><td>1</td></tr></table>', startScript: 'declines' },
]

describe('rich text, in the app and in the start script', () => {
  it.each(CASES)('$name: the app shows what the sanitiser makes of it', async ({ text }) => {
    const wrapper = mount(RichText, { props: { nodes: text } })
    expect(wrapper.find('.rich-text').element.innerHTML).toBe(rendered(DOMPurify.sanitize(text)))
  })

  // A refusal covers the whole text: in the script case the allowed paragraph is copied first, yet
  // the result must still be null.
  it.each(CASES)('$name: the start script $startScript it, and writes only what the sanitiser would', ({ text, startScript }) => {
    const out = written(text)
    if (startScript === 'declines') expect(out).toBeNull()
    else expect(out).toBe(rendered(DOMPurify.sanitize(text)))
  })

  // The check looks for the character alone, so a lone "<" counts as markup though it opens no
  // tag.
  it.each([
    ['plain text', '单选题', false],
    ['entities only', 'a &amp; b', false],
    ['a tag', 'a<br>b', true],
    ['a lone "<"', 'a < b', true],
  ])('%s: holds markup %s', (_name, text, expected) => {
    expect(holdsMarkup(text)).toBe(expected)
  })
})
