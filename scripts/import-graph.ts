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

function typeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) return node.isTypeOnly
  const clause = node.importClause
  if (!clause) return false // a side-effect import
  if (clause.isTypeOnly) return true
  const named = clause.namedBindings
  return (
    !clause.name &&
    named !== undefined &&
    ts.isNamedImports(named) &&
    named.elements.length > 0 &&
    named.elements.every((e) => e.isTypeOnly)
  )
}

/** The modules the text loads when it runs: as importsOf, less the imports of types alone, which the build erases. */
export function runtimeImportsOf(text: string): string[] {
  const names: string[] = []
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!typeOnly(node)) names.push(node.moduleSpecifier.text)
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [name] = node.arguments
      if (name && ts.isStringLiteralLike(name)) names.push(name.text)
    }
    ts.forEachChild(node, visit)
  }
  visit(ts.createSourceFile('module.ts', text, ts.ScriptTarget.Latest))
  return names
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

/** The graph of the sources below `root`, with paths relative to `cwd`; `runtime` leaves out imports of types alone. */
export function readGraph(root: string, alias: Record<string, string> = {}, cwd = process.cwd(), runtime = false): Graph {
  const graph: Graph = new Map()
  const read = runtime ? runtimeImportsOf : importsOf
  for (const file of walk(root)) {
    const names = read(scriptOf(file, readFileSync(file, 'utf8')))
    const targets = names.map((n) => resolveImport(file, n, alias)).filter((t): t is string => t !== undefined)
    graph.set(relative(cwd, file), [...new Set(targets.map((t) => relative(cwd, t)))])
  }
  return graph
}

const TEST = /\.test\.ts$/

/**
 * The graph of the folders of a file graph rooted at `root`: a folder imports another when one
 * of its modules does. Tests are left out (a test may reach above the module it tests), and each
 * module directly in the root stands alone, since the entry and the app-wide settings live there.
 * `why` gives, for each edge, one import that makes it.
 */
export function folderGraph(files: Graph, root: string): { graph: Graph; why: Map<string, string> } {
  const folderOf = (file: string) => (dirname(file) === root ? file : dirname(file))
  const edges = new Map<string, Set<string>>()
  const why = new Map<string, string>()
  for (const [file, targets] of files) {
    if (TEST.test(file)) continue
    const from = folderOf(file)
    if (!edges.has(from)) edges.set(from, new Set())
    for (const target of targets) {
      const to = folderOf(target)
      if (to === from) continue
      edges.get(from)!.add(to)
      if (!why.has(`${from} → ${to}`)) why.set(`${from} → ${to}`, `${file} imports ${target}`)
    }
  }
  return { graph: new Map([...edges].map(([folder, to]) => [folder, [...to]])), why }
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
