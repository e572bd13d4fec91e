/*
 * Checks the toolbar tools and the input helpers around them in two ways. The link, picture and
 * storage helpers are plain functions, so tables of input and expected output suffice. The tools
 * run against a real Editor built from editorExtensions, and each result is read back as HTML
 * through storedHtml, the form meant for storing. Those tests share one `editor` variable, which
 * `start` fills with a selection already made before a tool is run.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Editor } from '@tiptap/core'
import { editorExtensions } from './editorExtensions'
import { FORMAT_TOOLS, HISTORY_TOOLS, linkAddress, MAX_PICTURE_BYTES, pictureProblem, pictureText, storedHtml } from './editorTools'

describe('linkAddress', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  http://example.com  ', 'http://example.com'],
    ['example.com', 'https://example.com'],
    ['www.example.com.cn/path', 'https://www.example.com.cn/path'],
    ['mailto:ops@example.com', 'mailto:ops@example.com'],
    ['tel:400-800-1234', 'tel:400-800-1234'],
    ['/pages/index/article/article', '/pages/index/article/article'],
    ['#第二节', '#第二节'],
  ])('takes %s', (typed, address) => {
    expect(linkAddress(typed)).toBe(address)
  })

  it.each([
    ['', 'nothing'],
    ['javascript:alert(1)', 'a script'],
    ['JavaScript:alert(1)', 'a script in capitals'],
    ['data:text/html,<b>x</b>', 'a data address'],
    ['file:///etc/passwd', 'a local file'],
    ['//evil.example/x', 'a protocol-relative address'],
    ['http://', 'a scheme without a host'],
    ['hello world', 'words'],
    ['电工', 'a word without a dot'],
  ])('refuses %s (%s)', (typed) => {
    expect(linkAddress(typed)).toBeNull()
  })
})

describe('pictureProblem', () => {
  it.each([
    [{ type: 'image/png', size: 1000 }, ''],
    [{ type: 'image/webp', size: MAX_PICTURE_BYTES }, ''],
    [{ type: 'image/svg+xml', size: 1000 }, '只能插入PNG、JPEG、GIF或WebP图片'],
    [{ type: 'application/pdf', size: 1000 }, '只能插入PNG、JPEG、GIF或WebP图片'],
    [{ type: 'image/jpeg', size: MAX_PICTURE_BYTES + 1 }, '图片不能超过5MB'],
  ])('%o', (file, problem) => {
    // The limit is inclusive: a file of exactly MAX_PICTURE_BYTES passes and one byte more is
    // refused. The 5 in the message is worked out from the limit, 5 * 1024 * 1024 divided back
    // down to whole megabytes.
    expect(pictureProblem(file, MAX_PICTURE_BYTES)).toBe(problem)
  })

  it.each([
    ['接线图.png', '接线图'],
    ['a.b.jpg', 'a.b'],
    ['.png', '图片'],
  ])('names %s %s', (file, text) => {
    // Only the last dot and what follows it go, so a.b.jpg keeps a.b. With .png nothing is left,
    // and the fallback 图片 keeps the text from being empty.
    expect(pictureText(file)).toBe(text)
  })
})

describe('the toolbar on a real editor', () => {
  let editor: Editor
  // Tools are looked up by their Chinese name, so renaming a button in either list breaks the
  // tests here that use it.
  const tool = (name: string) => [...FORMAT_TOOLS, ...HISTORY_TOOLS].find((t) => t.name === name)!
  const start = (html: string) => {
    editor = new Editor({ extensions: editorExtensions(), content: html })
    // the two characters of the first block, as an operator selects a word
    editor.commands.setTextSelection({ from: 1, to: 3 })
  }
  const written = () => storedHtml(editor.getHTML())
  // The next `start` overwrites the variable, after which the old editor could no longer be
  // reached to be destroyed.
  afterEach(() => editor.destroy())

  // Only tools with an `active` check fit this table, because the body calls it without testing
  // for it. 分隔线 and 清除格式 have none.
  it.each([
    ['加粗', '<p><strong>电压</strong></p>'],
    ['斜体', '<p><em>电压</em></p>'],
    ['下划线', '<p><u>电压</u></p>'],
    ['删除线', '<p><s>电压</s></p>'],
    ['标题', '<h2>电压</h2>'],
    ['小标题', '<h3>电压</h3>'],
    ['项目列表', '<ul><li><p>电压</p></li></ul>'],
    ['编号列表', '<ol><li><p>电压</p></li></ol>'],
    ['引用', '<blockquote><p>电压</p></blockquote>'],
  ])('%s writes its formatting, shows as pressed, and a second press takes it off', (name, html) => {
    start('<p>电压</p>')
    const t = tool(name)
    expect(t.active!(editor)).toBe(false)
    t.run(editor)
    expect(written()).toBe(html)
    expect(t.active!(editor)).toBe(true)
    // The selection is not set again, so the second press must work on whatever the first one left
    // selected.
    t.run(editor)
    expect(written()).toBe('<p>电压</p>')
  })

  it('clears marks and blocks, and undo brings them back', () => {
    start('<h2><strong>电压</strong></h2>')
    tool('清除格式').run(editor)
    expect(written()).toBe('<p>电压</p>')
    // Redo has nothing to do until something is undone, so `can` must turn from false here to true
    // after the undo.
    expect(tool('重做').can!(editor)).toBe(false)
    // Clearing the marks and the heading runs as one chain, so a single undo restores both the h2
    // and the strong.
    tool('撤销').run(editor)
    expect(written()).toBe('<h2><strong>电压</strong></h2>')
    expect(tool('重做').can!(editor)).toBe(true)
  })

  it.each([
    ['a script', '<p>正文</p><script>window.x = 1</script>', '<p>正文</p>'],
    [
      'a picture with an error handler',
      '<p>图</p><img src="/uploads/a.png" onerror="window.x = 1">',
      '<p>图</p><img src="/uploads/a.png">',
    ],
    ['a javascript: link', '<p><a href="javascript:alert(1)">点我</a></p>', '<p>点我</p>'],
    ['a data: picture', '<img src="data:image/png;base64,AAAA">', ''],
    ['a styled span', '<p><span style="position:fixed" class="x">字</span></p>', '<p>字</p>'],
  ])('keeps out %s that pasted or loaded HTML brings', (_case, html, kept) => {
    start(html)
    // storedHtml strips only empty paragraphs at the end, so the script, handler and style must
    // already be gone from the editor's own HTML. The refused data: picture leaves no content at
    // all, which is stored as ''.
    expect(written()).toBe(kept)
  })

  it.each([
    ['', ''],
    ['<p></p>', ''],
    ['<ul><li><p>一</p></li></ul><p></p><p></p>', '<ul><li><p>一</p></li></ul>'],
    ['<p></p><p>一</p>', '<p></p><p>一</p>'],
  ])('stores %s as %s', (held, stored) => {
    // The pattern is anchored to the end and repeats: two trailing empty paragraphs go together,
    // while one before the text stays as spacing.
    expect(storedHtml(held)).toBe(stored)
  })

  it('writes links with their address alone', () => {
    start('<p>官网</p>')
    editor.chain().setLink({ href: 'https://example.com' }).run()
    // The whole string is compared, so a target, rel or class added by the link extension would
    // fail here.
    expect(written()).toBe('<p><a href="https://example.com">官网</a></p>')
  })
})
