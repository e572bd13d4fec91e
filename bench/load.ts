// The practice-set endpoint under 100 connections, the health route beside it, and the service's
// memory once the load is over. Traffic goes to the local service only, for a bounded time.
import { readFileSync, readdirSync } from 'node:fs'
import autocannon from 'autocannon'
import type { Figure } from './figures'

const CONNECTIONS = 100
const SECONDS = 10
// the load comes from worker threads, so that reading its replies does not delay the health client,
// which runs alone on the bench's own thread
const WORKERS = 4

interface Load {
  url: string
  body: object
  token: string
}

function run(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(opts, (err, result) => (err ? reject(err) : resolve(result)))
  })
}

const post = (load: Load, connections: number, extra: Partial<autocannon.Options> = {}): autocannon.Options => ({
  url: load.url,
  method: 'POST',
  connections,
  duration: SECONDS,
  // a phone browser asks for brotli
  headers: { 'content-type': 'application/json', 'access-token': load.token, 'accept-encoding': 'br, gzip' },
  body: JSON.stringify(load.body),
  ...extra,
})

/** The pid of the node process that runs the service: the deepest one below the process the bench started (npm, or tsx, sits above it). */
export function servicePid(rootPid: number): number | null {
  const children = new Map<number, number[]>()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)])
    } catch {
      // gone meanwhile
    }
  }
  let found: number | null = null
  const queue = [rootPid]
  while (queue.length) {
    const pid = queue.shift()!
    try {
      // `npm start` runs the built service, the bench's other instances run it from source
      if (/server\/main\.[jt]s/.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8'))) found = pid
    } catch {
      // gone meanwhile
    }
    queue.push(...(children.get(pid) ?? []))
  }
  return found
}

function rssMiB(pid: number | null): number {
  if (pid === null) return Number.NaN
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'))
  return line ? Number(line.replace(/\D+/g, ' ').trim().split(' ')[0]) / 1024 : Number.NaN
}

export async function loadFigures(load: Load, healthUrl: string, pid: number | null): Promise<Figure[]> {
  const health = await run({ url: healthUrl, connections: CONNECTIONS, duration: SECONDS, workers: WORKERS })
  // the practice set under load, with one client asking the health route all along
  const [set, beside] = await Promise.all([
    run(post(load, CONNECTIONS, { workers: WORKERS })),
    run({ url: healthUrl, connections: 1, duration: SECONDS }),
  ])
  const errors = set.errors + set.timeouts + set.non2xx
  await new Promise((r) => setTimeout(r, 2000))
  const rss = rssMiB(pid)
  return [
    {
      name: `practice set, ${CONNECTIONS} connections: requests per second`,
      value: set.requests.average,
      unit: '/s',
      goal: 400,
      atLeast: true,
      detail: `${(set.requests.average / health.requests.average).toFixed(3)} × the health route's ${health.requests.average.toFixed(0)}/s alone; ${errors} errors`,
    },
    {
      name: `practice set, ${CONNECTIONS} connections: p99 latency`,
      value: set.latency.p99,
      unit: 'ms',
      goal: 300,
      detail: `median ${set.latency.p50} ms`,
    },
    {
      name: 'health route during that load: p99 latency',
      value: beside.latency.p99,
      unit: 'ms',
      goal: 50,
      detail: `slowest ${beside.latency.max} ms, median ${beside.latency.p50} ms, ${beside.requests.total} answers`,
    },
    {
      name: 'service memory (RSS) after the load',
      value: rss,
      unit: 'MiB',
      goal: 250,
      detail: pid === null ? 'service process not found' : `pid ${pid}`,
    },
  ]
}
