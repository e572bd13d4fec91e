// The first question of a cold start into the practice page is drawn by the start script as soon as
// the set arrives, long before the app's code has run: the same screen (nav bar, mode tabs, card,
// options, foot) in the same layout, with the styles of `styles/prepaint.css`. It lies over the app
// until the practice page has drawn the same question underneath, then goes in one frame. It is
// hidden from assistive technology (the app's copy is the one read out) and has no tab stops; a tap
// on one of its controls is held and replayed on the app's control once the app has taken over.

import type { EarlyReply } from './earlyStart'
import type { writeRich } from './richMarkup'

/** The id of the pre-painted screen. */
export const PREPAINT_ID = 'lumora-prepaint'

/** The id of the hidden lines that load the pre-paint's fonts while its set is on the way. */
export const PREPAINT_FONTS_ID = 'lumora-prepaint-fonts'

/** After this long without the app taking over, the pre-paint goes by itself (ms). */
export const PREPAINT_LIFE = 15_000

/** An early reply as the painter gets it; it leaves the parsed body on it, so that the app need not parse it again. */
export interface PaintedReply {
  status: number
  text: string
  body?: unknown
}

/** What the start script knows of the practice page it paints for. */
export interface PrepaintPage {
  /** the nav bar's title */
  title: string
  /** the stored reading position: a question id, or '' */
  bookmark: unknown
  /** the shown name of each type code */
  typeNames: Record<string, string>
  /** where the page's pictures are */
  imageDir: string
  cardTop: string
  cardTopDark: string
  cardLogo: string
  /** the longest list the app takes; a longer set is not painted */
  maxList: number
  /** after this long without the app taking over, the pre-paint goes by itself (ms) */
  life: number
}

/**
 * Paints the first question of a set reply, or nothing when the reply or the question is not one it
 * can show exactly as the app will (the app then draws it in its normal way). Self-contained: the
 * build inlines its text. Returns whether it painted.
 */
