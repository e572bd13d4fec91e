// @vitest-environment node
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')
// set and read by the tools themselves, never by a user
const INTERNAL = new Set(['CI', 'TEST_WORKER_INDEX', 'E2E_DATA_DIR'])

function sources(dir: string): string[] {
  // Paths are made relative to the root so that they can be compared with names such as
  // server/ops/config.ts and read well in a failure.
  return readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(ts|mjs|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name))
    .map((e) => relative(root, join(e.parentPath, e.name)))
}

/** Every environment variable the code reads, with the first file that reads it. */
function variablesRead(): Map<string, string> {
  const found = new Map<string, string>()
  // The order matters for the report: a variable read in several files is listed under the first
  // one met.
  const files = [...['server', 'bench', 'scripts', 'e2e', 'app'].flatMap(sources), 'vite.config.ts', 'playwright.config.ts']
  for (const file of files) {
    const text = readFileSync(join(root, file), 'utf8')
    // Names are found by pattern, not by running the code, so a variable counts only when it is
    // written in one of these forms.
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
  // A row counts only when the line starts with the name in backticks as its first cell; a mention
  // in running text does not document a variable.
  const rows = new Set([...readme.matchAll(/^\| `([A-Z][A-Z0-9_]*)` \|/gm)].map((m) => m[1]))

  it('has a settings row for every variable the code reads', () => {
    const read = variablesRead()
    // Guards the check itself: if the patterns stopped matching, the list of missing names would
    // be empty and the test would pass without checking anything.
    expect(read.size).toBeGreaterThan(10)
    const missing = [...read].filter(([name]) => !rows.has(name)).map(([name, file]) => `${name} (read in ${file})`)
    expect(missing).toEqual([])
  })

  it('names only npm scripts and files that exist', () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
    const scripts = [...readme.matchAll(/npm run ([a-z][a-z0-9:-]*)/g)].map((m) => m[1]!)
    expect(scripts.length).toBeGreaterThan(5)
    expect([...new Set(scripts)].filter((name) => !(name in pkg.scripts))).toEqual([])
    const files = [...readme.matchAll(/npx tsx ([\w/.-]+\.ts)/g), ...readme.matchAll(/`((?:server|scripts|app)\/[\w/.-]+\.ts)`/g)].map(
      (m) => m[1]!,
    )
    expect([...new Set(files)].filter((file) => !existsSync(join(root, file)))).toEqual([])
  })

  it('documents every service setting under its own name and default', () => {
    const config = readFileSync(join(root, 'server/ops/config.ts'), 'utf8')
    // s.int('NAME', default, ...) and s.text('NAME', 'default'): the README's default column must say the same
    const defaults = [...config.matchAll(/s\.(?:int|text)\('([A-Z][A-Z0-9_]*)', '?([\w./-]+)'?/g)].map((m) => [m[1]!, m[2]!] as const)
    expect(defaults.length).toBeGreaterThan(10)
    const wrong = defaults.filter(([name, value]) => {
      // The captured group is the second cell of the variable's row, which holds the default.
      const row = readme.match(new RegExp(`^\\| \`${name}\` \\| ([^|]*) \\|`, 'm'))
      // A default of 300 needs `300` in backticks in that cell. A value that starts with a capital
      // letter is not compared, but its row must still exist.
      return !row || (!/^[A-Z]/.test(value) && !row[1]!.includes(`\`${value}\``))
    })
    expect(wrong.map(([name, value]) => `${name} (default ${value})`)).toEqual([])
  })

  it('links only to its own headings', () => {
    // the slugs GitHub gives headings: lower case, punctuation dropped, spaces as hyphens
    const slug = (heading: string) =>
      heading
        .toLowerCase()
        .replace(/[^\p{L}\p{N} _-]/gu, '')
        .replace(/ /g, '-')
    // For example "Set-up & run" becomes "set-up--run": the ampersand is dropped and both spaces
    // around it turn into hyphens.
    const headings = new Set([...readme.matchAll(/^#+ (.+)$/gm)].map((m) => slug(m[1]!)))
    const links = [...readme.matchAll(/\]\(#([^)]+)\)/g)].map((m) => m[1]!)
    expect(links.length).toBeGreaterThan(0)
    expect(links.filter((link) => !headings.has(link))).toEqual([])
  })

  it('promises the Node version that package.json asks for', () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { engines: { node: string } }
    // An engines entry of ">=22.1" would require the text "Node.js 22.1 or newer".
    expect(readme).toContain(`Node.js ${pkg.engines.node.replace(/^>=/, '')} or newer`)
  })
})
