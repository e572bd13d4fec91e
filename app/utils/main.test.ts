/*
 * Tests the navigation, dialog and toast helpers with the page stack and the toast replaced by
 * spies, while the storage and the stores are real. Navigation tests read the address handed to
 * the stack and decode it again with `urlOptions`, so that both directions of the parameter
 * encoding are held together. Dialog tests read the resulting item from the `basic` store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryStorage } from '@/platform/storage'
import { useBasicStore } from '@/store/module/basic'
import { authTo, goback, modal, msg, navTo, urlOptions } from './main'
import { Set, useStorageBackend } from './storage'

/**
 * Hoisted because `vi.mock` factories run before the file's ordinary statements; a plain constant
 * would not exist yet when the factory returns it.
 */
const stack = vi.hoisted(() => ({
  pushPage: vi.fn(),
  replacePage: vi.fn(),
  switchTab: vi.fn(),
  popPage: vi.fn(),
  relaunch: vi.fn(),
  getStack: vi.fn(() => [] as unknown[]),
  topPath: vi.fn(() => undefined as string | undefined),
}))
vi.mock('@/platform/pageStack', () => stack)

vi.mock('@/config', () => ({ API_BASE_URL: '' }))

const toast = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/toast', () => toast)

// Clears the recorded calls but not the return values, so the stack size set in the `goback` tests
// stays for those after them. The fresh storage holds no token, so each test starts signed out.
beforeEach(() => {
  vi.clearAllMocks()
  useStorageBackend(createMemoryStorage())
  setActivePinia(createPinia())
})

/** The address the login page or a page was pushed with, decoded the way the opened page does it. */
function openedWith(url: string) {
  // An encoded parameter text contains no bare question mark, so the split gives two parts at
  // most. The second part is passed on still encoded, since `urlOptions` does the decoding.
  const [path, query] = url.split('?p=')
  return { path, params: query === undefined ? '' : urlOptions({ p: query }) }
}

describe('navTo', () => {
  it('encodes the parameters into the query field p', () => {
    navTo('/pages/login/register/register', { type: 'forget' })
    expect(stack.pushPage).toHaveBeenCalledWith('/pages/login/register/register?p=%7B%22type%22%3A%22forget%22%7D', 'pop-in')
  })

  it.each([
    ['an empty object', {}],
    ['no parameters', undefined],
  ])('opens the bare path for %s', (_case, params) => {
    navTo('/pages/my/about/about', params)
    expect(stack.pushPage).toHaveBeenCalledWith('/pages/my/about/about', 'pop-in')
  })

  it('switches to the home tab and drops the parameters', () => {
    navTo('/pages/index/index/index', { id: 1 })
    expect(stack.switchTab).toHaveBeenCalledWith('/pages/index/index/index')
    expect(stack.pushPage).not.toHaveBeenCalled()
  })

  it('pushes the other tab pages like any page', () => {
    navTo('/pages/index/rank/rank')
    expect(stack.pushPage).toHaveBeenCalledWith('/pages/index/rank/rank', 'pop-in')
  })

  // Redirect takes precedence over the special case for the home tab, and unlike the tab switch it
  // keeps the parameters.
  it('replaces the current page on redirect, even for the home tab', () => {
    navTo('/pages/index/index/index', { a: 1 }, 'none', true)
    expect(stack.replacePage).toHaveBeenCalledWith('/pages/index/index/index?p=%7B%22a%22%3A1%7D', 'none')
    expect(stack.switchTab).not.toHaveBeenCalled()
  })

  // The names are mostly the same on both sides, but 'zoom-fade-out' becomes 'zoom-fade-in', which
  // is itself no accepted input and gives null. 'toString' guards against a lookup that finds
  // members every object inherits.
  it.each([
    ['right', 'slide-in-right'],
    ['left', 'slide-in-left'],
    ['top', 'slide-in-top'],
    ['bottom', 'slide-in-bottom'],
    ['pop-in', 'pop-in'],
    ['fade-in', 'fade-in'],
    ['zoom-out', 'zoom-out'],
    ['zoom-fade-out', 'zoom-fade-in'],
    ['none', 'none'],
    ['zoom-fade-in', null],
    ['toString', null],
  ])('maps the animation %s to %s', (animation, transition) => {
    navTo('/pages/my/about/about', {}, animation)
    expect(stack.pushPage).toHaveBeenCalledWith('/pages/my/about/about', transition)
  })

  it('does nothing for an empty path', () => {
    navTo('', { a: 1 })
    expect(stack.pushPage).not.toHaveBeenCalled()
    expect(stack.replacePage).not.toHaveBeenCalled()
  })

  it.each(['a&b=c', '100% 对', "it's (ok)!*", '?p=x#y'])('carries the title %j through encoding and decoding', (title) => {
    navTo('/pages/answer/index/index', { title, type: 'special' })
    const url = stack.pushPage.mock.calls[0][0] as string
    // `encodeURIComponent` alone leaves `!`, `'`, `(`, `)` and `*` as they are, so this pattern
    // also demands that those be escaped.
    expect(url.split('?p=')[1]).toMatch(/^[A-Za-z0-9\-._~%]+$/)
    expect(openedWith(url).params).toEqual({ title, type: 'special' })
  })
})

