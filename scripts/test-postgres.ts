import { spawnSync } from 'node:child_process'
import { findPgBin, startCluster } from './pgCluster'

// Runs the service's test suite once more on a throw-away PostgreSQL cluster. Without the server
// binaries it says why and skips, so that a machine without PostgreSQL still passes.
const found = findPgBin()
if ('missing' in found) {
  console.log(`PostgreSQL run skipped: ${found.missing}`)
  process.exit(0)
}
const cluster = await startCluster()
let status: number | null
try {
  console.log(`service suite on PostgreSQL (${found.bin})`)
  const run = spawnSync('npx', ['vitest', 'run', '--project', 'server', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, LUMORA_TEST_DATABASE_URL: cluster.adminUrl },
  })
  status = run.status
} finally {
  cluster.stop()
}
process.exit(status ?? 1)
