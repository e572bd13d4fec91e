// Fails when the app's or the service's modules import each other in a circle, or when the
// app's folders do (counting the imports that load code, not those of types alone).
import { relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findCycles, folderGraph, readGraph } from './import-graph.ts'

const root = fileURLToPath(new URL('..', import.meta.url))

const trees: { name: string; dir: string; alias: Record<string, string> }[] = [
  { name: 'app', dir: `${root}app`, alias: { '@/': `${root}app/` } },
  { name: 'server', dir: `${root}server`, alias: {} },
]

let failed = false
for (const tree of trees) {
  const cycles = findCycles(readGraph(tree.dir, tree.alias, root))
  for (const cycle of cycles) {
    failed = true
    console.error(`import cycle in ${tree.name}: ${cycle.join(' → ')}`)
  }
}
const app = trees[0]
const folders = folderGraph(readGraph(app.dir, app.alias, root, true), relative(root, app.dir))
for (const cycle of findCycles(folders.graph)) {
  failed = true
  console.error(`folder import cycle in app: ${cycle.join(' → ')}`)
  for (let i = 0; i + 1 < cycle.length; i++) console.error(`  ${folders.why.get(`${cycle[i]} → ${cycle[i + 1]}`)}`)
}
if (failed) process.exit(1)
console.log('no import cycles in app/ and server/, nor between the folders of app/')
