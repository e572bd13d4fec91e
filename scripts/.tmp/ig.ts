// The import graph of a source tree, and the circles in it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'

export type Graph = Map<string, string[]>

const SOURCE = /\.(ts|vue)$/
const EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    if (e.name === 'node_modules' || e.name.startsWith('.')) return []
    const path = join(dir, e.name)
    return e.isDirectory() ? walk(path) : SOURCE.test(e.name) && !e.name.endsWith('.d.ts') ? [path] : []
  })
}

/** The script blocks of a single-file component, or the whole text of a module. */
function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** Every module named by an import, export-from or import() in the text. */
export function importsOf(text: string): string[] {
  return ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName)
}

function resolveImport(from: string, name: string, alias: Record<string, string>): string | undefined {
  let base: string | undefined
  for (const [prefix, target] of Object.entries(alias)) {
    if (name.startsWith(prefix)) base = join(target, name.slice(prefix.length))
  }
  if (!base && name.startsWith('.')) base = resolve(dirname(from), name)
  if (!base) return undefined // a package
  // "./x.js" names the source "./x.ts" under Node's own resolution
  const candidates = [...EXTENSIONS.map((ext) => base + ext), base.replace(/\.js$/, '.ts')]
  for (const path of candidates) {
    if (existsSync(path) && statSync(path).isFile()) return path
  }
  return undefined
}

/** The graph of the sources below `root`, with paths relative to `cwd`. */
export function readGraph(root: string, alias: Record<string, string> = {}, cwd = process.cwd()): Graph {
  const graph: Graph = new Map()
  for (const file of walk(root)) {
    const names = (process.env.RT ? runtimeImports : importsOf)(scriptOf(file, readFileSync(file, 'utf8')))
    const targets = names.map((n) => resolveImport(file, n, alias)).filter((t): t is string => t !== undefined)
    graph.set(relative(cwd, file), [...new Set(targets.map((t) => relative(cwd, t)))])
  }
  return graph
}

/**
 * The circles of the graph, one per strongly connected group of modules (Tarjan), each
 * given as a path through the group that returns to its start.
 */
export function findCycles(graph: Graph): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const groups: string[][] = []
  let counter = 0

  function connect(node: string): void {
    index.set(node, counter)
    low.set(node, counter)
    counter++
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        connect(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!))
      }
    }
    if (low.get(node) !== index.get(node)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      group.push(member)
    } while (member !== node)
    const selfLoop = (graph.get(node) ?? []).includes(node)
    if (group.length > 1 || selfLoop) groups.push(group)
  }

  for (const node of graph.keys()) if (!index.has(node)) connect(node)
  return groups.map((group) => circleThrough(graph, new Set(group)))
}

// a shortest way from the group's first module back to itself, inside the group
function circleThrough(graph: Graph, group: Set<string>): string[] {
  const start = [...group].sort()[0]
  const previous = new Map<string, string>()
  const queue = [start]
  while (queue.length) {
    const node = queue.shift()!
    for (const next of graph.get(node) ?? []) {
      if (!group.has(next)) continue
      if (next === start) {
        const path = [start]
        for (let at = node; at !== start; at = previous.get(at)!) path.splice(1, 0, at)
        return [...path, start]
      }
      if (!previous.has(next)) {
        previous.set(next, node)
        queue.push(next)
      }
    }
  }
  return [start, start]
}
export function runtimeImports(text: string): string[] {
  const sf = ts.createSourceFile('x.ts', text, ts.ScriptTarget.Latest, false)
  const out: string[] = []
  const visit = (n: ts.Node) => {
    if (ts.isImportDeclaration(n) && ts.isStringLiteral(n.moduleSpecifier)) {
      const c = n.importClause
      const typeOnly = c && (c.isTypeOnly || (!c.name && c.namedBindings && ts.isNamedImports(c.namedBindings) && c.namedBindings.elements.length > 0 && c.namedBindings.elements.every((e) => e.isTypeOnly)))
      if (!typeOnly) out.push(n.moduleSpecifier.text)
    } else if (ts.isExportDeclaration(n) && n.moduleSpecifier && ts.isStringLiteral(n.moduleSpecifier)) {
      if (!n.isTypeOnly) out.push(n.moduleSpecifier.text)
    } else if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword && n.arguments[0] && ts.isStringLiteral(n.arguments[0])) out.push(n.arguments[0].text)
    ts.forEachChild(n, visit)
  }
  visit(sf)
  return out
}
