// The rich-text editor's toolbar: what each button does and when it shows as pressed, and the checks on
// what an operator types as a link or picks as a picture.
import type { Editor } from '@tiptap/core'

export interface Tool {
  name: string
  /** the text on the button */
  glyph: string
  run: (editor: Editor) => void
  /** a formatting that is on or off at the cursor; tools without it are plain actions */
  active?: (editor: Editor) => boolean
  /** false while the action has nothing to do */
  can?: (editor: Editor) => boolean
}

const chain = (editor: Editor) => editor.chain().focus()

export const FORMAT_TOOLS: Tool[] = [
  { name: '加粗', glyph: 'B', run: (e) => chain(e).toggleBold().run(), active: (e) => e.isActive('bold') },
  { name: '斜体', glyph: 'I', run: (e) => chain(e).toggleItalic().run(), active: (e) => e.isActive('italic') },
  { name: '下划线', glyph: 'U', run: (e) => chain(e).toggleUnderline().run(), active: (e) => e.isActive('underline') },
  { name: '删除线', glyph: 'S', run: (e) => chain(e).toggleStrike().run(), active: (e) => e.isActive('strike') },
  {
    name: '标题',
    glyph: 'H2',
    run: (e) => chain(e).toggleHeading({ level: 2 }).run(),
    active: (e) => e.isActive('heading', { level: 2 }),
  },
  {
    name: '小标题',
    glyph: 'H3',
    run: (e) => chain(e).toggleHeading({ level: 3 }).run(),
    active: (e) => e.isActive('heading', { level: 3 }),
  },
  { name: '项目列表', glyph: '•', run: (e) => chain(e).toggleBulletList().run(), active: (e) => e.isActive('bulletList') },
  { name: '编号列表', glyph: '1.', run: (e) => chain(e).toggleOrderedList().run(), active: (e) => e.isActive('orderedList') },
  { name: '引用', glyph: '“', run: (e) => chain(e).toggleBlockquote().run(), active: (e) => e.isActive('blockquote') },
  { name: '分隔线', glyph: '—', run: (e) => chain(e).setHorizontalRule().run() },
  { name: '清除格式', glyph: 'Tx', run: (e) => chain(e).unsetAllMarks().clearNodes().run() },
]

export const HISTORY_TOOLS: Tool[] = [
  { name: '撤销', glyph: '↶', run: (e) => chain(e).undo().run(), can: (e) => e.can().undo() },
  { name: '重做', glyph: '↷', run: (e) => chain(e).redo().run(), can: (e) => e.can().redo() },
]

/**
 * The address a link may have, from what the operator typed: web, mail and phone addresses and paths on
 * the service; a bare host gets https. Anything else (javascript:, data:, file:) is null.
 */
export function linkAddress(typed: string): string | null {
  const text = typed.trim()
  if (!text || /\s/.test(text)) return null
  if (/^(?:https?:\/\/[^/]|mailto:[^@]+@|tel:\+?[\d-]+$)/i.test(text)) return text
  if (/^\/(?!\/)/.test(text) || text.startsWith('#')) return text
  // something with a scheme of its own is refused rather than guessed at
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return null
  return /^[^/:?#]+\.[a-z]{2,}(?:[/?#]|$)/i.test(text) ? `https://${text}` : null
}

export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']

/** Why a picked file cannot be a picture of the text, or '' when it can. */
export function pictureProblem(file: { type: string; size: number }, maxBytes: number): string {
  if (!PICTURE_TYPES.includes(file.type)) return '只能插入PNG、JPEG、GIF或WebP图片'
  if (file.size > maxBytes) return `图片不能超过${Math.floor(maxBytes / 1024 / 1024)}MB`
  return ''
}

/** A picture's text for those who cannot see it: its file name without the extension. */
export const pictureText = (fileName: string) => fileName.replace(/\.[^.]*$/, '').trim() || '图片'

/** The service takes pictures up to this size. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

/**
 * The HTML to store for what the editor holds: nothing for an empty text, and without the empty
 * paragraphs the editor keeps at the end so that the cursor can leave a list or a quote.
 */
export function storedHtml(html: string): string {
  const text = html.replace(/(?:<p><\/p>)+$/, '')
  return text === '' ? '' : text
}
