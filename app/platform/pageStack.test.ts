/*
 * Drives the page stack through a mounted PageHost and checks what reaches the pages, the browser
 * history and the session storage. Every page is the same probe component, which writes its
 * lifecycle hooks into a shared log, so the order of events can be compared as a list of strings.
 * Stack functions are called directly, while the back button is played by a hand-made popstate
 * event. Routes, storage and address are reset before each test and must be in place before
 * navigation starts, because the first stack is built from them.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { onHide, onLoad, onReachBottom, onShow, onUnload, usePage } from './lifecycle'
import PageHost from './PageHost.vue'
import { REACH_BOTTOM_DISTANCE } from './PageFrame.vue'
import { configurePages, getStack, onPageOpen, popPage, pushPage, relaunch, replacePage, setTitle, switchTab, topPath } from './pageStack'
import { SESSION_KEY, addBackGuard, startNavigation } from './browserNavigation'
import { resetPlatform } from './stackTesting'

/**
 * Two tab pages and two plain ones. The info route takes its title from the query's name; without
 * one, the route's own title stands.
 */
const ROUTES = [
  { path: 'pages/home/home', title: '首页', isTabBar: true },
  { path: 'pages/news/news', title: '文章', isTabBar: true },
  { path: 'pages/list/list', title: '列表' },
  { path: 'pages/info/info', title: '详情', openingTitle: (q: Record<string, string>) => q.name },
]
const HOME = 'pages/home/home'
const NEWS = 'pages/news/news'
const LIST = 'pages/list/list'
const INFO = 'pages/info/info'

let log: string[] = []

// a page that writes its lifecycle into the log and keeps a counter as its own state
const Probe = defineComponent({
  // The hooks find their page by injection, so they have to be registered here, during setup
  // inside the host. The log uses the middle part of the path: pages/list/list is written as
  // "list".
  setup() {
    const { entry } = usePage()
    const name = entry.path.split('/')[1]
    const taps = ref(0)
    // An empty query is left out, so a page opened without one logs just "load home".
    onLoad((q) => log.push(`load ${name}${Object.keys(q).length ? ` ${JSON.stringify(q)}` : ''}`))
    onShow(() => log.push(`show ${name}`))
    onHide(() => log.push(`hide ${name}`))
    onUnload(() => log.push(`unload ${name}`))
    onReachBottom(() => log.push(`bottom ${name}`))
    // The count lives only in this instance: a page that was destroyed and built again would show
    // 0. The data-path attribute lets a test find the button of one page among several mounted
    // ones.
    return () => h('button', { class: 'probe', 'data-path': entry.path, onClick: () => taps.value++ }, String(taps.value))
  },
})

let host: VueWrapper | null = null
let stop: (() => void) | null = null

async function start(): Promise<void> {
  stop = startNavigation()
  host = mount(PageHost, { props: { load: () => Probe, tabBar: [] }, attachTo: document.body })
  // Lets the entry page mount and deliver its first hooks, so that they are in the log when start
  // returns.
  await flushPromises()
}

/**
 * Returns only the events that the action caused. The log is replaced by a new array rather than
 * emptied; the probes read the variable at each event and so write into the new one.
 */
async function settled<T>(action: () => T): Promise<string[]> {
  log = []
  action()
  await flushPromises()
  return log
}

const paths = () => getStack().map((e) => e.path)
const savedStack = () => JSON.parse(sessionStorage.getItem(SESSION_KEY) ?? 'null')
/**
 * Plays a press of the back button by announcing the entry that would be reached. The real history
 * does not move, so the handler runs at once, within the call. The default sequence number 0 lies
 * below that of an entry pushed later.
 */
const back = (seq: number, lumora = 'base') => window.dispatchEvent(new PopStateEvent('popstate', { state: { lumora, seq } }))

beforeEach(() => {
  resetPlatform()
  configurePages(ROUTES)
  sessionStorage.clear()
  history.replaceState(null, '', '/')
  log = []
})

