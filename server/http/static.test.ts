/*
 * Checks liveInlineScriptSources against real files in a temporary folder, with a hand-set clock
 * instead of Date.now so that the recheck interval passes without waiting. The expected sources
 * are hashed here straight from the script text, not through the page-reading code.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { liveInlineScriptSources } from './static'

const source = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`
/**
 * The second script tag has attributes and so must add no source: only a bare <script> is hashed.
 */
const page = (script: string) => `<!doctype html><script>${script}</script><script type="module" src="/assets/x.js"></script>`

let dir = ''
// force matters after the second test, which has removed the folder itself.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('the inline-script sources of the built pages', () => {
  it('follow a client built again while the service runs, looking at the folder at most once per interval', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-pages-'))
    const index = path.join(dir, 'index.html')
    fs.writeFileSync(index, page('start(1)'))
    let clock = 0
    const sources = liveInlineScriptSources(dir, 1000, () => clock)
    expect(sources()).toBe(source('start(1)'))

    fs.writeFileSync(index, page('start(2)'))
    // Both pages have the same size, so only a new mtime changes the stamp; two quick writes could
    // otherwise share one.
    fs.utimesSync(index, new Date(), new Date(Date.now() + 5000))
    clock = 500
    expect(sources()).toBe(source('start(1)'))
    clock = 1500
    expect(sources()).toBe(source('start(2)'))
  })

  it('are empty without a client, and when its folder goes away', () => {
    expect(liveInlineScriptSources(undefined)()).toBe('')
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-pages-'))
    fs.writeFileSync(path.join(dir, 'index.html'), page('a()'))
    fs.writeFileSync(path.join(dir, 'bench-floor.html'), page('b()'))
    let clock = 0
    const sources = liveInlineScriptSources(dir, 1000, () => clock)
    // Sorted on both sides, since the order follows the folder listing.
    expect(sources().split(' ').sort()).toEqual([source('a()'), source('b()')].sort())
    fs.rmSync(dir, { recursive: true })
    clock = 2000
    expect(sources()).toBe('')
  })
})
