import http from 'node:http'

// One load process: keeps its connections busy, one request after another on each, and prints
// the latency of every request that ended inside the measuring window (after the warm-up).

export interface LoadJob {
  /** the connections go round these addresses */
  targets: string[]
  connections: number
  warmupMs: number
  durationMs: number
  path: string
  /** a fixed body, or a report of a random answer by one of the tokens */
  body?: string
  answer?: { occupationId: number; questionIds: number[] }
  /** one per connection (cycled) */
  tokens: string[]
}

export interface LoadResult {
  latencies: number[]
  errors: number
  windowMs: number
}

function bodyOf(job: LoadJob): string {
  if (!job.answer) return job.body ?? '{}'
  const ids = job.answer.questionIds
  const question = ids[Math.floor(Math.random() * ids.length)]
  const data = JSON.stringify({ question_id: question, status: Math.random() < 0.7 ? 2 : 1, test_question_type: 1, score: '' })
  return JSON.stringify({ data, occupation_id: job.answer.occupationId, test_paper_id: '' })
}

function send(agent: http.Agent, target: string, job: LoadJob, token: string): Promise<boolean> {
  const body = bodyOf(job)
  return new Promise((resolve) => {
    const req = http.request(
      `${target}${job.path}`,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), token } },
      (res) => {
        let head = ''
        res.on('data', (d: Buffer) => {
          if (head.length < 16) head += d.toString('latin1', 0, 16)
        })
        res.on('end', () => resolve(res.statusCode === 200 && head.startsWith('{"status":1')))
      },
    )
    req.on('error', () => resolve(false))
    req.end(body)
  })
}

async function connection(i: number, job: LoadJob, from: number, to: number, out: LoadResult): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  const target = job.targets[i % job.targets.length] as string
  const token = job.tokens.length ? (job.tokens[i % job.tokens.length] as string) : ''
  while (performance.now() < to) {
    const started = performance.now()
    const ok = await send(agent, target, job, token)
    const ended = performance.now()
    if (started < from) continue
    if (ok) out.latencies.push(ended - started)
    else out.errors++
  }
  agent.destroy()
}

export async function runLoad(job: LoadJob): Promise<LoadResult> {
  const from = performance.now() + job.warmupMs
  const to = from + job.durationMs
  const out: LoadResult = { latencies: [], errors: 0, windowMs: job.durationMs }
  await Promise.all(Array.from({ length: job.connections }, (_, i) => connection(i, job, from, to, out)))
  return out
}

// run as a process: the job as JSON in the first argument, the result as JSON on stdout
if (process.argv[1]?.endsWith('loadWorker.ts')) {
  const job = JSON.parse(process.argv[2] ?? '{}') as LoadJob
  process.stdout.write(JSON.stringify(await runLoad(job)))
}