export function prepaintQuestion(w: Window, given: PaintedReply, page: PrepaintPage, rich: typeof writeRich): boolean {
  const doc = w.document
  const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
  const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  let reply: unknown
  try {
    reply = JSON.parse(given.text)
  } catch {
    return false
  }
  given.body = reply
  if (given.status !== 200 || !isRecord(reply) || Number(reply.status) !== 1 || !Array.isArray(reply.result)) return false
  const list = (reply.result as unknown[]).filter(isRecord)
  if (list.length === 0 || list.length > page.maxList) return false
  const stored = page.bookmark
  const known = stored !== undefined && stored !== null && stored !== ''
  const found = known ? list.findIndex((q) => textOf(q.id) !== '' && textOf(q.id) === String(stored)) : -1
  const index = found < 0 ? 0 : found
  const q = list[index] as Record<string, unknown>
  const rawType = q.test_question_type
  const code = typeof rawType === 'number' || (typeof rawType === 'string' && rawType.trim() !== '') ? Number(rawType) : NaN
  const labels = ['A', 'B', 'C', 'D', 'E', 'F', 'G']
  const array = (v: unknown): unknown[] | null => {
    if (typeof v !== 'string') return null
    try {
      const parsed: unknown = JSON.parse(v)
      return Array.isArray(parsed) ? parsed : null
    } catch {
      return null
    }
  }
  const texts = (items: unknown[] | null): string[] | null =>
    items && items.every((i) => typeof i === 'string' || typeof i === 'number') ? items.map(String) : null
  // the options as the app builds them; anything the app would show otherwise is not painted
  let options: string[] | null = null
  if (code === 3) options = ['正确', '错误']
  else if (code === 1 || code === 2) {
    const given = texts(array(q.option))
    const answer = code === 1 ? [textOf(q.answer)] : textOf(q.answer) === '' ? null : texts(array(q.answer))
    if (!given || !answer || given.length > labels.length || !given.some((_, i) => answer.includes(labels[i] as string))) return false
    options = given
  }
  const typeName = page.typeNames[String(code)]
  if (!options || !typeName) return false

  const el = (tag: string, className: string, content?: string | Node): HTMLElement => {
    const made = doc.createElement(tag)
    made.className = className
    if (typeof content === 'string') made.textContent = content
    else if (content) made.appendChild(content)
    return made
  }
  // the pictures are asked for once the question's frame has begun: asked for at once, their replies
  // (a local service answers within the painter's own work) queue before that frame and hold it up.
  // Their boxes have fixed sizes, so nothing moves when they come.
  const pictures: [HTMLElement, string][] = []
  const img = (className: string, src: string): HTMLElement => {
    const made = el('img', className)
    made.setAttribute('alt', '')
    pictures.push([made, src])
    return made
  }
  const richText = (value: string): Node | null => {
    if (!value.includes('<')) return el('div', 'pp-rich', value)
    const written = rich(doc, value)
    return written && el('div', 'pp-rich', written)
  }
  const topic = richText(textOf(q.topic))
  const optionTexts = options.map(richText)
  if (!topic || optionTexts.some((o) => !o)) return false

  const held: string[] = []
  const root = el('div', 'pp')
  // PREPAINT_ID, written out: the inlined text has no module around it
  root.id = 'lumora-prepaint'
  root.setAttribute('aria-hidden', 'true')
  root.dataset.question = textOf(q.id)
  const column = el('div', 'pp-column')
  const bar = el('div', 'pp-bar')
  const barInner = el('div', 'pp-bar-inner')
  const back = el('div', 'pp-back')
  back.dataset.hold = 'back'
  back.innerHTML =
    '<svg viewBox="0 0 24 24" width="22" height="22"><path d="M3 11.5 12 4l9 7.5M6 10v10h12V10" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/></svg>'
  barInner.append(back, el('div', 'pp-title', page.title))
  bar.appendChild(barInner)

  const body = el('div', 'pp-body')
  const practice = el('div', 'pp-practice')
  const tabs = el('div', 'pp-tabs')
  ;['答题模式', '背题模式'].forEach((name, i) => {
    const tab = el('div', i === 0 ? 'pp-tab pp-active' : 'pp-tab')
    tab.dataset.hold = `tab:${i}`
    tab.append(img('pp-tab-icon', `${page.imageDir}tab${i}${i === 0 ? '' : '-a'}.png`), el('span', '', name))
    tabs.appendChild(tab)
  })
  const card = el('div', 'pp-card')
  const top = el('div', 'pp-card-top')
  top.append(img('pp-card-top-img only-light', page.cardTop), img('pp-card-top-img only-dark', page.cardTopDark))
  top.appendChild(el('div', 'pp-card-number', `第${index + 1}题`))
  const cardBody = el('div', 'pp-card-body')
  const label = el('div', 'pp-card-label')
  label.append(img('pp-card-logo', page.cardLogo), el('span', 'pp-type-name', typeName))
  const view = el('div', 'pp-view')
  optionTexts.forEach((value, i) => {
    const row = el('div', 'pp-option')
    row.dataset.hold = `option:${labels[i] as string}`
    const optionText = el('div', 'pp-option-text')
    optionText.appendChild(value as Node)
    row.append(el('span', 'pp-option-label', `${labels[i] as string}.`), optionText)
    view.appendChild(row)
  })
  if (code === 2) {
    const confirm = el('div', 'pp-confirm', '确认')
    confirm.dataset.hold = 'confirm'
    view.appendChild(confirm)
  }
  cardBody.append(label, el('div', 'pp-topic prepaint-topic', topic), view)
  card.append(top, cardBody)
  practice.append(tabs, card)
  body.appendChild(practice)

  const foot = el('div', 'pp-foot')
  const footBar = el('div', 'pp-foot-bar')
  const footButton = (hold: string, picture: string, caption: Node) => {
    const button = el('div', 'pp-foot-btn')
    button.dataset.hold = hold
    button.append(img('', `${page.imageDir}${picture}.png`), el('span', '', caption))
    footBar.appendChild(button)
  }
  const collected = q.flag === 1 || q.flag === '1'
  footButton('collect', collected ? 'foot2a' : 'foot2', doc.createTextNode('收藏'))
  const count = doc.createDocumentFragment()
  count.append(el('em', 'pp-highlight', String(index + 1)), doc.createTextNode(`/ ${list.length}`))
  footButton('sheet', 'foot1', count)
  footButton('analysis', 'foot0', doc.createTextNode('解析'))
  foot.append(el('div', 'pp-foot-hint', '- 左右滑动可切换上下题 -'), el('div', 'pp-foot-keys', '键盘：A–G 选择选项，← → 切换题目'), footBar)

  column.append(bar, body, foot)
  root.appendChild(column)
  // a tap before the app is there is kept for it
  root.addEventListener('click', (event) => {
    const target = (event.target as Element | null)?.closest?.('[data-hold]') as HTMLElement | null
    if (target?.dataset.hold) held.push(target.dataset.hold)
  })
  ;(root as unknown as { held: string[] }).held = held
  const showPictures = () => {
    for (const [made, src] of pictures.splice(0)) made.setAttribute('src', src)
  }
  const place = () => {
    // PREPAINT_FONTS_ID, written out
    doc.getElementById('lumora-prepaint-fonts')?.remove()
    doc.body.appendChild(root)
    // a hidden tab draws no frames
    w.requestAnimationFrame(showPictures)
    w.setTimeout(showPictures, 100)
    w.setTimeout(() => root.remove(), page.life)
  }
  if (doc.body) place()
  else doc.addEventListener('DOMContentLoaded', place)
  return true
}

