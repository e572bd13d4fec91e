// What the rich-text editor can write: paragraphs, headings, lists, quotes, rules, the four text marks,
// links, pictures, tables and text alignment. Anything else a paste brings is left out by the editor before the service cleans it.
import StarterKit from '@tiptap/starter-kit'
import Image from '@tiptap/extension-image'
import { TableKit } from '@tiptap/extension-table'
import TextAlign from '@tiptap/extension-text-align'
import { linkAddress } from './editorTools'

export const editorExtensions = () => [
  StarterKit.configure({
    // stored texts use every level; the toolbar offers two of them
    heading: { levels: [1, 2, 3, 4, 5, 6] },
    code: false,
    codeBlock: false,
    link: {
      openOnClick: false,
      autolink: true,
      defaultProtocol: 'https',
      // the same addresses the link button takes, for typed and pasted links too
      isAllowedUri: (url) => linkAddress(url) !== null,
      // the app's renderer keeps neither a target nor a rel, so none is written
      HTMLAttributes: { target: null, rel: null },
    },
  }),
  Image.configure({ inline: false, allowBase64: false }),
  // tables and aligned paragraphs of stored texts are kept when they are edited
  TableKit.configure({ table: { resizable: false } }),
  TextAlign.configure({ types: ['heading', 'paragraph'] }),
]
