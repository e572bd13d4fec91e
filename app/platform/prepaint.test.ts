/*
 * Checks the question that is drawn ahead of the app: what is painted from a reply, when nothing
 * is painted, how held taps reach the app's controls, and when the app itself starts.
 * prepaintQuestion, loadPrepaintFonts and paintThenStart are rebuilt from their own source text,
 * so they can use only their arguments and globals. Painting works on the one shared document, so
 * the hook after each test clears it and puts real timers back. Timing is tested either with real
 * frames or with fake timers that must be switched on before the code under test sets its own.
 */
import './happyDomShim'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CARD_LOGO, CARD_TOP, CARD_TOP_DARK } from '@/components/question/cardPictures'
import { QUESTION_TYPES } from '@/components/question/questionTypes'
import {
  PREPAINT_FONTS_ID,
  PREPAINT_ID,
  dropPrepaint,
  handOverPrepaint,
  loadPrepaintFonts,
  paintThenStart,
  prepaintQuestion,
  startEntry,
  type PaintedReply,
  type PrepaintPage,
} from './prepaint'
import { writeRich } from './richMarkup'

// the start script runs the function's text, with nothing around it
const inlined = new Function(
  'w',
  'reply',
  'page',
  'rich',
  `return (${prepaintQuestion.toString()})(w, reply, page, rich)`,
) as typeof prepaintQuestion

// as the build fills it in (scripts/earlyStart.ts)
const PAGE: PrepaintPage = {
  typeNames: Object.fromEntries(QUESTION_TYPES.map((t) => [String(t.code), t.name])),
  imageDir: './static/image/answer/',
  cardTop: CARD_TOP,
  cardTopDark: CARD_TOP_DARK,
  cardLogo: CARD_LOGO,
  maxList: 10_000,
  life: 15_000,
  title: '第一节',
  bookmark: '',
}

/**
 * A single choice with three options and B as the right one. `option` is itself JSON text inside
 * the record, and `extra` is spread last, so a test can override any field.
 */
const single = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  test_question_type: 1,
  topic: `题${id}`,
  option: JSON.stringify(['电压', '电流', '电阻']),
  answer: 'B',
  ...extra,
})

/**
 * Wraps `result` in a successful envelope, unless `text` is given, which replaces the whole body
 * and leaves `result` unused. The reply object is returned too, because the painter writes the
 * parsed body onto it.
 */
function paint(result: unknown, page: Partial<PrepaintPage> = {}, status = 200, text?: string): { painted: boolean; reply: PaintedReply } {
  const reply: PaintedReply = { status, text: text ?? JSON.stringify({ status: 1, message: '', result }) }
  // The rebuilt function cannot see this module's scope: an import or module constant used inside
  // prepaintQuestion would throw a ReferenceError here. That is why writeRich is passed in as an
  // argument.
  return { painted: inlined(window, reply, { ...PAGE, ...page }, writeRich), reply }
}

/**
 * Looked up afresh on each call, since the painted element comes and goes within a test.
 */
const root = () => document.getElementById(PREPAINT_ID)
/**
 * Gives an empty list when nothing is painted, so an empty result alone does not show that a
 * screen was drawn.
 */
