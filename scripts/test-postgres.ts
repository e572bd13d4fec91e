import { spawnSync } from 'node:child_process'
import { findPgBin, startCluster } from './pgCluster'

// Runs the service's test suite once more on a throw-away PostgreSQL cluster. Without the server
// binaries it says why and skips, so that a machine without PostgreSQL still passes.
const found = findPgBin()
if ('missing' in found) {
  console.log(`PostgreSQL run skipped: ${found.missing}`)
  process.exit(0)
}
let cluster: Awaited<ReturnType<typeof startCluster>>
try {
  cluster = await startCluster()
} catch (err) {
  // the binaries are there but the server would not start: a fault of this machine, said as such
  console.error(`PostgreSQL run failed: the throw-away server did not start: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}
let status: number | null
try {
  console.log(`service suite on PostgreSQL (${found.bin})`)
  const run = spawnSync('npx', ['vitest', 'run', '--project', 'server', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, LUMORA_TEST_DATABASE_URL: cluster.adminUrl },
  })
  if (run.error) console.error(`PostgreSQL run failed: vitest did not start: ${run.error.message}`)
  status = run.error ? null : run.status
} finally {
  cluster.stop()
}
if (status !== 0)
  console.error(
    `PostgreSQL run failed: the service suite on PostgreSQL ended with ${status === null ? 'no exit status' : `exit ${status}`}`,
  )
process.exit(status ?? 1)
