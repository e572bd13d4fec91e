/*
 * Checks the page table and what hangs on it: tab order, layout flags, opening titles, and the
 * loader that turns a path into a component or the placeholder. Loaded pages stay in the loader's
 * cache between tests, so their order matters where a first load is checked.
 */
import { describe, expect, it } from 'vitest'
import PlaceholderPage from '@/PlaceholderPage.vue'
import { mountPage, resetPlatform } from '@/platform/testing'
import { loadPage, pageComponent } from './pageLoader'
import { ENTRY_PAGE, layoutBottom, PAGES, TAB_BAR } from './pages'

describe('page table', () => {
  it('registers 39 pages, the home tab first, five tab pages in tab-bar order', () => {
    expect(PAGES).toHaveLength(39)
    // A repeated path would shrink the set below 39 while the array kept its length.
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(39)
    expect(ENTRY_PAGE).toBe('pages/index/index/index')
    const tabs = PAGES.filter((p) => p.isTabBar)
    expect(tabs.every((p) => p.isQuit && p.open)).toBe(true)
    expect(tabs.map((p) => p.path)).toEqual(TAB_BAR.map((t) => t.pagePath))
    // The in operator looks for the key itself, so even isQuit: false on an ordinary page would
    // fail.
    expect(PAGES.filter((p) => !p.isTabBar).some((p) => 'isQuit' in p || 'isTabBar' in p)).toBe(false)
  })

  it.each([
    ['pages/menu/job/job', true],
    ['pages/menu/points/points', true],
    ['pages/index/rank/rank', false],
    ['pages/menu/points/list', false],
  ])('layout of %s has bottom=%s', (path, bottom) => {
    expect(layoutBottom(path)).toBe(bottom)
  })

  it('has the tab texts with the blank after 首页', () => {
    expect(TAB_BAR.map((t) => t.text)).toEqual(['首页 ', '文章', '历年真题', '排行榜', '我的'])
    expect(TAB_BAR[0]).toMatchObject({ iconPath: '/static/image/tabbar/home.png', selectedIconPath: '/static/image/tabbar/home-a.png' })
  })

  it('loads a page file by path and the placeholder for a page not built', async () => {
    expect(await loadPage('pages/no/such/page')).toBe(PlaceholderPage)
    expect(await loadPage('pages/login/agreement/agreement')).not.toBe(PlaceholderPage)
  })

  it('hands a page loaded before to the page host at once, and one not loaded yet when it has come', async () => {
    const path = 'pages/my/about/about'
    const first = pageComponent(path)
    // A promise comes back only for a page not in the cache, so no earlier test may load this
    // path.
    expect(first).toBeInstanceOf(Promise)
    const component = await first
    expect(component).not.toBe(PlaceholderPage)
    // The second call returns the component itself, not a promise, and the same object as the
    // first load.
    expect(pageComponent(path)).toBe(component)
  })

  it.each([
    'pages/index/topic/topic',
    'pages/menu/mock/mock',
    'pages/menu/testpaper/testpaper',
    'pages/topic/info/info',
    'pages/topic/answer/index',
    'pages/my/test/test',
    'pages/my/test/info',
  ])('the exam page %s is built', async (path) => {
    expect(await loadPage(path)).not.toBe(PlaceholderPage)
  })
})

describe('the title a page opens with', () => {
  const practice = PAGES.find((p) => p.path === 'pages/answer/index/index')!
  // Builds the address parameter as the page reads it: the object as JSON, percent-encoded, under
  // p.
  const query = (params: unknown) => ({ p: encodeURIComponent(JSON.stringify(params)) })
  // the practice page names its bar from its address at once, as it will once loaded
  it.each([
    ['the title its address names', query({ type: 'special', title: '第一节' }), '第一节'],
    ['刷题 when the address names none', query({ type: 'special' }), '刷题'],
    ['its table title when the parameters cannot be read', { p: '%7Bbroken' }, undefined],
  ])('practice: %s', (_, q, title) => {
    // The broken value decodes to {broken, which is no JSON; undefined then leaves the table's
    // title in place instead of throwing.
    expect(practice.openingTitle?.(q)).toBe(title)
  })
})

describe('placeholder page', () => {
  it.each([
    ['pages/index/topic/topic', false],
    ['pages/index/article/article', true],
  ])('on %s keeps the page layout flag (spacer shown: %s)', (path, spacer) => {
    // The path decides the layout flag, not the component, as both rows mount the same
    // placeholder.
    const page = mountPage(PlaceholderPage, { path })
    expect(page.wrapper.find('[data-test="safe-area"]').exists()).toBe(spacer)
    page.unload()
    resetPlatform()
  })
})
