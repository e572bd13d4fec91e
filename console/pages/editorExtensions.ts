// What the rich-text editor can write: paragraphs, headings, lists, quotes, rules, the four text marks,
// links and pictures. Anything else a paste brings is left out by the editor before the service cleans it.
import StarterKit from '@tiptap/starter-kit'
import Image from '@tiptap/extension-image'
import { linkAddress } from './editorTools'

export const editorExtensions = () => [
  StarterKit.configure({
    heading: { levels: [2, 3] },
    code: false,
    codeBlock: false,
    link: {
      openOnClick: false,
      autolink: true,
      defaultProtocol: 'https',
      // the same addresses the link button takes, for typed and pasted links too
      isAllowedUri: (url) => linkAddress(url) !== null,
      HTMLAttributes: { target: '_blank', rel: 'noopener noreferrer' },
    },
  }),
  Image.configure({ inline: false, allowBase64: false }),
]