describe('authTo', () => {
  // The target's own parameters travel at the top level beside `url`, and the animation word goes
  // through the same mapping as in `navTo`.
  it('sends a user without a token to the login page with the target added as url', () => {
    expect(authTo('/pages/topic/info/info', { test_paper_id: 7 }, 'right')).toBe(false)
    const [url, transition] = stack.pushPage.mock.calls[0]
    expect(openedWith(url)).toEqual({
      path: '/pages/login/login/login',
      params: { test_paper_id: 7, url: '/pages/topic/info/info' },
    })
    expect(transition).toBe('slide-in-right')
  })

  it('only returns false for an empty path without a token', () => {
    expect(authTo('')).toBe(false)
    expect(stack.pushPage).not.toHaveBeenCalled()
  })

  it('behaves like navTo with a token', () => {
    Set('token', 'abc')
    // With a token the result is undefined, not true. Both outcomes are falsy, so only a
    // comparison with `false` tells a caller that the login page was opened.
    expect(authTo('/pages/topic/info/info', { test_paper_id: 7 })).toBeUndefined()
    expect(openedWith(stack.pushPage.mock.calls[0][0])).toEqual({ path: '/pages/topic/info/info', params: { test_paper_id: 7 } })
  })
})

describe('goback', () => {
  it.each([
    [1, 'relaunch'],
    [2, 'popPage'],
  ] as const)('with %i page(s) calls %s', (pages, called) => {
    // Only the number of entries counts, so empty objects will do as pages. With a single page
    // there is nothing to go back to, and the login page is opened instead.
    stack.getStack.mockReturnValue(Array.from({ length: pages }, () => ({})))
    goback()
    expect(stack[called]).toHaveBeenCalledTimes(1)
    if (called === 'relaunch') expect(stack.relaunch).toHaveBeenCalledWith('/pages/login/login/login')
    else expect(stack.relaunch).not.toHaveBeenCalled()
  })
})

// Whatever does not decode to a plain object gives the same empty result. `%E0%A4%A` is a cut-off
// escape on which `decodeURIComponent` throws, and `%5B1%2C2%5D` is valid JSON, but a list.
describe('urlOptions', () => {
  it.each([
    ['an empty query', {}, ''],
    ['no query', undefined, ''],
    ['a query without p', { x: '1' }, ''],
    ['p that is not JSON', { p: '%7Bbroken' }, ''],
    ['p with a broken escape', { p: '%E0%A4%A' }, ''],
    ['p holding null', { p: 'null' }, ''],
    ['p holding a list', { p: '%5B1%2C2%5D' }, ''],
    ['p holding a number', { p: '7' }, ''],
    ['an encoded object', { p: '%7B%22type%22%3A%22forget%22%7D' }, { type: 'forget' }],
  ])('reads %s', (_case, query, expected) => {
    expect(urlOptions(query as Record<string, string> | undefined)).toEqual(expected)
  })

  // Pages can read a field without checking first: a property read on a string gives undefined,
  // where null would throw.
  it('gives no value for a field read off an empty result', () => {
    const params = urlOptions({}) as unknown as Record<string, unknown>
    expect(params.type).toBeUndefined()
  })
})

describe('modal', () => {
  it('queues the defaults when given nothing', () => {
    modal()
    const [item] = useBasicStore().modalList
    expect(item).toMatchObject({
      title: '温馨提示',
      content: '确认操作吗?',
      confirmText: '确认',
      cancelText: '取消',
      showCancel: true,
      show: true,
      successColor: '#0BB8F8',
      colseColor: '#999',
    })
    // The default item must carry a callable `success`, because whoever answers the dialog calls
    // it without a check.
    expect(() => item.success({ confirm: true, cancel: false })).not.toThrow()
  })

  // An explicit undefined must not overwrite a default, as plain object spreading would let it, so
  // `title` keeps its default text. Only known keys reach the queued item.
  it('keeps the given options, treats undefined as absent and ignores unknown keys', () => {
    const success = vi.fn()
    modal({ content: 'x', showCancel: false, title: undefined, success, colour: 'red' } as Parameters<typeof modal>[0])
    const [item] = useBasicStore().modalList
    expect(item).toMatchObject({ title: '温馨提示', content: 'x', showCancel: false, success })
    expect(item).not.toHaveProperty('colour')
  })
})

it('msg shows a toast without icon', () => {
  msg('请先选择课程')
  expect(toast.showToast).toHaveBeenCalledWith('请先选择课程', { icon: 'none' })
})