/**
 * While the set is on its way, lays out one hidden line in each text style of the pre-paint: every
 * size and weight is a font the browser looks up and sets up on its first use, most of the
 * pre-paint's first layout; done here, it is done before the set arrives. Self-contained: the build
 * inlines its text.
 */
export function loadPrepaintFonts(w: Window, life: number): void {
  const doc = w.document
  const styles = [
    'pp-title',
    'pp-tab',
    'pp-tab pp-active',
    'pp-card-number',
    'pp-type-name',
    'pp-topic',
    'pp-option',
    'pp-option-label',
    'pp-confirm',
    'pp-foot-hint',
    'pp-foot-keys',
    'pp-foot-btn',
  ]
  const root = doc.createElement('div')
  // PREPAINT_FONTS_ID, written out: the inlined text has no module around it
  root.id = 'lumora-prepaint-fonts'
  root.className = 'pp'
  root.setAttribute('aria-hidden', 'true')
  root.style.visibility = 'hidden'
  for (const style of styles) {
    const line = doc.createElement('div')
    line.className = style
    // a Chinese character, a Latin letter and a digit: the faces a question's texts reach for
    line.textContent = '题A1'
    root.appendChild(line)
  }
  const place = () => {
    doc.body.appendChild(root)
    w.setTimeout(() => root.remove(), life)
  }
  if (doc.body) place()
  else doc.addEventListener('DOMContentLoaded', place)
}

/**
 * Starts the app's entry module once the page has been read, as the page's own module script would;
 * a second call does nothing. Self-contained: the build inlines its text.
 */
export function startEntry(w: Window, entry: string): void {
  const holder = w as unknown as { __lumoraEntry?: boolean }
  if (holder.__lumoraEntry) return
  holder.__lumoraEntry = true
  const doc = w.document
  const add = () => {
    const script = doc.createElement('script')
    script.type = 'module'
    script.crossOrigin = ''
    script.src = entry
    doc.head.appendChild(script)
  }
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', add)
  else add()
}

/**
 * Has the browser fetch the app's entry now, without running it. Not done when a pre-paint waits for
 * the set: the entry would share the line with it, and the app starts only after the painted frame.
 * Self-contained: the build inlines its text.
 */