const texts = (selector: string) => [...(root()?.querySelectorAll(selector) ?? [])].map((e) => e.textContent)
/**
 * Frame callbacks run in the order they were requested, so those requested before this one have
 * run when the promise resolves.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)))

// Removes what a test left in the document, hidden font lines included, so that the next test's
// lookups do not find it. Real timers come back because other tests wait for real frames and
// timeouts.
afterEach(() => {
  dropPrepaint()
  vi.useRealTimers()
})

describe('prepaintQuestion', () => {
  // The bookmark is a question id, while the number shown is the position among the records. In
  // the last row null, 'x' and [] are skipped, so id 2 stands fifth in the list but is shown as
  // 第2题.
  it.each([
    ['no reading position: the first question', [single(1), single(2)], '', '第1题', '题1'],
    ['the question at the reading position', [single(1), single(2), single(3)], 3, '第3题', '题3'],
    ['a position stored as text', [single(1), single(2)], '2', '第2题', '题2'],
    ['a position no longer in the set: the first', [single(1), single(2)], 99, '第1题', '题1'],
    ['entries that are not records are not counted', [null, 'x', single(1), [], single(2)], 2, '第2题', '题2'],
  ])('%s', (_name, result, bookmark, number, topic) => {
    expect(paint(result, { bookmark }).painted).toBe(true)
    expect(texts('.pp-card-number')).toEqual([number])
    expect(texts('.pp-topic')).toEqual([topic])
    // Stripping the non-digits turns 第3题 into 3, so the foot must show the same position as the
    // card.
    expect(texts('.pp-foot-btn em')).toEqual([number.replace(/\D/g, '')])
  })

  // The type may come as a number or as text ('2'), a true/false question brings no options and
  // gets two fixed ones, and a numeric option such as 2 is shown as B.2.
  it.each([
    ['a single choice', single(1), '单选题', ['A.电压', 'B.电流', 'C.电阻'], false],
    [
      'a multiple choice, with its confirm button',
      single(1, { test_question_type: '2', answer: '["A","C"]' }),
      '多选题',
      ['A.电压', 'B.电流', 'C.电阻'],
      true,
    ],
    ['a true/false question', { id: 1, test_question_type: 3, topic: '题1', answer: 1 }, '判断题', ['A.正确', 'B.错误'], false],
    [
      'options with plain formatting',
      single(1, { option: JSON.stringify(['<b>电压</b>', 2]), answer: 'A' }),
      '单选题',
      ['A.电压', 'B.2'],
      false,
    ],
  ])('%s: the card as the app draws it', (_name, record, typeName, options, confirm) => {
    // The second record is there for the foot: the first of two questions must read "1/ 2".
    expect(paint([record, single(2)]).painted).toBe(true)
    expect(texts('.pp-type-name')).toEqual([typeName])
    expect(texts('.pp-option')).toEqual(options)
    expect(texts('.pp-confirm')).toEqual(confirm ? ['确认'] : [])
    expect(texts('.pp-title')).toEqual(['第一节'])
    expect(texts('.pp-foot-btn span')).toEqual(['收藏', '1/ 2', '解析'])
    // hidden from assistive technology, and nothing in it takes the focus
    expect(root()?.getAttribute('aria-hidden')).toBe('true')
    expect(root()?.querySelectorAll('button, a, input, [tabindex]')).toHaveLength(0)
  })

  it('marks a collected question as the foot does', async () => {
    paint([single(1, { flag: '1' })])
    // The pictures get their `src` only after the paint, so reading it without this wait would
    // give null.
    await nextFrame()
    expect(root()?.querySelector('.pp-foot-btn img')?.getAttribute('src')).toBe(`${PAGE.imageDir}foot2a.png`)
  })

  it.each([
    ['in the frame that shows the question', false, nextFrame],
    ['a moment later in a hidden tab, which draws no frames', true, () => new Promise((resolve) => setTimeout(resolve, 120))],
  ])('asks for its pictures only %s, so that their replies do not hold that frame up', async (_name, hidden, wait) => {
    // Without a replacement the spy passes calls through to real frames. For the hidden tab it
    // returns 0 and drops the callback, so only a timer can set the sources, and it has to do so
    // within the 120 ms waited.
    const frames = vi.spyOn(window, 'requestAnimationFrame')
    if (hidden) frames.mockImplementation(() => 0)
    paint([single(1)])
    const sources = () => [...(root()?.querySelectorAll('img') ?? [])].map((i) => i.getAttribute('src'))
    // Right after the paint the eight pictures exist without a `src`: two in the tabs, three on
    // the card, three in the foot. The list below names them in document order.
    expect(sources()).toEqual(Array(8).fill(null))
    await wait()
    frames.mockRestore()
    expect(sources()).toEqual([
      `${PAGE.imageDir}tab0.png`,
      `${PAGE.imageDir}tab1-a.png`,
      PAGE.cardTop,
      PAGE.cardTopDark,
      PAGE.cardLogo,
      `${PAGE.imageDir}foot2.png`,
      `${PAGE.imageDir}foot1.png`,
      `${PAGE.imageDir}foot0.png`,
    ])
  })

  // Each row is a reply that must be refused as a whole. The HTTP status and the envelope's own
  // status count separately: a 500 with status 1 is refused, and so is a 200 with status 0. An
  // object with the key 0 is not a list, and answer D matches none of the options A to C.
  it.each([
    ['a refusal', { status: 0, message: '请先登录', result: [single(1)] }, 200],
    ['a failed reply', { status: 1, message: '', result: [single(1)] }, 500],
    ['a result that is not a list', { status: 1, message: '', result: { 0: single(1) } }, 200],
    ['an empty set', { status: 1, message: '', result: [] }, 200],
    ['a fill question', { status: 1, result: [{ id: 1, test_question_type: 4, topic: 't', answer: 'a' }] }, 200],
    ['a short answer', { status: 1, result: [{ id: 1, test_question_type: 5, topic: 't' }] }, 200],
    ['a reading question', { status: 1, result: [{ id: 1, test_question_type: 6, topic: 't', small_questions: [] }] }, 200],
    ['an unknown type', { status: 1, result: [single(1, { test_question_type: ' ' })] }, 200],
    ['options that are not JSON', { status: 1, result: [single(1, { option: '[电压, 电流' })] }, 200],
    ['options that are not texts', { status: 1, result: [single(1, { option: '[{"a":1}]' })] }, 200],
    ['a single choice without a right option', { status: 1, result: [single(1, { answer: 'D' })] }, 200],
    ['a multiple choice without an answer', { status: 1, result: [single(1, { test_question_type: 2, answer: '' })] }, 200],
    ['a multiple choice whose answer is not JSON', { status: 1, result: [single(1, { test_question_type: 2, answer: 'A,B' })] }, 200],
    [
      'more options than letters',
      { status: 1, result: [single(1, { option: JSON.stringify([1, 2, 3, 4, 5, 6, 7, 8]), answer: 'A' })] },
      200,
    ],
    ['a topic with a handler', { status: 1, result: [single(1, { topic: '<img src=x onerror="window.hacked=1">' })] }, 200],
    [
      'an option with a link',
      { status: 1, result: [single(1, { option: '["<a href=\\"javascript:alert(1)\\">A</a>","B"]', answer: 'A' })] },
      200,
    ],
  ])('%s: paints nothing, the app draws the page', (_name, envelope, status) => {
    const { painted } = paint(undefined, {}, status, JSON.stringify(envelope))
    expect(painted).toBe(false)
    expect(root()).toBeNull()
    // The handler in the topic row would set this property if it ran.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined()
  })

  // Two records against a limit of one: the set is refused rather than cut down to its first
  // question.
  it('paints nothing for a reply that is not JSON, or a set longer than the app takes', () => {
    expect(paint(undefined, {}, 200, '<html>502</html>').painted).toBe(false)
    expect(paint([single(1), single(2)], { maxList: 1 }).painted).toBe(false)
    expect(root()).toBeNull()
  })

  // The painter adds `body` to the very object it was given, with the whole envelope and not just
  // the list.
  it('leaves the parsed reply for the app, which then need not parse it again', () => {
    const { reply } = paint([single(1)])
    expect(reply.body).toEqual({ status: 1, message: '', result: [single(1)] })
  })

  it('goes by itself when the app never takes over', () => {
    // Fake timers come before the paint, so that the removal is scheduled on the fake clock. With
    // a life of 15,000 ms the screen is still there at 14,999 and gone at 15,000.
    vi.useFakeTimers()
    paint([single(1)])
    vi.advanceTimersByTime(PAGE.life - 1)
    expect(root()).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(root()).toBeNull()
  })
})

describe('loadPrepaintFonts', () => {
  const load = new Function('w', 'life', `return (${loadPrepaintFonts.toString()})(w, life)`) as typeof loadPrepaintFonts
  const fonts = () => document.getElementById(PREPAINT_FONTS_ID)

  it('lays out hidden lines in every text style the pre-paint then shows', () => {
    load(window, PAGE.life)
    expect(fonts()?.getAttribute('aria-hidden')).toBe('true')
    expect(fonts()?.style.visibility).toBe('hidden')
    // The class names are copied out before the paint, because painting the question removes the
    // hidden lines.
    const styles = [...(fonts()?.children ?? [])].map((line) => [...line.classList])
    // An element counts as covered when it carries every class of at least one hidden line;
    // further classes of its own do not matter.
    const styled = (el: Element) => styles.some((style) => style.every((name) => el.classList.contains(name)))
    // a multiple choice shows every text of the screen, its confirm button too
    paint([single(1, { test_question_type: 2, answer: '["A","B"]' })])
    const walker = document.createTreeWalker(root()!, NodeFilter.SHOW_TEXT)
    const unstyled: string[] = []
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      // Climbs from the text towards the root, since a text may take its style from an ancestor.
      // Reaching the root means that no hidden line has that style, so the text is reported,
      // unless it is only whitespace.
      let at = text.parentElement
      while (at && at !== root() && !styled(at)) at = at.parentElement
      if (at === root() && text.textContent?.trim()) unstyled.push(text.textContent)
    }
    expect(unstyled).toEqual([])
  })

  // Each way out must take the lines away at once: the check follows with no wait. The last row
  // hands over with no painted question at all.
  it.each([
    ['the question is painted', () => paint([single(1)])],
    ['the page will not draw it', () => dropPrepaint()],
    ['the app takes over without a pre-paint', () => handOverPrepaint(1, () => null)],
  ])('go when %s', (_name, then) => {
    load(window, PAGE.life)
    then()
    expect(fonts()).toBeNull()
  })

  it('go by themselves when nothing else takes them away', () => {
    vi.useFakeTimers()
    load(window, PAGE.life)
    vi.advanceTimersByTime(PAGE.life)
    expect(fonts()).toBeNull()
  })
})

describe('handOverPrepaint', () => {
  // Paints question 7, taps the painted elements named by their `data-hold` keys, then hands over.
  // The returned array is the live one, so clicks replayed after the return still show up in it.
  function tapThenHandOver(taps: string[], shownId: unknown) {
    paint([single(7)])
    for (const key of taps) (root()?.querySelector(`[data-hold="${key}"]`) as HTMLElement).click()
    const clicked: string[] = []
    // Makes a new button for each key asked for and records the key when it is clicked, so the
    // array shows both which controls were used and in what order.
    const control = (key: string) => {
      const button = document.createElement('button')
      button.addEventListener('click', () => clicked.push(key))
      return button
    }
    handOverPrepaint(shownId, control)
    return clicked
  }

  it('goes in the next frame and replays the taps it held, in order, on the app’s controls', async () => {
    const clicked = tapThenHandOver(['tab:1', 'option:C', 'collect'], 7)
    // The painted screen must still stand right after the hand-over; it goes only with the next
    // frame.
    expect(root()).not.toBeNull()
    await nextFrame()
    expect(root()).toBeNull()
    expect(clicked).toEqual(['tab:1', 'option:C', 'collect'])
  })

  // The tap was made on question 7. If the app shows id 8, or no id, replaying it would answer a
  // question the reader had not seen.
  it.each([
    ['another question', 8],
    ['a question without an id', undefined],
  ])('replays nothing when the app shows %s', async (_name, shownId) => {
    const clicked = tapThenHandOver(['option:A'], shownId)
    await nextFrame()
    expect(root()).toBeNull()
    expect(clicked).toEqual([])
  })

  it('replays nothing twice when the page shows its next question', async () => {
    const clicked = tapThenHandOver(['option:A'], 7)
    await nextFrame()
    // The id is 7 again, so a mismatch cannot be the reason that nothing is replayed. The throwing
    // lookup makes the test fail if a control is even asked for.
    handOverPrepaint(7, () => {
      throw new Error('no pre-paint is left to hand over')
    })
    await nextFrame()
    expect(clicked).toEqual(['option:A'])
  })
})

describe('paintThenStart', () => {
  const REPLY = { status: 200, text: '{}' }
  // The painter is a parameter too, so most tests here pass a simple function that only says
  // whether something was drawn.
  const glue = new Function(
    'w',
    'reply',
    'page',
    'hold',
    'start',
    'draw',
    'rich',
    `return (${paintThenStart.toString()})(w, reply, page, hold, start, draw, rich)`,
  ) as typeof paintThenStart

  // Builds a window with just a document, timers and frames, and logs the steps in `order`. The
  // limit of 60,000 ms is far longer than a test runs, so a start seen here does not come from the
  // time limit.
  function setUp(
    draw: () => boolean,
    frames: (f: () => void) => unknown = (f) => requestAnimationFrame(f),
    reply: Promise<PaintedReply> = Promise.resolve(REPLY),
  ) {
    const order: string[] = []
    const w = { document, setTimeout: (f: () => void, ms: number) => setTimeout(f, ms), requestAnimationFrame: frames } as unknown as Window
    const start = () => order.push('app started')
    // The comma expression logs 'drawn' before calling `draw`, so the entry is there even when the
    // painter throws. 'reply taken' is added only if the promise resolves.
    const taken = glue(w, reply, PAGE, 60_000, start, () => (order.push('drawn'), draw()), writeRich)
    return { order, taken: taken.then((r) => (order.push('reply taken'), r)) }
  }

  it.each([
    ['after the frame the question is drawn in', undefined],
    ['in a hidden tab, which draws no frames, a moment later', () => 0],
  ])('a drawn question: the app starts and takes the reply %s', async (_name, frames) => {
    // An undefined `frames` falls back to the default, real frames. The other row returns 0 and
    // never calls back, so the app has to start by a timer.
    const { order, taken } = setUp(() => true, frames)
    await expect(taken).resolves.toBe(REPLY)
    expect(order).toEqual(['drawn', 'app started', 'reply taken'])
  })

  // A painter that throws must count the same as one that returns false: the error stays inside,
  // and the reply still reaches the app.
  it.each([
    ['nothing is drawn', () => false],
    [
      'the painter fails',
      () => {
        throw new Error('no body yet')
      },
    ],
  ])('%s: the app starts at once with the reply', async (_name, draw) => {
    const { order, taken } = setUp(draw)
    await expect(taken).resolves.toBe(REPLY)
    expect(order).toEqual(['drawn', 'app started', 'reply taken'])
  })

  it('starts the app behind what the painted frame queued, such as a watcher of that frame', async () => {
    const order: string[] = []
    const w = {
      document,
      setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
      requestAnimationFrame,
      MessageChannel,
    } as unknown as Window
    // as an observer of the page sees the question come, and waits for its frame
    const draw = () => {
      // The microtask runs after `draw` has returned, so the watcher asks for its frame late, and
      // its message is queued only from within that frame. The app's start still has to come after
      // that message.
      queueMicrotask(() =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => order.push('frame watched')
          channel.port2.postMessage(0)
        }),
      )
      return true
    }
    await glue(w, Promise.resolve(REPLY), PAGE, 60_000, () => order.push('app started'), draw, writeRich)
    expect(order).toEqual(['frame watched', 'app started'])
  })

  describe('the painted pictures go before the app', () => {
    /** A painted screen with two pictures on their way; says when the app started, ms after the frame. */
    function paintWithPictures() {
      // The `draw` passed below only returns true, so the painted root is built by hand under the
      // id the pre-paint uses.
      const painted = document.createElement('div')
      painted.id = PREPAINT_ID
      const pictures = ['a.png', 'b.png'].map((src) => {
        const picture = document.createElement('img')
        picture.setAttribute('src', src)
        // `complete` is read-only on an image, so an own property is defined over it to keep the
        // picture counted as still loading.
        Object.defineProperty(picture, 'complete', { value: false })
        painted.appendChild(picture)
        return picture
      })
      document.body.appendChild(painted)
      vi.useFakeTimers()
      const started: number[] = []
      // `setTimeout` is copied into the object here, so the fake timers must already be on;
      // otherwise the real one would be captured.
      const w = { document, setTimeout, requestAnimationFrame: (f: () => void) => setTimeout(f, 0) } as unknown as Window
      void glue(
        w,
        Promise.resolve(REPLY),
        PAGE,
        60_000,
        () => started.push(Date.now() - t0),
        () => true,
        writeRich,
      )
      // Set after the call that uses it in its callback. This works because the reply is a
      // promise: the start cannot run before this line, where reading `t0` would throw.
      const t0 = Date.now()
      return { pictures, started }
    }

    it('the app starts once both have come, whether they load or fail', async () => {
      const { pictures, started } = paintWithPictures()
      // Advancing the clock also lets the reply promise settle and the frame, a timer of 0 ms,
      // run.
      await vi.advanceTimersByTimeAsync(10)
      pictures[0]!.dispatchEvent(new Event('load'))
      await vi.advanceTimersByTimeAsync(10)
      expect(started).toEqual([])
      pictures[1]!.dispatchEvent(new Event('error'))
      // The clock stands at 10 + 10 = 20 ms, and the start is expected within the dispatch of the
      // second event itself, with no further timer. A failed picture counts as arrived.
      expect(started).toEqual([20])
    })

    it('on a slow line the app starts while they are still coming, and once only', async () => {
      const { pictures, started } = paintWithPictures()
      await vi.advanceTimersByTimeAsync(100)
      expect(started).toHaveLength(1)
      // The pictures may hold the app back for 60 ms at most.
      expect(started[0]).toBeLessThanOrEqual(60)
      // The late load events and another second on the clock must not start the app a second time.
      for (const picture of pictures) picture.dispatchEvent(new Event('load'))
      await vi.advanceTimersByTimeAsync(1000)
      expect(started).toHaveLength(1)
    })
  })

  it('a failed request: the app starts, and gets the failure', async () => {
    const { order, taken } = setUp(() => true, undefined, Promise.reject(new Error('offline')))
    await expect(taken).rejects.toThrow('offline')
    // Neither 'drawn' nor 'reply taken' appears: without a reply the painter is not called, and
    // the rejection is passed on to whoever takes the reply.
    expect(order).toEqual(['app started'])
  })

  // The promise never settles, so only the limit of 3000 ms can start the app: not yet at 2999,
  // and exactly once at 3000.
  it('no reply in time: the app starts anyway', () => {
    vi.useFakeTimers()
    const start = vi.fn()
    const w = { document, setTimeout: (f: () => void, ms: number) => setTimeout(f, ms), requestAnimationFrame } as unknown as Window
    void glue(w, new Promise(() => {}), PAGE, 3000, start, prepaintQuestion, writeRich)
    vi.advanceTimersByTime(2999)
    expect(start).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(start).toHaveBeenCalledTimes(1)
  })
})

describe('startEntry', () => {
  it('adds the entry module once, when the page has been read', () => {
    // A separate document keeps the entry script out of the page the tests run in.
    const doc = document.implementation.createHTMLDocument('t')
    const w = { document: doc } as unknown as Window
    const entries = () =>
      [...doc.querySelectorAll('script[type="module"]')].map((e) => [e.getAttribute('src'), e.getAttribute('crossorigin')])
    startEntry(w, './assets/index-1.js')
    startEntry(w, './assets/index-1.js')
    // Two calls with the same address leave one module script. The empty string means that
    // `crossorigin` is present without a value; a missing attribute would read as null.
    expect(entries()).toEqual([['./assets/index-1.js', '']])
  })
})
