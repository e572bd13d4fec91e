/*
 * Checks sanitizeHtml from two sides: it must remove what could run or load foreign content, and
 * it must keep what the app's renderer would show. A second DOMPurify, phone, stands for that
 * renderer, so stored text can be compared with what a learner would get. The first tests use
 * hand-written snippets; the later ones run the whole demo bank through both sanitizers.
 */
import { createRequire } from 'node:module'
import createDOMPurify from 'dompurify'
import { describe, expect, it } from 'vitest'
import { demoBank } from '../db/seed'
import type { BankQuestion } from '../db/seed/bank/types'
import { ALLOWED_ATTR, ALLOWED_TAGS, sanitizeHtml } from './richText'

const require = createRequire(import.meta.url)
const { JSDOM } = require('jsdom') as typeof import('jsdom')
// the app's renderer: DOMPurify with its defaults
const phone = createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0])

describe('sanitizeHtml', () => {
  // A row holds a label, the input and the exact HTML expected back. The two kinds of address fail
  // differently: a link with a refused href keeps its text and loses only the attribute, while a
  // picture with a refused or missing source disappears as a whole, leaving the paragraph around
  // it.
  it.each([
    ['a script element', '<p>正文</p><script>alert(1)</script>', '<p>正文</p>'],
    ['a script in an SVG', '<svg><script>alert(1)</script></svg><p>正文</p>', '<p>正文</p>'],
    ['an event handler', '<p onclick="alert(1)" onmouseover="x()">正文</p>', '<p>正文</p>'],
    ['a picture that runs its error handler', '<p>图<img src="x" onerror="alert(1)"></p>', '<p>图</p>'],
    ['an allowed picture with a handler', '<img src="/uploads/a.png" onerror="alert(1)">', '<img src="/uploads/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a javascript: link in mixed case and spaces', '<a href=" JaVaScRiPt:alert(1)">点我</a>', '<a>点我</a>'],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">点我</a>', '<a>点我</a>'],
    ['a link of another scheme', '<a href="vbscript:msgbox(1)">点我</a><a href="file:///etc/passwd">文件</a>', '<a>点我</a><a>文件</a>'],
    ['a second picture source', '<img src="/uploads/a.png" srcset="https://evil.example/x.png 2x">', '<img src="/uploads/a.png">'],
    ['a data: picture', '<p>图<img src="data:image/png;base64,AAAA"></p>', '<p>图</p>'],
    ['a protocol-relative picture', '<img src="//evil.example/a.png">', ''],
    ['a picture without a source', '<p><img alt="空"></p>', '<p></p>'],
    ['an iframe', '<p>内容<iframe src="https://evil.example"></iframe></p>', '<p>内容</p>'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf"><p>正文</p>', '<p>正文</p>'],
    ['a form with a button', '<form action="https://evil.example"><button>提交</button></form>', '提交'],
    ['a style element', '<style>body{display:none}</style><p>正文</p>', '<p>正文</p>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example"><p>正文</p>', '<p>正文</p>'],
    ['class and id attributes', '<p class="x" id="login">正文</p>', '<p>正文</p>'],
    // the app's renderer drops a target, so none is stored
    [
      'a link opening a new tab',
      '<a href="https://example.com" target="_blank" rel="opener">外链</a>',
      '<a href="https://example.com">外链</a>',
    ],
  ])('removes %s', (_case, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean)
  })

  // null as the third value means the HTML must come back character for character, so these rows
  // also fix details such as attribute order and the spacing inside a style. The first row does
  // change: its < sends the text through the parser, which writes it back as &lt;.
  it.each([
    ['plain text', '直接作业 3 < 5 也对', '直接作业 3 &lt; 5 也对'],
    [
      'what the console editor writes',
      '<p><strong>粗体</strong><em>斜</em><u>下</u><s>删</s></p><h2>小标题</h2><ul><li><p>一</p></li></ul><blockquote><p>引</p></blockquote>',
      null,
    ],
    [
      'a web link, a mail link and a path',
      '<a href="https://example.com/a?b=1">网</a><a href="mailto:a@b.cn">信</a><a href="/pages/x">内</a>',
      null,
    ],
    [
      'pictures of the service and of the web',
      '<img src="/uploads/a.png" alt="图"><img src="https://cdn.example.com/b.jpg" width="20">',
      null,
    ],
    ['an aligned and coloured paragraph', '<p style="text-align:right">落款</p><span style="color: red">红</span>', null],
    [
      'a table and an aligned paragraph as the console editor writes them',
      '<table style="min-width: 75px;"><colgroup><col style="min-width: 25px;"><col style="min-width: 25px;"></colgroup><tbody><tr><th><p>项</p></th><td colspan="2"><p>值</p></td></tr></tbody></table><p style="text-align: right;">落款</p>',
      null,
    ],
    ['a table', '<table border="1" cellpadding="4"><tbody><tr><th>项</th><td colspan="2">值</td></tr></tbody></table>', null],
  ])('keeps %s', (_case, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean ?? html)
  })

  it('keeps nothing the app would take away: every allowed tag with every allowed attribute reaches a learner as stored', () => {
    // href, src, style and start get values that fit them; the other attributes get 2. The src has
    // to be an accepted picture path, or the img would be dropped and its attributes would go
    // untested.
    const values: Record<string, string> = { href: 'https://example.com/a', src: '/uploads/a.png', style: 'text-align: right', start: '3' }
    const attrs = ALLOWED_ATTR.map((a) => `${a}="${values[a] ?? '2'}"`).join(' ')
    // These four are void elements, which take neither text nor a closing tag.
    const html = ALLOWED_TAGS.map((t) =>
      t === 'img' || t === 'br' || t === 'hr' || t === 'col' ? `<${t} ${attrs}>` : `<${t} ${attrs}>字</${t}>`,
    ).join('')
    const stored = sanitizeHtml(html)
    // Without this, the comparison below would also pass if sanitizing had left nothing.
    expect(stored).toContain('href="https://example.com/a"')
    // What is stored must be a fixed point of the renderer: a second pass with its defaults
    // changes nothing.
    expect(phone.sanitize(stored)).toBe(stored)
  })

  it('leaves text without markup untouched, even when it looks odd', () => {
    // The text has no <, > or &, so sanitizeHtml returns it before reaching the parser.
    expect(sanitizeHtml('A. 电压 "高" 时')).toBe('A. 电压 "高" 时')
  })
})

