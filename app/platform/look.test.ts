import { describe, expect, it, vi } from 'vitest'
import { showLook } from './look'

// the build inlines the function's text, so the tests run that text, with nothing around it
const inlined = new Function('w', 'choice', `(${showLook.toString()})(w, choice)`) as typeof showLook

/** A window with a stored value, a system setting that can change, and a document of its own. */
function fakeWindow(stored: string | null, systemDark: boolean) {
  const listeners: (() => void)[] = []
  const media = { matches: systemDark, addEventListener: vi.fn((_: string, f: () => void) => listeners.push(f)) }
  const doc = document.implementation.createHTMLDocument('t')
  const w = {
    document: doc,
    localStorage: { getItem: (name: string) => (name === 'lumora_look' ? stored : null) },
    matchMedia: () => media,
  } as unknown as Window
  const turn = (dark: boolean) => {
    media.matches = dark
    for (const f of listeners) f()
  }
  const shown = () => [
    doc.documentElement.getAttribute('data-look'),
    doc.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  ]
  return { w, turn, shown, media }
}

describe('showLook', () => {
  it.each([
    // stored text as the device keeps it, the system's setting, the look shown
    ['nothing stored, a light phone', null, false, 'light'],
    ['nothing stored, a dark phone', null, true, 'dark'],
    ['跟随系统 on a dark phone', '"system"', true, 'dark'],
    ['浅色 on a dark phone', '"light"', true, 'light'],
    ['深色 on a light phone', '"dark"', false, 'dark'],
    ['a corrupt entry follows the system', '{dark', true, 'dark'],
    ['an unknown value follows the system', '"sepia"', false, 'light'],
  ])('%s', (_, stored, systemDark, look) => {
    const { w, shown } = fakeWindow(stored, systemDark)
    inlined(w)
    expect(shown()).toEqual([look, look === 'dark' ? '#1B3E78' : '#2D6ED4'])
  })

  it('follows the phone while the choice is 跟随系统, and stops when one look is chosen', () => {
    const { w, turn, shown, media } = fakeWindow(null, false)
    inlined(w)
    turn(true)
    expect(shown()[0]).toBe('dark')
    // the app's own call for a new choice takes over; it does not add a second listener
    inlined(w, 'light')
    expect(media.addEventListener).toHaveBeenCalledTimes(1)
    turn(true)
    expect(shown()[0]).toBe('light')
    inlined(w, 'system')
    expect(shown()[0]).toBe('dark')
  })

  it('keeps one theme-color entry, the page’s own when it has one', () => {
    const { w } = fakeWindow('"dark"', false)
    const meta = w.document.createElement('meta')
    meta.setAttribute('name', 'theme-color')
    meta.setAttribute('content', '#2D6ED4')
    w.document.head.appendChild(meta)
    inlined(w)
    inlined(w, 'light')
    const entries = w.document.querySelectorAll('meta[name="theme-color"]')
    expect([entries.length, entries[0]?.getAttribute('content')]).toEqual([1, '#2D6ED4'])
  })

  it('shows the light look where the browser cannot tell the system setting', () => {
    const doc = document.implementation.createHTMLDocument('t')
    inlined({ document: doc, localStorage: { getItem: () => null } } as unknown as Window)
    expect(doc.documentElement.getAttribute('data-look')).toBe('light')
  })
})