export function preloadEntry(w: Window, entry: string): void {
  const link = w.document.createElement('link')
  link.rel = 'preload'
  link.as = 'script'
  link.crossOrigin = ''
  link.href = entry
  w.document.head.appendChild(link)
}

/**
 * The start script's painter: draws the question when the set arrives; the app (`start`) begins
 * after that frame and its pictures (50 ms at most), and gets the reply then. The app's code would
 * otherwise take the screen first (its evaluation, and the whole set in the same turn as the reply).
 * Nothing drawn: the app starts at once; no reply within `hold` ms: it starts anyway.
 * Self-contained: the build inlines its text.
 */
export function paintThenStart(
  w: Window,
  reply: Promise<EarlyReply>,
  page: PrepaintPage,
  hold: number,
  start: () => void,
  draw: typeof prepaintQuestion,
  rich: typeof writeRich,
): Promise<EarlyReply> {
  w.setTimeout(start, hold)
  return reply.then(
    (r) => {
      let drawn = false
      try {
        drawn = draw(w, r, page, rich)
      } catch {
        // the app draws it
      }
      if (!drawn) {
        start()
        return r
      }
      return new Promise<EarlyReply>((resolve) => {
        let done = false
        const go = () => {
          if (!done) {
            done = true
            start()
            resolve(r)
          }
        }
        // a task behind those already queued: a message comes after the messages posted before it
        const behind = (then: () => void) => {
          const Channel = (w as unknown as { MessageChannel?: typeof MessageChannel }).MessageChannel
          if (!Channel) return void w.setTimeout(then, 0)
          const channel = new Channel()
          channel.port1.onmessage = () => then()
          channel.port2.postMessage(0)
        }
        // the painted pictures before the app's files: they are on the screen, the code is not yet; on
        // a slow line the app starts while they are still coming
        const afterPictures = (then: () => void) => {
          // PREPAINT_ID, written out
          const painted = w.document.getElementById('lumora-prepaint')
          const coming = painted ? [...painted.querySelectorAll('img')].filter((i) => i.getAttribute('src') && !i.complete) : []
          let left = coming.length
          if (left === 0) return then()
          const one = () => {
            if (--left === 0) then()
          }
          for (const picture of coming) {
            picture.addEventListener('load', one)
            picture.addEventListener('error', one)
          }
          w.setTimeout(then, 50)
        }
        // after the next frame and what that frame queued (the app's start and the held requests are
        // main-thread work a watcher of that frame, or an input, would otherwise wait for); a hidden
        // tab draws no frames, and waits a moment only
        w.requestAnimationFrame(() => behind(() => behind(() => afterPictures(go))))
        w.setTimeout(go, 100)
      })
    },
    (reason: unknown) => {
      start()
      throw reason
    },
  )
}

/**
 * The practice page has drawn question `shownId`: the pre-paint goes in the next frame, and the taps
 * it held go to the app's controls (`control` finds one by its key: `option:A`, `tab:1`, `back`,
 * `confirm`, `collect`, `sheet`, `analysis`), unless the app shows another question than was painted.
 */
export function handOverPrepaint(shownId: unknown, control: (key: string) => HTMLElement | null): void {
  document.getElementById(PREPAINT_FONTS_ID)?.remove()
  const root = document.getElementById(PREPAINT_ID)
  if (!root) return
  const held = (root as unknown as { held?: string[] }).held ?? []
  const same = root.dataset.question !== '' && root.dataset.question === String(shownId ?? '')
  requestAnimationFrame(() => {
    root.remove()
    if (same) for (const key of held.splice(0)) control(key)?.click()
  })
}

/** The page will not draw the painted question (no set, an empty one, a failure): the pre-paint goes now. */
export function dropPrepaint(): void {
  document.getElementById(PREPAINT_FONTS_ID)?.remove()
  document.getElementById(PREPAINT_ID)?.remove()
}
