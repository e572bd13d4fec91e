// Fails when the app's or the service's modules import each other in a circle.
import { fileURLToPath } from 'node:url'
import { findCycles, readGraph } from './import-graph.ts'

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
if (failed) process.exit(1)
console.log('no import cycles in app/ and server/')
