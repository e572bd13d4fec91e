/*
 * Pins down how imports are read from source text, how files become a graph, and how circles are
 * found in it. A graph maps each module to the modules it imports, and a circle is written as a
 * path whose first name comes again at the end. The same `findCycles` serves graphs of files and
 * the graphs of folders that `folderGraph` derives from them. Most cases use text or graphs
 * written by hand; one reads real files from a temporary folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { findCycles, folderGraph, importsOf, readGraph, runtimeImportsOf, type Graph } from './import-graph'

const graph = (edges: Record<string, string[]>): Graph => new Map(Object.entries(edges))

describe('findCycles', () => {
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['two modules', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a module importing itself', { a: ['a'] }, [['a', 'a']]],
    ['a long circle entered from outside', { top: ['b'], b: ['c'], c: ['d'], d: ['b'] }, [['b', 'c', 'd', 'b']]],
    [
      'two separate circles',
      { a: ['b'], b: ['a'], x: ['y'], y: ['x', 'a'] },
      [
        ['a', 'b', 'a'],
        ['x', 'y', 'x'],
      ],
    ],
  ])('%s', (_case, edges, expected) => {
    const found = findCycles(graph(edges as Record<string, string[]>))
    // Sorted by first name, so the order in which circles are found does not matter. The name a
    // circle starts with does: entered from `top`, the long one must still read b, c, d, b,
    // without `top`.
    expect(found.sort((p, q) => p[0].localeCompare(q[0]))).toEqual(expected)
  })
})

describe('importsOf', () => {
  it('finds imports, re-exports and dynamic imports, not names in comments or strings', () => {
    const text = [
      "import a from './a'",
      "import type { B } from './b'",
      "export { c } from './c'",
      "const d = () => import('./d')",
      "// import e from './e'",
      'const f = "import g from \'./g\'"',
    ].join('\n')
    // './b' is listed although it is a type-only import; `runtimeImportsOf` is the one that leaves
    // those out.
    expect(importsOf(text)).toEqual(['./a', './b', './c', './d'])
  })
})

describe('runtimeImportsOf', () => {
  it.each([
    ["import a from './a'", ['./a']],
    ["import './a'", ['./a']],
    ["import type { A } from './a'", []],
    ["import { type A, type B } from './a'", []],
    ["import { type A, b } from './a'", ['./a']],
    ["import a, { type B } from './a'", ['./a']],
    ["import * as a from './a'", ['./a']],
    ["export type { A } from './a'", []],
    ["export { a } from './a'", ['./a']],
    ["export * from './a'", ['./a']],
    ["const a = () => import('./a')", ['./a']],
    ["// import a from './a'", []],
  ])('%s loads %j', (text, expected) => {
    // One name that is not a type is enough to load the module: `{ type A, b }` counts because of
    // `b`, while `{ type A, type B }` does not.
    expect(runtimeImportsOf(text)).toEqual(expected)
  })
})

describe('readGraph', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // Leaves the new folder in `dir` for `afterEach` to delete. Call it once per test: a second call
  // would replace `dir` and leave the first folder behind.
  function write(files: Record<string, string>) {
    dir = mkdtempSync(join(tmpdir(), 'graph-'))
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true })
      writeFileSync(join(dir, name), text)
    }
  }

  it('resolves the alias, relative paths, components and index modules, and leaves packages out', () => {
    write({
      'main.ts': "import { ref } from 'vue'\nimport Page from '@/pages/Page.vue'\nimport { x } from './lib'",
      'pages/Page.vue': '<template><p /></template>\n<script setup lang="ts">\nimport { y } from \'../main\'\n</script>',
      'lib/index.ts': 'export const x = 1',
    })
    const found = readGraph(dir, { '@/': `${dir}/` }, dir)
    // The names are relative to the folder, './lib' has become lib/index.ts, and 'vue' is gone.
    expect(found.get('main.ts')).toEqual(['pages/Page.vue', 'lib/index.ts'])
    expect(findCycles(found)).toEqual([['main.ts', 'pages/Page.vue', 'main.ts']])
  })
})

describe('folderGraph', () => {
  it.each([
    [
      'a loop through three folders with no loop between files',
      {
        'r/utils/main.ts': ['r/store/basic.ts'],
        'r/store/basic.ts': ['r/api/ranking.ts'],
        'r/api/ranking.ts': ['r/utils/request.ts'],
        'r/utils/request.ts': [],
      },
      [['r/api', 'r/utils', 'r/store', 'r/api']],
    ],
    ['layers that only import downwards', { 'r/api/a.ts': ['r/utils/b.ts'], 'r/utils/b.ts': ['r/utils/c.ts'], 'r/utils/c.ts': [] }, []],
    ['a test reaching back up', { 'r/utils/b.ts': [], 'r/utils/b.test.ts': ['r/api/a.ts'], 'r/api/a.ts': ['r/utils/b.ts'] }, []],
    ['modules of the root, each on its own', { 'r/main.ts': ['r/api/a.ts'], 'r/api/a.ts': ['r/config.ts'], 'r/config.ts': [] }, []],
    [
      'a root module in a loop',
      { 'r/config.ts': ['r/api/a.ts'], 'r/api/a.ts': [], 'r/api/b.ts': ['r/config.ts'] },
      [['r/api', 'r/config.ts', 'r/api']],
    ],
    [
      'a folder and its subfolder',
      { 'r/api/a.ts': ['r/api/types/t.ts'], 'r/api/types/t.ts': ['r/api/parse.ts'], 'r/api/parse.ts': [] },
      [['r/api', 'r/api/types', 'r/api']],
    ],
  ])('%s', (_case, edges, expected) => {
    const { graph } = folderGraph(new Map(Object.entries(edges)), 'r')
    // Shows that the files themselves form no circle, so one found below comes from the grouping
    // alone. In the first case the chain ends at request.ts, but that shares r/utils with main.ts,
    // where the chain began, and so the folders close a loop.
    expect(findCycles(new Map(Object.entries(edges)))).toEqual([])
    expect(findCycles(graph)).toEqual(expected)
  })

  it('names an import behind each edge', () => {
    const { why } = folderGraph(new Map(Object.entries({ 'r/a/x.ts': ['r/b/y.ts'], 'r/b/y.ts': [] })), 'r')
    // The key joins the two folders with an arrow and the value names the files, so a circle of
    // folders can be traced to an actual import.
    expect(why.get('r/a → r/b')).toBe('r/a/x.ts imports r/b/y.ts')
  })
})