afterEach(() => {
  host?.unmount()
  host = null
  stop?.()
  resetPlatform()
})

describe('page stack operations and lifecycle', () => {
  it('opens the entry page with load, then show', async () => {
    await start()
    expect(log).toEqual(['load home', 'show home'])
    expect(paths()).toEqual([HOME])
  })

  // The query value arrives in onLoad still URI-encoded, exactly as it stood in the address. The
  // second pop finds only the entry page, which has to stay, so it causes no event.
  it('push hides the page below; pop unloads the top and shows the page below again', async () => {
    await start()
    expect(await settled(() => pushPage('/pages/list/list?p=%7B%22id%22%3A3%7D', 'slide-in-right'))).toEqual([
      'hide home',
      'load list {"p":"%7B%22id%22%3A3%7D"}',
      'show list',
    ])
    expect(getStack()[1]).toMatchObject({ path: LIST, title: '列表', transition: 'slide-in-right' })
    expect(await settled(popPage)).toEqual(['unload list', 'show home'])
    expect(await settled(popPage)).toEqual([])
    expect(paths()).toEqual([HOME])
  })

  // The home page was already hidden by the push, so a replace above it causes neither a hide nor
  // a show there.
  it('replace closes the top page and opens the new one in its place', async () => {
    await start()
    pushPage(`/${LIST}`)
    await flushPromises()
    expect(await settled(() => replacePage(`/${INFO}`))).toEqual(['unload list', 'load info', 'show info'])
    expect(paths()).toEqual([HOME, INFO])
  })

  it('tells the opening listener of a page opened above the others before the page loads', async () => {
    await start()
    onPageOpen((address) => log.push(`open ${address.path} ${JSON.stringify(address.query)}`))
    expect(await settled(() => pushPage(`/${LIST}?id=3`))).toEqual([
      'open pages/list/list {"id":"3"}',
      'hide home',
      'load list {"id":"3"}',
      'show list',
    ])
    // Only the first event matters here: the listener has to hear of the new page before the old
    // one is unloaded.
    expect((await settled(() => replacePage(`/${INFO}`)))[0]).toBe('open pages/info/info {}')
    // tab pages are the bottom of the stack, opened without a listener call
    expect(await settled(() => switchTab(`/${NEWS}`))).not.toContain('open pages/news/news {}')
  })

  it.each([
    ['at hand', () => Probe, ['hide home', 'load list', 'show list']],
    // a page still loading its code is set up on a later turn
    ['still loading', () => Promise.resolve(Probe), ['hide home']],
  ])('sets a page whose code is %s up in the render that follows its push', async (_, load, logged) => {
    stop = startNavigation()
    host = mount(PageHost, { props: { load, tabBar: [] }, attachTo: document.body })
    await flushPromises()
    log = []
    pushPage(`/${LIST}`)
    // One tick covers just the render after the push. A component at hand is set up and shown by
    // then, while one behind a promise needs the later flush; the final order is the same for
    // both.
    await nextTick()
    expect(log).toEqual(logged)
    await flushPromises()
    expect(log).toEqual(['hide home', 'load list', 'show list'])
  })

  // The one tap on the home page is the state that must survive. Coming back logs a show without a
  // load, the counter still reads 1, and both tab pages stay mounted although the stack names only
  // one.
  it('switching tab closes every other page and keeps opened tab pages alive with their state', async () => {
    await start()
    await host!.find(`[data-path="${HOME}"]`).trigger('click')
    pushPage(`/${LIST}`)
    await flushPromises()
    expect(await settled(() => switchTab(`/${NEWS}`))).toEqual(['unload list', 'load news', 'show news'])
    expect(paths()).toEqual([NEWS])
    expect(await settled(() => switchTab(`/${HOME}`))).toEqual(['hide news', 'show home'])
    expect(paths()).toEqual([HOME])
    expect(host!.find(`[data-path="${HOME}"]`).text()).toBe('1')
    expect(host!.findAll('.probe')).toHaveLength(2)
  })

  // The list page is dropped as in a plain tab switch, so the stack ends as the news page alone
  // and not as three pages.
  it('pushing a tab page switches to it instead', async () => {
    await start()
    pushPage(`/${LIST}`)
    pushPage(`/${NEWS}`)
    await flushPromises()
    expect(paths()).toEqual([NEWS])
  })

  it('relaunch unloads every page, tab pages included, and opens one', async () => {
    await start()
    switchTab(`/${NEWS}`)
    pushPage(`/${LIST}`)
    await flushPromises()
    const events = await settled(() => relaunch(`/${INFO}`))
    // Sorted, because the order between the pages is left open here; what counts is that each one
    // is unloaded once, the hidden home tab included.
    expect([...events].sort()).toEqual(['load info', 'show info', 'unload home', 'unload list', 'unload news'])
    expect(paths()).toEqual([INFO])
    expect(host!.findAll('.probe')).toHaveLength(1)
  })

  it('ignores unknown pages and sets the title of the top page only', async () => {
    await start()
    pushPage('/pages/nowhere/nowhere')
    expect(paths()).toEqual([HOME])
    pushPage(`/${LIST}`)
    setTitle('新标题')
    expect(getStack().map((e) => e.title)).toEqual(['首页', '新标题'])
    expect(topPath()).toBe(LIST)
  })

  it('opens a page with the title its address names, where its route reads one', async () => {
    await start()
    pushPage(`/${INFO}?name=第一节`)
    pushPage(`/${INFO}`)
    // The second info page has no name in its query, so it falls back to the title of its route.
    expect(getStack().map((e) => e.title)).toEqual(['首页', '第一节', '详情'])
  })

  // Both changes happen in one turn, yet neither is swallowed: the page gets a hide and then a
  // show, with no second load. The override stays on the document and ends as visible for the
  // tests that follow.
  it('shows the page again when the browser tab becomes visible', async () => {
    await start()
    const events = await settled(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    expect(events).toEqual(['hide home', 'show home'])
  })

  // With a content height of 1000 and a view of 500 the scroll ends at 500. One pixel short of the
  // trigger distance reports nothing, reaching it reports once, and going on to 500 adds nothing.
  // Scrolling away to 100 arms it again, so the last step gives the second report.
  it('reports the bottom of a page once per arrival there', async () => {
    await start()
    const body = host!.find('.page-frame__body').element as HTMLElement
    Object.defineProperty(body, 'scrollHeight', { value: 1000 })
    Object.defineProperty(body, 'clientHeight', { value: 500 })
    const scrollTo = async (top: number) => {
      body.scrollTop = top
      await host!.find('.page-frame__body').trigger('scroll')
    }
    log = []
    await scrollTo(500 - REACH_BOTTOM_DISTANCE - 1)
    await scrollTo(500 - REACH_BOTTOM_DISTANCE)
    await scrollTo(500)
    await scrollTo(100)
    await scrollTo(500)
    expect(log).toEqual(['bottom home', 'bottom home'])
  })
})

describe('focus and headings', () => {
  // Gives the page's path only when the focus is on a title heading; with the focus anywhere else
  // the result is no path, and the comparison fails.
  const focusedTitle = () => {
    const el = document.activeElement
    return el?.matches('h1.nav-bar__title') && el.closest('section')?.getAttribute('data-page')
  }

  it.each([
    ['a push', () => pushPage(`/${LIST}`), LIST],
    ['a replace', () => replacePage(`/${INFO}`), INFO],
    ['a tab switch', () => switchTab(`/${NEWS}`), NEWS],
    ['a relaunch', () => relaunch(`/${INFO}`), INFO],
  ])('moves the focus to the new page title after %s', async (_case, change, path) => {
    await start()
    // The focus is first put on a button inside the list page, so each change starts with the
    // focus on a page that is about to go.
    pushPage(`/${LIST}`)
    await flushPromises()
    ;(host!.find(`[data-path="${LIST}"]`).element as HTMLElement).focus()
    change()
    await flushPromises()
    expect(focusedTitle()).toBe(path)
  })

  it('moves it to the page below after a pop, and leaves the first page alone', async () => {
    await start()
    expect(document.activeElement).toBe(document.body)
    pushPage(`/${LIST}`)
    await flushPromises()
    popPage()
    await flushPromises()
    expect(focusedTitle()).toBe(HOME)
  })

  it('marks the current tab for screen readers', async () => {
    // start() mounts the host without tabs, so this test builds the tab bar from the routes and
    // mounts its own.
    const tabs = ROUTES.filter((r) => r.isTabBar).map((r) => ({ pagePath: r.path, text: r.title, iconPath: '', selectedIconPath: '' }))
    stop = startNavigation()
    host = mount(PageHost, { props: { load: () => Probe, tabBar: tabs }, attachTo: document.body })
    await flushPromises()
    const current = () => host!.findAll('.tab-bar__item').map((b) => b.attributes('aria-current') ?? '')
    expect(current()).toEqual(['page', ''])
    switchTab(`/${NEWS}`)
    await flushPromises()
    expect(current()).toEqual(['', 'page'])
  })
})

describe('the browser address', () => {
  it('follows the top page and is saved for a reload', async () => {
    await start()
    expect(location.hash).toBe(`#/${HOME}`)
    // The %26 has to stay encoded in the address: a bare & would end the value of p there and
    // begin another field.
    pushPage('/pages/list/list?p=%7B%22t%22%3A%22a%26b%22%7D')
    expect(location.hash).toBe('#/pages/list/list?p=%7B%22t%22%3A%22a%26b%22%7D')
    expect(history.state).toMatchObject({ lumora: 'top' })
    replacePage(`/${INFO}`)
    expect(location.hash).toBe(`#/${INFO}`)
    // Only path and query are saved for each page, with the replaced list page gone from the list.
    expect(savedStack()).toEqual([
      { path: HOME, query: {} },
      { path: INFO, query: {} },
    ])
  })

  it('the back button pops one page per press', async () => {
    await start()
    pushPage(`/${LIST}`)
    pushPage(`/${INFO}`)
    await flushPromises()
    expect(await settled(() => back(0))).toEqual(['unload info', 'show list'])
    expect(paths()).toEqual([HOME, LIST])
    // the pop put a "top" entry back, so the next press pops again
    expect(history.state).toMatchObject({ lumora: 'top' })
    expect(await settled(() => back(0))).toEqual(['unload list', 'show home'])
    expect(location.hash).toBe(`#/${HOME}`)
    expect(history.state).toMatchObject({ lumora: 'base' })
    // Only the entry page is left, so a further press changes nothing in the stack.
    expect(await settled(() => back(0))).toEqual([])
  })

  // Guards are taken from the newest to the oldest, and each serves one press only. Two presses
  // close the picker and then the sheet without any page event; the third reaches the list page.
  it('an open sheet is closed by the back button before its page, the last opened first', async () => {
    await start()
    pushPage(`/${LIST}`)
    await flushPromises()
    const closed: string[] = []
    addBackGuard(() => closed.push('sheet'))
    addBackGuard(() => closed.push('picker'))
    expect(await settled(() => back(0))).toEqual([])
    expect(closed).toEqual(['picker'])
    // the entry to go back from is there again
    expect(history.state).toMatchObject({ lumora: 'top' })
    expect(await settled(() => back(0))).toEqual([])
    expect(closed).toEqual(['picker', 'sheet'])
    expect(await settled(() => back(0))).toEqual(['unload list', 'show home'])
  })

  it('a sheet that closed by itself no longer takes the back button', async () => {
    await start()
    pushPage(`/${LIST}`)
    await flushPromises()
    const drop = addBackGuard(() => log.push('sheet'))
    drop()
    expect(await settled(() => back(0))).toEqual(['unload list', 'show home'])
  })

  // With a single page the history stands on its base entry, and a back press would leave the app.
  // Adding the guard puts a top entry above it, so the press closes the sheet and the page stays.
  it('a sheet on a page opened alone gets an entry to go back from', async () => {
    await start()
    expect(history.state).toMatchObject({ lumora: 'base' })
    addBackGuard(() => log.push('sheet'))
    expect(history.state).toMatchObject({ lumora: 'top' })
    expect(await settled(() => back(0))).toEqual(['sheet'])
    expect(paths()).toEqual([HOME])
  })

  it('a forward step onto our own entry pops nothing', async () => {
    await start()
    pushPage(`/${LIST}`)
    const seq = (history.state as { seq: number }).seq
    // A sequence number above the current one means a step forward, so it must not be taken for a
    // back press.
    back(seq + 1, 'top')
    expect(paths()).toEqual([HOME, LIST])
  })

  it('an address typed into the bar opens that page on top', async () => {
    await start()
    // A typed address carries no state of ours, and the missing state is what marks it as a new
    // page to open rather than a step back.
    history.pushState(null, '', `/#/${INFO}`)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flushPromises()
    expect(paths()).toEqual([HOME, INFO])
    expect(await settled(() => back(0))).toEqual(['unload info', 'show home'])
  })
})

describe('start after a reload', () => {
  // A string is stored as it is, which lets a case save text that is not valid JSON; other values
  // are serialized first.
  const saved = (list: unknown) => sessionStorage.setItem(SESSION_KEY, typeof list === 'string' ? list : JSON.stringify(list))
  const good = [
    { path: HOME, query: {} },
    { path: LIST, query: { p: '%7B%7D' } },
  ]

  it('rebuilds the saved stack when the address names its top page', async () => {
    saved(good)
    history.replaceState({ lumora: 'top', seq: 1 }, '', `/#/${LIST}?p=%7B%7D`)
    await start()
    expect(paths()).toEqual([HOME, LIST])
    // the page below loads out of sight: it shows only when it is on top
    expect(log).toEqual(['load home', 'load list {"p":"%7B%7D"}', 'show list'])
    // The home page was loaded at the start without being shown, so this is its first show and no
    // load comes with it.
    expect(await settled(() => back(0))).toEqual(['unload list', 'show home'])
  })

  // Each row gives the saved value (null saves nothing), the address and the paths expected. One
  // bad entry discards the whole saved stack rather than just that page, and the address alone
  // then decides, with the home page as the last resort.
  it.each([
    ['the address names another page', good, `/#/${INFO}`, [INFO]],
    ['no stack was saved', null, `/#/${LIST}`, [LIST]],
    ['the saved text is not JSON', '[{"path":', '/', [HOME]],
    ['the saved stack is empty', [], '/', [HOME]],
    ['the saved stack is no list', { path: LIST, query: {} }, '/', [HOME]],
    ['a saved page is unknown', [{ path: 'pages/gone/gone', query: {} }], '/', [HOME]],
    ['a saved query value is no text', [{ path: LIST, query: { p: 1 } }], '/', [HOME]],
    [
      'a tab page is saved above the bottom',
      [
        { path: LIST, query: {} },
        { path: NEWS, query: {} },
      ],
      '/',
      [HOME],
    ],
    ['the address names an unknown page', null, '/#/pages/gone/gone', [HOME]],
    ['the address is a tab page', null, `/#/${NEWS}?p=%7B%7D`, [NEWS]],
  ])('opens the right page when %s', async (_case, list, url, expected) => {
    if (list !== null) saved(list)
    history.replaceState(null, '', url)
    await start()
    expect(paths()).toEqual(expected)
    // The address must match the page really opened: it changes to the home page after an unknown
    // one, and a tab page loses the query it was given.
    expect(location.hash).toBe(`#/${expected[expected.length - 1]}`)
  })
})
