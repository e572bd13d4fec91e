// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')
// set and read by the tools themselves, never by a user
const INTERNAL = new Set(['CI', 'TEST_WORKER_INDEX', 'E2E_DATA_DIR'])

function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(ts|mjs|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name))
    .map((e) => relative(root, join(e.parentPath, e.name)))
}

/** Every environment variable the code reads, with the first file that reads it. */
function variablesRead(): Map<string, string> {
  const found = new Map<string, string>()
  const files = [...['server', 'bench', 'scripts', 'e2e', 'app'].flatMap(sources), 'vite.config.ts', 'playwright.config.ts']
  for (const file of files) {
    const text = readFileSync(join(root, file), 'utf8')
    const names = [
      ...text.matchAll(/process\.env\.([A-Z][A-Z0-9_]*)/g),
      ...text.matchAll(/import\.meta\.env\.(VITE_[A-Z0-9_]*)/g),
      // the service's settings reader takes the names as strings
      ...(file === 'server/ops/config.ts' ? text.matchAll(/s\.\w+(?:<\w+>)?\('([A-Z][A-Z0-9_]*)'/g) : []),
    ].map((m) => m[1]!)
    for (const name of names) if (!INTERNAL.has(name) && !found.has(name)) found.set(name, file)
  }
  return found
}

describe('the README', () => {
  const readme = readFileSync(join(root, 'README.md'), 'utf8')
  const rows = new Set([...readme.matchAll(/^\| `([A-Z][A-Z0-9_]*)` \|/gm)].map((m) => m[1]))

  it('has a settings row for every variable the code reads', () => {
    const read = variablesRead()
    expect(read.size).toBeGreaterThan(10)
    const missing = [...read].filter(([name]) => !rows.has(name)).map(([name, file]) => `${name} (read in ${file})`)
    expect(missing).toEqual([])
  })

  it('promises the Node version that package.json asks for', () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { engines: { node: string } }
    expect(readme).toContain(`Node.js ${pkg.engines.node.replace(/^>=/, '')} or newer`)
  })
})
