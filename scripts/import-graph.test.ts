import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { findCycles, importsOf, readGraph, type Graph } from './import-graph'

const graph = (edges: Record<string, string[]>): Graph => new Map(Object.entries(edges))

describe('findCycles', () => {
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['two modules', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a module importing itself', { a: ['a'] }, [['a', 'a']]],
    ['a long circle entered from outside', { top: ['b'], b: ['c'], c: ['d'], d: ['b'] }, [['b', 'c', 'd', 'b']]],
    ['two separate circles', { a: ['b'], b: ['a'], x: ['y'], y: ['x', 'a'] }, [['a', 'b', 'a'], ['x', 'y', 'x']]],
  ])('%s', (_case, edges, expected) => {
    const found = findCycles(graph(edges as Record<string, string[]>))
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
      "const f = \"import g from './g'\"",
    ].join('\n')
    expect(importsOf(text)).toEqual(['./a', './b', './c', './d'])
  })
})

describe('readGraph', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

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
      'pages/Page.vue': "<template><p /></template>\n<script setup lang=\"ts\">\nimport { y } from '../main'\n</script>",
      'lib/index.ts': 'export const x = 1',
    })
    const found = readGraph(dir, { '@/': `${dir}/` }, dir)
    expect(found.get('main.ts')).toEqual(['pages/Page.vue', 'lib/index.ts'])
    expect(findCycles(found)).toEqual([['main.ts', 'pages/Page.vue', 'main.ts']])
  })
})
