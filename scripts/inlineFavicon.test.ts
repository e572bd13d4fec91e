/*
 * Runs inlineFavicon against a real temporary folder that plays the public directory, holding one
 * small icon file. The folder is made while the suite is collected, shared by the cases and
 * removed after them.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { inlineFavicon } from './inlineFavicon'

describe('the page icon written into index.html', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lumora-favicon-'))
  mkdirSync(path.join(dir, 'icons'))
  const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 250])
  writeFileSync(path.join(dir, 'icons', 'icon-32.png'), bytes)
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('replaces the icon file by its bytes, and leaves the other links alone', () => {
    const html = [
      '<link rel="icon" href="./icons/icon-32.png" sizes="32x32" />',
      '<link rel="apple-touch-icon" href="./icons/icon-32.png" />',
    ].join('\n')
    const out = inlineFavicon(html, dir).split('\n')
    expect(out[0]).toBe(`<link rel="icon" href="data:image/png;base64,${bytes.toString('base64')}" sizes="32x32" />`)
    // The pattern wants rel="icon" exactly, so the apple-touch-icon link stays a file link
    // although it names the same picture.
    expect(out[1]).toBe(html.split('\n')[1])
  })

  it.each([
    ['no icon link', '<link rel="manifest" href="./m.webmanifest" />'],
    ['an icon that is not a file beside the page', '<link rel="icon" href="https://cdn.test/i.png" />'],
  ])('leaves the page as it is with %s', (_name, html) => {
    // Only an href that starts with "./" and ends in ".png" matches, so no file is read here.
    expect(inlineFavicon(html, dir)).toBe(html)
  })

  it('fails the build when the icon file is missing', () => {
    expect(() => inlineFavicon('<link rel="icon" href="./icons/gone.png" />', dir)).toThrow()
  })
})
