import path from 'node:path'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { earlyStart, type EarlyConfig } from '../app/platform/earlyStart.ts'
import { showLook } from '../app/platform/look.ts'
import { PAGES } from '../app/pages.ts'
import { menu1, menu3 } from '../app/pages/index/index/menu.ts'
import { CARD_LOGO, CARD_PICTURES, CARD_TOP, CARD_TOP_DARK } from '../app/components/question/cardPictures.ts'
import { BRIEFING_LOGO } from '../app/pages/topic/info/logo.ts'
import { QUESTION_TYPES } from '../app/components/question/questionTypes.ts'
import {
  PREPAINT_LIFE,
  loadPrepaintFonts,
  paintThenStart,
  prepaintQuestion,
  startEntry,
  preloadEntry,
  type PrepaintPage,
} from '../app/platform/prepaint.ts'
import { writeRich } from '../app/platform/richMarkup.ts'
import { MAX_LIST_LENGTH } from '../app/api/read/limits.ts'

/** Each page of the page table with the files it needs beyond the entry: its chunk, the chunks that imports, their styles. */
export function pageFiles(bundle: OutputBundle, root: string): Pick<EarlyConfig, 'files' | 'pages'> {
  const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])))
  const closure = (chunk: OutputChunk, into: Set<string>): Set<string> => {
    if (chunk.isEntry || into.has(chunk.fileName)) return into
    into.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css)
    for (const name of chunk.imports) {
      const next = chunks.get(name)
      if (next) closure(next, into)
    }
    return into
  }
  const known = new Set(PAGES.map((p) => p.path))
  const files: string[] = []
  const indexOf = (file: string) => (files.includes(file) ? files.indexOf(file) : files.push(file) - 1)
  const pages: Record<string, number[]> = {}
  for (const chunk of chunks.values()) {
    for (const id of chunk.moduleIds) {
      const page = path
        .relative(root, id.split('?')[0] ?? id)
        .split(path.sep)
        .join('/')
        .replace(/\.vue$/, '')
      if (known.has(page)) pages[page] = [...closure(chunk, new Set())].map((f) => indexOf(`./${f}`))
    }
  }
  return { files, pages }
}

// the home page's first menu badge is its largest first paint (the others are no larger); it need not
// wait for its code. The others come with the page: preloaded too, they share the line with the entry
const HOME_PICTURES = [...menu1, ...menu3].flatMap((m) => (m.image ? [`.${m.image}`] : [])).slice(0, 1)

/** What the pre-paint of the practice page needs beside the reply, in the build's terms. */
export const PREPAINT_PAGE: Omit<PrepaintPage, 'title' | 'bookmark'> = {
  typeNames: Object.fromEntries(QUESTION_TYPES.map((t) => [String(t.code), t.name])),
  imageDir: './static/image/answer/',
  cardTop: `.${CARD_TOP}`,
  cardTopDark: `.${CARD_TOP_DARK}`,
  cardLogo: `.${CARD_LOGO}`,
  maxList: MAX_LIST_LENGTH,
  life: PREPAINT_LIFE,
}

/** The start script's text: the early requests, the pre-paint of the practice page's first question, and the app's start. */
export function startScript(config: EarlyConfig, entry: string): string {
  // "<" escaped, so that no text in the tables can end the script
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')
  const start = `function () { (${startEntry.toString()})(window, ${json(entry)}) }`
  // what the start script held back for the set goes before the app starts, however that comes about
  const painter = `function (reply, known, release) { return (${paintThenStart.toString()})(window, reply, Object.assign(${json(PREPAINT_PAGE)}, known), ${ENTRY_HOLD}, function () { release(); start() }, ${prepaintQuestion.toString()}, ${writeRich.toString()}) }`
  const fonts = `(${loadPrepaintFonts.toString()})(window, ${PREPAINT_LIFE})`
  // the entry is fetched at once, before the early requests, except where a pre-paint may want the
  // line for the set: there it comes after the painted frame, or at once when nothing is painted
  const preload = `(${preloadEntry.toString()})(window, ${json(entry)})`
  const mayPaint = `/^#?\\/?${PREPAINTED_PAGE.replace(/\//g, '\\/')}(\\?|$)/.test(window.location.hash)`
  return `(function () { var start = ${start}; var held = ${mayPaint}; if (!held) ${preload}; if ((${earlyStart.toString()})(window, ${json(config)}, undefined, true, ${painter})) ${fonts}; else { if (held) ${preload}; start() } })()`
}

/** The page whose first question the start script may paint itself. */
const PREPAINTED_PAGE = 'pages/answer/index/index'

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/** Longest the app's code waits for the pre-paint, ms: about a set's arrival on a slow phone network. */
const ENTRY_HOLD = 3000

/** Vite plugin: puts `earlyStart` into index.html with the page table of the build. */
export function inlineEarlyStart(): Plugin {
  let root = ''
  let apiBase = ''
  return {
    name: 'lumora-early-start',
    apply: 'build',
    configResolved(config) {
      root = config.root
      apiBase = String(config.env.VITE_API_BASE_URL ?? '')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const config: EarlyConfig = {
          apiBase,
          ...(ctx.bundle ? pageFiles(ctx.bundle as unknown as OutputBundle, root) : { files: [], pages: {} }),
          // the practice page's largest first paint is the question card's header picture, drawn
          // only once the set and the code are there; fetched beside them, it is ready by then
          pictures: {
            'pages/index/index/index': HOME_PICTURES,
            'pages/answer/index/index': CARD_PICTURES.map((p) => `.${p}`),
            'pages/topic/info/info': [`.${BRIEFING_LOGO}`],
          },
        }
        if (!html.includes('</title>')) throw new Error('index.html needs a <title>: the start script goes right after it')
        // the start script fetches and starts the app's entry (it may let a pre-painted question go first)
        const entry = ENTRY_SCRIPT.exec(html)
        if (!entry) throw new Error('index.html has no entry module script for the start script to start')
        html = html.replace(entry[0], '')
        // before the stylesheets: a script after a pending stylesheet waits for it
        const script = `<script>${startScript(config, entry[1] as string)}</script>`
        // the look first of all: nothing may paint in the wrong one
        const look = `<script>(${showLook.toString()})(window)</script>`
        return html.replace('</title>', () => `</title>\n    ${look}\n    ${script}`)
      },
    },
  }
}
