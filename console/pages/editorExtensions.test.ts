import { describe, expect, it } from 'vitest'
import { Editor } from '@tiptap/core'
import { demoBank } from '../../server/db/seed/bank'
import { editorExtensions } from './editorExtensions'
import { storedHtml } from './editorTools'

// the editor wraps the text of a list item or table cell in a paragraph, and a table's rows in a body
const wrapper = (el: Element) =>
  ['TBODY', 'THEAD', 'COLGROUP', 'COL'].includes(el.tagName) || (el.tagName === 'P' && /^(LI|TD|TH)$/.test(el.parentElement?.tagName ?? ''))

/** What a reader sees of a text: its words, and which elements carry them. */
function reading(html: string) {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
  const tags = [...doc.body.querySelectorAll('*')]
    .filter((el) => !wrapper(el))
    .map((el) => el.tagName.toLowerCase())
    .sort()
  const aligned = [...doc.body.querySelectorAll<HTMLElement>('[style]')].map((el) => el.style.textAlign).filter(Boolean)
  return { text: doc.body.textContent!.replace(/\s+/g, ''), tags, aligned }
}

const texts = demoBank.groups.flatMap((g) =>
  g.occupations.flatMap((o) => [
    ...o.articles.flatMap((c) => c.articles.map((a) => [`文章 ${a.title}`, a.content])),
    ...o.notices.map((n) => [`公告 ${n.title}`, n.content]),
    ...o.banners.map((b, i) => [`${o.name} 轮播图 ${i + 1}`, b.detail]),
    ...o.knowledge.flatMap((k) => k.sections.flatMap((s) => s.topics.flatMap((t) => t.points.map((p) => [`知识点 ${p.name}`, p.content])))),
  ]),
)

describe('a stored text opened in the editor and saved again', () => {
  it.each(texts)('keeps its words, elements and alignment: %s', (_where, html) => {
    const editor = new Editor({ extensions: editorExtensions(), content: html })
    const saved = storedHtml(editor.getHTML())
    editor.destroy()
    expect(reading(saved)).toEqual(reading(html))
  })
})