/**
 * Collects the topic, the analysis, the options and the titles and options of sub-questions.
 * Options and sub-questions may be absent from a bank question, hence the empty fallbacks.
 */
function questionTexts(q: BankQuestion): string[] {
  return [q.topic, q.analysis, ...(q.option ?? []), ...(q.small_questions ?? []).flatMap((s) => [s.title, ...s.option])]
}

/** Every piece of HTML the demo bank stores, with where it comes from. */
function demoHtml(): [where: string, html: string][] {
  // Walks the bank from group to occupation and flattens its articles, notices, banners, knowledge
  // points and questions into one list. The label beside a piece is what a failing test prints, so
  // it names the occupation or section and the item; question numbers count from 1.
  return demoBank.groups.flatMap((g) =>
    g.occupations.flatMap((o) => [
      ...o.articles.flatMap((c) => c.articles.map((a) => [`${o.name} 文章 ${a.title}`, a.content] as [string, string])),
      ...o.notices.map((n) => [`${o.name} 公告 ${n.title}`, n.content] as [string, string]),
      ...o.banners.map((b, i) => [`${o.name} 轮播 ${i}`, b.detail] as [string, string]),
      ...o.knowledge.flatMap((k) =>
        k.sections.flatMap((s) =>
          s.topics.flatMap((t) => t.points.map((p) => [`${o.name} 知识点 ${p.name}`, p.content] as [string, string])),
        ),
      ),
      ...o.subjects.flatMap((s) =>
        s.chapters.flatMap((c) =>
          c.sections.flatMap((sec) =>
            sec.questions.flatMap((q, i) => questionTexts(q).map((h) => [`${sec.name} 第${i + 1}题`, h] as [string, string])),
          ),
        ),
      ),
    ]),
  )
}

describe('content the app already shows', () => {
  // Built once while the tests are collected and shared by the three below, which only read it.
  const pieces = demoHtml()

  it('is found in the demo bank', () => {
    // The two tests below look for an empty list of failures, which an empty bank would also give.
    // This one makes sure there is real markup to compare.
    expect(pieces.filter(([, html]) => /<[a-z]/.test(html)).length).toBeGreaterThan(50)
  })

  it('keeps everything the app renders', () => {
    // Both sanitizers get the original HTML, so a tag or attribute that the renderer shows but the
    // allow-list lacks turns up here as a difference.
    const lost = pieces.filter(([, html]) => sanitizeHtml(html) !== phone.sanitize(html))
    expect(lost.map(([where]) => where)).toEqual([])
  })

  it('is stored in a form the app renders unchanged', () => {
    // Here the renderer gets the stored form instead of the original. A difference counts only
    // when that form contains <, > or &, so plain text is left to the test above.
    const changed = pieces.filter(([, html]) => {
      const stored = sanitizeHtml(html)
      return phone.sanitize(stored) !== stored && /[<>&]/.test(stored)
    })
    expect(changed.map(([where]) => where)).toEqual([])
  })
})
