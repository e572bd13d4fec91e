/*
 * Checks which client builds count as out of date, using throwaway project folders where file
 * times stand for edits and builds. Each case creates a folder with project, passes it through
 * clientBuilds and staleBuilds, and compares the returned names in order. The folders are
 * collected in one shared list and deleted after the last test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { clientBuilds, staleBuilds } from './clientBuild'

const roots: string[] = []
/**
 * Fixed dates a day apart keep the outcome independent of the clock and of how finely the disk
 * stores times.
 */
const OLD = new Date('2026-01-01T00:00:00Z')
const NEW = new Date('2026-01-02T00:00:00Z')

type Part = 'app' | 'console' | 'appIndex' | 'consoleIndex'
const files: Record<Part, string> = {
  app: 'app/main.ts',
  console: 'console/main.ts',
  appIndex: 'dist/index.html',
  consoleIndex: 'dist/admin/index.html',
}

/** A project folder whose files are all old, except the ones named newer; `missing` are not there. */
function project(newer: Part[], missing: Part[] = []): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-build-'))
  roots.push(root)
  for (const name of ['vite.config.ts', 'vite.console.config.ts', ...Object.values(files)]) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true })
    fs.writeFileSync(path.join(root, name), '')
    // A page is stale only when strictly older than a source, so files sharing one time count as
    // up to date. Folder times are not compared, so only the files need setting.
    fs.utimesSync(path.join(root, name), OLD, OLD)
  }
  // This has to come before the removals, because setting the time of a file that is gone throws.
  for (const part of newer) fs.utimesSync(path.join(root, files[part]), NEW, NEW)
  // A page that is not there counts as built at time 0, older than any source here.
  for (const part of missing) fs.rmSync(path.join(root, files[part]))
  return root
}

afterAll(() => {
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true })
})

describe('staleBuilds', () => {
  it.each<[string, Part[], Part[], string[]]>([
    ['both up to date', ['appIndex', 'consoleIndex'], [], []],
    ['nothing built yet', [], ['appIndex', 'consoleIndex'], ['客户端', '运营后台']],
    ['only the app built', ['appIndex'], ['consoleIndex'], ['运营后台']],
    ['a console source changed', ['appIndex', 'console'], [], ['运营后台']],
    // the console uses the app's views, and the app's build empties dist/ with the console in it
    ['an app source changed', ['consoleIndex', 'app'], [], ['客户端', '运营后台']],
  ])('%s', (_case, newer, missing, expected) => {
    // In the last row the console page and the app source are both NEW, so the console is not
    // stale by itself. It is still returned, because the app page is OLD and the list runs from
    // the first stale build to the end.
    expect(staleBuilds(clientBuilds(project(newer, missing))).map((b) => b.name)).toEqual(expected)
  })

  it('rebuilds when a vite config is newer than the page it built', () => {
    const root = project(['appIndex', 'consoleIndex'])
    // A day after NEW, so the console's config is strictly newer than its page, while the app
    // build stays up to date and is left out.
    const later = new Date('2026-01-03T00:00:00Z')
    fs.utimesSync(path.join(root, 'vite.console.config.ts'), later, later)
    expect(staleBuilds(clientBuilds(root)).map((b) => b.name)).toEqual(['运营后台'])
  })
})
